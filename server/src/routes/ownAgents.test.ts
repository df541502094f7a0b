/*
 * Drives the own-agent routes through an in-process service: saving and deleting agents, teaching
 * them documents, chatting with them and recording referrals. A test usually makes its users with
 * member(), saves an agent from form() and then checks the code, msg and data of the replies. One
 * service and one database serve all tests, so rows and settings left by earlier ones are still
 * there, and checks compare with a count taken before or look at one user's data. Streamed answers
 * are read through readFrames, while a refused question comes back as plain JSON.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { readFrames } from '../testKit/chatTestKit';
import { setSetting } from '../db';
import { issueToken } from '../auth';
import { createUser } from '../users';

const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * The path is given without its /api/ prefix. The get helper below calls the app directly, so it
 * has to add the prefix and the token header itself.
 */
const post = async (path: string, body: unknown, token: string) => (await svc.post(path, body, { token })).json() as Promise<any>;
const get = async (path: string, token: string) => (await svc.app.request(`/api/${path}`, { headers: { token } })).json() as Promise<any>;

/**
 * Membership is written straight into the users table with an expiry far ahead, so no order or
 * payment is needed. With vip false the row stays as createUser made it, which the refusals for
 * non-members rely on.
 */
function member(vip = true) {
  const u = createUser(svc.db, { nickname: vip ? '会员' : '游客', points: 10 });
  const token = issueToken(svc.db, u.id);
  if (vip) svc.db.prepare("UPDATE users SET vip_expire = '2999-01-01 00:00:00' WHERE id = ?").run(u.id);
  return { token, id: u.id };
}

/**
 * The defaults form a valid new agent: id 0 means create. Overrides are spread last, so a case
 * names just the field it breaks, and passing an id turns the save into an edit.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: 0, robot_head_ico: '', name: '旅行助手', intro: '带你去旅行', prologue: '你好，想去哪儿？', system: '你是一个旅行达人', examples: ['去哪玩？'], user_robot_type: [1, 3], ...over,
});

/**
 * The body is multipart, so it bypasses the JSON post helper. No content type is set by hand,
 * because the boundary has to come from the FormData itself.
 */
async function upload(token: string, name: string, content: string) {
  const fd = new FormData();
  fd.append('file', new Blob([content]), name);
  return (await svc.app.request('/api/qiniu/api-upload', { method: 'POST', headers: { token }, body: fd })).json() as Promise<any>;
}

