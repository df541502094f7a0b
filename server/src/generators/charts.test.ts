/*
 * Pins down how a description becomes chart data and how that data becomes a fenced answer. The
 * first group mostly calls the reader directly, imported as `describeData` because vitest already
 * takes the name `describe`, and compares labels, values and the sample flag. The second group
 * goes mainly through `chartAnswer`, cuts the block out with `blockOf`, and parses it as JSON or
 * searches it as HTML. Prompts are written as the form sends them: field, colon, value, ASCII
 * comma.
 */
import { describe, expect, it } from 'vitest';
import { chartAnswer, describe as describeData, markdownTable } from './charts';

/**
 * The lazy match ends at the first closing fence; the result is undefined when the answer has no
 * block with that fence.
 */
const blockOf = (answer: string, fence = 'echarts') => new RegExp('```' + fence + '\\n([\\s\\S]*?)\\n```').exec(answer)?.[1];

describe('reading data out of a description', () => {
  // Two rows name each number; the other two are bare lists whose labels must come from the range,
  // as 2019 to 2021 for three values.
  it.each([
    ['数据描述:家庭月支出：房租3000元、餐饮2000元、交通500元,', ['房租', '餐饮', '交通'], [3000, 2000, 500]],
    ['数据描述:1月到3月的网站访问量分别为3200、4100、3900,', ['1月', '2月', '3月'], [3200, 4100, 3900]],
    ['数据描述:2019到2021年的新能源汽车销量（万辆）：120、137、352,', ['2019年', '2020年', '2021年'], [120, 137, 352]],
    ['数据描述:语文92，数学88；英语95,', ['语文', '数学', '英语'], [92, 88, 95]],
  ])('%s', (prompt, labels, values) => {
    const d = describeData(prompt);
    expect(d.pairs.map((p) => p.label)).toEqual(labels);
    expect(d.pairs.map((p) => p.value)).toEqual(values);
    expect(d.sample).toBe(false);
  });

  it('takes the numbers of a markdown table handed over from the chat', () => {
    const d = describeData('数据描述:| 城市 | 门店数 |\n| --- | --- |\n| 北京 | 36 |\n| 上海 | 42 |,');
    expect(d).toMatchObject({ measure: '门店数', pairs: [{ label: '北京', value: 36 }, { label: '上海', value: 42 }] });
  });

  it('gives the same sample data for the same description without numbers, and says so', () => {
    const a = chartAnswer('line', '数据描述:我们公司上半年的发展,');
    expect(a).toBe(chartAnswer('line', '数据描述:我们公司上半年的发展,'));
    expect(a).toContain('示例数据');
  });
});

describe('chart answers', () => {
  it('puts pie slices as named values and sorts a funnel from the top', () => {
    const pie = JSON.parse(blockOf(chartAnswer('pie', '数据描述:房租3000元、餐饮2000元,'))!);
    expect(pie.series[0].data).toEqual([{ name: '房租', value: 3000 }, { name: '餐饮', value: 2000 }]);
    // The input order is 3200, 10000, 1100, so the expected order can only come from sorting.
    const funnel = JSON.parse(blockOf(chartAnswer('funnel', '数据描述:注册3200人、访问10000人、下单1100人,'))!);
    expect(funnel.series[0].data.map((d: any) => d.name)).toEqual(['访问', '注册', '下单']);
  });

  it('gives the options kinds complete chart options', () => {
    const candle = JSON.parse(blockOf(chartAnswer('candle', '行情描述:最近五个交易日，开盘价在20元附近,'))!);
    expect(candle.series[0].type).toBe('candlestick');
    expect(candle.series[0].data).toHaveLength(5);
    // 三层 in the level field is what gives the branches children of their own.
    const tree = JSON.parse(blockOf(chartAnswer('tree', '主题:如何高效学习一门外语,展开层级:三层,'))!);
    expect(tree.series[0].data[0].name).toBe('如何高效学习一门外语');
    expect(tree.series[0].data[0].children[0].children).toBeDefined();
  });

  it('builds tables as HTML with every cell escaped', () => {
    const html = blockOf(chartAnswer('table', '表格内容:| 项目 | 说明 |\n| --- | --- |\n| <img src=x onerror=alert(1)> | a&b |,表格用途:信息汇总,'), 'HTML')!;
    expect(html).toContain('<td>&#60;img src=x onerror=alert(1)&#62;</td>');
    expect(html).not.toContain('<img');
    const plan = blockOf(chartAnswer('table', '表格内容:周一整理需求，周二开评审会,表格用途:工作计划,'), 'HTML')!;
    expect(plan).toContain('<th>时间</th>');
    expect(plan).toContain('<td>周二</td><td>开评审会</td>');
  });

  it('finds no table in text without a separator row', () => {
    expect(markdownTable('| a | b |\n| 1 | 2 |')).toBeNull();
  });
});
