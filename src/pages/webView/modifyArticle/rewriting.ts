// Article rewriting: the checks of a soul rewriting, the hand-over records of the outline
// screen, the record statuses and buttons, and the de-AI request.

export const HAND_OVER_KEY = 'gaiObj_key';
export const RERUN_KEY = 'textObj_key';
export const RUN_TAB_KEY = 'currentRunTab';
export const BUY_TYPE = 99;
export const TEXT_MAX = 8000;
export const NO_POINTS = '积分不足，请购买积分后再进行操作';

export const STATUS_TEXT: Record<number, string> = {
  1: '生成大纲中',
  2: '大纲生成成功',
  3: '生成正文中',
  4: '成功',
  5: '失败',
  6: '大纲生成失败',
};

export interface WritingRecord {
  id: number | string;
  original_content: string;
  status: number | string;
  integrate?: number;
  zishu?: number | string;
  completion_tokens?: number;
  created_at?: string;
  linghun?: string;
  kaitou?: string;
  jiewei?: string;
  jiegou?: string;
  outline?: unknown;
}

/** The first failed check of a soul rewriting's text and word count, or null. */
export function soulCheck(content: string, number: string): string | null {
  if (!content) return '请填写内容';
  const n = Number(number);
  if (!number || !Number.isFinite(n) || n <= 100 || n >= 8001) return '请填写大于100不超过8000的数字';
  return null;
}

export type RecordAction = '生成正文' | '预览' | '下载' | '重新生成';

/** The buttons of a record: soul rewritings by status, de-AI ones while running or finished. */
export function recordActions(kind: 0 | 1, status: unknown): RecordAction[] {
  const s = Number(status);
  if (kind === 1) return s === 3 || s === 4 ? ['下载', '预览'] : [];
  if (s === 2) return ['生成正文'];
  if (s === 4) return ['重新生成', '下载', '预览'];
  return [];
}

/** The hand-over of a record to the outline screen; with its outline for "生成正文". */
export function rerunRecord(r: WritingRecord, withOutline: boolean): Record<string, unknown> {
  const base = { content: r.original_content, number: r.zishu, value: r.linghun, startValue: r.kaitou, endValue: r.jiewei, contentValue: r.jiegou };
  return withOutline ? { ...base, OutlineObj: r.outline, chat_log_id: r.id } : base;
}

/** The name of a record's document: its outline's title, else the first 10 UTF-16 units of its text. */
export function documentName(r: WritingRecord): string {
  const title = (r.outline as { title?: unknown } | null | undefined)?.title;
  return typeof title === 'string' && title ? title : String(r.original_content ?? '').slice(0, 10);
}

export function deAiBody(text: string): Record<string, unknown> {
  return { model: 'chat-humanizer', wenzhang: text, zishu: '', file: '', linghun: '', kaitou: '', jiegou: '', conversation_id: 0 };
}
