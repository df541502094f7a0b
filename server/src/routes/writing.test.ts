/*
 * Drives the article rewriting routes against one shared test service and goes to its database
 * directly to set or read a balance. Each test that makes records logs in a user of its own, so
 * totals and balances stay free of what other tests left behind. Soul records pass through
 * outline, paid workflow, finish on read and download; a de-AI run is one stream, and whether it
 * is read to its end or left early decides if its points stay spent. Statuses appear as numbers: 2
 * outlined, 3 writing, 4 done, 5 failed. The workflow delay is a setting of the shared service and
 * outlasts the test that changes it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { makeService } from '../testKit/testSupport';
import { setSetting } from '../db';
import { WRITING_SETTINGS, WRITING_TEXT, writingPrice } from './writing';

const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * Parses the whole reply as JSON, so it fits the enveloped routes but not a successful
 * `completions` call, which answers with a stream.
 */
const call = async (path: string, body: unknown, token: string) => (await (await svc.post(`project/writing/${path}`, body, { Token: token })).json()) as any;
/**
 * 36 characters, so a de-AI run on it costs one unit of 50 points. Its opening 首先 is a phrase the
 * humanizer replaces, which the stream test looks for.
 */
const SOURCE = '首先，垃圾分类是每个人的责任。此外，它能减少污染。总之，我们要行动起来。';
/**
 * A valid request by default; `extra` is spread last, so one field given there replaces the good
 * value and is the only thing wrong with the request.
 */
const outline = (token: string, extra: Record<string, unknown> = {}) =>
  call('dagang', { model: 'chat-gaigao', wenzhang: SOURCE, zishu: 1500, conversation_id: 0, linghun: '资深记者', kaitou: 'AI自动', jiewei: '首尾呼应', jiegou: '总分总', file: '', ...extra }, token);
