import { afterEach, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../testKit/testSupport';
import { integralNumber, refundUsage, reserveUsage } from '../usage';

/**
 * The helpers below read this variable, so a test must assign it before calling any of them.
 */
let service: TestService;
// The optional call covers a first test that fails before it has made a service.
afterEach(() => service?.dispose());

/**
 * Returns the parsed body, so tests compare the code inside the answer and not the HTTP status.
 */
async function call(path: string, body: unknown, token?: string) {
  return (await service.post(path, body, token ? { token } : {})).json();
}

async function get(path: string, query: Record<string, unknown>, token: string) {
  // URLSearchParams takes text only, so numbers such as a page are converted first.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await service.app.request(`/api/${path}?${q}`, { headers: { token } })).json();
}

// What the kit's pay sheet sends the provider stand-in.
const provider = async (step: 'describe' | 'pay' | 'cancel', body: unknown) =>
  (await service.app.request(`/payprovider/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

/**
 * Fails at once, showing the whole answer, when an order that should be accepted is refused. The
 * returned price is in yuan, while the orders table keeps cents: 19 here is 1900 there.
 */
async function order(token: string, body: Record<string, unknown>) {
  const r = await call('user/saveOrder', body, token);
  expect(r.code, JSON.stringify(r)).toBe(200);
  return r.data.order as { id: number; price: number };
}

/** One coupon of 10 yuan off membership 1 (29 yuan), as the centre hands them out. */
const tenOffMonthly = (userId: number) =>
  service.db.prepare("INSERT INTO coupons (user_id, money_cents, condition_json, end_time, created_at) VALUES (?, 1000, '[\"1\"]', '2999-01-01 00:00:00', '')").run(userId);

/**
 * Fetches the signed ticket without paying, for tests that change the order or its coupon between
 * the two steps.
 */
const prepayOf = async (token: string, id: number) => (await call('wechat/pay', { id, type: 'app' }, token)).data.prepayInfo;

/**
 * Asks for a fresh ticket and pays it straight away. The answer returned is the provider's, not
 * that of the ticket request.
 */
async function payWx(token: string, id: number) {
  const info = (await call('wechat/pay', { id, type: 'app' }, token)).data.prepayInfo;
  return provider('pay', { provider: 'wxpay', orderInfo: info });
}

describe('orders', () => {
  it('prices from the catalogue whatever the request says, and stores the order unpaid', async () => {
    service = makeService();
    const { token, userId } = service.login();
    // The price and number sent are bait: the order must still cost the catalogue's 9.9.
    const o = await order(token, { source_type: 3, config_id: 401, price: 0.01, number: 99999 });
    expect(o.price).toBe(9.9);
    // Six cards at 9.9 each make 59.4. The quantity is sent as text here and must count all the
    // same.
    const cards = await order(token, { source_type: 20, config_id: 1, number: '6', price: 1 });
    expect(cards.price).toBe(59.4);
    // Status 0 is unpaid, and the next check shows that saving alone credits no uses.
    expect((await call('pc/pollingPay', { order_id: o.id }, token)).data.order_status).toBe(0);
    expect(integralNumber(service.db, userId, '4').ci_number).toBe(0);
  });

  // Config id 401 is on sale under source_type 3, so its refusal under 30 shows that ids are
  // looked up within their kind. '1e1' would be 10 to Number and is still refused. 4 and 1001 lie
  // just outside the allowed 5 to 1000.
  it.each([
    [{ source_type: 4, config_id: 1 }, '参数错误：source_type'],
    [{ source_type: 3, config_id: 99999 }, '商品不存在或已下架'],
    [{ source_type: 30, config_id: 401 }, '商品不存在或已下架'],
    [{ source_type: 2, config_id: 1, mobile: '12345678901' }, '请输入正确的手机号'],
    [{ source_type: 20, config_id: 1, number: 5.5 }, '请输入购买数量'],
    [{ source_type: 20, config_id: 1, number: '5.5' }, '请输入购买数量'],
    [{ source_type: 20, config_id: 1, number: '1e1' }, '请输入购买数量'],
    [{ source_type: 20, config_id: 1, number: 4 }, '购买数量最低5'],
    [{ source_type: 20, config_id: 1, number: 1001 }, '单次购买数量最多1000'],
  ])('refuses %j with its msg and stores nothing', async (body, msg) => {
    service = makeService();
    const { token } = service.login();
    const r = await call('user/saveOrder', body, token);
    expect([r.code === 200, r.msg]).toEqual([false, msg]);
    // The service is new, so counting the whole table is enough to show that nothing was stored.
    expect((service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(0);
  });

  it('charges a membership less the first coupon that names it', async () => {
    service = makeService();
    const { token, userId } = service.login();
    // Amounts are in cents and condition_json lists the membership ids a coupon is good for: 5
    // yuan off 3, then 10 yuan off 2 or 3.
    const add = service.db.prepare("INSERT INTO coupons (user_id, money_cents, condition_json, end_time, created_at) VALUES (?, ?, ?, '2999-01-01 00:00:00', '')");
    add.run(userId, 500, '["3"]');
    add.run(userId, 1000, '["2","3"]');
    // Only the second coupon names membership 2, so 10 comes off its 79. Membership 1 is named by
    // neither and stays at 29.
    expect((await order(token, { source_type: 1, config_id: 2 })).price).toBe(69);
    expect((await order(token, { source_type: 1, config_id: 1 })).price).toBe(29);
    const year = await order(token, { source_type: 1, config_id: 3 });
    // 298 less the 5 yuan coupon.
    expect(year.price).toBe(293);
    expect((await payWx(token, year.id)).code).toBe(200);
    // Used up once paid; the other is held by the unpaid order for membership 2.
    expect((await order(token, { source_type: 1, config_id: 3 })).price).toBe(298);
  });

  it('one coupon and two unpaid orders: the second is priced without it, and a coupon taken over is never paid at the discount', async () => {
    service = makeService();
    const { token, userId } = service.login();
    tenOffMonthly(userId);
    // Both orders are sent at once, and either may get the coupon. The prices are therefore sorted
    // before comparing, and the next line finds out which order holds it.
    const [first, second] = await Promise.all([order(token, { source_type: 1, config_id: 1 }), order(token, { source_type: 1, config_id: 1 })]);
    expect([first.price, second.price].sort()).toEqual([19, 29]);
    const held = first.price === 19 ? first : second;
    // The hold lapses and a third order takes the coupon: the first may no longer be paid at 19.
    service.db.prepare("UPDATE orders SET created_at = '2000-01-01 00:00:00' WHERE id = ?").run(held.id);
    const third = await order(token, { source_type: 1, config_id: 1 });
    expect(third.price).toBe(19);
    // The order keeps its price of 19 but lost its coupon, so payment is refused rather than
    // repriced.
    expect(await call('wechat/pay', { id: held.id, type: 'app' }, token)).toMatchObject({ msg: '优惠券已被其他订单使用，请重新下单' });
    expect((await payWx(token, third.id)).code).toBe(200);
    // The order priced at 29 never had a coupon, so the takeover does not affect it and it can
    // still be paid.
    const unpaid = first.price === 29 ? first : second;
    expect((await payWx(token, unpaid.id)).code).toBe(200);
    const paidPrices = service.db.prepare('SELECT price_cents FROM orders WHERE user_id = ? AND status = 5 ORDER BY id').all(userId).map((r: any) => r.price_cents);
    // One payment at the discount and one at full price: a single coupon lowered a single paid
    // order.
    expect(paidPrices.sort()).toEqual([1900, 2900]);
  });

  it('a cancelled payment lets the next order take the coupon, and the cancelled order is no longer paid at the discount', async () => {
    service = makeService();
    const { token, userId } = service.login();
    tenOffMonthly(userId);
    const first = await order(token, { source_type: 1, config_id: 1 });
    // The ticket is kept because cancelling needs it, and because it is tried again after the
    // coupon has moved on.
    const info = await prepayOf(token, first.id);
    expect((await provider('cancel', { provider: 'wxpay', orderInfo: info })).code).toBe(200);
    const again = await order(token, { source_type: 1, config_id: 1 });
    expect([first.price, again.price]).toEqual([19, 19]);
    // The ticket itself is unchanged; what stops it is that the coupon now belongs to the second
    // order.
    expect(await provider('pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 0, msg: '优惠券已被其他订单使用，请重新下单' });
    expect((await payWx(token, again.id)).code).toBe(200);
    // Cancelling checks the signature too: the same ticket with another sign is refused.
    expect((await provider('cancel', { provider: 'wxpay', orderInfo: { ...info, sign: 'forged' } })).code).toBe(0);
  });

  it('cancelling an order already paid says so and changes nothing', async () => {
    service = makeService();
    const { token, userId } = service.login();
    tenOffMonthly(userId);
    const o = await order(token, { source_type: 1, config_id: 1 });
    const info = await prepayOf(token, o.id);
    expect((await provider('pay', { provider: 'wxpay', orderInfo: info })).code).toBe(200);
    // Takes the whole row, so a change to any column would show in the last comparison.
    const before = service.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id);
    expect(await provider('cancel', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(service.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id)).toEqual(before);
  });

  it('the centre offers a coupon only while no unpaid order holds it, so the reduction it shows is charged', async () => {
    service = makeService();
    const { token, userId } = service.login();
    tenOffMonthly(userId);
    // A function, because the offer has to be read again after each step.
    const offered = async () => (await get('chat/recharge', {}, token)).data.coupon.map((c: { money: unknown }) => c.money);
    // The coupon's 1000 cents are shown as 10 yuan.
    expect(await offered()).toEqual([10]);
    const first = await order(token, { source_type: 1, config_id: 1 });
    // The order just saved holds the coupon without being paid, so it is no longer offered, and a
    // second order is charged the full 29.
    expect(await offered()).toEqual([]);
    expect((await order(token, { source_type: 1, config_id: 1 })).price).toBe(29);
    // Cancelling releases the hold: the coupon is offered again and the next order gets the 10
    // yuan off.
    expect((await provider('cancel', { provider: 'wxpay', orderInfo: await prepayOf(token, first.id) })).code).toBe(200);
    expect(await offered()).toEqual([10]);
    expect((await order(token, { source_type: 1, config_id: 1 })).price).toBe(19);
  });

  it('a ticket asked for before its coupon was taken over is refused by the provider', async () => {
    service = makeService();
    const { token, userId } = service.login();
    tenOffMonthly(userId);
    const first = await order(token, { source_type: 1, config_id: 1 });
    // The ticket must be issued while the order still has its coupon; asking afterwards would be
    // refused at once and never reach the provider.
    const info = await prepayOf(token, first.id);
    // Moving the creation time far back makes the hold lapse without waiting, so the next order
    // can take the coupon.
    service.db.prepare("UPDATE orders SET created_at = '2000-01-01 00:00:00' WHERE id = ?").run(first.id);
    expect((await order(token, { source_type: 1, config_id: 1 })).price).toBe(19);
    // The provider refuses already when asked to describe the payment, not only when paying, and
    // the order stays unpaid.
    expect(await provider('describe', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 0, msg: '优惠券已被其他订单使用，请重新下单' });
    expect(await provider('pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 0, msg: '优惠券已被其他订单使用，请重新下单' });
    expect(service.db.prepare('SELECT status FROM orders WHERE id = ?').get(first.id)).toEqual({ status: 0 });
  });
});

describe('payment', () => {
  it('WeChat Pay: a signed prepayInfo with numeric partnerid and timestamp pays once, whatever repeats it', async () => {
    service = makeService();
    const { token, userId } = service.login();
    const o = await order(token, { source_type: 3, config_id: 401 });
    const info = (await call('wechat/pay', { id: o.id, type: 'app' }, token)).data.prepayInfo;
    // Names the complete set of fields, so an added or missing one fails the test.
    expect(Object.keys(info).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect([typeof info.partnerid, typeof info.timestamp]).toEqual(['number', 'number']);
    // The app hands them on as text: the signature still holds.
    const asText = { ...info, partnerid: String(info.partnerid), timestamp: String(info.timestamp) };
    expect((await provider('describe', { provider: 'wxpay', orderInfo: asText })).data).toEqual({ provider: '微信支付', product: '10次', amount: 9.9 });
    // The same ticket is paid twice at once, in its text and its numeric form. One attempt
    // succeeds, and which one does not matter.
    const paid = await Promise.all([provider('pay', { provider: 'wxpay', orderInfo: asText }), provider('pay', { provider: 'wxpay', orderInfo: info })]);
    expect(paid.map((r) => r.code).sort()).toEqual([0, 200]);
    // Ten uses and not twenty: the repeated payment credited nothing.
    expect(integralNumber(service.db, userId, '4').ci_number).toBe(10);
    expect((await call('pc/pollingPay', { order_id: o.id }, token)).data.order_status).toBe(5);
    expect((await call('wechat/pay', { id: o.id, type: 'app' }, token)).msg).toBe('订单已支付');
  });

  it('Alipay: a signed orderStr pays points once and logs them; a changed one pays nothing', async () => {
    service = makeService();
    const { token, userId } = service.login();
    const o = await order(token, { source_type: 30, config_id: 2 });
    const orderStr = (await call('index/alipay', { id: o.id }, token)).data.orderStr as string;
    // Changes the amount and leaves the signature as it was, so the two no longer agree.
    const forged = orderStr.replace(/total_amount=[^&]+/, 'total_amount=0.01');
    expect((await provider('pay', { provider: 'alipay', orderInfo: forged })).code).toBe(0);
    // An untouched Alipay string is refused too when it is presented as a WeChat payment.
    expect((await provider('pay', { provider: 'wxpay', orderInfo: orderStr })).code).toBe(0);
    expect((await provider('pay', { provider: 'alipay', orderInfo: orderStr })).code).toBe(200);
    expect(integralNumber(service.db, userId, '4').number).toBe(3000);
    const log = (await call('user/integral/log', { page: 1 }, token)).data.list;
    // Exactly one entry, so neither of the refused attempts left a trace in the log. Type 1 marks
    // points coming in.
    expect(log).toEqual([expect.objectContaining({ name: '购买3000积分', type: 1, number: 3000 })]);
  });

  it("refuses payment parameters for another user's order and for an unknown one", async () => {
    service = makeService();
    const owner = service.login('甲');
    const other = service.login('乙');
    const o = await order(owner.token, { source_type: 30, config_id: 1 });
    // Another user's order on both pay routes, then an id that does not exist: all three get the
    // same answer, so it does not tell whether the order exists.
    for (const r of [await call('wechat/pay', { id: o.id, type: 'app' }, other.token), await call('index/alipay', { id: o.id }, other.token), await call('index/alipay', { id: 999 }, owner.token)]) {
      expect([r.code, r.msg]).toEqual([404, '订单不存在']);
    }
    expect((await call('pc/pollingPay', { order_id: o.id }, other.token)).code).toBe(404);
  });
});

describe('records', () => {
  it('lists paid orders of a kind only, newest first, paged by ten', async () => {
    service = makeService();
    const { token } = service.login();
    // Eleven is one more than a page holds, which gives two pages with a single row on the second.
    for (let i = 0; i < 11; i++) await payWx(token, (await order(token, { source_type: 3, config_id: 401 })).id);
    // Left unpaid and saved last, so it would head the list if unpaid orders were included.
    await order(token, { source_type: 3, config_id: 402 });
    const first = (await get('chat/userOrder', { page: 1, source_type: 3 }, token)).data;
    expect([first.list.length, first.last_page]).toEqual([10, 2]);
    expect(first.list[0]).toMatchObject({ name: '10次', number: 10, surplus_number: 10, price: 9.9 });
    // Times written as year to second sort the same as text and as dates, so comparing strings is
    // enough.
    expect(first.list[0].end_time > first.list[0].created_at).toBe(true);
    expect((await get('chat/userOrder', { page: 2, source_type: 3 }, token)).data.list).toHaveLength(1);
    expect((await get('chat/userOrder', { page: 1, source_type: 1 }, token)).data.list).toEqual([]);
  });
});

describe('what the records follow', () => {
  it('uses spent by generations lower the oldest orders first; a points debit and its refund are logged', async () => {
    service = makeService();
    const { token, userId } = service.login();
    // Two packages of ten uses each.
    for (const id of [401, 401]) await payWx(token, (await order(token, { source_type: 3, config_id: id })).id);
    // Thirteen uses empty the older package and take three from the newer one. The list is newest
    // first, hence 7 and then 0.
    for (let i = 0; i < 13; i++) reserveUsage(service.db, userId, 'GPT-4');
    const rows = (await get('chat/userOrder', { page: 1, source_type: 3 }, token)).data.list;
    expect(rows.map((r: { surplus_number: number }) => r.surplus_number)).toEqual([7, 0]);

    // Gives the user enough for the 40 points the next reservation costs.
    service.db.prepare('UPDATE users SET points = 50 WHERE id = ?').run(userId);
    const spent = reserveUsage(service.db, userId, '5');
    expect(spent).toMatchObject({ ok: true, spent: { kind: 'points', points: 40 } });
    // The refund is given the record of what was spent, so it returns just that. The check also
    // narrows the type.
    if (spent?.ok) refundUsage(service.db, userId, spent.spent);
    const log = (await call('user/integral/log', { page: 1 }, token)).data.list;
    // Newest first, so the refund stands above the debit. The number stays positive both ways, and
    // type carries the direction.
    expect(log.map((e: { name: string; type: number; number: number }) => [e.name, e.type, e.number])).toEqual([
      ['退还：AI绘画', 1, 40],
      ['AI绘画', -1, 40],
    ]);
  });

  it('a package past its year takes its uses left away, once', async () => {
    service = makeService();
    const { token, userId } = service.login();
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      const o = await order(token, { source_type: 3, config_id: 401 });
      await payWx(token, o.id);
      ids.push(o.id);
    }
    // The three uses come from the older package, leaving 7 there and 10 in the newer one.
    for (let i = 0; i < 3; i++) reserveUsage(service.db, userId, 'GPT-4');
    // Ends the older package, so its 7 remaining uses must go and 10 stay.
    service.db.prepare("UPDATE orders SET end_time = '2020-01-01 00:00:00' WHERE id = ?").run(ids[0]);
    expect(integralNumber(service.db, userId, '4').ci_number).toBe(10);
    // Read a second time on purpose: the lapsed uses must not be subtracted again.
    expect(integralNumber(service.db, userId, '4').ci_number).toBe(10);
    const rows = (await get('chat/userOrder', { page: 1, source_type: 3 }, token)).data.list;
    expect(rows.map((r: { surplus_number: number }) => r.surplus_number)).toEqual([10, 0]);
  });
});

describe('card codes', () => {
  it('a paid order makes its codes unbound; two redemptions of one code at once give one success', async () => {
    service = makeService();
    const buyer = service.login('买家');
    const a = service.login('甲');
    const b = service.login('乙');
    expect((await payWx(buyer.token, (await order(buyer.token, { source_type: 20, config_id: 1, number: 5 })).id)).code).toBe(200);
    const listed = (await get('chat/channel/codeList', { page: 1 }, buyer.token)).data;
    // Total, redeemed, not redeemed and rows listed: a new order's five codes all start
    // unredeemed.
    expect([listed.total_number, listed.set_number, listed.not_set_number, listed.list.length]).toEqual([5, 0, 5, 5]);
    const code = listed.list[0].code as string;
    // Two users send the same code at once. Either may win, so the codes are sorted and the name
    // is later checked against both.
    const tries = await Promise.all([call('chat/channel/setCode', { code }, a.token), call('chat/channel/setCode', { code }, b.token)]);
    expect(tries.map((t) => t.code).sort()).toEqual([0, 200]);
    expect(tries.find((t) => t.code === 0).msg).toBe('该卡密已被使用');
    const after = (await get('chat/channel/codeList', { page: 1 }, buyer.token)).data;
    // One of the five codes moved over; the losing attempt used up none.
    expect([after.set_number, after.not_set_number]).toEqual([1, 4]);
    const row = after.list.find((r: { code: string }) => r.code === code);
    expect(row.status).toBe(1);
    expect(['甲', '乙']).toContain(row.nickname);
  });

  // The first value of each row only completes the test's name. A padded code is answered as an
  // unknown one, an empty code with its own message.
  it.each([['unknown', 'NOSUCHCODE', '卡密不存在'], ['padded', ' CODE ', '卡密不存在'], ['empty', '', '请输入卡密']])('refuses a %s code and changes nothing', async (_n, code, msg) => {
    service = makeService();
    const { token, userId } = service.login();
    const r = await call('chat/channel/setCode', { code }, token);
    expect([r.code, r.msg]).toEqual([0, msg]);
    // An empty vip_expire means that no membership was granted.
    expect((service.db.prepare('SELECT vip_expire FROM users WHERE id = ?').get(userId) as { vip_expire: string }).vip_expire).toBe('');
  });

  // The buyer only supplies the codes; one other user redeems two of them in a row.
  it('a redemption extends a running membership from its end', async () => {
    service = makeService();
    const buyer = service.login();
    const user = service.login();
    await payWx(buyer.token, (await order(buyer.token, { source_type: 20, config_id: 1, number: 5 })).id);
    const codes = (await get('chat/channel/codeList', { page: 1 }, buyer.token)).data.list.map((r: { code: string }) => r.code);
    const first = (await call('chat/channel/setCode', { code: codes[0] }, user.token)).data.chat_end_date;
    const second = (await call('chat/channel/setCode', { code: codes[1] }, user.token)).data.chat_end_date;
    // The end dates become valid date strings once the space is a T. 86,400,000 is the number of
    // milliseconds in a day, and rounding absorbs an hour gained or lost to a clock change.
    const days = (new Date(second.replace(' ', 'T')).getTime() - new Date(first.replace(' ', 'T')).getTime()) / 86_400_000;
    // Counted from the day of redemption instead, both codes would end at about the same time and
    // the difference would be near 0.
    expect(Math.round(days)).toBe(30);
  });
});

describe('test mode seeds', () => {
  it('card types seeded by a test replace the ones on sale; paid seeded orders are applied', async () => {
    // The __test route below is called on a service made with testMode on.
    service = makeService({ testMode: true });
    const { token, userId } = service.login();
    const seeded = await call('__test/shop', { card_types: [{ id: 9, name: '周卡会员', price: 1.5, sell_price: 3, min_number: 2, days: 7 }], orders: [{ source_type: 30, config_id: 1 }] }, token);
    expect(seeded.code).toBe(200);
    // The full list is compared, so a standard card type still on sale would fail the test. The
    // seeded days value is not part of the listing.
    expect((await get('chat/channel/index', {}, token)).data.list).toEqual([{ id: 9, name: '周卡会员', price: 1.5, sell_price: 3, min_number: 2 }]);
    // Three cards at the price of 1.5, not at the sell_price of 3. Three also meets this type's
    // own minimum of 2, though it is below the 5 that card type 1 asks for.
    expect((await order(token, { source_type: 20, config_id: 9, number: 3 })).price).toBe(4.5);
    // The points of the seeded order are there although the test never paid for it.
    expect(integralNumber(service.db, userId, '4').number).toBe(1000);
  });
});
