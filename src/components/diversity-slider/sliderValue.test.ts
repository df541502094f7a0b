/*
 * Checks the slider's arithmetic without a component, in both directions: from pixels to a whole
 * value, and from a stored value to thumb and bubble.
 */
import { describe, expect, it } from 'vitest';
import { maximumOf, shownStart, startValueOf, thumbAt, valueAt } from './sliderValue';

describe('the diversity slider', () => {
  // At x = 299 the sum is 299 / 300 * 100 = 99.67, cut to 99.
  it.each([
    [1, 0],
    [150, 50],
    [299, 99],
    [300, 100],
    [0, 0],
    [-20, 0],
    [320, 100],
  ])('on a 300 px track with maximum 100, x = %d gives %d', (x, value) => {
    expect(valueAt(x, 300, 100)).toBe(value);
  });

  it.each([
    [undefined, 0, 0, '0'],
    ['', 0, 0, '0'],
    [0, 0, 0, '0'],
    ['40', 40, 120, '40'],
    [40, 40, 120, '40'],
    ['abc', NaN, 0, '0'],
    [150, 150, 300, '150'],
  ])('stored %j starts at %d: thumb at %d px of 300, bubble %s', (stored, start, thumb, bubble) => {
    const value = startValueOf(stored);
    // toBe compares with Object.is, so the NaN row passes.
    expect(value).toBe(start);
    expect(thumbAt(value, 100, 300)).toBe(thumb);
    expect(String(shownStart(value))).toBe(bubble);
  });

  it('a maximum of 0 works as 10; none given as 100', () => {
    expect(maximumOf(0)).toBe(10);
    expect(maximumOf(undefined)).toBe(100);
    expect(valueAt(150, 300, maximumOf(0))).toBe(5);
  });
});
