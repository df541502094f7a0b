/*
 * Follows a chart answer from the agent's name to the options that are drawn. The name gives the
 * kind, the kind picks the opening marker and the checks on the block, and the parsed record
 * becomes chart options. The first group covers the reading, the second feeds records to
 * `dataChartOptions` and `safeChartOptions`. Both use `data`, whose three values pair with the
 * three categories by position.
 */
import { describe, expect, it } from 'vitest';
import { APOLOGY, classTypeOf, optsOf, readAnswer, splitAnswer } from './chartAnswer';
import { dataChartOptions, safeChartOptions } from './chartOptions';

/**
 * Kept apart because backticks written inside the template literals below would need escaping.
 */
const fence = '```';
const data = { categories: ['2021', '2022', '2023'], series: [{ name: '销量', data: [120, 180, 150] }] };
/**
 * The line breaks around the block become part of it; `parseRecord` trims them before parsing.
 */
const answerWith = (kind: string, block: string) => `根据描述生成如下：\n${fence}${kind}\n${block}\n${fence}\n如需调整请告诉我。`;

describe('reading a chart answer', () => {
  it.each([
    ['柱状图', 'column'],
    ['K线图', 'candle'],
    ['制作表格', 'table'],
    ['EXCEL表', ''],
  ])('agent %s draws %j', (name, kind) => expect(classTypeOf(name)).toBe(kind));

  it('takes the first block that opens with the kind\'s marker, and the texts around it', () => {
    // The `json` fence does not match the marker, so the search runs on to the `echarts` one and
    // the earlier fence stays in the leading text. The trailing text stops at the next fence,
    // leaving "后".
    const text = `前${fence}json\n{}\n${fence}中${fence}echarts{"a":1}${fence}后${fence}`;
    expect(splitAnswer(text, 'line')).toMatchObject({ block: '{"a":1}', trailing: '后' });
  });

  // The radar block parses as JSON, yet it is turned down because the text after the marker lacks
  // "categories". The table markup is never parsed, so an unclosed row still gives a table.
  it.each([
    ['a column answer draws its data', 'column', answerWith('echarts', JSON.stringify(data)), 'data'],
    ['no marker', 'line', '没有图表', 'apology'],
    ['a block that is not JSON', 'pie', answerWith('echarts', '{categories: [}'), 'apology'],
    ['a radar block without the word categories', 'radar', answerWith('echarts', '{"series":[]}'), 'apology'],
    ['a table fenced in lower case', 'table', answerWith('html', '<table></table>'), 'apology'],
    ['a table whatever its markup', 'table', answerWith('HTML', '<tr><td>x'), 'table'],
    ['tree options', 'tree', answerWith('echarts', '{"series":[{"type":"tree"}]}'), 'options'],
  ])('%s', (_name, kind, text, result) => {
    expect(readAnswer(text, kind as never).kind).toBe(result);
  });

  it('puts the apology of the options kinds in place of their chart area', () => {
    // Only "tree" and "candle" set the flag, since it comes from `isOptionsKind`.
    expect(readAnswer('无', 'candle')).toEqual({ kind: 'apology', inChartArea: true });
    expect(readAnswer('无', 'bar')).toEqual({ kind: 'apology', inChartArea: false });
    expect(APOLOGY).toContain('请修改相关描述');
  });

  it('gives only the radar its display options', () => {
    expect(optsOf('line')).toEqual({});
    expect(optsOf('radar')).toMatchObject({ color: expect.arrayContaining(['#1890FF', '#ea7ccc']), extra: { radar: { max: 240, gridCount: 3 } } });
  });
});

describe('chart options', () => {
  it('turns categories and series into the chart of each kind', () => {
    expect(dataChartOptions('column', data, {})!.series[0]).toMatchObject({ type: 'bar', data: [120, 180, 150] });
    // Column and bar charts differ in the axis that holds the categories: here they sit on the y
    // axis.
    expect(dataChartOptions('bar', data, {})!.yAxis).toMatchObject({ type: 'category', data: data.categories });
    expect(dataChartOptions('area', data, {})!.series[0]).toMatchObject({ type: 'line', areaStyle: expect.any(Object) });
    expect(dataChartOptions('mount', data, {})!.series[0].type).toBe('pictorialBar');
    expect(dataChartOptions('pie', data, {})!.series[0].data).toEqual([
      { name: '2021', value: 120 },
      { name: '2022', value: 180 },
      { name: '2023', value: 150 },
    ]);
    const radar = dataChartOptions('radar', data, optsOf('radar'))!;
    // The 240 is the radar's `max` from `optsOf`, repeated for each category.
    expect(radar.radar.indicator).toEqual(data.categories.map((name) => ({ name, max: 240 })));
    expect(dataChartOptions('', data, {})!.series[0].type).toBe('bar');
  });

  it('gives no options for a record without series', () => {
    expect(dataChartOptions('line', { categories: ['a'] }, {})).toBeNull();
  });

  it('cleans model options of markup formatters, feature panels and script links', () => {
    const safe = safeChartOptions({
      title: { text: 'K线', link: 'javascript:alert(1)' },
      tooltip: { formatter: '<img src=x onerror=alert(1)>' },
      toolbox: { feature: { dataView: {} } },
      series: [{ type: 'candlestick', data: [[1, 2, 0, 3]], label: { formatter: '<b>x</b>' } }],
    });
    // The whole `toolbox` goes, while `label` stays as an empty object and the tooltip gains a
    // render mode. The series data comes through unchanged.
    expect(safe).toEqual({
      title: { text: 'K线' },
      tooltip: { renderMode: 'richText' },
      series: [{ type: 'candlestick', data: [[1, 2, 0, 3]], label: {} }],
    });
  });
});
