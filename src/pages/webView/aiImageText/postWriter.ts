// The editor's three generations: outline (then its split into sections), body section by
// section, and rewrite. One generation at a time; failures leave the running state with the
// text kept; redraws of the editor are coalesced, at most one per animation frame and one per
// `REDRAW_GAP_MS`: a model's frames come every few milliseconds, far more often than a reader
// needs, and each redraw costs the editor work.

import type { OutlineSection } from '@/api/operations.types';
import { completionsBody, sectionsOf, type GenerationType } from './postBody';
import { readPostStream } from './postStream';

export const WRITER_TEXT = {
  noTopic: '请输入主题描述',
  noSource: '请输入内容',
  busy: '当前有内容生成中，请稍后！',
  failed: '生成失败，请重试',
  thinking: '正在思考中',
  loadingOutline: '加载中....',
} as const;

/** The least time between two redraws of a text streaming in. */
export const REDRAW_GAP_MS = 100;

export interface WriterState {
  aiText: string;
  contentRewrite: string;
  optimizeRewrite: string;
  copywritingValue: string;
  languageValue: string;
  writingValue: string;
  msg: string;
  demo: OutlineSection[];
  demoIndex: number;
  msgList: string[];
  writeList: string[];
  writeIndex: number;
  textareItem: string;
  isGenerate: boolean;
  isSend: boolean;
  isSendTwo: 1 | 2 | 3;
  isSendThree: boolean;
  isOutline: boolean;
  switchValue: boolean;
}

export const newWriterState = (): WriterState => ({
  aiText: '', contentRewrite: '', optimizeRewrite: '', copywritingValue: '', languageValue: '', writingValue: '',
  msg: '', demo: [], demoIndex: 0, msgList: [], writeList: [], writeIndex: 0, textareItem: '',
  isGenerate: false, isSend: true, isSendTwo: 1, isSendThree: true, isOutline: false, switchValue: false,
});

export interface EditorHandle {
  setContent(html: string): void;
  addImg(kind: number, html: string): void;
  getContent(): string;
  /** `finished` followed by `writing` (a text being streamed in), as emptying the editor then
   *  inserting both would leave it. */
  drawStreamed(finished: string, writing: string): void;
}

export interface WriterDeps {
  state: WriterState;
  editor: () => EditorHandle | undefined;
  usageCheck: () => Promise<{ number?: number | string } | undefined>;
  refused: (result: unknown) => void;
  toast: (text: string) => void;
  loading: (shown: boolean) => void;
  render: (markdown: string) => string;
  /** Resolves once `render` and the editor can be used (they load after the screen's first paint). */
  ready?: () => Promise<void>;
  strToArray: (str: string) => Promise<{ list?: { title?: string; content?: string }[] } | undefined>;
  open: (body: Record<string, unknown>, signal: AbortSignal) => Promise<Response>;
  toEditorTab?: () => void;
  scrollTop?: () => void;
  scrollBottom?: () => void;
  frame?: (fn: () => void) => void;
  now?: () => number;
}

