// The mind-map page's flow: the usage check with its own mapping, the streamed outline over
// the chat path with the fixed prompt, Finish (the opening fence removed, drawn, then saved),
// the demonstration, the editor's events and the export.

import type { UsageCheckResult } from '@/api/common.types';
import type { StreamFrame, StreamOutcome } from '@/service/stream/reader';
import { DEMO_OUTLINE, DEMO_TOPIC } from './demoOutline';

export const SYSTEM_PROMPT = '我希望你根据我提供的内容，给我一个思维导图大纲，只返回大纲，不要回复其他内容，使用markdown格式输出内容。';
export const MODEL = 'gpt-3.5-turbo';

export const MIND_TEXT = {
  noTopic: '请填写内容！',
  thinking: '正在思考中',
  failed: '生成失败，请重试',
  busySave: '正在生成中，生成完毕可保存',
  noMap: '请先生成思维导图!',
  capturing: '正在生成中...',
} as const;

/**
 * Shared with the page and changed in place. `isSend` is true while idle and false during a
 * generation; `msg` holds the outline that is saved and exported.
 */
export interface MindState {
  markdownContent: string;
  msg: string;
  isSend: boolean;
  isMindmap: boolean;
  popUrl: string;
  group_code: string;
  exportShown: boolean;
}

export interface Editor {
  /** Resolves once the new map exists. */
  init(content: string): Promise<void> | void;
  /**
   * With the flag 0 the outline is saved as a new record; without it the current record, if there
   * is one, is overwritten.
   */
  toSave(topic: string, outline: string, flag?: 0): Promise<void> | void;
  setHis(): void;
  setHei(tall: boolean, outline: string): void;
}

export interface MindDeps {
  usageCheck(): Promise<UsageCheckResult | null | undefined>;
  /** `onOpen`: the reply has arrived, before its first frame. */
  stream(body: Record<string, unknown>, onFrame: (frame: StreamFrame) => void, onOpen: () => void): Promise<StreamOutcome>;
  editor(): Editor | null;
  /** After the view has updated (the editor's new map exists). */
  afterRender(): Promise<void>;
  toast(text: string): void;
  loading(text: string | null): void;
  notice(memo: string): void;
  qr(url: string): void;
  vip(): void;
  capture(): Promise<string>;
  saveImage(url: string): void;
}

/** Removes the first opening fence of a markdown block; a closing fence stays. */
export const withoutFence = (text: string) => text.replace('```markdown', '');

export function createMindFlow(state: MindState, deps: MindDeps) {
  // Covers the wait for the usage check, when `isSend` is still true and a second tap would
  // otherwise start a second generation.
  let checking = false;

  async function completions(topic: string) {
    let text = '';
    const outcome = await deps.stream(
      { messages: [{ role: 'system', content: SYSTEM_PROMPT }, { role: 'user', content: topic }], model: MODEL, key: '', user_content: topic },
      (frame) => {
        // A complete answer replaces what was collected, while a partial one is appended: 'a',
        // 'b', then a complete 'abc' gives 'abc', not 'ababc'.
        if (frame.complete_answer) text = String(frame.complete_answer);
        else if (typeof frame.answer === 'string') text += frame.answer;
      },
      () => deps.loading(null),
    );
    // Repeated here because a stream that fails before its reply opens never runs the callback
    // above.
    deps.loading(null);
    state.isSend = true;
    if (outcome.kind === 'denied') {
      deps.toast(outcome.msg);
      return;
    }
    // These two ends stay silent: the page is idle again, and the map on show is kept.
    if (outcome.kind === 'expired' || outcome.kind === 'aborted') return;
    const outline = withoutFence(text);
    // A stream that ended well can still carry nothing but a fence or blanks, and an empty outline
    // must not replace the current map or be saved.
    if (outcome.kind !== 'done' || !outline.trim()) {
      deps.toast(MIND_TEXT.failed);
      return;
    }
    // The generation keeps its own topic and text, whatever was opened meanwhile.
    state.markdownContent = topic;
    state.msg = outline;
    // The order matters: the save stores the data of the open map, so the new map has to exist
    // first. The editor is asked for again after the wait, as it may be null by then.
    await deps.editor()?.init(outline);
    await deps.afterRender();
    await deps.editor()?.toSave(topic, outline, 0);
  }

  async function send() {
    if (!state.isSend || checking) return;
    const topic = state.markdownContent;
    if (!topic) {
      deps.toast(MIND_TEXT.noTopic);
      return;
    }
    checking = true;
    let result: Awaited<ReturnType<MindDeps['usageCheck']>>;
    try {
      result = await deps.usageCheck();
    } catch (err) {
      // Only an error that carries a non-empty text message is shown; others end the attempt
      // without a toast.
      const msg = (err as { msg?: unknown } | undefined)?.msg;
      if (typeof msg === 'string' && msg) deps.toast(msg);
      return;
    } finally {
      checking = false;
    }
    // A missing reply or number becomes NaN, which matches no case and so ends at `vip`; a numeric
    // string such as '1' counts as 1.
    const number = Number(result?.number);
    if (number === 1) {
      deps.loading(MIND_TEXT.thinking);
      state.isSend = false;
      // Not awaited: `send` resolves once the stream has been started, and `isSend` tells when the
      // generation is over.
      void completions(topic);
    } else if (number === 2) {
      state.group_code = result?.url ?? '';
      deps.qr(state.group_code);
    } else if (number === 3 || number === 4) deps.notice(result?.memo ?? '');
    else deps.vip();
  }

  function tryDemo() {
    state.markdownContent = DEMO_TOPIC;
    state.msg = DEMO_OUTLINE;
    void deps.editor()?.init(DEMO_OUTLINE);
    // Drops the current record, so that saving the demonstration makes a new record instead of
    // overwriting the one opened before.
    deps.editor()?.setHis();
  }

  async function dowloadImg() {
    if (!state.msg) {
      deps.toast(MIND_TEXT.noMap);
      return;
    }
    deps.loading(MIND_TEXT.capturing);
    try {
      // If the capture throws, the assignment is skipped and the earlier picture and `exportShown`
      // stay as they were.
      state.popUrl = await deps.capture();
      state.exportShown = true;
    } catch (err) {
      console.warn('[mind map] capture failed', err);
    } finally {
      deps.loading(null);
    }
  }

  function childChange(event: { type: string; obj?: { content: string; msg: string } }) {
    if (event.type === 'save') {
      // `msg` still holds the previous outline while a generation runs, so saving is refused until
      // it ends.
      if (!state.isSend) deps.toast(MIND_TEXT.busySave);
      else void deps.editor()?.toSave(state.markdownContent, state.msg);
    } else if (event.type === 'select') {
      state.markdownContent = event.obj?.content ?? '';
      state.msg = event.obj?.msg ?? '';
    } else if (event.type === 'start') tryDemo();
    else if (event.type === 'export') void dowloadImg();
  }

  function chengeMindmap() {
    state.isMindmap = !state.isMindmap;
    // Uses the value just flipped: going from true to false passes true for `tall`, along with the
    // current outline.
    deps.editor()?.setHei(!state.isMindmap, state.msg);
  }

  return { send, tryDemo, dowloadImg, childChange, chengeMindmap, saveImage: () => deps.saveImage(state.popUrl) };
}
