/*
 * The page rule is checked from a code to its row, tab, header and points line, then the chosen
 * card is checked as an order body. Codes without a row open the points tab with a null header and
 * an empty points line.
 */
import { describe, expect, it } from 'vitest';
import { buyPageStart, buyTypes, chosenOrder, pointsPrice, useLabel } from './buyTypes';
import { USAGE_TYPES } from '../../../server/src/catalog/usageTypes';

describe('the buy page rule', () => {
  // The number 4 and the text '4' find the same row, but ' 4' finds none because the text is not
  // trimmed before the comparison.
  it.each([
    [4, 0, '计次套餐包', 'AI4.0 all 通用套餐包'],
    ['4', 0, '计次套餐包', 'AI4.0 all 通用套餐包'],
    [11, 0, '计篇套餐包', 'AI论文套餐包'],
    [3, 0, '计次套餐包', 'AI画图套餐包'],
    [20, 1, null, undefined],
    [21, 1, null, undefined],
    [99, 1, null, undefined],
    [undefined, 1, null, undefined],
    ['abc', 1, null, undefined],
    [' 4', 1, null, undefined],
  ])('code %j opens tab %i with header %s', (code, tab, header, name) => {
    const start = buyPageStart(code);
    expect([start.isTabAct, start.useTabTitle, start.currentItem?.name]).toEqual([tab, header, name]);
    if (!start.currentItem) expect(start.pointsLine).toBe('');
  });

  // Expected prices are read from USAGE_TYPES, so a price change there does not break this test.
  it('builds the labels from the row: unit 篇 for 11, an empty points line for 3', () => {
    expect(useLabel(buyPageStart(11).currentItem!)).toBe('计篇套餐包：');
    expect(useLabel(buyPageStart('10').currentItem!)).toBe('计次套餐包：次数计算方式：每生成4秒视频消耗次数为1次，8秒消耗2次，16秒消耗4次。');
    expect(buyPageStart(3).pointsLine).toBe('');
    expect(buyPageStart(4).pointsLine).toBe(`AI 4o/4.0对话模型：${USAGE_TYPES['GPT-4'].price}积分/次  AI 4o多模态：${USAGE_TYPES['GPT-4o'].price}积分/次`);
    expect(buyTypes.map((r) => r.type)).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11']);
  });

  it.each([[9.9, 9], ['28', 28], [10, 10], [undefined, 0]])('a points price %j shows %i', (price, shown) => {
    expect(pointsPrice(price)).toBe(shown);
  });
});

describe('the chosen card', () => {
  // Card 5 lies beyond the list and points card 1 has no id; both give null, so no order is
  // formed.
  it.each([
    [0, 1, { source_type: 3, config_id: 402 }],
    [1, 0, { source_type: 30, config_id: 1 }],
    [0, 5, null],
    [1, 1, null],
  ] as const)('tab %i, card %i: %j', (tab, at, body) => {
    expect(chosenOrder(tab, [{ id: 401 }, { id: 402 }], [{ id: 1 }, { name: 'no id' } as { id?: unknown }], at)).toEqual(body);
  });
});
