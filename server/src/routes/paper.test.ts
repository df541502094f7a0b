/*
 * Checks the paper routes from outline to finished document through an in-process service. A paper
 * starts as an outline made by create(), which can be edited under the same path, and the
 * completions route then streams the text and leaves a .docx behind. The record's status follows
 * this path: 2 with an outline, 3 once the text is there. Tests log in as new users on one shared
 * service, so the lists stay apart although the database is common.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { makeService } from '../testKit/testSupport';
import { setUses } from '../usage';

const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * This helper parses the whole reply as JSON, so it does not fit a streamed text; the streaming
 * test calls svc.post itself.
 */
const call = async (path: string, body: unknown, token: string) => (await (await svc.post(path, body, { Token: token })).json()) as any;
const create = (token: string, title = '校园垃圾分类现状研究') =>
  call('chat/paper/getOutline', { title, type: 1, word_count: '约1万字', educational: '本科', write_model_id: '' }, token);

/** The text of a streamed body as the app reads it: the contents of every "data:" record. */
function streamedText(body: string): { text: string; done: boolean } {
  // Splitting on the marker and not on lines finds the records however they were packed into
  // writes. The first piece is what stood before the first marker and is dropped.
  let text = '';
  let done = false;
  for (const part of body.split('data:').slice(1)) {
    const record = part.trim();
    // The closing [DONE] is not JSON, so it has to be recognised before the parse.
    if (record === '[DONE]') done = true;
    else for (const choice of JSON.parse(record).choices) text += choice.delta.content ?? '';
  }
  return { text, done };
}

describe('paper records', () => {
  it('an outline is made from the title, stored for its user, and replaced by a posted edit', async () => {
    const { token } = svc.login();
    const made = await create(token);
    expect(made.code).toBe(200);
    const { id, outline, status } = made.data.info;
    expect(status).toBe(2);
    // Main chapters are numbered like "1、" and sections like "1.1"; the pattern picks out the main
    // ones.
    const chapters = outline.outlines.filter((o: any) => /^\d+、$/.test(o.chapter));
    expect(chapters.length).toBe(6);
    // The outline is one flat list in which a section points to its chapter through parentId.
    expect(outline.outlines.find((o: any) => o.chapter === '1.1')).toMatchObject({ parentId: chapters[0].id, description: expect.stringContaining('校园垃圾分类现状研究') });
    // the same title, kind and word count make the same outline
    expect((await create(token)).data.info.outline.outlines.map((o: any) => o.title)).toEqual(outline.outlines.map((o: any) => o.title));

    // The edit mixes what the page may send: numeric and text ids, empty children lists and an
    // item without a description.
    const edited = [{ id: 1, chapter: '1、', title: '引言', children: [], chapterText: '一、' }, { id: '7_1700000000000', parentId: 1, chapter: '1.1', title: '新节', description: '概要', level: 2, children: [] }];
    expect((await call('chat/paper/getOutline', { id, outline: edited }, token)).code).toBe(200);
    // The stored items have lost their children, and a missing description has become ''. The text
    // id and the chapterText come back as they were sent.
    expect((await call('chat/paper/info', { id }, token)).data.info.outline.outlines).toEqual([
      { id: 1, chapter: '1、', title: '引言', description: '', chapterText: '一、' },
      { id: '7_1700000000000', parentId: 1, chapter: '1.1', title: '新节', description: '概要', level: 2 },
    ]);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['an item without a title', [{ id: 1, chapter: '1、' }]],
    ['an item that is not a record', ['1、绪论']],
  ])('a malformed outline (%s) is refused with a message and nothing is stored', async (_name, outline) => {
    const { token } = svc.login();
    const { id, outline: before } = (await create(token)).data.info;
    const refused = await call('chat/paper/getOutline', { id, outline }, token);
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toBe('大纲格式错误');
    // Comparing with the outline from before shows that a refused edit does not replace part of it
    // either.
    expect((await call('chat/paper/info', { id }, token)).data.info.outline).toEqual(before);
  });

  it("another user's record is refused on info, delete, an outline edit and the text; a sample is read by all and deleted by none", async () => {
    const owner = svc.login();
    const other = svc.login();
    const { id } = (await create(owner.token)).data.info;
    // Each path is tried with a body its owner could use, so ownership is the reason left for
    // refusal. The path is also handed to expect as a label, to name the one that fails.
    for (const [path, body] of [['chat/paper/info', { id }], ['chat/paper/delete', { id }], ['chat/paper/getOutline', { id, outline: [] }], ['chat/paper/download', { id }]] as const) {
      expect((await call(path, body, other.token)).code, path).not.toBe(200);
    }
    expect(await (await svc.post('chat/paper/completions', { id }, { Token: other.token })).json()).toMatchObject({ code: -1 });
    // The owner can still read the record, so the stranger's delete above had no effect.
    expect((await call('chat/paper/info', { id }, owner.token)).code).toBe(200);

    const samples = (await call('chat/paper/square', {}, other.token)).data.list;
    expect(samples.length).toBeGreaterThan(0);
    for (const s of samples) expect(s).toMatchObject({ is_talk: 1, status: 3, html: expect.stringContaining('<h2>'), document: expect.stringMatching(/\.docx$/) });
    const deleted = await call('chat/paper/delete', { id: samples[0].id }, other.token);
    expect(deleted).toMatchObject({ msg: '示例论文不可删除' });
    // The number of samples is compared as well, so a delete that answers with the refusal but
    // still removes the row would be caught.
    expect((await call('chat/paper/square', {}, other.token)).data.list).toHaveLength(samples.length);
    expect((await call('chat/paper/info', { id: samples[0].id }, other.token)).code).toBe(200);
  });

  it('the list pages own records only, newest first, and matches the title literally', async () => {
    const { token } = svc.login();
    // Twelve records go in with the odd title first and 论文10 last. Newest first, page 1 therefore
    // starts with 论文10 and page 2 holds the two oldest.
    await call('__test/papers', { records: [{ title: '甲 100%_完成' }, ...Array.from({ length: 11 }, (_, i) => ({ title: `论文${i}` }))] }, token);
    const first = (await call('chat/paper/list', { page: 1, pageSize: 10 }, token)).data;
    expect(first.total).toBe(12);
    expect(first.list).toHaveLength(10);
    expect(first.list[0].title).toBe('论文10');
    expect((await call('chat/paper/list', { page: 2, pageSize: 10 }, token)).data.list.map((r: any) => r.title)).toEqual(['论文0', '甲 100%_完成']);
    // Both characters are wildcards in SQL LIKE. Unescaped, '%_' would match all twelve titles,
    // and so would the single '_' below, instead of the one that contains it.
    expect((await call('chat/paper/list', { page: 1, pageSize: 10, title: '%_' }, token)).data.list.map((r: any) => r.title)).toEqual(['甲 100%_完成']);
    expect((await call('chat/paper/list', { page: 1, pageSize: 10, title: '_' }, token)).data.total).toBe(1);
  });
});

