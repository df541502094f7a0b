import { describe, expect, it } from 'vitest';
import { rangeCovers } from './pageCapture';

describe('which font pieces a capture embeds', () => {
  // Ranges as the Noto Sans SC package writes them.
  const LATIN = 'U+0000-00FF,U+0131,U+0152-0153';
  const CJK = 'U+4e00-4e8f,U+5199,U+4f5c';
  it.each([
    [LATIN, 'Hello', true],
    [LATIN, '写作', false],
    [CJK, '写作', true],
    [CJK, 'ok 写', true],
    ['U+1f4??', '👇', true],
    ['U+1f4??', '👆x', true],
    ['U+1f5??', '👇', false],
    ['', '任何', true],
    [CJK, '', false],
  ])('range %s, text %s: %s', (range, text, covers) => {
    expect(rangeCovers(range, text)).toBe(covers);
  });
});
