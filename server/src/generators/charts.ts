// The chart and table answers of the chart agents: free text around one fenced block, as the
// chart screen reads it. The data comes from the user's description (labels and numbers, or
// a markdown table handed over from the chat); a description without numbers gets sample
// data, said so in the text. Deterministic: the same description gives the same answer.

import { hashText } from './question';

/**
 * The empty kind stands for a name outside `KINDS`; `chartAnswer` still answers it, with the plain
 * category block.
 */
export type ChartKind = 'line' | 'pie' | 'column' | 'radar' | 'funnel' | 'mount' | 'bar' | 'area' | 'candle' | 'tree' | 'table' | '';

const KINDS: Record<string, ChartKind> = {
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

/** The kind of a chart agent by its exact name, as the chart screen chooses it. */
export function chartKindOf(name: string): ChartKind {
  // An own-property check, because a plain index would also find inherited members: "constructor"
  // would return a function instead of ''.
  return Object.hasOwn(KINDS, name) ? KINDS[name] : '';
}

export interface Pair {
  label: string;
  value: number;
}

export interface Described {
  title: string;
  /** What the numbers measure, e.g. "销售额". */
  measure: string;
  pairs: Pair[];
  /** True when the description had no numbers and the pairs are samples. */
  sample: boolean;
  /** The description without the form's field labels. */
  text: string;
}

/**
 * Runs of separators count as one cut. The ASCII full stop is left out so that decimals such as
 * 3.5 stay whole.
 */
const SEPARATORS = /[、，,；;。\n]+/;
/**
 * Finds the last number of a token: the lookahead refuses a match with any digit after it. In
 * "1月到3月的网站访问量分别为3200" both 1 and 3 are passed over and 3200 is taken.
 */
const NUMBER = /(-?\d+(?:\.\d+)?)\s*(万|亿|千|百|元|%|％|人|个|件|辆|次|分|台|家|单|吨)?(?!.*\d)/;
const CN_DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** The prompt "字段:值,字段:值," back into its values; the title field apart. */
function valuesOfPrompt(prompt: string): { title: string; text: string } {
  // The title is taken out before anything else reads the text, so digits in it never become
  // values. It ends at the first ASCII comma, the form's field separator.
  const title = /图表标题:([^,]*),/.exec(prompt)?.[1]?.trim() ?? '';
  // Labels are removed only at the start or after a comma, and `$1` puts that comma back, since
  // `treeOptions` and `tableOf` split on it. "主题:如何高效学习一门外语,展开层级:三层," becomes "如何高效学习一门外语,三层".
  const text = prompt
    .replace(/图表标题:[^,]*,/, '')
    .replace(/(^|,)(数据描述|行情描述|表格内容|表格用途|主题|展开层级):/g, '$1')
    .replace(/,$/, '')
    .trim();
  return { title, text };
}

function cleanLabel(raw: string): string {
  // Keeps what follows the last colon or 分别为: "家庭月支出：房租" gives "房租". An introduction that ends in
  // the colon gives an empty label, which tells `describe` to look for implied ones.
  const parts = raw.replace(/[（(][^）)]*[）)]/g, '').split(/分别为|分别是|[:：]/);
  return parts[parts.length - 1].replace(/^(的|是|为)+|(的|是|为)+$/g, '').trim();
}

/** Labels implied by the text when the numbers come as a bare list. */
function impliedLabels(text: string, count: number): string[] | null {
  const years = /(\d{4})\s*(?:年)?\s*(?:到|至|-|~)\s*(\d{4})\s*年?/.exec(text);
  if (years) {
    const from = Number(years[1]);
    // The range is used only if it covers exactly the numbers found: 2021 - 2019 + 1 = 3 for three
    // values. Otherwise the later patterns get their turn.
    if (Number(years[2]) - from + 1 === count) return Array.from({ length: count }, (_, i) => `${from + i}年`);
  }
  const months = /(\d{1,2})\s*月\s*(?:到|至|-|~)\s*(\d{1,2})\s*月/.exec(text);
  if (months) {
    const from = Number(months[1]);
    if (Number(months[2]) - from + 1 === count) return Array.from({ length: count }, (_, i) => `${from + i}月`);
  }
  // Quarters and weekdays have a natural upper limit, so a longer list gets no labels from them.
  if (/季度/.test(text) && count <= 4) return Array.from({ length: count }, (_, i) => `第${CN_DIGITS[i]}季度`);
  if (/周[一二三四五六日]|星期/.test(text) && count <= 7) return ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].slice(0, count);
  return null;
}

