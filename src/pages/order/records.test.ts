/*
 * Pins the text rows that orderLines and movementLines build, comparing plain strings in display
 * order. One sample order serves both order suites, with the memo overridden where a case needs
 * it.
 */
import { describe, expect, it } from 'vitest';
import { movementLines, orderLines } from './records';

/**
 * The memo is empty here, so tab 3 yields five rows; a non-empty memo would insert a sixth after
 * the name.
 */
const ORDER = { name: '10次', memo: '', number: 10, surplus_number: 7, end_time: '2028-01-01 10:00:00', created_at: '2027-01-01 10:00:00', price: 9.9 };

describe('record rows', () => {
  it('tab 3 shows the uses side by side; an empty memo has no description line', () => {
    expect(orderLines(3, ORDER).map((l) => [l.text, l.right])).toEqual([
      ['商品名称：10次', undefined],
      ['套餐包次数：10', '剩余次数：7'],
      ['到期时间：2028-01-01 10:00:00', undefined],
      ['支付时间：2027-01-01 10:00:00', undefined],
      ['已完成', '支付价格：9.9 元'],
    ]);
  });

  it.each([
    [1, '30天会员权益', false],
    [3, '说明', true],
    [4, '说明', true],
    [4, '', false],
  ] as const)('tab %i with memo %j: description line %s', (tab, memo, shown) => {
    expect(orderLines(tab, { ...ORDER, memo }).some((l) => l.text.startsWith('商品描述：'))).toBe(shown);
  });

  // Index 2 is the slot after name and time; type 0 adds no points row, hence undefined.
  it.each([
    [1, '积分：+20'],
    [-1, '积分：-20'],
    [0, undefined],
  ])('a movement of type %i shows %s', (type, line) => {
    expect(movementLines({ name: '签到', created_at: 't', type, number: 20 })[2]?.text).toBe(line);
  });
});