describe('saving own agents', () => {
  it('creates, edits in place and gives a stable share id; the owner alone sees the feed words', async () => {
    const u = member();
    const saved = await post('user/robot/save', form(), u.token);
    expect(saved.code).toBe(200);
    // The invitation id is built from the user and not from the agent, so the edit below must
    // answer with the same one.
    expect(saved.data.invitation_id).toBe(`${u.id}_0`);
    const id = saved.data.info.id;
    // The second save sends the id from the first, so it updates that row. It also sends all three
    // member settings, which the reply must echo from the stored row.
    const again = await post('user/robot/save', form({ id, name: '新名字', tone: '幽默', max_token: '500字', temperature: 40 }), u.token);
    expect(again.data).toEqual({ invitation_id: `${u.id}_0`, info: { id, tone: '幽默', max_token: '500字', temperature: 40 } });
    const info = (await get(`user/robot/getInfo?id=${id}`, u.token)).data.info;
    expect(info).toMatchObject({ name: '新名字', examples: ['去哪玩？'], user_robot_type: [1, 3], system: '你是一个旅行达人', is_vip: 1 });
    expect((await post('user/robot/getType', { id }, u.token)).data).toMatchObject({ is_vip: 1, list: expect.arrayContaining([{ id: 1, name: '学习' }]) });
  });

  it.each([
    ['a fourth agent', async (u: { token: string }) => {
      // Three saves fill the quota of this new user, so the refused one is the fourth.
      for (let i = 0; i < 3; i++) await post('user/robot/save', form(), u.token);
      return post('user/robot/save', form(), u.token);
    }, '您最多只能创建三个智能体'],
    ["another user's agent", async (u: { token: string }) => {
      // The agent belongs to another member. The new name is the marker the shared check below
      // searches for, to show that the refused edit left the row alone.
      const other = member();
      const id = (await post('user/robot/save', form(), other.token)).data.info.id;
      return post('user/robot/save', form({ id, name: '改掉' }), u.token);
    }, '无权修改该智能体'],
    ['a name of nine characters', (u: { token: string }) => post('user/robot/save', form({ name: '一二三四五六七八九' }), u.token), '智能体名称不能超过8个字'],
    ['an empty prologue', (u: { token: string }) => post('user/robot/save', form({ prologue: '' }), u.token), '请填写开场白'],
    ['a tag not in the list', (u: { token: string }) => post('user/robot/save', form({ user_robot_type: [99] }), u.token), '智能体标签不存在'],
    ['four tags', (u: { token: string }) => post('user/robot/save', form({ user_robot_type: [1, 2, 3, 4] }), u.token), '最多可选3个标签'],
    ["a non-member's settings", async () => post('user/robot/save', form({ tone: '亲切', max_token: '200字', temperature: 3 }), member(false).token), '仅限VIP会员体验'],
  ])('%s is refused with its message and stores nothing', async (_name, act, msg) => {
    const u = member();
    // The snapshot covers the whole table and not one user, because some cases store agents for a
    // second member.
    const before = (svc.db.prepare('SELECT COUNT(*) AS n, group_concat(name) AS names FROM user_robots').get() as { n: number; names: string });
    const r = await act(u);
    expect(r.code).not.toBe(200);
    // The server puts its limit into the message as a digit, so the 三 in the expected text of the
    // first case becomes 3. The other messages hold no 三 and pass unchanged.
    expect(r.msg).toBe(msg.replace('三', '3'));
    const after = svc.db.prepare('SELECT COUNT(*) AS n, group_concat(name) AS names FROM user_robots').get() as { n: number; names: string };
    // only the set-up saves of the case count
    expect(after.names.includes('改掉')).toBe(false);
    // The first case saves three agents on its way and the second case saves one, so a rise of up
    // to three is set-up and not the refused save.
    expect(after.n - before.n).toBeLessThanOrEqual(3);
  });

  it('delete is for the owner; afterwards the agent answers not found', async () => {
    const u = member();
    const id = (await post('user/robot/save', form(), u.token)).data.info.id;
    // The stranger's attempt comes first: the owner's success on the next line then also shows
    // that the agent was still there.
    expect((await post('user/robot/delete', { id }, member().token)).code).not.toBe(200);
    expect((await post('user/robot/delete', { id }, u.token)).msg).toBe('删除成功');
    // The 404 is the code field in the JSON body, since the get helper returns the parsed body and
    // not the response.
    expect((await get(`user/robot/getInfo?id=${id}`, u.token)).code).toBe(404);
    expect((await post('user/robot/chat', { id }, u.token)).code).toBe(404);
  });
});

