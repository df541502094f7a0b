// The drawing screen's engine table, its order from the service's configuration, the form
// record the three generation forms share, and the record a handed-over work makes.

import type { DrawingWork } from '@/api/chatDrawing.types';

export interface SizeEntry {
  /** The ratio as shown and as kept in `currentSize`. */
  name: string;
  /** The ratio icon's box in layout units, with its offset down. */
  style: { width: number; height: number; top?: number };
  /** The pixel size DALL-E 3 draws (its own table only). */
  size?: string;
}

export type TabKey = '1' | '2' | '3' | '4';
export type RefName = 'mj' | 'dell' | 'ai' | 'edit';

export interface LineTab {
  key: TabKey;
  name: string;
  firstImage: number;
  talkType: number | '';
  type: string;
  refName: RefName;
  isNew?: boolean;
  sizeList?: SizeEntry[];
}

const RATIO = {
  '1:1': { name: '1:1', style: { width: 72, height: 72 } },
  '3:4': { name: '3:4', style: { width: 44, height: 52, top: 24 } },
  '4:3': { name: '4:3', style: { width: 52, height: 44, top: 28 } },
  '9:16': { name: '9:16', style: { width: 44, height: 72 } },
  '16:9': { name: '16:9', style: { width: 72, height: 44, top: 28 } },
} satisfies Record<string, SizeEntry>;

const FIVE_RATIOS: SizeEntry[] = [RATIO['1:1'], RATIO['3:4'], RATIO['4:3'], RATIO['9:16'], RATIO['16:9']];

export const DALL_SIZE_LIST: SizeEntry[] = [
  { ...RATIO['1:1'], size: '1024x1024' },
  { ...RATIO['9:16'], size: '1024x1792' },
  { ...RATIO['16:9'], size: '1792x1024' },
];

/** The engine table in its stored order. */
export const lineTabs: readonly LineTab[] = [
  { key: '1', name: 'MJ绘图', firstImage: 2, talkType: 2, type: '5', refName: 'mj', sizeList: FIVE_RATIOS },
  { key: '2', name: 'DE3绘图', firstImage: 1, talkType: 1, type: '5', refName: 'dell', sizeList: DALL_SIZE_LIST },
  { key: '3', name: 'AI生图', firstImage: 4, talkType: 3, type: '5', refName: 'ai', isNew: true, sizeList: FIVE_RATIOS },
  { key: '4', name: 'AI改图', firstImage: 6, talkType: '', type: '5', refName: 'edit' },
];

/** The works history's type code of each tab ("我的创作" and the forms after a start). */
export const HISTORY_TYPE: Record<TabKey, number> = { '1': 5, '2': 3, '3': 4, '4': 6 };

const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a).trim() === String(b);

/** The table with the row of `first_image` in front; a value that matches no row keeps the order. */
export function orderTabs(firstImage: unknown, table: readonly LineTab[] = lineTabs): LineTab[] {
  const rows = [...table];
  const at = rows.findIndex((t) => sameCode(firstImage, t.firstImage));
  if (at > 0) rows.unshift(...rows.splice(at, 1));
  return rows;
}

/** Position of the route's `type` among the ordered tabs, 0 when none matches. */
export function routeTabIndex(tabs: readonly LineTab[], type: unknown): number {
  return Math.max(0, tabs.findIndex((t) => sameCode(type, t.firstImage)));
}

export interface CurrentData {
  content: string;
  currentStyle: string;
  currentSize: string;
  referImageSrc: string;
  modelName: string;
  currentModel: string;
}

/** Sets one field of the shared record in place, as the forms and their aids do. */
export function setField<K extends keyof CurrentData>(record: CurrentData, field: K, value: CurrentData[K]): void {
  record[field] = value;
}

export const defaultCurrentData = (): CurrentData => ({
  content: '',
  currentStyle: '',
  currentSize: '1:1',
  referImageSrc: '',
  modelName: '',
  currentModel: '',
});

/** The DALL-E 3 pixel size of a ratio name; "" for a ratio it does not offer. */
export function dallSizeOf(ratio: string): string {
  return DALL_SIZE_LIST.find((s) => s.name === ratio)?.size ?? '';
}

/** The ratio name of a DALL-E 3 pixel size, or undefined. */
export function dallRatioOf(size: string): string | undefined {
  return DALL_SIZE_LIST.find((s) => s.size === size)?.name;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form record a handed-over work makes: its picture alone (`isSetImg`), or its prompt, size and reference. */
export function takeOverRecord(work: DrawingWork, isSetImg: boolean): CurrentData {
  const record: CurrentData = { content: '', currentStyle: '', currentSize: '', referImageSrc: '', modelName: '', currentModel: '' };
  if (isSetImg) {
    record.referImageSrc = text(work.image?.[0]?.url);
  } else {
    record.content = text(work.content);
    record.currentSize = text(work.size);
    record.referImageSrc = text(work.diagram_url);
  }
  return record;
}

/** The form a work's route `type` presets after the record (1 DALL-E 3, 6 editing); none for the others. */
export function presetFormOf(type: unknown): RefName | undefined {
  if (sameCode(type, 1)) return 'dell';
  if (sameCode(type, 6)) return 'edit';
  return undefined;
}
