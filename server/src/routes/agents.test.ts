/*
 * Checks the agent catalogue and the user's own agent lists over HTTP: categories, favourites,
 * search, share and visit counts, own agents, browse records and chat logs. Requests go through
 * get and post, and a few rows are written or removed directly in the database where a test needs
 * a state the routes do not offer. One service in test mode is shared, so the tests rely on
 * separate users and on counts read beforehand instead of an empty database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AGENT_CATEGORIES, serviceAgent } from '../catalog/agents';
import { makeService } from '../testKit/testSupport';
import { countAgentVisit } from './agents';
import { recordAgentBrowse } from './userRobot';

/**
 * Test mode opens the __test/agents path, through which the tests below seed own agents and browse
 * records.
 */
const svc = makeService({ testMode: true });
afterAll(() => svc.dispose());

type Reply = { code: number; msg: string; data: any };
const get = async (path: string, token?: string): Promise<Reply> =>
  (await svc.app.request(`/api/${path}`, { headers: token ? { token } : {} })).json();
const post = async (path: string, body: unknown, token?: string): Promise<Reply> =>
  (await svc.post(path, body, token ? { token } : {})).json();

/**
 * The reply groups cards by category; the tests look a card up by id, whichever category it is in.
 */
const cardsOf = (categories: { list: { id: number }[] }[]) => categories.flatMap((c) => c.list);

describe('agent catalogue', () => {
  it('lists the categories in order, with the screens the tab and the agent screens need', async () => {
    const reply = await get('chat/robot?type=0');
    expect(reply.code).toBe(200);
    expect(reply.data.map((c: { name: string }) => c.name)).toEqual(AGENT_CATEGORIES.map((c) => c.name));
    const cards = cardsOf(reply.data);
    expect(cards.find((a: any) => a.id === 89)).toMatchObject({ name: 'AI图片解读', form: 3, is_collection: 0 });
    expect(cards.find((a: any) => a.id === 73)).toMatchObject({ name: '柱状图', type: 6 });
    // Agent 114 exists in the catalogue but is left off the listed cards, so it has to be checked
    // through serviceAgent.
    expect(cards.some((a: any) => a.id === 114)).toBe(false);
    expect(serviceAgent(114)?.name).toBe('AI好评库');
  });

  it('favourites belong to the token user and toggle; anonymous lists are empty', async () => {
    const a = svc.login('甲');
    const b = svc.login('乙');
    // Changing favourites needs a login and is refused with 403, while reading the list without
    // one gives an empty list.
    expect((await post('chat/collection_robot', { id: 89 })).code).toBe(403);
    expect((await post('chat/collection_robot', { id: 89 }, a.token)).data).toMatchObject({ is_collection: 1 });
    expect((await post('chat/collection_robot', { id: 101 }, a.token)).data).toMatchObject({ is_collection: 1 });
    // The latest favourite comes first: 89 was added before 101, so the list reads 101, 89.
    expect((await post('chat/collection', {}, a.token)).data.list.map((x: any) => x.id)).toEqual([101, 89]);
    expect((await post('chat/collection', {}, b.token)).data.list).toEqual([]);
    expect((await post('chat/collection', {})).data.list).toEqual([]);
    const mine: any = cardsOf((await get('chat/robot?type=0', a.token)).data).find((x: any) => x.id === 89);
    expect(mine.is_collection).toBe(1);
    // The same request a second time takes the favourite away again, leaving only 101.
    expect((await post('chat/collection_robot', { id: 89 }, a.token)).data).toMatchObject({ is_collection: 0 });
    expect((await post('chat/collection', {}, a.token)).data.list.map((x: any) => x.id)).toEqual([101]);
  });

  // An unlisted agent such as 114 is refused like one that does not exist, with 404. An id that is
  // not a number, or is missing, is bad input and gives 400.
  it.each([
    [{ id: 114 }, 404],
    [{ id: 99999 }, 404],
    [{ id: 'x' }, 400],
    [{}, 400],
  ])('a favourite of %j is refused (%i)', async (body, code) => {
    const { token } = svc.login();
    expect((await post('chat/collection_robot', body, token)).code).toBe(code);
  });

  it('search matches names and introductions as plain text', async () => {
    const names = async (keyword: string) => (await post('chat/search_robot', { keyword })).data.list.map((x: any) => x.name);
    expect(await names('图')).toEqual(expect.arrayContaining(['AI图片解读', '柱状图', '饼图']));
    expect(await names('周报')).toEqual(['工作周报']);
    // The percent sign and the quote must be searched for as plain characters. Read as a pattern
    // or as SQL, this keyword could match every agent.
    expect(await names("%' OR 1=1 --")).toEqual([]);
    // A keyword of blanks finds nothing, where an empty search text would otherwise fit every
    // name.
    expect(await names('   ')).toEqual([]);
  });

  it('a share adds one to the share count that every user sees; visits count too', async () => {
    // The counts are read first and compared by difference, so the test does not depend on the
    // catalogue's starting numbers.
    const before = serviceAgent(27)!;
    expect((await post('chat/share_robot', { id: 27 })).data).toEqual({ id: 27, share_number: before.share_number + 1 });
    // Calls the counter directly; the form route does the same when a screen opens an agent.
    countAgentVisit(svc.db, 27);
    const card = cardsOf((await get('chat/robot?type=0')).data).find((x: any) => x.id === 27);
    expect(card).toMatchObject({ share_number: before.share_number + 1, visit_number: before.visit_number + 1 });
  });
});