describe('the paper text', () => {
  it('streams "data:" records, several to a write and cut inside some, ends with [DONE], spends one use and keeps a .docx', async () => {
    const { token, userId } = svc.login();
    // Exactly one use is set, so the run's charge shows as a drop from 1 to 0 further down.
    setUses(svc.db, userId, '11', 1);
    const { id } = (await create(token, '城市夜间经济研究')).data.info;
    // Asking for the remaining uses before the run must not spend the one that is there.
    expect((await call('chat/chat', { type: 'paper' }, token)).data.number).toBe(1);
    const res = await svc.post('chat/paper/completions', { id }, { Token: token });
    const writes: string[] = [];
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The chunks are kept apart instead of read as one text, because the places where the stream
    // is cut are under test. The stream option holds back a Chinese character whose bytes are
    // split between two chunks.
    for (let r = await reader.read(); !r.done; r = await reader.read()) writes.push(decoder.decode(r.value, { stream: true }));
    const body = writes.join('');
    expect(writes.some((w) => (w.match(/data:/g) ?? []).length > 1)).toBe(true);
    // A write that begins a record but does not end with its closing brace was cut inside that
    // record, so a reader has to join writes before parsing.
    expect(writes.some((w) => w.startsWith('data:') && !w.trim().endsWith('}') && !w.includes('[DONE]'))).toBe(true);
    const { text, done } = streamedText(body);
    expect(done).toBe(true);
    expect(text).toMatch(/^# 城市夜间经济研究/);

    const info = (await call('chat/paper/info', { id }, token)).data.info;
    expect(info).toMatchObject({ status: 3, html: expect.stringContaining('<h1>城市夜间经济研究</h1>') });
    expect((await call('user/integral/number', { type: '11' }, token)).data.ci_number).toBe(0);
    const src = (await call('chat/paper/download', { id }, token)).data.src;
    // Download returns the address already kept in the record.
    expect(src).toBe(info.document);
    const file = await svc.app.request(new URL(src).pathname);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment;/);
    // A .docx is a zip archive whose main text lies in word/document.xml, so finding the title
    // there shows that the file can be opened and holds this paper.
    const zip = unzipSync(new Uint8Array(await file.arrayBuffer()));
    expect(strFromU8(zip['word/document.xml'])).toContain('城市夜间经济研究');
  });

  it('a run without uses or points is refused with a failure record and charges nothing', async () => {
    const { token, userId } = svc.login();
    setUses(svc.db, userId, '11', 0);
    const { id } = (await create(token)).data.info;
    expect((await call('chat/chat', { type: 'paper' }, token)).data.number).not.toBe(1);
    const refused = await (await svc.post('chat/paper/completions', { id }, { Token: token })).json();
    // The refusal is one JSON object with code -1, so the page can tell it from a stream of
    // records.
    expect(refused).toEqual({ code: -1, msg: expect.any(String) });
    // The status stays at 2: the outline is kept and the record does not count as written.
    expect((await call('chat/paper/info', { id }, token)).data.info.status).toBe(2);
    expect((await call('user/integral/number', { type: '11' }, token)).data).toMatchObject({ ci_number: 0, number: 0 });
  });
});
