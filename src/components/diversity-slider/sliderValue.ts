// The diversity slider's rules: its start value from storage, where the thumb stands for a
// value, and which whole value a thumb position gives.

/** The maximum the slider works with: `max`, or 10 when `max` is 0. */
export const maximumOf = (max: number | undefined) => (max ? max : max === 0 ? 10 : 100);

/** The stored start value: a missing key gives 0, a text that is no number gives NaN. */
export function startValueOf(stored: unknown): number {
  if (stored === undefined || stored === null || stored === '') return 0;
  return Number(stored);
}

/** The value at `x` pixels on a track `width` wide: the fraction is cut off, never rounded up. */
export function valueAt(x: number, width: number, maximum: number): number {
  if (!(width > 0)) return 0;
  const placed = Math.min(Math.max(x, 0), width);
  return Math.floor((placed / width) * maximum);
}

/** Where the thumb starts for a start value; the left end for 0 or no number. Past the
 *  maximum the thumb stands at the right end while the bubble still shows the value. */
export function thumbAt(start: number, maximum: number, width: number): number {
  if (!Number.isFinite(start) || start === 0 || !(width > 0)) return 0;
  return Math.min(Math.max((start / maximum) * width, 0), width);
}

/** The bubble's start text: the value, or 0 when it is no number. */
export const shownStart = (start: number) => (Number.isFinite(start) ? start : 0);
