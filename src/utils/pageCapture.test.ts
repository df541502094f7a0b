// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { embedFontFiles, rangeCovers } from './pageCapture';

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
    // a span's own ends, and the characters just outside them
    [CJK, '\u4e00', true],
    [CJK, '\u4e8f', true],
    [CJK, '\u4dff\u4e90', false],
    [CJK, 'a\u4e90\u5199', true],
    // spans that overlap: a character in the wider one only
    ['U+0-ff, U+20-22', 'é', true],
  ])('range %s, text %s: %s', (range, text, covers) => {
    expect(rangeCovers(range, text)).toBe(covers);
  });
});

describe('the font files a capture embeds', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('puts each file in as data, once per address, and leaves out a face whose file cannot be read', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.endsWith('a.woff2') ? new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'font/woff2' })) : new Response('', { status: 404 });
    });
    const faces = [
      '@font-face{font-family:"Noto Sans SC";src:url("http://app.test/assets/a.woff2") format("woff2")}',
      '@font-face{font-family:"Noto Sans SC";src:url("http://app.test/assets/missing.woff2") format("woff2")}',
      '@font-face{font-family:"Noto Color Emoji";src:url(data:font/woff2;base64,AAAA)}',
    ].join('\n');
    const out = await embedFontFiles(faces);
    expect(out.split('\n')).toEqual([
      '@font-face{font-family:"Noto Sans SC";src:url("data:font/woff2;base64,AQID") format("woff2")}',
      '@font-face{font-family:"Noto Color Emoji";src:url(data:font/woff2;base64,AAAA)}',
    ]);
    await embedFontFiles(faces);
    expect(fetched.filter((u) => u.endsWith('a.woff2'))).toHaveLength(1);
    // a file that failed is asked for again by the next capture
    expect(fetched.filter((u) => u.endsWith('missing.woff2'))).toHaveLength(2);
  });
});
