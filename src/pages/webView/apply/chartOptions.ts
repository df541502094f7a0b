// Chart options for the chart kit. The data chart takes a kind, a data record of categories
// and series and its display options; the options chart takes complete options that came
// from the model, so those are cleaned of anything that could reach the page as markup.

import { RADAR_COLORS, type ChartOpts, type ClassType } from './chartAnswer';

type Opt = Record<string, any>;

interface Series {
  name: string;
  data: unknown[];
}

const MOUNTAIN = 'path://M0,10 L10,10 C5.5,10 5.5,5 5,0 C4.5,5 4.5,10 0,10 z';

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function seriesOf(data: Record<string, unknown>): Series[] {
  const list = Array.isArray(data.series) ? data.series : [];
  return list
    .filter((s) => s && typeof s === 'object' && Array.isArray((s as Opt).data))
    .map((s, i) => ({ name: text((s as Opt).name) || `系列${i + 1}`, data: (s as Opt).data as unknown[] }));
}

function categoriesOf(data: Record<string, unknown>): string[] {
  return Array.isArray(data.categories) ? data.categories.map(text) : [];
}

/** Pie and funnel slices: {name, value} entries, or plain values named by the categories. */
function slicesOf(data: Record<string, unknown>): { name: string; value: number }[] {
  const categories = categoriesOf(data);
  const first = seriesOf(data)[0];
  if (!first) return [];
  return first.data.map((d, i) =>
    d && typeof d === 'object' ? { name: text((d as Opt).name) || categories[i] || '', value: num((d as Opt).value) } : { name: categories[i] ?? '', value: num(d) },
  );
}

function valuesOf(series: Series): number[] {
  return series.data.map((d) => (d && typeof d === 'object' ? num((d as Opt).value) : num(d)));
}

const legendFor = (series: Series[]) => (series.length > 1 ? { show: true, bottom: 0, data: series.map((s) => s.name) } : { show: false });

function axisChart(kind: ClassType, data: Record<string, unknown>): Opt | null {
  const categories = categoriesOf(data);
  const series = seriesOf(data);
  if (!series.length) return null;
  const horizontal = kind === 'bar';
  const category = { type: 'category', data: categories, axisLabel: { interval: 0, hideOverlap: true } };
  const value = { type: 'value' };
  const type = kind === 'line' || kind === 'area' ? 'line' : kind === 'mount' ? 'pictorialBar' : 'bar';
  return {
    tooltip: { trigger: 'axis', renderMode: 'richText' },
    legend: legendFor(series),
    grid: { left: 12, right: 16, top: 24, bottom: series.length > 1 ? 36 : 12, containLabel: true },
    xAxis: horizontal ? value : category,
    yAxis: horizontal ? category : value,
    series: series.map((s) => ({
      name: s.name,
      type,
      data: valuesOf(s),
      ...(type === 'line' ? { smooth: kind === 'area', symbolSize: 6 } : {}),
      ...(kind === 'area' ? { areaStyle: { opacity: 0.35 } } : {}),
      ...(kind === 'mount' ? { symbol: MOUNTAIN, barCategoryGap: '-60%', itemStyle: { opacity: 0.75 } } : {}),
      ...(type === 'bar' ? { barMaxWidth: 36 } : {}),
      label: { show: series.length === 1, position: horizontal ? 'right' : 'top' },
    })),
  };
}

function sliceChart(kind: 'pie' | 'funnel', data: Record<string, unknown>): Opt | null {
  const slices = slicesOf(data);
  if (!slices.length) return null;
  return {
    tooltip: { trigger: 'item', renderMode: 'richText' },
    legend: { show: true, bottom: 0, type: 'scroll' },
    series: [
      kind === 'pie'
        ? { type: 'pie', radius: ['0%', '62%'], center: ['50%', '46%'], data: slices, label: { show: true, formatter: '{b}\n{d}%' } }
        : { type: 'funnel', left: '10%', width: '80%', top: 16, bottom: 48, sort: 'descending', data: slices, label: { show: true, position: 'inside' } },
    ],
  };
}

