/*
 * Sends questions through the streamed chat routes of one service instance and checks both sides
 * of an answer: the frames the client gets and the row kept in chat_logs. Most cases log in a
 * user, post with ask, then look at the result through get or logRow. The instance and its
 * database are shared by all cases and disposed after the last, so checks go by the ids a stream
 * returned or by a count taken just before. The refusal and cut-off cases post directly, because
 * ask is made for a body that streams to its end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { FRAME_MARK } from '../stream';
import { readFrames, sendBody } from '../testKit/chatTestKit';

/**
 * A piece delay of 0 reaches streamReply as delayMs, so answers of many frames arrive without
 * pauses.
 */
const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * The whole body is read before it is parsed, so when ask returns the generator has finished and
 * the record can be checked at once.
 */
const ask = async (token: string, body: unknown, path = 'chat/ajax_completions') => readFrames(await (await svc.post(path, body, { token })).text());
const get = async (path: string, token: string) => (await svc.app.request(`/api/${path}`, { headers: { token } })).json() as Promise<any>;
const logRow = (id: number) => svc.db.prepare('SELECT * FROM chat_logs WHERE id = ?').get(id) as any;

describe('chat answers', () => {
  it('a question streams small answer frames, each with the ids, ending in [DONE], and is stored', async () => {
    const { token, userId } = svc.login();
    const s = await ask(token, sendBody('新手如何开始理财？'));
    expect(s.done).toBe(true);
    expect(s.frames.length).toBeGreaterThan(20);
    const { chat_id, conversation_id, chat_group_id } = s.frames[0];
    expect(chat_id).toEqual(expect.any(Number));
    expect(conversation_id).toMatch(/^[0-9a-f]{24}$/);
    for (const f of s.frames) expect(f).toMatchObject({ chat_id, conversation_id, chat_group_id });
    // Array.from counts characters by code point, so one outside the basic plane counts once. The
    // fallback to an empty string is for the first frame, which carries ids but no answer.
    expect(Math.max(...s.frames.map((f) => Array.from(f.answer ?? '').length))).toBeLessThanOrEqual(5);
    expect(s.answer).toMatch(/^## /);
    const row = logRow(chat_id);
    // Status 1 is the answered state. It is written before the closing [DONE] goes out, so no
    // waiting is needed here.
    expect(row).toMatchObject({ user_id: userId, chat_group_id, user_content: '新手如何开始理财？', robot_content: s.answer, status: 1 });
    // The new group is named after the question.
    expect((await get('chat/index?chat_group_id=' + chat_group_id, token)).data.list).toHaveLength(1);
  });

  it('the ids of an answer continue its group and conversation; a new topic starts another conversation there', async () => {
    const { token } = svc.login();
    const first = (await ask(token, sendBody('介绍一下复利'))).frames[0];
    const next = (await ask(token, sendBody('举个例子', { chat_group_id: first.chat_group_id, conversation_id: first.conversation_id }))).frames[0];
    expect(next).toMatchObject({ chat_group_id: first.chat_group_id, conversation_id: first.conversation_id });
    expect(next.chat_id).toBeGreaterThan(first.chat_id);
    // An empty conversation_id makes startAnswer create a new one, while the group id is still the
    // asker's own and is kept.
    const topic = (await ask(token, sendBody('换个话题：推荐几本书', { chat_group_id: first.chat_group_id, conversation_id: '' }))).frames[0];
    expect(topic.chat_group_id).toBe(first.chat_group_id);
    expect(topic.conversation_id).not.toBe(first.conversation_id);
    // Reopened, the record before the new topic reads -1, so the app's history restarts after it.
    const list = (await get(`chat/index?page=1&limit=100&chat_group_id=${first.chat_group_id}`, token)).data.list;
    // Three records were asked in this group: the first keeps its conversation id, the second
    // reads -1 because the third begins another conversation.
    expect(list.map((r: any) => r.conversation_id)).toEqual([first.conversation_id, -1, topic.conversation_id]);
  });

  it('a reasoning mode sends all its reasoning first, each frame holding the reasoning so far', async () => {
    const { token } = svc.login();
    const s = await ask(token, sendBody('如何提高工作中的沟通效率？', { model: 'o1-mini' }));
    const firstAnswer = s.frames.findIndex((f) => f.answer);
    // The filter drops the opening frame, which has only ids and the optional source count.
    const thinking = s.frames.slice(0, firstAnswer).filter((f) => f.reasoning_content);
    expect(thinking.length).toBeGreaterThan(3);
    // Each frame repeats all the reasoning before it, so every text must begin with the previous
    // one. Frames that sent only the new piece would fail here.
    for (let i = 1; i < thinking.length; i++) expect(thinking[i].reasoning_content.startsWith(thinking[i - 1].reasoning_content)).toBe(true);
    expect(s.frames.slice(firstAnswer).some((f) => f.reasoning_content)).toBe(false);
    expect(logRow(s.frames[0].chat_id).reasoning_content).toBe(s.reasoning);
  });

  it('web search counts its sources in the first frame; index/chat_info gives them to their owner only', async () => {
    const { token } = svc.login();
    const s = await ask(token, sendBody('春季养生有哪些方法'), 'chat/network/completions');
    expect(s.frames[0].references_number).toBe(5);
    const deep = await ask(token, sendBody('春季养生有哪些方法'), 'chat/network/depth_completions');
    expect(deep.frames[0].references_number).toBe(8);
    expect(deep.reasoning).not.toBe('');
    // Header names ignore case, so Token logs the user in just as token does elsewhere.
    const info = await (await svc.post('index/chat_info', { id: s.frames[0].chat_id }, { Token: token })).json();
    expect(info.code).toBe(200);
    expect(info.data.info.references).toHaveLength(5);
    // toEqual also fails on additional defined fields, so this fixes the whole shape of a source.
    // Covers rotate over three pictures by index: source 0 gets source-1, source 3 gets source-1
    // again.
    expect(info.data.info.references[0]).toEqual({
      url: expect.stringMatching(/^https:\/\/[a-z]+\.example\.(com|org|net)\//),
      pc_url: expect.any(String),
      title: expect.stringContaining('春季养生'),
      summary: expect.any(String),
      site_name: expect.any(String),
      cover_image: { url: expect.stringMatching(/\/images\/chat\/source-\d\.svg$/) },
      publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const stranger = svc.login();
    expect((await (await svc.post('index/chat_info', { id: s.frames[0].chat_id }, { token: stranger.token })).json()).code).toBe(404);
  });

  it('translation takes its own body, up to 2000 characters', async () => {
    const { token } = svc.login();
    const s = await ask(token, { user_content: '谢谢', chat_group_id: 0, from: 'auto', to: 'ja' }, 'chat/translate/completions');
    expect(s.done).toBe(true);
    expect(s.answer).toContain('ありがとうございます');
    // Exactly 2000 characters still pass; the next request, with 2001, is refused before any frame
    // and so parses as one JSON record.
    expect((await ask(token, { user_content: '好'.repeat(2000), chat_group_id: s.frames[0].chat_group_id, from: 'zh', to: 'en' }, 'chat/translate/completions')).done).toBe(true);
    const refused = await (await svc.post('chat/translate/completions', { user_content: '好'.repeat(2001), chat_group_id: 0, from: 'zh', to: 'en' }, { token })).text();
    expect(JSON.parse(refused)).toEqual({ code: 400, msg: '最多翻译2000字符' });
  });

  it('a drawing question answers with a picture the service made and serves', async () => {
    const { token } = svc.login();
    await svc.post('__test/usage', { token, type: '5', uses: 1 });
    const s = await ask(token, sendBody('画图：夕阳下的海边小镇', { is_vision: true }), 'chat/image/completions');
    const src = /!\[[^\]]*\]\((http[^)]+)\)/.exec(s.answer)?.[1];
    expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, because app.request calls the service in process and the origin
    // in the link plays no part.
    const picture = await svc.app.request(new URL(src!).pathname);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte, so this shows that a
    // real picture is served and not just the right content type.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('a picture of the user is described from its own bytes; an outside address is never opened', async () => {
    const { token } = svc.login();
    await svc.post('__test/usage', { token, type: 'GPT-4o', uses: 5 });
    // A header with padding is enough, since pictureSize is given only the head of the file. The
    // 32×16 expected below must come from these bytes.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000020000000100806000000', 'hex');
    const form = new FormData();
    form.append('file', new Blob([Buffer.concat([png, Buffer.alloc(64)])], { type: 'image/png' }), 'cat.png');
    const up = await (await svc.app.request('/api/qiniu/api-upload', { method: 'POST', headers: { token }, body: form })).json();
    // The first address is the user's own upload, so its name and size come from the stored record
    // and file. The second is not, so only the name in its address is known and its size reads 未知.
    const body = sendBody('图里有什么？', { model: 'gpt-4o', is_vision: true, user_images: [up.data.src, 'https://elsewhere.example.com/x.jpg'] });
    const s = await ask(token, body, 'chat/multimodal/completions');
    expect(s.answer).toContain('| cat.png | PNG | 32×16 |');
    expect(s.answer).toContain('| x.jpg | JPG | 未知 |');
    expect(JSON.parse(logRow(s.frames[0].chat_id).user_images)).toEqual(body.user_images);
  });

  it("a group of another user never takes the question: it goes to a new group of the asker's", async () => {
    const owner = svc.login();
    const theirs = (await ask(owner.token, sendBody('我的问题'))).frames[0];
    const other = svc.login();
    // Both ids belong to the other user. startAnswer checks each against the asker and replaces
    // both, instead of refusing the question.
    const mine = (await ask(other.token, sendBody('别人的问题', { chat_group_id: theirs.chat_group_id, conversation_id: theirs.conversation_id }))).frames[0];
    expect(mine.chat_group_id).not.toBe(theirs.chat_group_id);
    expect(mine.conversation_id).not.toBe(theirs.conversation_id);
    expect((await get(`chat/index?chat_group_id=${theirs.chat_group_id}`, owner.token)).data.list).toHaveLength(1);
  });

  // Each row holds a name, the headers, the body and the expected part of the reply. Null headers
  // mean the logged-in user's token.
  it.each([
    ['no login', {}, sendBody('你好'), { code: 401, msg: '请先登录' }],
    ['no question', null, sendBody('', { messages: [] }), { code: 400, msg: '请输入内容' }],
    ['a history that is not a list', null, sendBody('你好', { messages: 'x' }), { code: 400, msg: '参数错误：messages' }],
    ['an attachment that is not an http address', null, sendBody('你好', { user_images: ['javascript:alert(1)'] }), { code: 400, msg: '参数错误：user_images' }],
    ['a body that is not JSON', null, '{', { code: 400, msg: '请求内容格式错误' }],
  ])('%s is refused as one plain JSON record and stores nothing', async (_name, headers, body, expected) => {
    const { token } = svc.login();
    const before = (svc.db.prepare('SELECT COUNT(*) AS n FROM chat_logs').get() as { n: number }).n;
    // An empty object is not nullish, so the first row really goes out without a token.
    const res = await svc.post('chat/ajax_completions', body, headers ?? { token });
    const text = await res.text();
    expect(text).not.toContain(FRAME_MARK);
    expect(JSON.parse(text)).toMatchObject(expected);
    expect((svc.db.prepare('SELECT COUNT(*) AS n FROM chat_logs').get() as { n: number }).n).toBe(before);
  });

  it('an answer the user leaves halfway keeps its text and costs nothing', async () => {
    const { token } = svc.login();
    await svc.post('__test/usage', { token, type: 'GPT-4', uses: 1 });
    const res = await svc.post('chat/ajax_completions', sendBody('写一份年终总结的提纲', { model: 'gpt-4' }), { token });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Reading stops after three answer frames, while the stream is still open. The stream option
    // keeps a character split between two reads from being decoded as damaged.
    while ((text.match(/"answer"/g) ?? []).length < 3) text += decoder.decode((await reader.read()).value, { stream: true });
    await reader.cancel();
    // The text may end inside a frame, so everything from the last mark on is dropped before
    // parsing.
    const id = readFrames(text.slice(0, text.lastIndexOf(FRAME_MARK))).frames[0].chat_id;
    // The cleanup in the generator's finally block may run after cancel has resolved, so the row
    // is polled until it shows 2, the cut state.
    await expect.poll(() => logRow(id)?.status).toBe(2);
    expect(logRow(id).robot_content).not.toBe('');
    // One use was set at the start, reserved when the answer began and given back when it was cut,
    // so the count is 1 again.
    expect((await (await svc.post('user/integral/number', { type: 4 }, { token })).json()).data.ci_number).toBe(1);
  });
});
