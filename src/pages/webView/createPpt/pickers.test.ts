/*
 * Worked values for the pure rules behind the pickers and the strip: scroll offsets, tag keywords,
 * which pages are asked and what a history status opens.
 */
import { describe, expect, it } from 'vitest';
import { historyOpening } from './historyOpen';
import { leftOffset, stripOffset } from './slideStrip';
import { chipsOf, mapTag, mayAskHistoryPage, mayAskPage } from './themeFilter';

describe('the thumbnail strip', () => {
  // Position 21 sums 20 × 70 + 2 × 100 = 1600. The last slide takes 100 × its position instead, so
  // a single slide gives 0, not 70.
  it.each([
    [0, 25, 70],
    [21, 25, 1600],
    [24, 25, 2400],
    [0, 1, 0],
  ])('position %i of %i slides gives %i', (k, n, offset) => expect(stripOffset(k, n)).toBe(offset));

  it.each([
    [20, 1400],
    [0, 0],
  ])('the left arrow landing on %i gives %i', (k, offset) => expect(leftOffset(k)).toBe(offset));
});

describe('the tag filter and the pickers', () => {
  it('joins active tags in group order and counts them', () => {
    const groups = [chipsOf({ tag: ['蓝色', '红色'] }), chipsOf({ tag: ['教育'] }), chipsOf({ tag: ['简约', '商务'] })];
    expect(mapTag(groups)).toEqual({ keywords: '', selectNum: 0 });
    // Group 2 is switched on before group 0, yet 蓝色 comes first: group order counts, not the order
    // of the taps.
    groups[2][1].isAct = true;
    groups[0][0].isAct = true;
    expect(mapTag(groups)).toEqual({ keywords: '蓝色,商务', selectNum: 2 });
  });

  it.each([
    [25, [1, 2]],
    [20, [1, 2]],
    [9, [1]],
  ])('total %i asks pages %j', (total, pages) => {
    const asked = [1];
    // With a total of 25, page 2 passes (20 is not above 25) and page 3 does not (30 is).
    for (let page = 2; mayAskPage(page, total); page++) asked.push(page);
    expect(asked).toEqual(pages);
  });

  it('the history asks its last page even when short, and no page past it', () => {
    expect([1, 2, 3, 4].filter((p) => mayAskHistoryPage(p, 3))).toEqual([1, 2, 3]);
  });

  it.each([
    [0, 'refusedFailed'], [1, 'outline'], [2, 'slides'], [3, 'slides'], [4, 'readonly'], [9, 'none'],
  ])('history status %i opens %s', (status, opening) => expect(historyOpening(status)).toBe(opening));
});