/** What the numbers measure: the words before "分别为" or the colon, after the last "的". */
function measureOf(firstToken: string): string {
  // "2019到2021年的新能源汽车销量（万辆）：120" is cut at the colon, loses the bracketed unit, and leaves
  // "新能源汽车销量" after the last 的.
  const head = firstToken.split(/分别为|分别是|[:：]/)[0] ?? '';
  const tail = head.replace(/[（(][^）)]*[）)]/g, '').split('的').pop() ?? '';
  return tail.replace(/\d+/g, '').replace(/^(年|月)/, '').trim().slice(0, 10);
}

/** A markdown table in the text (the chat hands over answers that hold one). */
export function markdownTable(text: string): { head: string[]; rows: string[][] } | null {
  const lines = text.split('\n').map((l) => l.trim());
  // Outer pipes go first, otherwise each row would gain empty cells at its ends. Bold marks are
  // dropped so that cells hold bare text.
  const cells = (line: string) => line.replace(/^\||\|$/g, '').split('|').map((c) => c.replace(/\*\*/g, '').trim());
  for (let i = 0; i + 1 < lines.length; i++) {
    // A header counts only with a dashed row directly below it; lines that merely start with a
    // pipe are no table.
    if (!lines[i].startsWith('|') || !/^\|?\s*:?-{2,}/.test(lines[i + 1])) continue;
    const head = cells(lines[i]);
    const rows: string[][] = [];
    for (let j = i + 2; j < lines.length && lines[j].startsWith('|'); j++) rows.push(cells(lines[j]));
    // A header without data rows is passed over and the search goes on, so a returned table has at
    // least one row.
    if (rows.length) return { head, rows };
  }
  return null;
}

function pairsOfTable(table: { head: string[]; rows: string[][] }): { pairs: Pair[]; measure: string } | null {
  // Column 0 supplies the labels, so the search starts at column 1 and takes the first column with
  // a number in every row. A missing cell reads as '' and rules its column out.
  const col = table.head.findIndex((_, c) => c > 0 && table.rows.every((r) => NUMBER.test(r[c] ?? '')));
  if (col === -1) return null;
  return {
    measure: table.head[col],
    pairs: table.rows.map((r) => ({ label: r[0], value: Number(NUMBER.exec(r[col])![1]) })),
  };
}

/** Deterministic samples between `low` and `high`. */
function samples(seed: number, count: number, low: number, high: number): number[] {
  // A linear congruential generator: each state depends only on the one before, so a seed fixes
  // the whole list. Seed 0 is replaced by 1. Changing the constants or the order of the arithmetic
  // changes every sample.
  let s = seed || 1;
  return Array.from({ length: count }, () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.round(low + (s / 2147483648) * (high - low));
  });
}

/** Reads labels and numbers out of a description. */
export function describe(prompt: string): Described {
  const { title, text } = valuesOfPrompt(prompt);
  const table = markdownTable(text);
  // A table without a numeric column gives null here, and its text is then read as ordinary
  // tokens.
  const fromTable = table && pairsOfTable(table);
  if (fromTable) return { title, text, measure: fromTable.measure, pairs: fromTable.pairs, sample: false };
  const tokens = text.split(SEPARATORS).map((t) => t.trim()).filter(Boolean);
  // Each token yields at most one number. A four-digit number directly followed by 年 is dropped,
  // while "2023年销量120" stays because its last number is 120.
  const numbered = tokens
    .map((t) => ({ token: t, m: NUMBER.exec(t) }))
    .filter((x): x is { token: string; m: RegExpExecArray } => !!x.m)
    // a year ("2023年") names a point in time, it is no value
    .filter((x) => !(/^\d{4}$/.test(x.m[1]) && x.token[x.m.index + x.m[1].length] === '年'));
  // One number alone makes no series, so it takes the sample path like a text with none.
  if (numbered.length >= 2) {
    const labels = numbered.map((x) => cleanLabel(x.token.slice(0, x.m.index)));
    const implied = impliedLabels(text, numbered.length);
    // The tokens' own labels are used when at least 60% of them have 1 to 10 characters, which is
    // 2 of 3. Gaps are filled from the implied labels, then with 第N项.
    const named = labels.filter((l) => l && l.length <= 10).length >= Math.ceil(numbered.length * 0.6);
    const pairs = numbered.map((x, i) => ({
      label: named && labels[i] ? labels[i] : implied?.[i] ?? `第${i + 1}项`,
      value: Number(x.m[1]),
    }));
    return { title, text, measure: measureOf(numbered[0].token), pairs, sample: false };
  }
  // The seed comes from the text without the title, so retitling a chart keeps its sample values.
  const seed = hashText(text || '示例');
  const labels = ['一月', '二月', '三月', '四月', '五月', '六月'];
  const values = samples(seed, labels.length, 40, 200);
  return { title, text, measure: '', pairs: labels.map((label, i) => ({ label, value: values[i] })), sample: true };
}

