// The outline request and its stream: a topic, a document or a rewrite goes out, the outline
// grows on the screen, and at the end the stored outline replaces it. A topic sent from an
// input aborts the running request; the newer reply alone drives the screen.

import { getPagesNumber } from './outlineEdit';
import { readOutlineStream, type Piece } from './outlineStream';
import { hasOutline, type OutlineRecord } from './outlineTypes';

export const DOCUMENT_KINDS = ['xmind', 'docx', 'md', 'pos', 'mm', 'zxm', 'txt'];

/** The kind after the last "." of the name, compared exactly. */
export const isDocumentKind = (name: string) => name.includes('.') && DOCUMENT_KINDS.includes(name.slice(name.lastIndexOf('.') + 1));

export const PPT_TEXT = {
  noTopic: '请填写内容',
  badKind: '请上传指定格式文件！',
  uploading: '上传中...',
  thinking: '正在思考中...',
  failed: '生成失败，请重试',
  busy: '正在生成内容，请勿跳转页面',
} as const;

export const streamingMsg = (topic: string) => `您的「${topic}」内容大纲正在生成中…`;
export const doneMsg = (title: string) => `这是我为您生成的「${title}」的内容大纲，您可以编辑后点击「生成PPT」`;

/** The fields of the screen that the request drives. */
export interface OutlineState {
  isStep: number;
  isProcess: number;
  isCreate: boolean;
  isRing: boolean;
  isSend: boolean;
  isVh: boolean;
  isOpenSend: boolean;
  content: string;
  createMsg: string;
  msgObj: OutlineRecord;
  myInputFile: File | null;
  pageNumber: number;
  themeId: string | number;
}

export interface OutlineDeps {
  post(body: FormData | Record<string, unknown>, signal: AbortSignal): Promise<Response>;
  getOutline(id: OutlineRecord['id']): Promise<OutlineRecord | undefined>;
  toast(text: string): void;
  loading(text: string | null): void;
  stopRing(): void;
  scrollBottom(later?: boolean): void;
  /** The login expired (HTTP 401): the request layer logs out. */
  expired(): void;
}

export type SendKind = 'topic' | 'document' | 'rewrite';

export function createOutlineRequest(state: OutlineState, deps: OutlineDeps) {
  let controller: AbortController | null = null;

  const renumber = () => {
    if (hasOutline(state.msgObj)) state.pageNumber = getPagesNumber(state.msgObj.outline);
  };

  async function getNext() {
    const id = state.msgObj.id;
    if (id === undefined || id === '') return;
    try {
      const stored = await deps.getOutline(id);
      if (stored && hasOutline(stored)) {
        state.msgObj = stored;
        renumber();
      }
    } catch {
      // The streamed outline stays.
    }
  }

  async function completion() {
    if (hasOutline(state.msgObj)) {
      const outline = state.msgObj.outline;
      if (!outline.title) outline.title = state.content;
      if (!state.content) state.content = outline.title;
    }
    const fetching = getNext();
    state.isCreate = true;
    state.isSend = true;
    state.createMsg = doneMsg(hasOutline(state.msgObj) ? state.msgObj.outline.title : state.content);
    deps.scrollBottom(true);
    await fetching;
  }

  function endRing() {
    if (state.isRing) deps.stopRing();
    state.isRing = false;
  }

  /** Ended by an error or a status object, a failure or a refusal: not busy, outline kept. */
  function endWith(text: string) {
    deps.toast(text);
    endRing();
    state.isCreate = true;
  }

  function onPiece(piece: Piece): boolean {
    if (piece.kind === 'error') {
      endWith(piece.msg);
      return false;
    }
    if (piece.kind === 'bareDone') {
      state.isCreate = true;
      deps.scrollBottom();
      return true;
    }
    deps.scrollBottom();
    state.isCreate = false;
    state.isStep = 2;
    state.isProcess = 1;
    if (state.content) state.createMsg = streamingMsg(state.content);
    if (piece.kind === 'outline') {
      state.msgObj = piece.record;
      state.isVh = false;
      if (hasOutline(piece.record) && piece.record.outline.sections?.length) renumber();
      const title = hasOutline(piece.record) ? piece.record.outline.title : '';
      if (!state.createMsg && title) state.createMsg = streamingMsg(title);
    }
    if (piece.kind === 'done') void completion();
    return true;
  }

  async function send(kind: SendKind): Promise<void> {
    if (kind !== 'document' && state.content === '') {
      deps.toast(PPT_TEXT.noTopic);
      return;
    }
    if (kind === 'topic') {
      state.myInputFile = null;
      state.isOpenSend = true;
      controller?.abort();
    }
    deps.loading(PPT_TEXT.thinking);
    const own = new AbortController();
    controller = own;
    const file = kind === 'topic' ? null : state.myInputFile;
    let body: FormData | Record<string, unknown>;
    if (file) {
      body = new FormData();
      body.append('file', file);
      body.append('theme_id', String(state.themeId ?? ''));
    } else body = { title: state.content, theme_id: state.themeId ?? '' };

    let res: Response;
    try {
      res = await deps.post(body, own.signal);
    } catch {
      if (own.signal.aborted) return;
      deps.loading(null);
      deps.toast(PPT_TEXT.failed);
      return;
    }
    if (own.signal.aborted) return;
    state.isRing = true;
    deps.loading(null);
    if (res.status === 401) {
      state.isRing = false;
      deps.expired();
      return;
    }
    if (!res.ok) {
      state.isRing = false;
      deps.toast(PPT_TEXT.failed);
      return;
    }
    const end = await readOutlineStream(res, onPiece, own.signal);
    if (end.kind === 'aborted' || end.kind === 'stopped') return;
    if (end.kind === 'expired') {
      endRing();
      state.isCreate = true;
      return;
    }
    if (end.kind === 'failed') {
      endWith(PPT_TEXT.failed);
      await getNext();
      return;
    }
    // The body's end: the close steps.
    if (!hasOutline(state.msgObj)) {
      endRing();
      return;
    }
    endRing();
    await completion();
  }

  return {
    send,
    /** The screen is left: a running request ends with it. */
    abort: () => controller?.abort(),
    renumber,
  };
}