function radarChart(data: Record<string, unknown>, opts: ChartOpts): Opt | null {
  const categories = categoriesOf(data);
  const series = seriesOf(data);
  if (!categories.length || !series.length) return null;
  const radar = opts.extra?.radar;
  const colors = opts.color ?? RADAR_COLORS;
  return {
    color: colors,
    tooltip: { trigger: 'item', renderMode: 'richText' },
    legend: {
      show: opts.legend?.show ?? true,
      orient: 'vertical',
      right: opts.padding?.[1] ?? 5,
      top: 'middle',
      itemGap: Math.max(0, (opts.legend?.lineHeight ?? 25) - 14),
    },
    radar: {
      shape: radar?.gridType === 'circle' ? 'circle' : 'polygon',
      splitNumber: radar?.gridCount ?? 3,
      center: ['42%', '50%'],
      radius: '62%',
      indicator: categories.map((name) => ({ name, max: radar?.max ?? 240 })),
      axisName: { show: radar?.labelShow ?? true, color: '#666' },
      splitLine: { lineStyle: { color: radar?.gridColor ?? '#CCCCCC' } },
      axisLine: { lineStyle: { color: radar?.gridColor ?? '#CCCCCC' } },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        symbol: opts.dataPointShape ? 'circle' : 'none',
        label: { show: !!opts.dataLabel },
        lineStyle: { width: radar?.border ? 2 : 1 },
        data: series.map((s, i) => ({
          name: s.name,
          value: valuesOf(s),
          label: { show: !!opts.dataLabel },
          areaStyle: {
            opacity: radar?.opacity ?? 1,
            // the custom linear fill: the series colour fading towards the centre
            color: {
              type: 'radial', x: 0.5, y: 0.5, r: 0.5,
              colorStops: [
                { offset: 0, color: `${colors[i % colors.length]}10` },
                { offset: 1, color: `${colors[i % colors.length]}66` },
              ],
            },
          },
        })),
      },
    ],
  };
}

/** Options of the data chart; null when the record holds nothing to draw. A kind the
 *  screen does not know is drawn as columns. */
export function dataChartOptions(kind: ClassType, data: Record<string, unknown>, opts: ChartOpts): Opt | null {
  switch (kind) {
    case 'pie':
    case 'funnel':
      return sliceChart(kind, data);
    case 'radar':
      return radarChart(data, opts);
    case 'line':
    case 'area':
    case 'bar':
    case 'mount':
    case 'column':
      return axisChart(kind, data);
    default:
      return axisChart('column', data);
  }
}

const SAFE_LINK = /^https?:\/\//i;
// Parts of the options that put text into the page as markup, or run a feature panel.
const DROPPED_KEYS = new Set(['toolbox', 'formatter', '__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 40;

function clean(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return undefined;
  if (Array.isArray(value)) return value.map((v) => clean(v, depth + 1));
  if (!value || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  const out: Opt = {};
  for (const [key, v] of Object.entries(value)) {
    if (DROPPED_KEYS.has(key)) continue;
    if ((key === 'link' || key === 'sublink') && !(typeof v === 'string' && SAFE_LINK.test(v))) continue;
    out[key] = clean(v, depth + 1);
  }
  return out;
}

/** Complete options from a model answer, made safe to draw: no markup formatters, no feature
 *  panels, only web links, and tooltips drawn on the canvas. */
export function safeChartOptions(options: Record<string, unknown>): Opt {
  const out = clean(options, 0) as Opt;
  const tooltips = Array.isArray(out.tooltip) ? out.tooltip : out.tooltip ? [out.tooltip] : [];
  for (const t of tooltips) if (t && typeof t === 'object') t.renderMode = 'richText';
  return out;
}
