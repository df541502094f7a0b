/*
 * Exercises the personal-centre and partner routes through real requests to a service that each
 * test builds for itself. The call helper posts and the get helper queries, and the assertions
 * read code, msg and data from the JSON they return. Where no request can produce a state, such as
 * an expired coupon or a rebate from an earlier day, the test writes it to the database directly.
 * The service variable is shared by the helpers and the clean-up hook, so a test must assign it
 * before its first request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../testKit/testSupport';
import { addMessage } from '../centre/centre';

let service: TestService;
// The optional call covers a failure before the first service was assigned, when there is nothing
// to dispose.
afterEach(() => service?.dispose());

const call = async (path: string, body: unknown, token?: string) => (await service.post(path, body, token ? { token } : {})).json();
/**
 * Every query value is turned into text, so page: 1 reaches the route as '1', just as it would
 * from a real address. Without a token no header is sent, which makes the request a signed-out
 * one.
 */
async function get(path: string, query: Record<string, unknown>, token?: string) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await service.app.request(`/api/${path}?${q}`, { headers: token ? { token } : {} })).json();
}

describe('the personal centre', () => {
  it('signs in once per day with a points-log entry; the second call is refused with msg', async () => {
    service = makeService();
    const { token } = service.login();
    // The balance is read first because a new account may already hold points; the test then
    // checks the difference, not an absolute number.
    const before = (await call('user/integral/number', {}, token)).data.number;
    expect((await call('chat/setSign', {}, token)).code).toBe(200);
    const again = await call('chat/setSign', {}, token);
    expect(again.code).not.toBe(200);
    expect(again.msg).toBe('今日已签到');
    // Exactly 20 more proves that the refused second call added nothing: two credits would have
    // given before + 40.
    expect((await call('user/integral/number', {}, token)).data.number).toBe(before + 20);
    expect((await get('chat/recharge', {}, token)).data.user.is_sign).toBe(1);
    const log = (await call('user/integral/log', {}, token)).data.list;
    expect(log[0]).toMatchObject({ name: '签到', type: 1, number: 20 });
  });

  it('keeps the chat-backup switch per user and answers its text', async () => {
    service = makeService();
    const a = service.login();
    const b = service.login();
    // The route returns this text inside data as well as in the envelope's own msg, and the test
    // reads the one in data.
    expect((await call('chat/setChatLog', { is_chat_log: false }, a.token)).data.msg).toBe('已关闭聊天备份');
    expect((await get('chat/recharge', {}, a.token)).data.user.is_chat_log).toBe(0);
    // The second user never touched the switch, so 1 shows both that backup starts switched on and
    // that the first user's change stayed with that user.
    expect((await get('chat/recharge', {}, b.token)).data.user.is_chat_log).toBe(1);
  });

  it('offers memberships, enterprise rows and only open coupons; refuses without a login', async () => {
    service = makeService();
    const { token, userId } = service.login();
    const coupon = service.db.prepare('INSERT INTO coupons (user_id, money_cents, condition_json, end_time, created_at) VALUES (?, ?, ?, ?, ?)');
    coupon.run(userId, 500, '[1,2]', '2999-01-01 00:00:00', '2027-01-01 00:00:00');
    // This coupon ended in 2000, so it has to be missing from the answer although it belongs to
    // the same user.
    coupon.run(userId, 900, '[3]', '2000-01-01 00:00:00', '2027-01-01 00:00:00');
    const data = (await get('chat/recharge', {}, token)).data;
    expect(data.list.map((m: { id: number }) => m.id)).toEqual([1, 2, 3]);
    expect(data.enterprise_list.map((m: { id: number }) => m.id)).toEqual([11]);
    // The 500 cents come back as 5 and the stored JSON text as a real array. Comparing with a list
    // of one also proves that the expired coupon of 900 cents was left out.
    expect(data.coupon).toEqual([expect.objectContaining({ money: 5, condition_json: [1, 2] })]);
    // An account that never bought anything gets empty strings for its dates and membership name,
    // not null.
    expect(data.user).toMatchObject({ agent: 0, expiration_date: '', chat_end_date: '', vip_name: '' });
    expect((await get('chat/recharge', {})).code).toBe(403);
  });

  it('pages the system messages of each platform, newest first, with total', async () => {
    service = makeService();
    // Twelve messages at ten per page make two pages, the second holding two. They are numbered in
    // order of insertion, so a12 must come first.
    for (let i = 1; i <= 12; i++) addMessage(service.db, 1, `a${i}`, '');
    // Added last and for the other platform, this message would show up as a total of 13 or as the
    // first title if the platforms were mixed.
    addMessage(service.db, 2, 'ios', '');
    const first = (await get('app/message', { type: 1, page: 1 })).data;
    expect(first).toMatchObject({ total: 12, last_page: 2 });
    expect(first.list[0].title).toBe('a12');
    expect((await get('app/message', { type: 1, page: 2 })).data.list).toHaveLength(2);
    expect((await get('app/message', { type: 2 })).data.list.map((m: { title: string }) => m.title)).toEqual(['ios']);
  });
});

