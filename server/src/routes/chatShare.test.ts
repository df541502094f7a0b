/*
 * Checks that a chat group can be shared by a token and that the two QR pictures are served.
 * Groups are written straight into storage, post asks for a share token as a signed-in user, and
 * read opens the shared page without any login. The service and both users are created once for
 * the file, so each test that needs a group makes its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { createGroup, finishLog, insertLog, LOG_STATUS } from '../storage/chatStore';

const svc = makeService();
afterAll(() => svc.dispose());
const alice = svc.login('alice');
const bob = svc.login('bob');

type Reply<T = any> = { code: number; msg: string; data: T };
const post = async <T = any>(body: unknown, token?: string) =>
  (await (await svc.post('chat/shareRecord', body, token ? { token } : {})).json()) as Reply<T>;
/**
 * Sends no token, since a shared link must open for people without an account. Encoding keeps an
 * id such as '../x' a plain query value.
 */
const read = async <T = any>(id: string) =>
  (await (await svc.app.request(`/api/chat/shareRecord?id=${encodeURIComponent(id)}`)).json()) as Reply<T>;

/**
 * Stores a finished exchange without going through the chat route. The log is inserted first and
 * then completed with its answer, because finishLog needs the log that insertLog returned. The
 * question also serves as the group's name, which the shared page shows.
 */
function groupWithAnswer(userId: number, question: string) {
  const group = createGroup(svc.db, userId, question);
  const log = insertLog(svc.db, { userId, groupId: group.id, conversationId: 'c1', abilityKey: '', model: 'm', typeName: '', question, images: [], references: [] });
  finishLog(svc.db, log, `回答：${question}`, '', LOG_STATUS.answered);
  return group.id;
}

describe('chat/shareRecord', () => {
  it('a group gets one unguessable token, and the token reads that group alone', async () => {
    const groupId = groupWithAnswer(alice.userId, '第一个问题');
    const other = groupWithAnswer(alice.userId, '别的对话');
    const first = await post<{ share_id: string }>({ chat_group_id: groupId }, alice.token);
    expect(first.code).toBe(200);
    expect(first.data.share_id).toMatch(/^[0-9a-f]{32}$/);
    expect((await post({ chat_group_id: other }, alice.token)).data.share_id).not.toBe(first.data.share_id);
    // Sharing the same group again returns the same token, so a link that was already passed on
    // keeps working.
    expect((await post({ chat_group_id: groupId }, alice.token)).data.share_id).toBe(first.data.share_id);

    const shared = await read<{ name: string; list: { user_content: string; robot_content: string }[] }>(first.data.share_id);
    expect(shared.data).toMatchObject({ name: '第一个问题', list: [{ user_content: '第一个问题', robot_content: '回答：第一个问题' }] });
  });

  // The second column only decides whether bob's token is sent; undefined means no login. A
  // foreign group looks missing (404), while a signed-out caller is turned away with 403.
  it.each([
    ["someone else's group", 'bob', 404],
    ['no login', undefined, 403],
  ])('%s: no token is issued', async (_n, who, code) => {
    const groupId = groupWithAnswer(alice.userId, '私人对话');
    const r = await post({ chat_group_id: groupId }, who ? bob.token : undefined);
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
  });

  // The cases are a plain group number, nothing, a path, and a text with the shape of a real token
  // that was never issued.
  it.each(['1', '', '../x', '0'.repeat(32)])('the share page with id %j finds nothing', async (id) => {
    expect((await read(id)).code).toBe(404);
  });

  it('a deleted group is no longer shared', async () => {
    const groupId = groupWithAnswer(alice.userId, '会删除的对话');
    const token = (await post<{ share_id: string }>({ chat_group_id: groupId }, alice.token)).data.share_id;
    // The token was valid a moment earlier, so the 404 can only come from the missing group.
    svc.db.prepare('DELETE FROM chat_groups WHERE id = ?').run(groupId);
    expect((await read(token)).code).toBe(404);
  });
});

describe('chat/qrCode', () => {
  it('gives two QR pictures of the service, without a login; other names are not found', async () => {
    // The full address matters: both picture links are built on the host of the request, here
    // svc.test.
    const r = (await (await svc.app.request('http://svc.test/api/chat/qrCode')).json()) as Reply<{ url: string; qr_url: string }>;
    expect(r.data).toEqual({ url: 'http://svc.test/api/chat/qrCode/group.png', qr_url: 'http://svc.test/api/chat/qrCode/share.png' });
    const png = await svc.app.request(r.data.qr_url);
    expect(png.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    // The encoded slash keeps '../x.png' in one path segment, so it reaches the route as a picture
    // name and is not resolved as a path first.
    expect((await svc.app.request('http://svc.test/api/chat/qrCode/..%2Fx.png')).status).toBe(404);
  });
});