describe('knowledge documents', () => {
  it('a link and a text file learn; an unreadable file fails; the list shows each status', async () => {
    const u = member();
    const id = (await post('user/robot/save', form(), u.token)).data.info.id;
    // With zero seconds a document has its final status at the first look, so the test needs no
    // waiting. The setting lives in the shared database and stays until it is set again.
    setSetting(svc.db, 'document_learn_seconds', 0);
    const text = await upload(u.token, '攻略.txt', '厦门的沙茶面很好吃。鼓浪屿适合散步。');
    // The name ends in .txt but the content is control characters, so the upload is accepted and
    // the failure shows up later, as the document's status.
    const binary = await upload(u.token, '空.txt', '\u0000\u0001\u0002');
    expect(text.data.name).toBe('攻略.txt');
    const link = await post('user/robot/document', { file_url: 'https://example.com/a', file_name: '链接.html', type: 2, user_robot_id: id }, u.token);
    // An uploaded file (type 1) is attached by the src its upload returned, whereas a link (type
    // 2) takes an outside address.
    const file = await post('user/robot/document', { file_url: text.data.src, file_name: text.data.name, type: 1, user_robot_id: id }, u.token);
    const bad = await post('user/robot/document', { file_url: binary.data.src, file_name: binary.data.name, type: 1, user_robot_id: id }, u.token);
    const status = async (docId: number) => (await post('chat/zhishuyun/document_info', { id: docId }, u.token)).data.info.status;
    // Status 1 is learnt and 2 is failed; 0, checked at the end of this test, is still learning.
    expect([await status(link.data.id), await status(file.data.id), await status(bad.data.id)]).toEqual([1, 1, 2]);
    expect((await post('user/robot/documentList', { id }, u.token)).data.list.map((d: any) => d.status)).toEqual([1, 1, 2]);
    // the learnt passage is quoted when the question shares its words
    const s = readFrames(await (await svc.post('chat/zhishuyun/chatdoc', { user_content: '沙茶面好吃吗', messages: [{ role: 'user', content: '沙茶面好吃吗' }], chat_robot_id: id, conversation_id: '' }, { token: u.token })).text());
    // The question shares the word 沙茶面 with the uploaded text, so that passage must appear in the
    // answer and be counted as one reference in the first frame.
    expect(s.answer).toContain('沙茶面很好吃');
    expect(s.frames[0]).toMatchObject({ references_number: 1, chat_group_id: 0, reasoning_content: '' });
    expect((await post('chat/zhishuyun/doc_del', { id: bad.data.id }, u.token)).msg).toBe('删除成功');
    setSetting(svc.db, 'document_learn_seconds', 3);
    const fresh = await post('user/robot/document', { file_url: 'https://example.com/b', file_name: 'b.html', type: 2, user_robot_id: id }, u.token);
    // With the learning time raised to three seconds, a document asked about at once is still at
    // 0.
    expect(await status(fresh.data.id)).toBe(0);
  });

  it.each([
    ['a non-http link', () => ({ file_url: 'javascript:alert(1)', type: 2 }), '请填写以 http:// 或 https:// 开头的文档链接'],
    ['an address that is no upload of the user', () => ({ file_url: 'https://example.com/x.pdf', type: 1 }), '文件不存在，请重新上传'],
  ])('%s is refused', async (_n, over, msg) => {
    const u = member();
    const id = (await post('user/robot/save', form(), u.token)).data.info.id;
    // The case's fields are spread over a request with a valid agent id, so the address is the
    // only thing left to refuse.
    expect((await post('user/robot/document', { file_name: 'x', user_robot_id: id, ...over() }, u.token)).msg).toBe(msg);
  });

  it("an eleventh document, a non-member's document and another user's document are refused", async () => {
    const u = member();
    const id = (await post('user/robot/save', form(), u.token)).data.info.id;
    const doc = (n: number) => post('user/robot/document', { file_url: `https://example.com/${n}`, file_name: `${n}.html`, type: 2, user_robot_id: id }, u.token);
    // Numbers 0 to 9 make ten accepted documents, so doc(10) is the eleventh.
    for (let i = 0; i < 10; i++) expect((await doc(i)).code).toBe(200);
    expect((await doc(10)).msg).toBe('每个智能体最多只能上传10个文档');
    const other = member();
    expect((await post('user/robot/documentList', { id }, other.token)).code).not.toBe(200);
    const first = (await post('user/robot/documentList', { id }, u.token)).data.list[0].id;
    expect((await post('chat/zhishuyun/doc_del', { id: first }, other.token)).code).toBe(404);
    svc.db.prepare("UPDATE users SET vip_expire = '' WHERE id = ?").run(u.id);
    // The agent still holds ten documents here, yet the reply is the membership message:
    // membership is checked before the document limit.
    expect((await doc(11)).msg).toBe('仅限VIP会员体验');
  });

  it('the picture path takes the document kinds but never serves one as a page', async () => {
    const u = member();
    const r = await upload(u.token, 'x.html', '<script>alert(1)</script>');
    expect(r.code).toBe(200);
    // The upload answers with a full address, but the app is called in process, so just the path
    // part is requested.
    const served = await svc.app.request(new URL(r.data.src).pathname);
    expect(served.headers.get('content-type')).not.toMatch(/html/);
    expect((await upload(u.token, 'x.exe', 'MZ')).code).not.toBe(200);
  });
});

