// What the chart screen makes of an answer: the chart kind follows from the agent's name
// alone, and the answer holds one fenced block of chart data, chart options or table markup.

export type ClassType = 'line' | 'pie' | 'column' | 'radar' | 'funnel' | 'mount' | 'bar' | 'area' | 'candle' | 'tree' | 'table' | '';

const KIND_BY_NAME: Record<string, ClassType> = {
  折线图: 'line',
  饼图: 'pie',
  柱状图: 'column',
  雷达图: 'radar',
  漏斗图: 'funnel',
  山峰图: 'mount',
  条状图: 'bar',
  区域图: 'area',
  K线图: 'candle',
  思维导图: 'tree',
  制作表格: 'table',
};

/** The kind of an agent by its exact name; any other name gives the empty kind. */
export function classTypeOf(name: unknown): ClassType {
  return typeof name === 'string' && Object.hasOwn(KIND_BY_NAME, name) ? KIND_BY_NAME[name] : '';
}

/** Kinds drawn from complete chart options at a fixed size, without a download. */
export const isOptionsKind = (kind: ClassType): kind is 'tree' | 'candle' => kind === 'tree' || kind === 'candle';

const FENCE = '```';

/** The opening of the block: exactly this case. */
export function markerOf(kind: ClassType): string {
  return kind === 'table' ? `${FENCE}HTML` : `${FENCE}echarts`;
}

export const APOLOGY = '非常抱歉，AI无法基于此描述生成您想要的图形，请修改相关描述或换种图标尝试';
export const TREE_NOTE = '可在PC端下载';

/** Display options of the data chart: empty for every kind but the radar. */
export interface ChartOpts {
  color?: string[];
  padding?: number[];
  dataLabel?: boolean;
  dataPointShape?: boolean;
  enableScroll?: boolean;
  legend?: { show: boolean; position: string; lineHeight: number };
  extra?: {
    radar: { gridType: string; gridColor: string; gridCount: number; opacity: number; max: number; labelShow: boolean; linearType: string; border: boolean };
  };
}

export const RADAR_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'];

export function optsOf(kind: ClassType): ChartOpts {
  if (kind !== 'radar') return {};
  return {
    color: [...RADAR_COLORS],
    padding: [5, 5, 5, 5],
    dataLabel: true,
    dataPointShape: false,
    enableScroll: false,
    legend: { show: true, position: 'right', lineHeight: 25 },
    extra: {
      radar: { gridType: 'circle', gridColor: '#CCCCCC', gridCount: 3, opacity: 1, max: 240, labelShow: true, linearType: 'custom', border: false },
    },
  };
}

export interface AnswerParts {
  leading: string;
  block: string;
  trailing: string;
  /** The text after the opening marker, to its end. */
  afterMarker: string;
}

/** Splits at the first opening marker; null when the text holds none. */
export function splitAnswer(text: string, kind: ClassType): AnswerParts | null {
  const marker = markerOf(kind);
  const at = text.indexOf(marker);
  if (at === -1) return null;
  const afterMarker = text.slice(at + marker.length);
  const close = afterMarker.indexOf(FENCE);
  const block = close === -1 ? afterMarker : afterMarker.slice(0, close);
  let trailing = '';
  if (close !== -1) {
    const rest = afterMarker.slice(close + FENCE.length);
    const next = rest.indexOf(FENCE);
    trailing = next === -1 ? rest : rest.slice(0, next);
  }
  return { leading: text.slice(0, at), block, trailing, afterMarker };
}

export type ChartResult =
  | { kind: 'table'; html: string }
  | { kind: 'data'; classType: ClassType; data: Record<string, unknown>; opts: ChartOpts }
  | { kind: 'options'; classType: 'tree' | 'candle'; options: Record<string, unknown> }
  /** `inChartArea`: the apology takes the place of the options chart (no finished answer). */
  | { kind: 'apology'; inChartArea: boolean };

function parseRecord(block: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(block.trim());
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The result of a completed answer. The table's markup is returned as it came: the view
 *  sanitises it before it reaches the page. */
export function readAnswer(text: string, kind: ClassType): ChartResult {
  const inChartArea = isOptionsKind(kind);
  const parts = splitAnswer(text, kind);
  if (!parts) return { kind: 'apology', inChartArea };
  if (kind === 'table') return { kind: 'table', html: parts.block };
  if (kind === 'radar' && !parts.afterMarker.includes('categories')) return { kind: 'apology', inChartArea };
  const record = parseRecord(parts.block);
  if (!record) return { kind: 'apology', inChartArea };
  if (isOptionsKind(kind)) return { kind: 'options', classType: kind, options: record };
  return { kind: 'data', classType: kind, data: record, opts: optsOf(kind) };
}
