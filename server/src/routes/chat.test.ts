/*
 * Checks the chat records, the follow-up questions and the loads the app makes at start-up,
 * through requests to one service shared by the whole file. Records are made by really asking a
 * question and taking the ids from the streamed answer, and the tests then list, search or delete
 * them. Because the database is shared, tests sign in fresh users where they depend on stored
 * records, and never count on an empty table.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { readFrames, sendBody } from '../testKit/chatTestKit';

const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

const get = async (path: string, token?: string) => (await svc.app.request(`/api/${path}`, { headers: token ? { token } : {} })).json() as Promise<any>;
const post = async (path: string, body: unknown, token?: string) => (await svc.post(path, body, token ? { token } : {})).json() as Promise<any>;

/**
 * Asks one question, reads the whole streamed answer and returns its first frame, which carries
 * the chat_id and chat_group_id the tests need. Group 0 starts a new group; passing an existing id
 * continues that one.
 */
async function askIn(token: string, question: string, groupId = 0) {
  return readFrames(await (await svc.post('chat/ajax_completions', sendBody(question, { chat_group_id: groupId }), { token })).text()).frames[0];
}

describe('chat records', () => {
  it('chat/index lists a group in asking order, all groups newest first, and searches question and answer', async () => {
    const { token } = svc.login();
    // The first two questions share a group and the third opens another, so the list of one group
    // and the list of all groups must differ in content as well as in order.
    const a = await askIn(token, '第一问：复利');
    const b = await askIn(token, '第二问：早起', a.chat_group_id);
    const c = await askIn(token, '另一组的问题');
    const group = (await get(`chat/index?page=1&limit=100&chat_group_id=${a.chat_group_id}`, token)).data;
    expect(group.list.map((r: any) => r.id)).toEqual([a.chat_id, b.chat_id]);
    expect(group.list[0]).toMatchObject({
      user_content: '第一问：复利',
      user_images: [],
      chat_group_id: a.chat_group_id,
      type_name: 'AI-4o mini',
      robot_head_ico: expect.stringMatching(/\/images\/chat\/assistant\.svg$/),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Group id 0 stands for all groups and an empty name for no search, so all three records come
    // back.
    const all = (await get('chat/index?page=1&chat_group_id=0&name=', token)).data;
    expect(all.list.map((r: any) => r.id)).toEqual([c.chat_id, b.chat_id, a.chat_id]);
    expect((await get('chat/index?page=1&chat_group_id=0&name=早起', token)).data.list.map((r: any) => r.id)).toEqual([b.chat_id]);
    // Three records at two per page leave only the oldest for page 2. The total still counts all
    // three.
    expect((await get('chat/index?page=2&limit=2&chat_group_id=0', token)).data).toMatchObject({ total: 3, last_page: 2, list: [{ id: a.chat_id }] });
    // A different user asking for this group gets a 404, not an empty list.
    expect((await get(`chat/index?chat_group_id=${a.chat_group_id}`, svc.login().token)).code).toBe(404);
  });

  it('chat/delChatLog deletes one id or a list, only of the user\'s own records', async () => {
    const me = svc.login();
    const other = svc.login();
    const mine = [await askIn(me.token, '一'), await askIn(me.token, '二'), await askIn(me.token, '三')].map((f) => f.chat_id);
    const theirs = (await askIn(other.token, '别人的')).chat_id;
    // Looks in the table itself, so that a record that is merely hidden from the lists would not
    // pass as deleted.
    const exists = (id: number) => !!svc.db.prepare('SELECT 1 FROM chat_logs WHERE id = ?').get(id);
    expect((await post('chat/delChatLog', { id: mine[0] }, me.token)).code).toBe(200);
    // The foreign id in the list is skipped without an error: one record is deleted, and the count
    // says so.
    expect((await post('chat/delChatLog', { id: [mine[1], theirs] }, me.token)).data).toEqual({ deleted: 1 });
    expect([exists(mine[0]), exists(mine[1]), exists(mine[2]), exists(theirs)]).toEqual([false, false, true, true]);
    // With nothing but a foreign id no row is deleted, and the answer is the same 404 as for a
    // record that does not exist.
    expect((await post('chat/delChatLog', { id: theirs }, me.token)).code).toBe(404);
    expect(await post('chat/delChatLog', { id: [] }, me.token)).toMatchObject({ code: 400, msg: '请选择要删除的记录' });
    // Number turns this text into NaN, so the request is refused before any SQL runs. The check
    // after it confirms that the remaining records are still there.
    expect((await post('chat/delChatLog', { id: ['1 OR 1=1'] }, me.token)).code).toBe(400);
    expect(exists(mine[2]) && exists(theirs)).toBe(true);
  });

  it('follow-ups come from the question of the user\'s own answer', async () => {
    const { token } = svc.login();
    const f = await askIn(token, '用Python写一个快速排序');
    // The list is made from the stored question, so one about code must bring a follow-up about
    // code.
    const probe = (await post('chat/domestic/doubao/probe_completions', { id: f.chat_id }, token)).data.list;
    expect(probe).toHaveLength(3);
    expect(probe).toContain('这段代码还能怎样优化？');
    expect((await post('chat/domestic/doubao/continuous_completions', { id: f.chat_id }, token)).data.list[0]).toContain('快速排序');
    expect((await post('chat/domestic/doubao/probe_completions', { id: f.chat_id }, svc.login().token)).code).toBe(404);
  });
});

describe('chat settings and start-up loads', () => {
  // The notice covers the last seven days of a membership: 3 days are shown as 3, while 30 is too
  // far off and 0 means there is nothing left to run out. Both of these give 0.
  it.each([
    [3, 3],
    [30, 0],
    [0, 0],
  ])('chat/config with %i days of membership left shows date_number %i', async (days, expected) => {
    const { token } = svc.login();
    // Sets the remaining uses and the days of membership directly, so the test needs no purchase.
    await post('__test/usage', { token, type: 'GPT-4', uses: 2, vip: days });
    const data = (await post('chat/config', {}, token)).data;
    expect(data).toMatchObject({ chat_system: expect.stringContaining('markdown'), date_number: expected, gpt_4_number: 2, chat_user_number: expect.any(Number) });
    expect((await get('chat/config', token)).data.date_number).toBe(expected);
  });

  it('chat/talk gives hot questions (fresh ones on each refresh) and continuation examples', async () => {
    const first = (await get('chat/talk?type=1')).data.list;
    const second = (await get('chat/talk?type=1')).data.list;
    expect(first).toHaveLength(6);
    // Each request moves on to the next page of questions, so two calls in a row must differ. No
    // token is sent, so the refresh does not depend on a user.
    expect(second).not.toEqual(first);
    expect((await get('chat/talk?type=15')).data.list.length).toBeGreaterThanOrEqual(3);
    expect((await get('chat/talk?type=9')).code).toBe(400);
  });

  it('answers the other start-up loads', async () => {
    const { token } = svc.login();
    const customer = (await get('chat/customer')).data;
    expect(customer).toEqual({ wechat_code: expect.stringMatching(/^data:image\/png;base64,/), wechat_url: svc.settings.customerUrl });
    // GET and POST share one handler, and the picture for the same address has to come out
    // identical.
    expect((await post('chat/customer', {})).data).toEqual(customer);
    // The app can send the literal text 'undefined' when it has no inviter. It counts as 0 and is
    // not refused.
    expect((await post('chat/partnerAndInvitation', { chat_partner_id: 3, invitation_user_id: 'undefined' }, token)).data).toEqual({
      chat_partner_id: 3,
      invitation_user_id: 0,
      robot: { robot_head_ico: expect.stringMatching(/assistant\.svg$/) },
    });
    expect((await get('chat/chatLog?type=&chat_partner_id=0&invitation_user_id=0')).data).toEqual({ status: 0, memo: '' });
    expect((await post('project/hot/search', {})).data.list[0]).toEqual({ id: 1, title: expect.any(String) });
  });
});
