/*
 * Drives the page's flow with a mocked editor and a stream that is held open until the test lets
 * it finish. This makes the time during a generation testable: a test can save, open a record or
 * look at the loading text before the frames arrive. The outcomes are then read from the shared
 * state and from the calls to the editor and the dependencies. The last group covers the
 * demonstration and the export, which need no stream.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StreamFrame, StreamOutcome } from '@/service/stream/reader';
import { DEMO_OUTLINE, DEMO_TOPIC } from './demoOutline';
import { createMindFlow, type MindDeps, type MindState } from './mindFlow';

/**
 * By default the answer comes in two frames inside a markdown fence and ends well; tests pass
 * other frames or another end to reach the failure paths.
 */
function setup(over: Partial<MindDeps> = {}, frames: StreamFrame[] = [{ answer: '```markdown\n# 题' }, { answer: '\n## 一\n```' }], end: StreamOutcome = { kind: 'done' }) {
  const state: MindState = { markdownContent: '时间管理', msg: '', isSend: true, isMindmap: true, popUrl: '', group_code: '', exportShown: false };
  const editor = { init: vi.fn(), toSave: vi.fn(), setHis: vi.fn(), setHei: vi.fn() };
  // The stream reports its opening at once and then waits on this gate, so no frame is delivered
  // before `finished` is called.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const deps: MindDeps = {
    usageCheck: vi.fn(async () => ({ number: 1, memo: '', type: 1, url: '' })),
    stream: vi.fn(async (_body, onFrame, onOpen) => {
      onOpen();
      await gate;
      frames.forEach(onFrame);
      return end;
    }),
    editor: () => editor,
    afterRender: vi.fn(async () => undefined),
    toast: vi.fn(), loading: vi.fn(), notice: vi.fn(), qr: vi.fn(), vip: vi.fn(),
    capture: vi.fn(async () => 'data:image/png;base64,AAAA'), saveImage: vi.fn(),
    ...over,
  };
  const flow = createMindFlow(state, deps);
  // `isSend` turns true before the outline is drawn and saved, so waiting for it is not enough;
  // the extra timer turn lets the remaining awaits settle.
  const finished = async () => {
    release();
    await vi.waitFor(() => expect(state.isSend).toBe(true));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, deps, editor, flow, finished };
}