const KIND_NAMES: Record<ChartKind, string> = {
  line: '折线图',
  pie: '饼图',
  column: '柱状图',
  radar: '雷达图',
  funnel: '漏斗图',
  mount: '山峰图',
  bar: '条状图',
  area: '区域图',
  candle: 'K线图',
  tree: '思维导图',
  table: '表格',
  '': '图表',
};

function seriesName(d: Described): string {
  return d.title || d.measure || '数值';
}

/**
 * Pie and funnel need name and value together in each item; the other kinds get two parallel
 * lists, where category i belongs to value i.
 */
function dataBlock(kind: ChartKind, d: Described): Record<string, unknown> {
  if (kind === 'pie' || kind === 'funnel') {
    const data = d.pairs.map((p) => ({ name: p.label, value: p.value }));
    // Sorts the freshly mapped array in place, so `d.pairs` keeps the order of the description.
    if (kind === 'funnel') data.sort((a, b) => b.value - a.value);
    return { series: [{ name: seriesName(d), data }] };
  }
  return { categories: d.pairs.map((p) => p.label), series: [{ name: seriesName(d), data: d.pairs.map((p) => p.value) }] };
}

function candleOptions(d: Described): Record<string, unknown> {
  // The first amount before 元 is the starting price. No match gives NaN, which falls back to 50,
  // as does 0.
  const base = Number(/(\d+(?:\.\d+)?)\s*元/.exec(d.text)?.[1]) || 50;
  // Number('五') is NaN, so 五个交易日 is tested apart; without a usable count the answer is 10. The
  // result is held between 5 and 30, so 60 days become 30.
  const days = Math.min(30, Math.max(5, Number(/(\d+|[一二三四五六七八九十])个交易日/.exec(d.text)?.[1]) || (/五个交易日/.test(d.text) ? 5 : 10)));
  // Three draws a day: the opening gap, the move to the close, and the spread of the shadows.
  const moves = samples(hashText(d.text || 'K线'), days * 3, 0, 1000);
  const rows: number[][] = [];
  let close = base;
  for (let i = 0; i < days; i++) {
    // A draw of 0 to 1000 moves the open by at most 2% from the previous close. The close then
    // moves between -4% and about +4.3%, so the middle draw of 500 gives a slight rise.
    const open = round2(close * (1 + (moves[i * 3] - 500) / 25000));
    close = round2(open * (1 + (moves[i * 3 + 1] - 480) / 12000));
    const spread = (moves[i * 3 + 2] / 1000) * base * 0.03;
    // ECharts reads a candlestick row as open, close, lowest, highest. Taking min and max first
    // keeps the low and high outside both prices.
    rows.push([open, close, round2(Math.min(open, close) - spread), round2(Math.max(open, close) + spread)]);
  }
  return {
    title: { text: d.title || 'K线走势', left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    grid: { left: 50, right: 20, top: 50, bottom: 40 },
    xAxis: { type: 'category', data: rows.map((_, i) => `第${i + 1}日`), boundaryGap: true },
    yAxis: { type: 'value', scale: true },
    series: [{ name: d.title || '日K', type: 'candlestick', data: rows }],
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const BRANCHES = [
  ['是什么', ['基本概念', '核心要素']],
  ['为什么', ['带来的好处', '常见的动机']],
  ['怎么做', ['制定计划', '选择方法', '坚持复盘']],
  ['常见误区', ['急于求成', '只学不练']],
  ['资源与工具', ['书籍课程', '实用工具']],
] as const;

function treeOptions(d: Described): Record<string, unknown> {
  // `valuesOfPrompt` left the fields parted by an ASCII comma: topic first, then the level.
  const [topicText, levelText] = d.text.split(',');
  const topic = (topicText ?? d.text).trim().slice(0, 30) || '主题';
  const deep = (levelText ?? '').includes('三');
  const listed = (topicText ?? '').split(/[、，；;]/).map((s) => s.trim()).filter(Boolean);
  // Three or more listed items form the tree themselves, the first as root and the rest as
  // branches. A single topic gets the stock branches, with leaves only at three levels;
  // JSON.stringify drops the undefined `children`.
  const children =
    listed.length >= 3
      ? listed.slice(1).map((name) => ({ name: name.slice(0, 20) }))
      : BRANCHES.map(([name, leaves]) => ({ name, children: deep ? leaves.map((leaf) => ({ name: leaf })) : undefined }));
  return {
    tooltip: { trigger: 'item' },
    series: [
      {
        type: 'tree',
        data: [{ name: listed.length >= 3 ? listed[0].slice(0, 20) : topic, children }],
        top: '5%', left: '18%', bottom: '5%', right: '22%',
        symbolSize: 8,
        initialTreeDepth: -1,
        label: { position: 'left', verticalAlign: 'middle', align: 'right', fontSize: 12 },
        leaves: { label: { position: 'right', verticalAlign: 'middle', align: 'left' } },
      },
    ],
  };
}

/**
 * One pass over the text, so the & of a new entity is not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function tableHtml(head: string[], rows: string[][]): string {
  const th = head.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  // Cells follow the header's columns, so a short row is filled with empty cells and surplus cells
  // are dropped.
  const body = rows.map((r) => `<tr>${head.map((_, i) => `<td>${escapeHtml(r[i] ?? '')}</td>`).join('')}</tr>`).join('\n');
  return `<table border="1" cellspacing="0" cellpadding="6">\n<thead><tr>${th}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

const TIME_HEAD = /^(周[一二三四五六日]|星期[一二三四五六日天]|\d{1,2}月\d{1,2}日|第[一二三四五六七八九十\d]+[天周])/;

function tableOf(prompt: string): { html: string; note: string } {
  const { text } = valuesOfPrompt(prompt);
  // Cuts the use field off the content: "周一整理需求，周二开评审会,工作计划" keeps the part before the ASCII
  // comma, and the full-width comma stays for the item split.
  const [content] = text.split(/,(?=数据统计|工作计划|对比分析|信息汇总$)/);
  const md = markdownTable(content);
  if (md) return { html: tableHtml(md.head, md.rows), note: '已把原文中的表格整理成规范格式。' };
  const items = content.split(/[；;。\n，,]+/).map((s) => s.trim()).filter(Boolean);
  // Every item must open with a time, or the columns would not line up. The length check is needed
  // because `every` is true for an empty list.
  if (items.length && items.every((i) => TIME_HEAD.test(i))) {
    const rows = items.map((i) => {
      const at = TIME_HEAD.exec(i)![0];
      return [at, i.slice(at.length).trim() || '—'];
    });
    return { html: tableHtml(['时间', '事项'], rows), note: '表格按时间顺序排列，可直接用作计划表。' };
  }
  const d = describe(prompt);
  // The sample flag keeps invented values out of tables; text without usable numbers becomes a
  // numbered list instead.
  if (!d.sample) return { html: tableHtml(['项目', d.measure || '数值'], d.pairs.map((p) => [p.label, String(p.value)])), note: '数值保留了原文中的写法。' };
  const lines = (items.length ? items : [content || '（无内容）']).slice(0, 30);
  return { html: tableHtml(['序号', '内容'], lines.map((l, i) => [String(i + 1), l])), note: '已按原文的先后顺序逐条列出。' };
}

/** The whole answer of a chart agent: a lead sentence, the block, a closing note. */
export function chartAnswer(kind: ChartKind, prompt: string): string {
  if (kind === 'table') {
    const t = tableOf(prompt);
    return `好的，已为您整理成表格：\n\n\`\`\`HTML\n${t.html}\n\`\`\`\n\n${t.note}`;
  }
  const d = describe(prompt);
  let block: Record<string, unknown>;
  if (kind === 'candle') block = candleOptions(d);
  else if (kind === 'tree') block = treeOptions(d);
  else block = dataBlock(kind, d);
  // Tree and candle answers carry no note, and `trimEnd` then removes the blank lines left after
  // the fence.
  const note = kind === 'tree' || kind === 'candle' ? '' : d.sample ? '描述中没有找到具体数值，以上为示例数据，补充数值后重新生成即可。' : `共${d.pairs.length}项数据，均取自您的描述。`;
  return `好的，已根据您的描述生成${KIND_NAMES[kind]}：\n\n\`\`\`echarts\n${JSON.stringify(block, null, 2)}\n\`\`\`\n\n${note}`.trimEnd();
}
