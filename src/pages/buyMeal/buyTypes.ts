// The buy types: what a purchase is for, and the buy page's rule for the tab it opens on.
// Codes are compared as decimal text, so 10 and "10" are one code.

export interface BuyTypeRow {
  type: string;
  name: string;
  /** "次" counted per use, "篇" per article. */
  unit: '次' | '篇';
  desc: string;
  /** The points price of the feature; code 3 has none. */
  integral_sesc?: string;
}

export const buyTypes: readonly BuyTypeRow[] = [
  { type: '3', name: 'AI画图套餐包', unit: '次', desc: '' },
  { type: '4', name: 'AI4.0 all 通用套餐包', unit: '次', desc: '计次套餐包(次数一年有效期)', integral_sesc: 'AI 4o/4.0对话模型：30积分/次  AI 4o多模态：40积分/次' },
  { type: '5', name: 'AI画图套餐包', unit: '次', desc: '', integral_sesc: 'MJ绘图/DE3绘图/AI绘图：40积分/次' },
  { type: '6', name: 'GPT4-Turbo-128K聊天套餐包', unit: '次', desc: '', integral_sesc: 'AI 4.0Turbo 128k：250积分/次' },
  { type: '7', name: 'AI语音套餐包', unit: '次', desc: '', integral_sesc: 'AI 语音对话：30积分/次' },
  { type: '8', name: 'AI PPT套餐包', unit: '次', desc: '', integral_sesc: 'AI PPT：120积分/次' },
  { type: '9', name: 'AI音乐套餐包', unit: '次', desc: '(每次会生成2首歌曲)', integral_sesc: 'AI 音乐：80积分/次' },
  { type: '10', name: 'AI视频套餐包', unit: '次', desc: '次数计算方式：每生成4秒视频消耗次数为1次，8秒消耗2次，16秒消耗4次。', integral_sesc: 'AI 视频：120积分/次' },
  { type: '11', name: 'AI论文套餐包', unit: '篇', desc: '', integral_sesc: 'AI 论文：3000积分/次' },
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
