/*
 * Drives the card-code purchase state with two products, one with a minimum of 5 and one with a
 * minimum of 0. Choices and edits change the same state object, so their order decides the
 * quantity, total and refusal that are then read. The rounding of totals is tried separately on
 * plain values.
 */
import { describe, expect, it } from 'vitest';
import { changeVal, chooseItem, newCarmiState, paySummary, purchaseCheck, totalOf } from './carmi';

const MONTH = { id: 1, name: '月卡会员', price: 9.9, sell_price: 29, min_number: 5 };
const YEAR = { id: 3, name: '年卡会员', price: 168, sell_price: 298, min_number: 0 };

describe('card-code purchase', () => {
  it('choosing sets quantity and total; an edit, then another product, falls back to its minimum', () => {
    const s = newCarmiState();
    // Nothing is chosen yet, so itemId is still 0 and the total stays 0 whatever is typed.
    changeVal(s, '8');
    expect(s.total).toBe(0);
    chooseItem(s, 0, MONTH);
    expect([s.number, s.total]).toEqual([5, 49.5]);
    changeVal(s, '3');
    expect([s.number, s.total, paySummary(s)]).toEqual(['3', 29.7, ['卡密（ 月卡会员 ）', '数量：3', '，金额：¥29.7']]);
    chooseItem(s, 1, YEAR);
    expect([s.number, s.total]).toEqual([0, 0]);
  });

  it.each([
    [null, '7', '请选择会员类型'],
    [MONTH, '', '请输入购买数量'],
    [MONTH, '0', '请输入购买数量'],
    [MONTH, '4', '购买数量最低5'],
    [MONTH, '5', null],
    [YEAR, '0', '请输入购买数量'],
    [YEAR, '1', null],
  ])('product %j, quantity %j: %s', (product, typed, toast) => {
    const s = newCarmiState();
    if (product) chooseItem(s, 0, product);
    changeVal(s, typed);
    expect(purchaseCheck(s)).toBe(toast);
  });

  it('an untouched minimum passes', () => {
    const s = newCarmiState();
    chooseItem(s, 0, MONTH);
    expect(purchaseCheck(s)).toBeNull();
  });

  // An empty quantity converts to 0 and "x" to NaN; both must give 0, so NaN never reaches the
  // total.
  it.each([[3, 9.9, 29.7], [7, 0.1, 0.7], ['', 5, 0], ['x', 5, 0]])('total of %j × %j is %j', (q, p, t) => {
    expect(totalOf(q, p)).toBe(t);
  });
});
