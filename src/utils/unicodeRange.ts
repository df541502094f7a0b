// A font face's `unicode-range`, as spans of code points.

export type CodeSpan = readonly [from: number, to: number];

/** The spans of a `unicode-range` value ("U+4e00-4e3f,U+4??"), by where they start, those that
 *  overlap merged; empty for an empty value. */
export function unicodeSpans(unicodeRange: string): CodeSpan[] {
  const spans = unicodeRange
    .split(',')
    .flatMap((part) => {
      const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
      if (!m) return [];
      const from = parseInt(m[1].replace(/\?/g, '0'), 16);
      return [[from, m[2] ? parseInt(m[2], 16) : parseInt(m[1].replace(/\?/g, 'f'), 16)] as [number, number]];
    })
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push(span);
  }
  return merged;
}

/** Whether `spans` (from `unicodeSpans`; none: every character) hold `code`. */
export function spansHold(spans: readonly CodeSpan[], code: number): boolean {
  if (!spans.length) return true;
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid][0] <= code) lo = mid + 1;
    else hi = mid;
  }
  // the last span starting at or before `code`
  return lo > 0 && code <= spans[lo - 1][1];
}

/** The code points of `texts`, each once, ascending. */
export function codesOf(texts: Iterable<string>): number[] {
  const codes = new Set<number>();
  for (const text of texts) for (const ch of text) codes.add(ch.codePointAt(0)!);
  return [...codes].sort((a, b) => a - b);
}

/** Spans as a `unicode-range` value. */
export const rangeOf = (spans: readonly CodeSpan[]): string =>
  spans.map(([from, to]) => (from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`)).join(',');