const points = (userId: number, n: number) => svc.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, userId);
const pointsLeft = (userId: number) => (svc.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;

describe('article rewriting records', () => {
  // Sizes are rounded up to whole thousands before the price is applied: 1500 words make 2 units
  // of 100, and 2001 characters make 3 units of 50.
  it.each([
    [1, 1500, 200], [1, 1000, 100], [2, 1, 50], [2, 2001, 150],
  ])('kind %i of size %i costs %i points', (kind, size, price) => expect(writingPrice(kind, size)).toBe(price));

  it('an outline is stored at status 2; bad counts, empty text and foreign files are refused with nothing stored', async () => {
    const { token } = svc.login();
    const other = svc.login();
    const made = await outline(token);
    expect(made.code).toBe(200);
    expect(made.data.list.sections.length).toBeGreaterThan(2);
    expect(made.data.list.sections[0]).toMatchObject({ name: expect.any(String), abstract: expect.any(String), requirements: expect.any(String) });
    // 100 is refused because the lower bound is exclusive, 8001 because it is just past the upper
    // one. The two file cases also set 不注入灵魂, since with another choice the file is dropped
    // unchecked. The second address has the right `uploads/` form but names no upload of this
    // user.
    for (const bad of [{ zishu: 100 }, { zishu: 8001 }, { zishu: 'abc' }, { wenzhang: '  ' }, { linghun: '不注入灵魂', file: '/etc/passwd' }, { linghun: '不注入灵魂', file: 'https://elsewhere.example/uploads/x.pdf' }]) {
      const r = await outline(token, bad);
      expect(r.code, JSON.stringify(bad)).not.toBe(200);
      expect(r.msg).toBeTruthy();
    }
    const list = (await call('list', { type: 1, page: 1, limit: 10, title: '' }, token)).data;
    // One record in total: the refused requests stopped before anything was stored.
    expect(list.total).toBe(1);
    expect(list.list[0]).toMatchObject({ id: made.data.chat_log_id, status: 2, zishu: 1500, linghun: '资深记者' });
    // another user sees none of it
    expect((await call('info', { id: made.data.chat_log_id }, other.token)).code).toBe(404);
    expect((await call('workflows_run', { chat_log_id: made.data.chat_log_id, outline: made.data.list }, other.token)).code).toBe(404);
    expect((await call('document', { id: made.data.chat_log_id }, other.token)).code).toBe(404);
  });

  it('the workflow charges once, refuses a running record, and finishes into a .docx of its text', async () => {
    const { token, userId } = svc.login();
    points(userId, 500);
    setSetting(svc.db, WRITING_SETTINGS.workflowSeconds, 0);
    const made = (await outline(token)).data;
    const edited = { ...made.list, sections: [{ name: '我改的标题', abstract: '我改的摘要', requirements: '写具体' }] };
    // A minute's delay keeps the record running for the second start below; with 0 the next read
    // would already have finished it.
    setSetting(svc.db, WRITING_SETTINGS.workflowSeconds, 60);
    expect((await call('workflows_run', { chat_log_id: made.chat_log_id, outline: edited }, token)).code).toBe(200);
    const again = await call('workflows_run', { chat_log_id: made.chat_log_id, outline: edited }, token);
    expect(again).toMatchObject({ msg: WRITING_TEXT.running });
    // 500 less 200 for 1500 words, taken once although the start was sent twice.
    expect(pointsLeft(userId)).toBe(300);
    expect((await call('list', { type: 1, page: 1 }, token)).data.list[0].status).toBe(3);

    setSetting(svc.db, WRITING_SETTINGS.workflowSeconds, 0);
    // The finishing time was fixed in the row when the workflow started, so lowering the setting
    // does not shorten this run. Moving `ready_ms` into the past does, and the `info` call then
    // writes the article.
    svc.db.prepare('UPDATE writing_records SET ready_ms = 0 WHERE id = ?').run(made.chat_log_id);
    const info = (await call('info', { id: made.chat_log_id }, token)).data.info;
    expect(info).toMatchObject({ status: 4, integrate: 200 });
    expect(info.reply_content).toContain('我改的标题');
    const src = (await call('document', { id: made.chat_log_id }, token)).data.src;
    // Sent without a token: the key in the address is what opens the document.
    const file = await svc.app.request(new URL(src).pathname);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(strFromU8(unzipSync(new Uint8Array(await file.arrayBuffer()))['word/document.xml'])).toContain('我改的摘要');

    // too few points: refused, nothing charged
    points(userId, 10);
    const poor = (await outline(token)).data;
    expect(await call('workflows_run', { chat_log_id: poor.chat_log_id, outline: poor.list }, token)).toMatchObject({ msg: WRITING_TEXT.noPoints });
    expect(pointsLeft(userId)).toBe(10);
    // The check uses the de-AI price: 1500 needs 100 points and 100 needs 50, so a balance of 10
    // fails both and a balance of 50 passes the second.
    expect((await call('is_integral', { number: 1500 }, token)).data.number).toBe(0);
    expect((await call('is_integral', { number: 100 }, token)).data.number).toBe(0);
    points(userId, 50);
    expect((await call('is_integral', { number: 100 }, token)).data.number).toBe(1);
  });

  it('a de-AI stream names its record, ends with [DONE] and charges at its end', async () => {
    const { token, userId } = svc.login();
    points(userId, 100);
    const res = await svc.post('project/writing/completions', { model: 'chat-humanizer', wenzhang: SOURCE, zishu: '', file: '', linghun: '', kaitou: '', jiegou: '', conversation_id: 0 }, { Token: token });
    const body = await res.text();
    expect(body.trimEnd().endsWith('[DONE]')).toBe(true);
    // Each frame follows a `[-DATA-:]` mark, so splitting leaves a blank first part and the
    // closing `[DONE]`; both are dropped before parsing.
    const frames = body.split('[-DATA-:]').map((p) => p.trim()).filter((p) => p && p !== '[DONE]').map((p) => JSON.parse(p));
    const text = frames.map((f) => f.answer).join('');
    expect(text).toContain('一开始');
    expect(text).not.toContain('首先');
    const chatId = frames[0].chat_id;
    expect(frames.every((f) => f.chat_id === chatId)).toBe(true);
    expect(pointsLeft(userId)).toBe(50);
    expect((await call('info', { id: chatId }, token)).data.info).toMatchObject({ status: 4, reply_content: text, type: 2 });
  });

  const deAi = (token: string, wenzhang = SOURCE) =>
    svc.post('project/writing/completions', { model: 'chat-humanizer', wenzhang, zishu: '', file: '', linghun: '', kaitou: '', jiegou: '', conversation_id: 0 }, { Token: token });

  it('twenty de-AI runs at once on the points of one: one stream carries the text, one record is finished', async () => {
    const { token, userId } = svc.login();
    points(userId, 50);
    // All twenty start before any is awaited to its end, so a balance check kept apart from the
    // deduction could let several through.
    const bodies = await Promise.all(Array.from({ length: 20 }, async () => (await deAi(token)).text()));
    const streamed = (b: string) => b.includes('[-DATA-:]');
    expect(bodies.filter(streamed)).toHaveLength(1);
    expect(bodies.find(streamed)!.trimEnd().endsWith('[DONE]')).toBe(true);
    // A refused run answers with one plain JSON body in place of frames, which is how the two
    // sorts are told apart.
    for (const b of bodies.filter((x) => !streamed(x))) expect(JSON.parse(b)).toMatchObject({ code: 0, msg: WRITING_TEXT.noPoints });
    expect(pointsLeft(userId)).toBe(0);
    const list = (await call('list', { type: 2, page: 1, title: '' }, token)).data;
    expect(list.list.map((r: any) => r.status)).toEqual([4]);
  });

  it('a de-AI run left before its end gives its points back and is never shown finished', async () => {
    const { token, userId } = svc.login();
    points(userId, 50);
    // 360 characters still cost 50 points, but give more pieces, so there are frames left when the
    // reader goes away after its first read.
    const res = await deAi(token, SOURCE.repeat(10));
    const reader = res.body!.getReader();
    await reader.read();
    expect(pointsLeft(userId)).toBe(0);
    await reader.cancel();
    // Polled because the refund may land shortly after `cancel` resolves.
    await expect.poll(() => pointsLeft(userId)).toBe(50);
    const list = (await call('list', { type: 2, page: 1, title: '' }, token)).data;
    expect(list.list.map((r: any) => r.status)).toEqual([5]);
    expect((await call('document', { id: list.list[0].id }, token)).msg).toBe(WRITING_TEXT.notWritten);
  });

  it('a title search is taken literally and lists newest first, page by page', async () => {
    const { token } = svc.login();
    // Stored one after another, so the order of creation that the newest-first checks rely on is
    // fixed.
    for (const text of ['第一篇：100%真实的故事', '第二篇：100个故事', '第三篇：a_b 的故事']) await outline(token, { wenzhang: text });
    const titles = async (title: string, page = 1, limit = 10) => (await call('list', { type: 1, page, limit, title }, token)).data.list.map((r: any) => r.original_content);
    // `%` and `_` are wildcards in an SQL LIKE. Unescaped, `100%` would also find the second text,
    // and `_` would find all three.
    expect(await titles('100%')).toEqual(['第一篇：100%真实的故事']);
    expect(await titles('a_b')).toEqual(['第三篇：a_b 的故事']);
    expect(await titles('_')).toEqual(['第三篇：a_b 的故事']);
    expect(await titles('', 1, 2)).toEqual(['第三篇：a_b 的故事', '第二篇：100个故事']);
    expect(await titles('', 2, 2)).toEqual(['第一篇：100%真实的故事']);
    expect((await call('list', { type: 2, page: 1, title: '' }, token)).data.total).toBe(0);
  });
});
