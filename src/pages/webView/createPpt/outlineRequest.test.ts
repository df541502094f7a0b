/*
 * Drives createOutlineRequest from send to the final screen state, using real Response bodies and
 * mocked dependencies. A test picks the reply that post gives and the record that getOutline
 * gives, awaits send, then checks the state object the request has changed. The cases cover frames
 * cut at odd places, the ways a stream can end, error objects, failed connections, a topic
 * overtaken by a newer one, and which body is posted for a topic, a document or a rewrite.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOutlineRequest, isDocumentKind, type OutlineState } from './outlineRequest';
import type { OutlineRecord } from './outlineTypes';

// The service's frames: "data:" and the whole outline, each followed by the separator.
const record = (title: string, sections: string[]): OutlineRecord => ({
  id: 7,
  outline: { title, subtitle: '副标题', sections: sections.map((t) => ({ title: t, contents: [{ title: `${t}一`, items: [] }] })) },
});
const frame = (r: OutlineRecord) => `data:${JSON.stringify(r)}[-DATA-:]`;
const GROWN = record('城市', ['交通', '绿化']);
const BODY = frame(record('城市', [])) + frame(record('城市', ['交通'])) + frame(GROWN) + 'data:[DONE]';

/**
 * Cuts are byte offsets, not character offsets, so a chunk may end inside a multi-byte Chinese
 * character as well as inside a marker.
 */
function bodyOf(text: string, cuts: number[] = []): Response {
  const bytes = new TextEncoder().encode(text);
  const edges = [0, ...cuts, bytes.length];
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      for (let i = 0; i < edges.length - 1; i++) c.enqueue(bytes.slice(edges[i], edges[i + 1]));
      c.close();
    },
  });
  return new Response(stream, { status: 200 });
}

function brokenBody(text: string): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode(text));
      c.error(new TypeError('network'));
    },
  });
  return new Response(stream);
}

/**
 * Pass null as stored when a test is about the streamed outline: getOutline then gives undefined
 * and nothing replaces what was streamed. The stored record is cloned because renumbering writes
 * into it, and GROWN is shared between tests.
 */
function setup(reply: () => Promise<Response>, stored: OutlineRecord | null = GROWN) {
  const state: OutlineState = {
    isStep: 1, isProcess: 1, isCreate: true, isRing: false, isSend: false, isVh: true, isOpenSend: false,
    content: '城市', createMsg: '', msgObj: { outline: '' }, myInputFile: null, pageNumber: 0, themeId: '',
  };
  const deps = {
    post: vi.fn((_body: FormData | Record<string, unknown>, _signal: AbortSignal) => reply()),
    getOutline: vi.fn(async () => (stored ? structuredClone(stored) : undefined)),
    toast: vi.fn(),
    loading: vi.fn(),
    stopRing: vi.fn(),
    scrollBottom: vi.fn(),
    expired: vi.fn(),
  };
  return { state, deps, request: createOutlineRequest(state, deps) };
}

const titles = (s: OutlineState) => (typeof s.msgObj.outline === 'object' ? s.msgObj.outline.sections?.map((x) => x.title) : undefined);