export function createPostWriter(d: WriterDeps) {
  const s = d.state;
  let controller: AbortController | null = null;
  let pendingDraw: (() => void) | null = null;
  const frame = d.frame ?? ((fn: () => void) => requestAnimationFrame(fn));
  const now = d.now ?? (() => performance.now());
  let drawnAt = -Infinity;

  const running = () => !s.isSend || s.isSendTwo === 2 || !s.isSendThree;

  function drawNow() {
    const draw = pendingDraw;
    pendingDraw = null;
    if (!draw) return;
    drawnAt = now();
    draw();
  }
  function scheduleDraw(buffer: string) {
    const first = !pendingDraw;
    pendingDraw = () => {
      const ed = d.editor();
      if (!ed) return;
      ed.drawStreamed(s.textareItem, d.render(buffer));
    };
    if (first) frame(drawInTime);
  }
  /** The pending redraw, in the first frame that leaves the gap since the last one. */
  function drawInTime() {
    if (!pendingDraw) return;
    if (now() - drawnAt < REDRAW_GAP_MS) return frame(drawInTime);
    drawNow();
  }

  /** After a stop or failure the next body starts after what the editor shows. */
  function keepEditorText() {
    drawNow();
    const html = d.editor()?.getContent();
    if (html !== undefined) s.textareItem = html;
  }

  function leaveRunning(type: GenerationType) {
    d.loading(false);
    s.isSend = true;
    s.isSendTwo = s.switchValue && !s.isOutline && !s.demo.length ? 3 : 1;
    s.isSendThree = true;
    if (type !== 1 && s.isGenerate) {
      s.isGenerate = false;
      keepEditorText();
    }
    s.isGenerate = false;
  }

  function fail(type: GenerationType, msg?: string) {
    leaveRunning(type);
    d.toast(msg || WRITER_TEXT.failed);
  }

  async function splitOutline() {
    try {
      s.demo = sectionsOf((await d.strToArray(s.msg))?.list);
    } catch (err) {
      const msg = (err as { msg?: string } | undefined)?.msg;
      if (msg) d.toast(msg);
    }
  }

  async function completions(type: GenerationType): Promise<void> {
    const body = completionsBody(type, s);
    const mine = new AbortController();
    controller = mine;
    const aborted = () => mine.signal.aborted;
    let res: Response;
    try {
      res = await d.open(body, mine.signal);
    } catch {
      if (!aborted()) fail(type);
      return;
    }
    if (aborted()) return;
    const isJson = (res.headers.get('content-type') ?? '').includes('application/json');
    if (!res.ok || isJson || !res.body) {
      let msg = '';
      try {
        msg = String(((await res.json()) as { msg?: unknown }).msg ?? '');
      } catch {
        msg = '';
      }
      fail(type, msg);
      return;
    }
    d.loading(false);
    let chained = false;
    if (type === 1) s.msg = '';
    else if (type === 2) s.msgList[s.demoIndex] = '';
    else s.writeList[s.writeIndex] = '';

    const ended = await readPostStream(res, {
      onText(text, whole) {
        if (aborted() || chained) return;
        if (type === 1) {
          s.msg = text;
          d.scrollBottom?.();
          return;
        }
        if (type === 2) s.msgList[s.demoIndex] = text;
        else s.writeList[s.writeIndex] = text;
        if (whole) scheduleDraw(text);
        else d.scrollTop?.();
      },
      onEnd() {
        if (aborted()) return;
        if (type === 1) {
          if (s.isOutline) return;
          void splitOutline().then(() => {
            s.isOutline = true;
            s.isSend = true;
            s.isSendTwo = 1;
            d.scrollBottom?.();
          });
          return;
        }
        drawNow();
        d.scrollTop?.();
        if (type === 2) {
          s.textareItem += d.render(s.msgList[s.demoIndex] ?? '');
          s.demoIndex += 1;
          if (s.demoIndex < s.demo.length) {
            s.msgList.push('');
            chained = true;
            void completions(2);
          } else {
            s.isSendTwo = 1;
            s.isGenerate = false;
          }
        } else {
          s.textareItem += d.render(s.writeList[s.writeIndex] ?? '');
          s.writeIndex = 1;
          s.isSendThree = true;
          s.isGenerate = false;
        }
      },
    }, mine.signal);
    if (aborted() || chained) return;
    if (!ended) fail(type);
  }

  async function passUsage(): Promise<boolean> {
    let result: { number?: number | string } | undefined;
    try {
      result = await d.usageCheck();
    } catch (err) {
      const msg = (err as { msg?: string } | undefined)?.msg;
      if (msg) d.toast(msg);
      return false;
    }
    if (Number(result?.number) === 1) return true;
    d.loading(false);
    d.refused(result);
    return false;
  }

  /** The renderer and the editor, which a body or rewrite writes with; a failed load shows
   *  the failure and starts nothing. */
  async function kitsReady(): Promise<boolean> {
    try {
      await d.ready?.();
      return true;
    } catch {
      d.loading(false);
      d.toast(WRITER_TEXT.failed);
      return false;
    }
  }

  async function generateOutline() {
    if (running()) return d.toast(WRITER_TEXT.busy);
    if (!s.aiText) return d.toast(WRITER_TEXT.noTopic);
    if (!(await passUsage()) || running()) return;
    s.isSend = false;
    s.msg = WRITER_TEXT.loadingOutline;
    s.isOutline = false;
    s.demo = [];
    d.loading(true);
    await completions(1);
  }

  async function generateMain() {
    if (s.isSendTwo === 3) return;
    if (running()) return d.toast(WRITER_TEXT.busy);
    if (!s.aiText) return d.toast(WRITER_TEXT.noTopic);
    if (!(await passUsage()) || running()) return;
    d.loading(true);
    if (!(await kitsReady()) || running()) return;
    s.isSendTwo = 2;
    s.demoIndex = 0;
    s.msgList = [''];
    s.isGenerate = true;
    d.toEditorTab?.();
    d.scrollTop?.();
    await completions(2);
  }

  async function submitTwo() {
    if (running()) return d.toast(WRITER_TEXT.busy);
    if (!s.contentRewrite) return d.toast(WRITER_TEXT.noSource);
    if (!(await passUsage()) || running()) return;
    d.loading(true);
    if (!(await kitsReady()) || running()) return;
    s.isSendThree = false;
    s.writeIndex = 0;
    s.writeList = [''];
    s.isGenerate = true;
    d.toEditorTab?.();
    await completions(3);
  }

  /** A tap on a running button: the request started last is aborted; what arrived stays. */
  function stop() {
    controller?.abort();
    const wasWriting = s.isGenerate;
    d.loading(false);
    s.isSend = true;
    if (s.isSendTwo === 2) s.isSendTwo = 1;
    s.isSendThree = true;
    s.isGenerate = false;
    if (wasWriting) keepEditorText();
  }

  function changeVal(html: string) {
    if (!s.isGenerate) s.textareItem = html;
  }

  function switchChange(on: boolean) {
    s.switchValue = on;
    if (s.isSendTwo === 2) return;
    s.isSendTwo = on && !s.isOutline ? 3 : 1;
  }

  return { generateOutline, generateMain, submitTwo, stop, changeVal, switchChange, running };
}
