/*
 * Runs the chat group routes against one service instance and checks both the replies and the rows
 * left in the database. The tests share that instance, so each logs in users of its own and counts
 * only their groups. Requests go through `call`, while `nameOf` and `logsIn` read the tables
 * directly to show what a refused or accepted request really changed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { readFrames, sendBody } from '../testKit/chatTestKit';

const svc = makeService({ streamPieceMs: 0 });
afterAll(() => svc.dispose());

const call = async (path: string, body: unknown, token: string) => (await svc.post(path, body, { token })).json() as Promise<any>;
/**
 * Undefined means the row is gone, which the deletion test relies on.
 */
const nameOf = (id: number) => (svc.db.prepare('SELECT name FROM chat_groups WHERE id = ?').get(id) as { name: string } | undefined)?.name;
const logsIn = (groupId: number) => (svc.db.prepare('SELECT COUNT(*) AS n FROM chat_logs WHERE chat_group_id = ?').get(groupId) as { n: number }).n;

describe('chat groups', () => {
  it('lists the user\'s own groups newest first, 30 a page, with a name search that takes % literally', async () => {
    const { token } = svc.login();
    // 31 groups at 30 a page leave just the oldest, 分组1, on page 2. Only the fifth name holds a
    // percent sign, so a search that took % as a wildcard would find all 31.
    for (let i = 1; i <= 31; i++) await call('pc/saveGroup', { name: i === 5 ? '50% 折扣' : `分组${i}` }, token);
    await call('pc/saveGroup', { name: '别人的' }, svc.login().token);
    const first = (await call('pc/group', { page: 1, limit: 30 }, token)).data;
    expect(first).toMatchObject({ total: 31, last_page: 2 });
    expect(first.list[0]).toEqual({ id: expect.any(Number), name: '分组31', createTime: expect.stringMatching(/^\d{4}-/) });
    expect((await call('pc/group', { page: 2, limit: 30 }, token)).data.list.map((g: any) => g.name)).toEqual(['分组1']);
    expect((await call('pc/group', { page: 1, limit: 20, name: '%' }, token)).data.list.map((g: any) => g.name)).toEqual(['50% 折扣']);
    expect((await call('pc/group', { page: 1, limit: 20, name: '' }, token)).data.total).toBe(31);
    expect((await call('pc/group', { page: 0 }, token)).code).toBe(400);
  });

  it('renames with the name trimmed; an empty name or another user\'s group changes nothing', async () => {
    const { token } = svc.login();
    const { id } = (await call('pc/saveGroup', { name: 'New Chat' }, token)).data;
    expect((await call('pc/updateGroupName', { id, name: '  周报 草稿  ' }, token)).code).toBe(200);
    expect(nameOf(id)).toBe('周报 草稿');
    expect(await call('pc/updateGroupName', { id, name: '   ' }, token)).toMatchObject({ code: 400, msg: '组名称不能为空' });
    // 51 characters is one more than the limit this test expects. After this and the attempt by
    // another user, the name must still be the one set first.
    expect((await call('pc/updateGroupName', { id, name: '长'.repeat(51) }, token)).code).toBe(400);
    expect((await call('pc/updateGroupName', { id, name: '抢走' }, svc.login().token)).code).toBe(404);
    expect(nameOf(id)).toBe('周报 草稿');
    expect((await call('pc/saveGroup', { name: '' }, token)).code).toBe(400);
  });

  it('deleting a group takes its records; another user cannot; deleting all keeps other users\' groups', async () => {
    const a = svc.login();
    const b = svc.login();
    // The first group is made by sending a chat message, since `saveGroup` would leave it without
    // a log row to delete.
    const g1 = readFrames(await (await svc.post('chat/ajax_completions', sendBody('第一个问题'), { token: a.token })).text()).frames[0].chat_group_id;
    const g2 = (await call('pc/saveGroup', { name: '第二组' }, a.token)).data.id;
    const theirs = (await call('pc/saveGroup', { name: 'B 的组' }, b.token)).data.id;
    expect(logsIn(g1)).toBe(1);
    expect((await call('pc/groupDel', { id: g1 }, b.token)).code).toBe(404);
    expect(logsIn(g1)).toBe(1);
    expect((await call('pc/groupDel', { id: g1 }, a.token)).code).toBe(200);
    expect([nameOf(g1), logsIn(g1)]).toEqual([undefined, 0]);
    // The count is 1 because `g1` is already gone and only `g2` is left; the other user's group
    // must not be counted.
    expect((await call('pc/groupAllDel', {}, a.token)).data).toEqual({ deleted: 1 });
    expect(nameOf(g2)).toBeUndefined();
    expect(nameOf(theirs)).toBe('B 的组');
  });
});