describe('the outline stream', () => {
  it('a body cut at every byte ends with the same outline, numbered and not busy', async () => {
    const length = new TextEncoder().encode(BODY).length;
    // The cut runs from 1 to length - 1, so both chunks always hold at least one byte. The final
    // outline has two sections with one content each, pages 3 to 6, hence pageNumber 6.
    for (let cut = 1; cut < length; cut++) {
      const { state, request, deps } = setup(async () => bodyOf(BODY, [cut]), null);
      await request.send('topic');
      expect(titles(state), `cut at ${cut}`).toEqual(['交通', '绿化']);
      expect(state).toMatchObject({ isStep: 2, isCreate: true, isRing: false, pageNumber: 6, createMsg: '这是我为您生成的「城市」的内容大纲，您可以编辑后点击「生成PPT」' });
      expect(deps.toast).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['"[DONE]" glued behind the last frame', frame(record('城市', [])) + `data:${JSON.stringify(GROWN)}data:[DONE][-DATA-:]`],
    ['a body that ends without "[DONE]"', frame(record('城市', [])) + frame(GROWN)],
  ])('%s finishes, then the stored outline replaces it', async (_, body) => {
    const { state, request, deps } = setup(async () => bodyOf(body), record('城市', ['存储']));
    await request.send('topic');
    expect(deps.getOutline).toHaveBeenCalledWith(7);
    expect(titles(state)).toEqual(['存储']);
    // The ring is stopped only while isRing is set, and the flag is cleared right after, so later
    // closing steps do not stop it twice.
    expect(deps.stopRing).toHaveBeenCalledTimes(1);
    expect(state.isCreate).toBe(true);
  });

  it('outline text holding "code", "status" or "data:" is shown whole', async () => {
    const words = record('code status 报告', ['data: 数据', 'status 状态']);
    const { state, request, deps } = setup(async () => bodyOf(frame(words) + 'data:[DONE]'), null);
    await request.send('topic');
    expect(titles(state)).toEqual(['data: 数据', 'status 状态']);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an error object as the whole read', '{"code":0,"msg":"次数已用完"}', '次数已用完'],
    ['an error object behind "data:"', `${frame(GROWN)}data:{"code":0,"msg":"余额不足"}[-DATA-:]`, '余额不足'],
    ['status submit_failed', 'data:{"status":"submit_failed"}', '提交失败'],
    ['status ai_block', 'data:{"status":"ai_block"}[-DATA-:]', 'AI文本敏感校测未通过'],
    ['status failed', '{"status":"failed"}', '您上传的文档不支持生成，请更换文档重试'],
  ])('%s ends the request with its text, not busy, the outline so far kept', async (_, body, text) => {
    const { state, request, deps } = setup(async () => bodyOf(body));
    await request.send('topic');
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(state.isCreate).toBe(true);
    expect(state.isRing).toBe(false);
    expect(deps.getOutline).not.toHaveBeenCalled();
    // An outline frame moves the screen to step 2 before the error arrives; an error that comes
    // first leaves it at step 1. The body's start tells the cases apart, because a record is
    // serialised with its id first. No stored outline is fetched, since a stopped read returns
    // before completion.
    expect(state.isStep).toBe(body.startsWith('data:{"id"') ? 2 : 1);
  });

  // The three replies fail at different points: a status that is not ok returns before any
  // reading, a rejected post is caught before the ring flag is set, and a broken body fails during
  // the read, where the outline is still fetched after the toast.
  it.each([
    ['HTTP 500', async () => new Response('oops', { status: 500 })],
    ['no reply at all', async () => Promise.reject(new TypeError('offline'))],
    ['a connection cut mid-body', async () => brokenBody(frame(record('城市', ['交通'])))],
  ])('%s: the failure toast and the screen not busy', async (_, reply) => {
    const { state, request, deps } = setup(reply);
    await request.send('topic');
    expect(deps.toast).toHaveBeenCalledWith('生成失败，请重试');
    expect(state.isCreate).toBe(true);
    expect(state.isRing).toBe(false);
  });

  it('a bare "[DONE]" read only clears the busy state; the body end completes', async () => {
    const { state, request, deps } = setup(async () => bodyOf(frame(GROWN) + '[DONE]'));
    await request.send('topic');
    // The bare marker only sets isCreate and scrolls, so completion runs once, after the body has
    // ended, and fetches once.
    expect(deps.getOutline).toHaveBeenCalledTimes(1);
    expect(state.isCreate).toBe(true);
  });

  it('a second topic aborts the first; only the second reply fills the outline', async () => {
    let first!: (r: Response) => void;
    const replies = [new Promise<Response>((r) => (first = r)), Promise.resolve(bodyOf(frame(record('第二', ['乙'])) + 'data:[DONE]'))];
    const { state, request, deps } = setup(() => replies.shift()!, null);
    const one = request.send('topic');
    state.content = '第二';
    await request.send('topic');
    expect((deps.post.mock.calls[0][1] as AbortSignal).aborted).toBe(true);
    // The first reply is released only after the second request has finished. The mocked post
    // ignores its signal, so the promise still resolves; the check of the call's own signal after
    // the await is what drops the late reply.
    first(bodyOf(frame(record('第一', ['甲']))));
    await one;
    expect(titles(state)).toEqual(['乙']);
  });

  it('an empty topic sends nothing; a document goes as multipart, and a rewrite sends it again', async () => {
    const { state, request, deps } = setup(async () => bodyOf('data:[DONE]'));
    state.content = '';
    await request.send('topic');
    expect(deps.toast).toHaveBeenCalledWith('请填写内容');
    expect(deps.post).not.toHaveBeenCalled();
    state.myInputFile = new File(['# 标题'], 'a.b.md');
    await request.send('document');
    // A document may go out with empty content, but a rewrite is refused without it. A rewrite
    // keeps myInputFile and so posts the same file again, while a topic clears it and posts a
    // plain object.
    state.content = '标题';
    await request.send('rewrite');
    const bodies = deps.post.mock.calls.map((c) => c[0]);
    expect(bodies.map((b) => b instanceof FormData && (b.get('file') as File).name)).toEqual(['a.b.md', 'a.b.md']);
    await request.send('topic');
    expect(state.myInputFile).toBeNull();
    // Index 2 is the third post, as the refused empty topic never reached post.
    expect(deps.post.mock.calls[2][0]).toEqual({ title: '标题', theme_id: '' });
  });
});

describe('document kinds', () => {
  // The kind is what follows the last dot, so "a.b.docx" gives "docx", and "DOCX" fails the exact
  // comparison. The name "txt" is refused only by the test for a dot: without one, lastIndexOf
  // gives -1 and the slice from 0 would be the listed kind "txt".
  it.each([
    ['报告.docx', true], ['a.b.docx', true], ['报告.DOCX', false], ['map.xmind', true], ['notes.pdf', false], ['txt', false],
  ])('%s: %s', (name, ok) => expect(isDocumentKind(name)).toBe(ok));
});