describe('own agents and the record drawer', () => {
  it('own agents come with the invitation id; without a login the list is empty', async () => {
    expect((await get('user/robot/list')).data).toEqual({ list: [], invitation_id: '' });
    const { token, userId } = svc.login();
    const seeded = await post('__test/agents', { own: [{ name: '读书助手' }, { name: '健身教练' }] }, token);
    // The share id joins user id, 0 and agent id: user 5 with agent 9 has "5_0_9". The invitation
    // id checked below is the same without the agent, "5_0".
    expect(seeded.data.own[0].share_id).toBe(`${userId}_0_${seeded.data.own[0].id}`);
    const reply = await get('user/robot/list', token);
    expect(reply.data.invitation_id).toBe(`${userId}_0`);
    expect(reply.data.list.map((a: any) => a.name)).toEqual(['读书助手', '健身教练']);
  });

  it('browse records are the user\'s own, newest first, with the agent or an empty list', async () => {
    const owner = svc.login('创作者');
    const { data } = await post('__test/agents', { own: [{ name: '旅行搭子', intro: '陪你规划旅行' }, { name: '已删除' }] }, owner.token);
    const [kept, gone] = data.own;
    // Removed behind the routes' back, so that the reader's record seeded below points to an agent
    // that no longer exists.
    svc.db.prepare('DELETE FROM user_robots WHERE id = ?').run(gone.id);
    const reader = svc.login('读者');
    await post('__test/agents', { browse: [{ user_robot_id: gone.id, last_time: '2024-05-01 10:00:00' }] }, reader.token);
    // Recorded with the current time, so it sorts ahead of the seeded record, whose time lies in
    // the past.
    recordAgentBrowse(svc.db, reader.userId, kept.id, kept.share_id);

    const page = (await get('user/robot/browse?page=1&limit=50', reader.token)).data;
    expect(page.total).toBe(2);
    expect(page.list[0]).toMatchObject({ share_id: kept.share_id, robot: [{ name: '旅行搭子', user_name: '创作者', intro: '陪你规划旅行' }] });
    // A record whose agent is gone stays in the list and in the total, with an empty robot list
    // for the screen to handle.
    expect(page.list[1].robot).toEqual([]);
    // Records belong to the reader who opened the agent, so its owner sees none of them.
    expect((await get('user/robot/browse?page=1&limit=50', owner.token)).data.list).toEqual([]);
    expect((await get('user/robot/browse?page=1&limit=50')).data.list).toEqual([]);

    // Someone else's record is not found; one's own goes.
    expect((await get(`user/robot/del_browse?id=${page.list[0].id}`, owner.token)).code).toBe(404);
    // The refused attempt above must have left the record in place, or this delete by its reader
    // would fail.
    expect((await get(`user/robot/del_browse?id=${page.list[0].id}`, reader.token)).code).toBe(200);
    expect((await get('user/robot/browse?page=1&limit=50', reader.token)).data.total).toBe(1);
  });

  it('clearing a chat log removes only this user\'s log with that agent', async () => {
    const a = svc.login();
    const b = svc.login();
    const add = (userId: number, robotId: number) =>
      svc.db.prepare("INSERT INTO robot_chat_logs (user_id, user_robot_id, user_content, created_at) VALUES (?, ?, '你好', '')").run(userId, robotId);
    // Each of the two rows that must survive differs from the cleared one in a single column, so a
    // delete that ignored either the user or the agent would show.
    add(a.userId, 7);
    add(a.userId, 8);
    add(b.userId, 7);
    expect((await post('user/robot/del_robot_log', { user_robot_id: 7 }, a.token)).code).toBe(200);
    const left = svc.db.prepare('SELECT user_id, user_robot_id FROM robot_chat_logs ORDER BY id').all();
    expect(left).toEqual([
      { user_id: a.userId, user_robot_id: 8 },
      { user_id: b.userId, user_robot_id: 7 },
    ]);
    expect((await post('user/robot/del_robot_log', { user_robot_id: 7 })).code).toBe(403);
  });

  it('the seeding path exists only in test mode', async () => {
    // A second service without test mode, disposed of here because afterAll covers only the shared
    // one.
    const plain = makeService();
    try {
      const { token } = plain.login();
      // The request carries a valid login, so the 404 comes from the missing path and not from a
      // login refusal.
      expect((await (await plain.post('__test/agents', { own: [{ name: 'x' }] }, { token })).json()).code).toBe(404);
    } finally {
      plain.dispose();
    }
  });
});
