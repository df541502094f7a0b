// The thumbnail strip's scroll offsets in pixels: 70 per position up to 19, 100 from 20 on.

const stepAt = (position: number) => (position <= 19 ? 70 : 100);

function sumThrough(k: number): number {
  let sum = 0;
  for (let p = 0; p <= k; p++) sum += stepAt(p);
  return sum;
}

/** The offset when slide `k` of `n` is chosen by a tap or the right arrow. */
export function stripOffset(k: number, n: number): number {
  return k === n - 1 ? 100 * k : sumThrough(k);
}

/** The offset after the left arrow lands on `k`: the positions before it. */
export function leftOffset(k: number): number {
  return k <= 0 ? 0 : sumThrough(k - 1);
}
