/*
 * A choice is either a card or an enterprise row, and the index of the kind not chosen is -1. The
 * tests follow it from the first reply to the purchase check, then cover the coupon's match and
 * its price.
 */
import { describe, expect, it } from 'vitest';
import { afterReply, chooseCard, chooseRow, couponApplies, firstCoupon, NO_CHOICE, priceLessCoupon, purchaseCheck } from './memberChoice';

const list = [{ id: 1 }, { id: 2 }];
const rows = [{ id: 11 }];

describe('the choice', () => {
  // toBe asks for the very same object: afterReply hands back the given choice when an id is set
  // or the list is empty.
  it('takes the first card at the first reply and keeps a chosen id across replies', () => {
    expect(afterReply(NO_CHOICE, list)).toEqual({ id: 1, isAct: 0, isActTwo: -1 });
    const row = chooseRow(rows, 0)!;
    expect(row).toEqual({ id: 11, isAct: -1, isActTwo: 0 });
    expect(afterReply(row, list)).toBe(row);
    expect(afterReply(NO_CHOICE, [])).toBe(NO_CHOICE);
    expect(chooseCard([], 0)).toBeUndefined();
  });

  it.each([
    ['no tick', false, chooseCard(list, 1)!, { ok: false, msg: '请勾选会员使用服务协议' }],
    ['nothing chosen', true, NO_CHOICE, { ok: false, msg: '请选择会员类型' }],
    ['no tick wins over nothing chosen', false, NO_CHOICE, { ok: false, msg: '请勾选会员使用服务协议' }],
    ['a row', true, chooseRow(rows, 0)!, { ok: true, configId: 11 }],
  ])('purchase check: %s', (_, ticked, choice, want) => expect(purchaseCheck(ticked, choice)).toEqual(want));
});

describe('the coupon', () => {
  // The ids 12 and '3' are stored as text, so either form of an id matches.
  const coupon = firstCoupon([{ id: 7, money: '5.5', condition_json: [12, '3'], end_time: '2027-02-01' }, { id: 8, money: 99 }]);
  it.each([
    [12, true],
    ['12', true],
    [3, true],
    [1, false],
    ['', false],
  ])('id %s qualifies: %s', (id, applies) => expect(couponApplies(id, coupon)).toBe(applies));

  it('takes only the first entry; none leaves nothing; a missing list qualifies nothing', () => {
    expect(coupon).toEqual({ couponMoney: 5.5, condition_json: ['12', '3'], end_time: '2027-02-01' });
    expect(firstCoupon([])).toBeUndefined();
    expect(couponApplies(1, firstCoupon([{ id: 1 }]))).toBe(false);
    expect(couponApplies(1, undefined)).toBe(false);
  });

  // The sum is done in cents: 99800 - 550 = 99250 gives 992.5, and 30 - 10 = 20 gives exactly 0.2,
  // where plain subtraction would leave a fraction error. A coupon above the price stops at 0.
  it.each([[998, 5.5, 992.5], [0.3, 0.1, 0.2], [3, 5, 0]])('%s less %s is %s', (price, money, want) => expect(priceLessCoupon(price, money)).toBe(want));
});