describe('generating a map', () => {
  it('sends the fixed prompt, draws the outline without its opening fence, then saves it new', async () => {
    const { state, deps, editor, flow, finished } = setup();
    await flow.send();
    expect(state.isSend).toBe(false);
    // The null comes from the reply's opening, while the gate still holds the frames; the flow
    // clears the loading text once more after the stream ends.
    expect(vi.mocked(deps.loading).mock.calls).toEqual([['正在思考中'], [null]]);
    flow.childChange({ type: 'save' });
    expect(deps.toast).toHaveBeenCalledWith('正在生成中，生成完毕可保存');
    await finished();
    expect(vi.mocked(deps.stream).mock.calls[0][0]).toEqual({
      messages: [{ role: 'system', content: '我希望你根据我提供的内容，给我一个思维导图大纲，只返回大纲，不要回复其他内容，使用markdown格式输出内容。' }, { role: 'user', content: '时间管理' }],
      model: 'gpt-3.5-turbo', key: '', user_content: '时间管理',
    });
    // Only the opening fence is taken out, so the line break after it and the closing fence both
    // reach the editor.
    expect(editor.init).toHaveBeenCalledWith('\n# 题\n## 一\n```');
    expect(editor.toSave).toHaveBeenCalledWith('时间管理', '\n# 题\n## 一\n```', 0);
  });

  it('a record opened meanwhile shows at once, and Finish still draws and saves the generation under its own topic', async () => {
    const { state, editor, flow, finished } = setup({}, [{ answer: '# 生成的' }]);
    await flow.send();
    // Replaces the topic and the text in the state while the stream is held, which is why the save
    // below must use the topic captured at the start.
    flow.childChange({ type: 'select', obj: { content: '旧记录', msg: '# 旧' } });
    expect(state.msg).toBe('# 旧');
    await finished();
    expect(editor.toSave).toHaveBeenCalledWith('时间管理', '# 生成的', 0);
    expect(state).toMatchObject({ markdownContent: '时间管理', msg: '# 生成的' });
  });

  it.each([
    ['a refusal', { kind: 'denied', code: 0, msg: '今日次数已用完' } as StreamOutcome, '今日次数已用完'],
    ['a body without "[DONE]"', { kind: 'incomplete' } as StreamOutcome, '生成失败，请重试'],
    ['a cut connection', { kind: 'failed', error: new TypeError('x') } as StreamOutcome, '生成失败，请重试'],
    ['a refused status', { kind: 'refused', status: 502 } as StreamOutcome, '生成失败，请重试'],
  ])('%s: idle, its toast, nothing drawn or saved', async (_, end, text) => {
    const { state, deps, editor, flow, finished } = setup({}, [{ answer: '# 半' }], end);
    // Stands for a map already on show, to prove that a failed generation leaves it untouched even
    // though a frame had arrived.
    state.msg = '# 在显示的';
    await flow.send();
    await finished();
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(editor.init).not.toHaveBeenCalled();
    expect(editor.toSave).not.toHaveBeenCalled();
    expect(state.msg).toBe('# 在显示的');
  });

  it('an outline empty once the fence is removed is neither drawn nor saved', async () => {
    // The stream itself ends well here; removing the fence leaves an empty string, and that alone
    // leads to the failure toast.
    const { deps, editor, flow, finished } = setup({}, [{ answer: '```markdown' }]);
    await flow.send();
    await finished();
    expect(deps.toast).toHaveBeenCalledWith('生成失败，请重试');
    expect(editor.init).not.toHaveBeenCalled();
  });

  // 0 and 7 stand for the numbers without a case of their own, which fall through to `vip`.
  it.each([
    [2, 'qr'], [3, 'notice'], [4, 'notice'], [0, 'vip'], [7, 'vip'],
  ] as const)('usage result %i opens %s, and nothing streams', async (number, shown) => {
    const { deps, flow } = setup({ usageCheck: vi.fn(async () => ({ number, memo: '次数不足', type: 1, url: 'qr.png' })) });
    await flow.send();
    expect(deps[shown]).toHaveBeenCalledTimes(1);
    if (shown !== 'vip') expect(deps[shown]).toHaveBeenCalledWith(shown === 'qr' ? 'qr.png' : '次数不足');
    expect(deps.stream).not.toHaveBeenCalled();
  });

  it('an empty topic asks for one; a second tap during the usage check is ignored', async () => {
    // Keeps the usage check pending until the test answers it, so that the second `send` falls
    // within the first one's wait.
    let answer!: (r: { number: number; memo: string; type: number; url: string }) => void;
    const { state, deps, flow } = setup({ usageCheck: vi.fn(() => new Promise<{ number: number; memo: string; type: number; url: string }>((r) => (answer = r))) });
    state.markdownContent = '';
    await flow.send();
    expect(deps.toast).toHaveBeenCalledWith('请填写内容！');
    state.markdownContent = '题';
    const first = flow.send();
    void flow.send();
    answer({ number: 1, memo: '', type: 1, url: '' });
    await first;
    expect(deps.usageCheck).toHaveBeenCalledTimes(1);
    expect(deps.stream).toHaveBeenCalledTimes(1);
  });
});

describe('demonstration and export', () => {
  it('the demonstration draws a fixed outline of the given form and forgets the current record', () => {
    const { state, editor, flow } = setup();
    flow.childChange({ type: 'start' });
    expect(state.markdownContent).toBe(DEMO_TOPIC);
    expect(editor.setHis).toHaveBeenCalled();
    const lines = DEMO_OUTLINE.split('\n');
    // The filters below can't match the same line twice: 1 + 4 + 13 + 39 accounts for 57 of the 61
    // lines, and the other four are held only by the total.
    expect(lines).toHaveLength(61);
    expect(lines.filter((l) => l.startsWith('# '))).toEqual([`# ${DEMO_TOPIC}`]);
    expect(lines.filter((l) => l.startsWith('## ')).map((l) => l.slice(3, 5))).toEqual(['1.', '2.', '3.', '4.']);
    expect(lines.filter((l) => /^- .*类$/.test(l))).toHaveLength(13);
    expect(lines.filter((l) => /^ {2}- 《/.test(l))).toHaveLength(39);
  });

  it('export needs an outline, then each long press sends the picture again', async () => {
    const { state, deps, flow } = setup();
    await flow.dowloadImg();
    expect(deps.toast).toHaveBeenCalledWith('请先生成思维导图!');
    state.msg = '# 有';
    await flow.dowloadImg();
    expect(state).toMatchObject({ exportShown: true, popUrl: 'data:image/png;base64,AAAA' });
    // Both calls send the address kept in `popUrl`; no new capture is needed for the second.
    flow.saveImage();
    flow.saveImage();
    expect(deps.saveImage).toHaveBeenCalledTimes(2);
  });
});
