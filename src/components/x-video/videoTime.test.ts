/*
 * Pins the rounding and the fallbacks of the time label, the slider position and the start
 * fraction with small input tables.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds, sliderAt, startFraction } from './videoTime';

describe('video times', () => {
  // Rounding comes before the split into units, so 59.6 becomes 60 and reads "01:00".
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [0, '00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [59.6, '01:00'],
  ])('%s s reads %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text);
  });

  // 31 of 60 s rounds to 52 percent, no multiple of 5, so the result is null.
  it.each([
    [30, 60, 1, 50],
    [31, 60, 5, null],
    [33, 60, 5, 55],
    [10, 0, 1, null],
  ])('at %s of %s s with step %s the slider moves to %s', (t, d, step, at) => {
    expect(sliderAt(t, d, step)).toBe(at);
  });

  it.each([
    [undefined, 0],
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    ['x', 0],
  ])('start fraction %j counts as %s', (p, f) => {
    expect(startFraction(p)).toBe(f);
  });
});
