// A font face's `unicode-range`, as spans of code points.

export type CodeSpan = readonly [from: number, to: number];

/** The spans of a `unicode-range` value ("U+4e00-4e3f,U+4??"); empty for an empty value. */
export function unicodeSpans(unicodeRange: string): CodeSpan[] {
  return unicodeRange.split(',').flatMap((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) return [];
    const from = parseInt(m[1].replace(/\?/g, '0'), 16);
    return [[from, m[2] ? parseInt(m[2], 16) : parseInt(m[1].replace(/\?/g, 'f'), 16)] as const];
  });
}

/** Whether a span holds one of `codes`, which are sorted ascending. */
function spanHolds([from, to]: CodeSpan, codes: readonly number[]): boolean {
  let lo = 0;
  let hi = codes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (codes[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo < codes.length && codes[lo] <= to;
}

/** Whether `spans` (none: every character) cover one of `codes`, sorted ascending. */
export function spansCover(spans: readonly CodeSpan[], codes: readonly number[]): boolean {
  return !spans.length || spans.some((span) => spanHolds(span, codes));
}

/** The code points of `text`, each once, ascending. */
export function sortedCodes(text: Iterable<string>): number[] {
  const codes = new Set<number>();
  for (const piece of text) for (const ch of piece) codes.add(ch.codePointAt(0)!);
  return [...codes].sort((a, b) => a - b);
}
