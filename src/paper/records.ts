// The records list: statuses compared by value, samples first on page 1 and counted.

export interface PaperRecord {
  id: number;
  title: string;
  type?: number | string;
  status?: number | string | null;
  is_talk?: number | string;
  created_at?: string;
  document?: string;
  html?: string;
  write_model_id?: string;
  word_count?: string;
  educational?: string;
  outline?: { outlines?: unknown[] } | null;
  [field: string]: unknown;
}

export const DEFAULT_COLOUR = '';
const COLOURS: Record<number, string> = { 0: '#FA3E3E', 1: '#e6a23c', 2: '#67c23a', 3: '#67c23a', 4: '#FA3E3E' };

const statusNumber = (s: PaperRecord['status']): number => (s === undefined || s === null || s === '' ? 0 : Number(s));

export function generateStatusFormatter(record: PaperRecord): string {
  const s = statusNumber(record.status);
  return s === 1 || s === 2 ? '待生成' : s === 3 ? '已生成' : '异常';
}

export function statusColour(record: PaperRecord): string {
  return COLOURS[statusNumber(record.status)] ?? DEFAULT_COLOUR;
}

export const isWritten = (record: PaperRecord): boolean => statusNumber(record.status) === 3;
export const isSample = (record: PaperRecord): boolean => Number(record.is_talk) === 1;

const KINDS = ['毕业论文', '期刊论文', '开题报告'];

/** The kind's name; "毕业论文" without a type, empty for one outside the table. */
export function typeFormatter(record: PaperRecord): string {
  const t = record.type === undefined || record.type === null || record.type === '' ? 1 : Number(record.type) || 1;
  return KINDS[t - 1] ?? '';
}

export const titleOf = (record: PaperRecord): string => (isSample(record) ? `[示例] ${record.title}` : record.title);

/** The rows of a page and its total: page 1 shows the samples first, and the total counts them. */
export function pageRows(samples: PaperRecord[], reply: { total?: number; list?: PaperRecord[] }, page: number): { rows: PaperRecord[]; total: number } {
  const list = reply.list ?? [];
  return { rows: page === 1 && samples.length ? [...samples, ...list] : list, total: Number(reply.total ?? 0) + samples.length };
}

/** Date and time of `created_at`, cut at its first blank. */
export function splitCreatedAt(text = ''): { date: string; time: string } {
  const at = text.indexOf(' ');
  return at < 0 ? { date: text, time: '' } : { date: text.slice(0, at), time: text.slice(at + 1) };
}