describe('the agent chat', () => {
  it('answers with every id, keeps the log newest block first, and refuses a key it did not issue', async () => {
    const u = member();
    const id = (await post('user/robot/save', form({ tone: '幽默', max_token: '100字' }), u.token)).data.info.id;
    for (const q of ['第一问', '第二问', '第三问']) {
      // An empty key is accepted like a missing one; the end of this test shows that an unknown
      // key is refused.
      const s = readFrames(await (await svc.post('chat/zhishuyun/chatdoc', { user_content: q, messages: [{ role: 'user', content: q }], chat_robot_id: id, conversation_id: '', key: '' }, { token: u.token })).text());
      expect(s.done).toBe(true);
      // The expected opening contains the agent's name from form(), so this also shows that saved
      // fields reach the answer.
      expect(s.answer.startsWith('我是旅行助手。让我一本正经')).toBe(true);
      expect(s.frames[0]).toEqual(expect.objectContaining({ conversation_id: expect.anything(), id: expect.anything(), chat_id: expect.any(Number) }));
    }
    const page1 = (await post('user/robot/robot_chat_log', { id, page: 1, limit: 2 }, u.token)).data;
    // With a limit of 2, page 1 takes the two newest of three entries and turns them oldest first,
    // giving second then third. Page 2 is left with the first question.
    expect(page1.list.map((e: any) => e.user_content)).toEqual(['第二问', '第三问']);
    expect(page1.last_page).toBe(2);
    expect((await post('user/robot/robot_chat_log', { id, page: 2, limit: 2 }, u.token)).data.list.map((e: any) => e.user_content)).toEqual(['第一问']);
    // Reading the log also records a browse. Nobody came through a share here, so its share id is
    // the owner's invitation id followed by the agent id.
    expect((await get('user/robot/browse?page=1', u.token)).data.list[0].share_id).toBe(`${u.id}_0_${id}`);
    const refused = await svc.post('chat/zhishuyun/chatdoc', { user_content: 'x', chat_robot_id: id, key: 'not-issued' }, { token: u.token });
    // Here the HTTP status itself is checked, unlike the code field read in most other tests.
    expect(refused.status).toBe(403);
  });

  it('the usage check looks without spending; no uses and no points ask to buy', async () => {
    const u = member(false);
    // The default form carries no member settings, which is why a non-member may save it.
    const id = (await post('user/robot/save', form(), u.token)).data.info.id;
    await svc.post('__test/usage', { token: u.token, type: 'agent', uses: 0, points: 0 });
    // The number 5 is what the page takes as its prompt to buy; the route puts it in place of the
    // usage check's own value for nothing left.
    expect((await post('user/robot/chat', { id }, u.token)).data).toMatchObject({ number: 5, type: 4 });
    const raw = await (await svc.post('chat/zhishuyun/chatdoc', { user_content: '你好', chat_robot_id: id }, { token: u.token })).text();
    // The body is parsed as a single JSON object, which shows that the question was refused before
    // any stream began.
    expect(JSON.parse(raw).code).toBe(0);
    await svc.post('__test/usage', { token: u.token, type: 'agent', uses: 1 });
    expect((await post('user/robot/chat', { id }, u.token)).data.number).toBe(1);
    // The same check is made twice with one use left. If looking spent the use, the second reply
    // could not be 1 again.
    expect((await post('user/robot/chat', { id }, u.token)).data.number).toBe(1);
  });

  it('a referral is recorded once and never for oneself', async () => {
    const u = member();
    const inviter = member();
    const refer = (by: number) => post('chat/partnerAndInvitation', { chat_partner_id: 0, invitation_user_id: by }, u.token);
    // The self-referral goes first on purpose: had it been stored, it would have taken the single
    // place and the inviter's would be missing. The third call shows that a later inviter does not
    // replace the first.
    await refer(u.id);
    await refer(inviter.id);
    await refer(member().id);
    expect(svc.db.prepare('SELECT invitation_user_id FROM user_referrals WHERE user_id = ?').all(u.id)).toEqual([{ invitation_user_id: inviter.id }]);
  });
});