describe('the partner programme', () => {
  // The payment provider's address lies outside /api, so the helper sends its request straight to
  // the app.
  const provider = async (body: unknown) =>
    (await service.app.request('/payprovider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  // A purchase takes three steps in a fixed order: create the order, ask wechat/pay for the prepay
  // data of that order, and hand this data to the provider. Each step needs the result of the one
  // before.
  async function buy(token: string, body: Record<string, unknown>) {
    const o = (await call('user/saveOrder', body, token)).data.order;
    await provider({ provider: 'wxpay', orderInfo: (await call('wechat/pay', { id: o.id, type: 'app' }, token)).data.prepayInfo });
  }

  it('rewards the partner inviter (direct) and its own partner inviter (other), credited the next day; the first inviter only', async () => {
    service = makeService();
    const top = service.login('上级');
    const partner = service.login('渠道');
    const other = service.login('别人');
    const buyer = service.login('买家');
    // Only these two become partners; the other inviter and the buyer keep the agent value they
    // started with. It has to happen before the purchase for the rewards to be expected.
    service.db.prepare('UPDATE users SET agent = 1 WHERE id IN (?, ?)').run(top.userId, partner.userId);
    await call('chat/partnerAndInvitation', { invitation_user_id: top.userId }, partner.token);
    // Naming oneself is not stored as a referral. If it were, it would take the buyer's only place
    // and the partner's call below would change nothing.
    await call('chat/partnerAndInvitation', { invitation_user_id: buyer.userId }, buyer.token);
    await call('chat/partnerAndInvitation', { invitation_user_id: partner.userId }, buyer.token);
    // The buyer already has an inviter by now, so this later one is ignored. Swapping it with the
    // call above would send the reward elsewhere.
    await call('chat/partnerAndInvitation', { invitation_user_id: other.userId }, buyer.token);
    await buy(buyer.token, { source_type: 1, config_id: 2 });

    const rows = (await get('chat/rebate', { page: 1 }, partner.token)).data.list;
    // The order costs 79, and the direct inviter gets a fifth of it: 79 × 0.2 = 15.8. Status 0
    // means that it is not credited yet.
    expect(rows).toEqual([expect.objectContaining({ type: 1, price: 15.8, status: 0, source_remark: '开通会员：季卡会员', order_user_info: expect.objectContaining({ nickname: '买家' }) })]);
    // The inviter one level up gets a tenth of the same order, 79 × 0.1 = 7.9, marked as type 2.
    expect((await get('chat/rebate', { page: 1 }, top.token)).data.list).toEqual([expect.objectContaining({ type: 2, price: 7.9 })]);
    expect((await get('chat/rebate', { page: 1 }, other.token)).data.list).toEqual([]);
    const stats = (await get('chat/userStatistics', {}, partner.token)).data;
    // The whole 15.8 is still pending, so not_commission equals total_commission. The partner
    // earned it directly, which leaves team_commission at 0.
    expect(stats).toMatchObject({ turnover: 79, total_commission: 15.8, not_commission: 15.8, direct_commission: 15.8, team_commission: 0, rebate_number: 1 });
    expect((await get('user/invitationUser', { page: 1 }, partner.token)).data.list).toEqual([expect.objectContaining({ nickname: '买家', vip_name: '季卡会员' })]);
    expect((await get('user/partnerUser', { page: 1 }, top.token)).data.list).toEqual([expect.objectContaining({ nickname: '渠道' })]);

    // The next day it is credited.
    service.db.prepare("UPDATE rebates SET created_at = '2000-01-01 10:00:00'").run();
    // Nothing but the creation time was changed, and the next read already reports the rebate as
    // credited.
    expect((await get('chat/rebate', { page: 1 }, partner.token)).data.list[0].status).toBe(1);
    expect((await get('chat/userStatistics', {}, partner.token)).data.not_commission).toBe(0);
  });

  it('records visits of the invitation page, one per signed-in visitor, each anonymous one apart', async () => {
    service = makeService();
    // The nickname carries markup on purpose, so that the page has to escape it: < is character 60
    // and > is 62, which gives the numeric entities expected below.
    const owner = service.login('<b>主人</b>');
    const visitor = service.login('访客');
    const page = await service.app.request(`/api/chat/invite/${owner.userId}`);
    expect(await page.text()).toContain('&#60;b&#62;主人&#60;/b&#62; 邀请你加入Vemora');
    await service.app.request(`/api/chat/invite/${owner.userId}`);
    await service.app.request(`/api/chat/invite/${owner.userId}`, { headers: { token: visitor.token } });
    // A second visit with the same login adds no row, whereas the two visits without a token count
    // separately.
    await service.app.request(`/api/chat/invite/${owner.userId}`, { headers: { token: visitor.token } });
    expect((await service.app.request('/api/chat/invite/99999')).status).toBe(404);
    const list = (await get('chat/browse', { page: 1 }, owner.token)).data.list;
    // Anonymous visits have no user_info and become null here. Sorting compares them as the text
    // 'null', which comes before the Chinese nickname, so the result does not depend on the order
    // of the list.
    expect(list.map((v: { user_info?: { nickname: string } }) => v.user_info?.nickname ?? null).sort()).toEqual([null, null, '访客']);
    // Two anonymous visits and one signed-in visitor make three; the request for an unknown owner
    // is not among them.
    expect((await get('chat/userStatistics', {}, owner.token)).data.browse_number).toBe(3);
  });
});
