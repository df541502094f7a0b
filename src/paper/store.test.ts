/*
 * Exercises the whole page store through its public actions, with the network, dialogs, clock,
 * timers and host window replaced by fakes. `setup` builds the fakes around a table of replies
 * keyed by path and logs what leaves the store: calls in `posts`, notices in `messages`, bridge
 * and parent traffic in `sent`. A case calls an action, then compares these logs and the reactive
 * state `s`. Actions that start work without returning its promise need `settle` before their
 * results can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPaperStore, type PaperDeps } from './store';
import type { ApiReply } from './paperApi';
import type { TextRender } from './storeContext';

/**
 * One piece of streamed text: a `data:` line with the text at `choices[0].delta.content`, closed
 * by a blank line. Because each piece ends itself, several can be joined into one response body.
 */
const record = (content: string) => `data:${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
/**
 * The flat form in which outlines travel: a section names its chapter by `parentId`. Item 2
 * belongs to chapter 1 and chapter 3 has nothing under it, so the view built from this has child
 * counts 1 and 0.
 */
const OUTLINE = [
  { id: 1, chapter: '1、', title: '绪论' },
  { id: 2, parentId: 1, chapter: '1.1', title: '背景', description: 'a' },
  { id: 3, chapter: '2、', title: '结论' },
];
/**
 * Its values differ from those of a plain start (type 1, '本科'), so a reopened record can be told
 * from an untouched form.
 */
const INFO = { id: 9, title: '题目', type: 2, write_model_id: '01哲学/0101哲学', word_count: '约6千字', educational: '硕士', outline: { outlines: OUTLINE } };

/**
 * A returned `Error` makes the call reject, as a network failure would; a reply with a code other
 * than 200 is a refusal by the server. The store treats the two differently, so both can be
 * expressed.
 */
type Handler = (body: any) => ApiReply | Promise<ApiReply> | Error;
const ok = (data: unknown = null): ApiReply => ({ code: 200, msg: '', data });

/**
 * `handlers` replace the default replies path by path, and `options` replace whole dependencies.
 * `isApp` and `outlineId` are also accepted here because they belong inside `address`, which is
 * built from them.
 */
function setup(handlers: Record<string, Handler> = {}, options: Partial<PaperDeps> & { isApp?: boolean; outlineId?: string } = {}) {
  const posts: [string, any][] = [];
  const messages: [string, string][] = [];
  const sent: [string, unknown][] = [];
  const routes: Record<string, Handler> = {
    'chat/paper/square': () => ok({ list: [] }),
    'chat/paper/list': () => ok({ total: 0, list: [] }),
    'user/integral/number': () => ok({ ci_number: 2, number: 50 }),
    'index/getUserInfo': () => ok({ id: 7 }),
    'chat/paper/getOutline': () => ok({ info: INFO }),
    'chat/paper/info': () => ok({ info: INFO }),
    'chat/chat': () => ok({ number: 1 }),
    ...handlers,
  };
  // The call is logged before its reply is awaited, so refused and failed calls appear in `posts`
  // too. A path without a route throws inside this async function and so reaches the store as a
  // failed call.
  const answer = async (path: string, body?: unknown) => {
    posts.push([path, body]);
    const out = await routes[path](body);
    if (out instanceof Error) throw out;
    return out;
  };
  const deps: PaperDeps = {
    api: { get: (p) => answer(p), post: (p, b) => answer(p, b) },
    address: { token: 't', apiBase: '', outlineId: options.outlineId ?? '', isApp: options.isApp ?? false, ownOrigin: 'http://x' },
    // Two pieces in one body, which the store must join to '# 题目\n正文'.
    streamRequest: async () => new Response(record('# 题目\n') + record('正文')),
    ui: {
      message: (kind, text) => void messages.push([kind, text]),
      alert: async () => undefined,
      // Confirms every question, so the purchase and copy cases go on past their dialogs.
      confirm: async () => true,
    },
    // Bridge and parent notices share one list under different prefixes, so a case can prove both
    // which way a request went and that nothing went the other way.
    bridge: (action, param) => void sent.push([`bridge:${action}`, param]),
    parent: (m) => void sent.push([`parent:${m.action}`, m.data]),
    // The cast is needed because only `markdown` is supplied, the one renderer function the store
    // itself calls. The `<md>` wrapper shows that text has been through it.
    textRender: async () => ({ markdown: (t: string) => `<md>${t}</md>` }) as unknown as TextRender,
    copy: async () => undefined,
    navigate: vi.fn(),
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
    // A fixed clock makes the id of a new section predictable: user id 7 followed by this number
    // gives '71700000000000'.
    now: () => 1700000000000,
    timers: { setInterval: () => 1, clearInterval: () => undefined },
    ...options,
  };
  const store = createPaperStore(deps);
  // A zero-delay timer fires after the promise callbacks already queued, which gives unawaited
  // calls such as those of `startUp` time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, s: store.state, posts, messages, sent, deps, settle };
}

describe('the outline step', () => {
  // Four ways for the generation to fail, which must all leave the form usable again. In the last
  // one the timeout's own text must not show: `thesisOutline` drops the error and uses the default
  // message.
  it.each([
    ['a refused outline shows its msg', () => ({ code: 0, msg: '标题不合规', data: null }), '标题不合规'],
    ['a refusal without msg shows the default text', () => ({ code: 0, msg: '', data: null }), '大纲生成失败，请稍后再试～'],
    ['code 200 without a record', () => ok({}), '大纲生成失败，请稍后再试～'],
    ['a failed call', () => new Error('timeout of 40000ms exceeded'), '大纲生成失败，请稍后再试～'],
  ])('%s', async (_name, reply, text) => {
    const { store, s, messages } = setup({ 'chat/paper/getOutline': reply as Handler });
    s.paperTitle = '题目';
    await store.thesisOutline();
    expect(messages).toEqual([['error', text]]);
    expect([s.progressVal, s.activeInd, s.disabledFirst]).toEqual([0, [0], false]);
  });

  it('sends the title as typed with the discipline path, then shows the outline; a blank title sends nothing', async () => {
    const { store, s, posts, messages } = setup();
    // Start-up picks the first kind of paper and makes calls of its own, so the outline call is
    // later looked up by path and not by position.
    store.startUp();
    s.paperTitle = '   ';
    await store.thesisOutline();
    expect(messages).toEqual([['warning', '请输入论文题目！']]);
    // The spaces must survive into the post: trimming serves only the blank check.
    s.paperTitle = ' 题目 ';
    s.searchPaper = ['01哲学', '0101哲学', '010101马克思主义哲学'];
    // Index 1 is the kind with type 2. Choosing it also selects its first word count, which is
    // where '约6千字' in the expected body comes from.
    store.selThesisType(1);
    await store.thesisOutline();
    expect(posts.find(([p]) => p === 'chat/paper/getOutline')![1]).toEqual({ title: ' 题目 ', write_model_id: '01哲学/0101哲学/010101马克思主义哲学', type: 2, word_count: '约6千字', educational: '本科' });
    expect([s.outlineIndexId, s.progressVal, s.activeInd]).toEqual([9, 100, [0, 1]]);
    expect(s.outlineData.chapters.map((c) => c.children!.length)).toEqual([1, 0]);
  });

  it('an edit posts the whole outline; a refused one is undone in the view with its message', async () => {
    // Read when the handler runs, so one store can have its first edit accepted and the next
    // refused.
    let refuse = false;
    // Generation and editing post to the same path; only an edit carries `outline` in its body.
    const { store, s, posts, messages, settle } = setup({ 'chat/paper/getOutline': (b) => (b.outline ? (refuse ? { code: 0, msg: '保存失败', data: null } : ok()) : ok({ info: INFO })) });
    store.startUp();
    // The user id must have arrived before the section is added, or the new id would lack its
    // leading 7.
    await settle();
    s.paperTitle = '题目';
    await store.thesisOutline();
    // Chapter 0, section 0, with `insertPosition` false: the new section lands behind 1.1 and
    // becomes 1.2.
    store.addOutlineClose2(0, 0, { insertPosition: false, outLineText: '新节', outLineDescription: '概要' });
    await settle();
    // The post is the full flat list, not just the new item, with the section placed between its
    // chapter's last section and the next chapter.
    expect(posts.at(-1)![1]).toEqual({
      id: 9,
      outline: [
        { id: 1, chapter: '1、', title: '绪论' },
        { id: 2, parentId: 1, chapter: '1.1', title: '背景', description: 'a' },
        { chapter: '1.2', children: [], description: '概要', title: '新节', parentId: 1, level: 2, id: '71700000000000' },
        { id: 3, chapter: '2、', chapterText: '二、', title: '结论', children: [] },
      ],
    });
    expect(messages.at(-1)).toEqual(['success', '添加大纲成功']);
    refuse = true;
    store.deleteOutlineClose2(0, undefined, { outLineText: '绪论', index_id: 1 });
    // Checked before `settle`: the chapter leaves the view at once, while the post is still open.
    // The refusal then brings it back.
    expect(s.outlineData.chapters).toHaveLength(1);
    await settle();
    expect(s.outlineData.chapters.map((c) => c.title)).toEqual(['绪论', '结论']);
    expect(messages.at(-1)).toEqual(['error', '保存失败']);
  });

  it('a record named by outlineId is reopened; one without outline leaves the form as at a plain start', async () => {
    const opened = setup({}, { outlineId: '9' });
    opened.store.startUp();
    await opened.settle();
    expect([opened.s.paperTitle, opened.s.thesisVal, opened.s.searchPaper, opened.s.degreeVal, opened.s.educationalVal]).toEqual(['题目', 2, ['01哲学', '0101哲学'], '约6千字', '硕士']);
    // The host is told to drop the parameter once the record's call is accepted.
    expect(opened.sent).toContainEqual(['parent:removeSearchParam', {}]);

    // The call succeeds but the record holds no outline list, so the values set by
    // `selThesisType(0)` at start-up must still stand.
    const empty = setup({ 'chat/paper/info': () => ok({ info: { id: 9 } }) }, { outlineId: '9' });
    empty.store.startUp();
    await empty.settle();
    expect(empty.messages).toEqual([['error', '大纲获取失败']]);
    expect([empty.s.thesisVal, empty.s.degreeData, empty.s.disciplineData.length, empty.s.progressVal]).toEqual([1, ['约0.8万字', '约1万字', '约1.5万字'], 14, 0]);
  });
});

describe('the full text', () => {
  it('an accepted check alerts, then one run streams the text, marks the steps and reloads the list', async () => {
    const { store, s, sent, messages, posts, settle } = setup();
    // Setting the id directly stands in for a generated outline and skips that step.
    s.outlineIndexId = 9;
    await store.creatArticle('<0.0>');
    // `creatArticle` starts the run without waiting for it, so its end and the list reload need
    // this pause.
    await settle();
    expect(s.paperContentText).toBe('# 题目\n正文');
    expect(s.paperContent).toBe('<md># 题目\n正文</md>');
    expect([s.isPaperControl, s.disabledSecond]).toEqual([true, false]);
    expect(sent.filter(([a]) => a === 'parent:paperStatus').map(([, d]) => d)).toEqual([{ endStatus: true }, { endStatus: false }]);
    expect(messages).toEqual([['success', '论文生成完毕～']]);
    expect(posts.filter(([p]) => p === 'chat/paper/list')).toHaveLength(1);
    // All four steps are marked by the list load that follows a finished text, not by the run
    // itself.
    expect(s.activeInd).toEqual([0, 1, 2, 3]);
  });

  it('a failed run hides the text, goes back two steps and shows the failure', async () => {
    // One good piece followed by a bare JSON refusal: the text breaks off after it has begun, and
    // the refusal's `msg` must be what the user sees.
    const { store, s, messages } = setup({}, { streamRequest: async () => new Response(record('半段') + '{"code":-1,"msg":"生成服务繁忙"}') });
    s.outlineIndexId = 9;
    await store.showArticle();
    expect([s.isPaperControl, s.activeInd, s.loadFullText]).toEqual([false, [0, 1], 0]);
    expect(messages).toEqual([['error', '生成服务繁忙']]);

    // a whole text whose renderer could not be fetched cannot show: no success is reported
    const unrendered = setup({}, { textRender: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    unrendered.s.outlineIndexId = 9;
    await unrendered.store.showArticle();
    expect([unrendered.s.isPaperControl, unrendered.s.disabledSecond, unrendered.s.paperContent]).toEqual([false, false, '']);
    expect(unrendered.messages).toEqual([['error', 'Failed to fetch dynamically imported module']]);
  });

  it('a refused check offers the purchase with the outline id; in the mobile layout inside the app it goes by the bridge', async () => {
    // Only the number 1 permits a text; 3 here and 0 below are both refusals.
    const pc = setup({ 'chat/chat': () => ok({ number: 3 }) });
    pc.s.outlineIndexId = 9;
    await pc.store.creatArticle('<0.0>');
    // The argument '<0.0>' is replaced by the current outline's id, 9.
    expect(pc.sent).toEqual([['parent:paperToPay', { currentBuyType: 11, outlineId: 9 }]]);

    const app = setup({ 'chat/chat': () => ok({ number: 0 }) }, { isApp: true });
    // The bridge needs both the mobile layout and `isApp`; with either missing the request goes to
    // the parent window.
    app.s.layout = 'mobile';
    app.s.outlineIndexId = 9;
    await app.store.creatArticle('<0.0>');
    // Called without an id, the bridge notice still carries `outlineId`, as an empty string,
    // whereas the parent message would leave the key out.
    app.store.toAppPay();
    expect(app.sent).toEqual([['bridge:toBuy', { type: 11, outlineId: 9 }], ['bridge:toBuy', { type: 11, outlineId: '' }]]);
  });

  it('while a text is written, a buy request and a reopening are refused with their warnings', async () => {
    let finish!: (r: Response) => void;
    // The response stays pending until `finish` is called, which holds the run open while other
    // actions are tried.
    const { store, s, sent, messages } = setup({}, { streamRequest: () => new Promise((r) => (finish = r)) });
    const run = store.showArticle();
    // A second run must end at once without a trace, hence the single `paperStatus` notice
    // expected below.
    void store.showArticle();
    store.toAppPay();
    store.reGenerate(INFO);
    expect(messages).toEqual([['warning', '当前有论文正在生成中，请您等待生成完毕后再购买～'], ['warning', '当前有论文正在生成中，请耐心等待结束～']]);
    expect(sent).toEqual([['parent:paperStatus', { endStatus: true }]]);
    finish(new Response(record('x')));
    await run;
    expect(s.disabledSecond).toBe(false);
  });
});

describe('records', () => {
  it('a document is used as it is; without one the download call gives it; the desktop goes there, the mobile copies it', async () => {
    const { store, s, posts, deps, messages } = setup({ 'chat/paper/download': () => ok({ src: 'http://x/b.docx' }) });
    await store.downFile({ id: 1, title: 'a', document: 'http://x/a.docx' });
    await store.downFile({ id: 2, title: 'b', document: '' });
    // Only record 2, whose `document` is empty, may cause a download call.
    expect(posts.filter(([p]) => p === 'chat/paper/download')).toEqual([['chat/paper/download', { id: 2 }]]);
    expect((deps.navigate as any).mock.calls).toEqual([['http://x/a.docx'], ['http://x/b.docx']]);
    // Outside the app the mobile layout asks, copies the link and reports it, and does not
    // navigate.
    s.layout = 'mobile';
    await store.downFile({ id: 1, title: 'a', document: 'http://x/a.docx' });
    expect(messages).toEqual([['success', '复制成功！']]);
  });

  it('a failed list load takes the mask away', async () => {
    const { store, s, messages } = setup({ 'chat/paper/list': () => new Error('Network Error') });
    await store.getMyTopicList(false);
    // The mask goes up before the call, so it must come down on failure as well; the list stays
    // hidden because no load has succeeded.
    expect([s.tableLoading, s.isTopicList]).toEqual([false, false]);
    expect(messages).toEqual([['error', 'Network Error']]);
  });
});
