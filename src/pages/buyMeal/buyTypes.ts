// The buy types: what a purchase is for, and the buy page's rule for the tab it opens on.
// Codes are compared as decimal text, so 10 and "10" are one code.

import { USAGE_TYPES } from '../../../server/src/catalog/usageTypes';

export interface BuyTypeRow {
  type: string;
  name: string;
  /** "次" counted per use, "篇" per article. */
  unit: '次' | '篇';
  desc: string;
  /** The points price line of the feature, built from `prices`; code 3 has none. */
  integral_sesc?: string;
  /** What the price line names, each with the usage types its generations spend. */
  prices?: readonly PricedLabel[];
}

interface PricedLabel {
  label: string;
  usage: readonly string[];
}

// The prices come from the service's one table of usage types, so a price changes in one place.
const line = (prices: PricedLabel[]) => prices.map((p) => `${p.label}：${USAGE_TYPES[p.usage[0]].price}积分/次`).join('  ');

const row = (type: string, name: string, unit: BuyTypeRow['unit'], desc: string, prices?: PricedLabel[]): BuyTypeRow =>
  prices ? { type, name, unit, desc, integral_sesc: line(prices), prices } : { type, name, unit, desc };

export const buyTypes: readonly BuyTypeRow[] = [
  row('3', 'AI画图套餐包', '次', ''),
  row('4', 'AI4.0 all 通用套餐包', '次', '计次套餐包(次数一年有效期)', [
    { label: 'AI 4o/4.0对话模型', usage: ['GPT-4'] },
    { label: 'AI 4o多模态', usage: ['GPT-4o'] },
  ]),
  row('5', 'AI画图套餐包', '次', '', [{ label: 'MJ绘图/DE3绘图/AI绘图', usage: ['5', 'mj'] }]),
  row('6', 'GPT4-Turbo-128K聊天套餐包', '次', '', [{ label: 'AI 4.0Turbo 128k', usage: ['GPT-4-128k'] }]),
  row('7', 'AI语音套餐包', '次', '', [{ label: 'AI 语音对话', usage: ['voice-chat'] }]),
  row('8', 'AI PPT套餐包', '次', '', [{ label: 'AI PPT', usage: ['ppt'] }]),
  row('9', 'AI音乐套餐包', '次', '(每次会生成2首歌曲)', [{ label: 'AI 音乐', usage: ['music'] }]),
  row('10', 'AI视频套餐包', '次', '次数计算方式：每生成4秒视频消耗次数为1次，8秒消耗2次，16秒消耗4次。', [{ label: 'AI 视频', usage: ['video'] }]),
  row('11', 'AI论文套餐包', '篇', '', [{ label: 'AI 论文', usage: ['paper'] }]),
];

/** The row of a code, or undefined (20, 21, 99, none, anything else). */
export function findBuyType(code: unknown): BuyTypeRow | undefined {
  if (code === undefined || code === null) return undefined;
  const text = String(code);
  return buyTypes.find((row) => row.type === text);
}

/** 0 the per-use tab, 1 the points tab. */
export type BuyTab = 0 | 1;

export interface BuyPageStart {
  currentItem: BuyTypeRow | undefined;
  /** The tab the page opens on. */
  isTabAct: BuyTab;
  /** The per-use tab's header, or null when the code has no row (only "积分套餐包" shows). */
  useTabTitle: string | null;
  /** The line under the points heading. */
  pointsLine: string;
}

export function buyPageStart(code: unknown): BuyPageStart {
  const row = findBuyType(code);
  if (!row) return { currentItem: undefined, isTabAct: 1, useTabTitle: null, pointsLine: '' };
  return { currentItem: row, isTabAct: 0, useTabTitle: row.type === '11' ? '计篇套餐包' : '计次套餐包', pointsLine: row.integral_sesc ?? '' };
}

/** The per-use tab's label: "计" + unit + "套餐包：" + desc. */
export const useLabel = (row: BuyTypeRow) => `计${row.unit}套餐包：${row.desc}`;

/** Points packages are shown with whole-yuan prices, rounded down (the service sells whole yuan). */
export const pointsPrice = (price: unknown) => Math.floor(Number(price) || 0);

/** The order of the chosen card: `source_type` 3 on the per-use tab, 30 on the points tab; null when there is no card with an `id`. */
export function chosenOrder(tab: BuyTab, useCards: readonly { id?: unknown }[], pointCards: readonly { id?: unknown }[], isAct: number) {
  const card = (tab === 1 ? pointCards : useCards)[isAct];
  if (!card || card.id === undefined || card.id === null || card.id === '') return null;
  return { source_type: tab === 1 ? 30 : 3, config_id: card.id as number | string };
}
