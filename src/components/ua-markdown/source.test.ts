/*
 * Pins the text steps around the renderer with small input and output pairs. The first group
 * follows a source through cleaning and the closing line feed, also in pieces as a stream would
 * bring it; the second gives rendered HTML to the marker cut and the class tagger, and checks how
 * the line-number switch is read. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanSource, closeLine, countFences, cutProgressMarker, prepareSource, showsLines, tagClasses } from './source';

describe('preparing the source', () => {
  it.each([
    ['a<br/>b', 'a\nb\n'],
    ['a<br>b<br />c', 'a\nb\nc\n'],
    ['a<BR>b', 'a<BR>b\n'], // only the three lower-case forms
    ['x&nbsp;&nbsp;y', 'x  y\n'],
    ['点击下载1查看', '点击 查看\n'],
    ['text\n', 'text\n'],
    ['```js\nlet a', '```js\nlet a'], // a fence still open: left as it is
    ['```js\nlet a\n```', '```js\nlet a\n```\n'],
    ['````', '````'], // four backticks count once
  ])('%j becomes %j', (source, prepared) => {
    expect(prepareSource(source)).toBe(prepared);
  });

  it('cleaning line by line gives the whole cleaning, since no pattern holds a line feed', () => {
    // The lookbehind splits after each line feed and leaves it in its piece, so joining the
    // cleaned pieces loses nothing.
    const text = 'a<br>b\n下载1&nbsp;\n<br />c';
    expect(text.split(/(?<=\n)/).map(cleanSource).join('')).toBe(cleanSource(text));
  });

  it('closeLine counts the fences of the whole text when given only its end', () => {
    expect(countFences('``` a ``` ```')).toBe(3);
    expect(closeLine('tail', 1)).toBe('tail');
    expect(closeLine('tail', 2)).toBe('tail\n');
  });
});

describe('after rendering', () => {
  // The marker is 4 UTF-16 units, so with 36 x the cut of 40 ends just before "rest". The last row
  // has a full-width colon and does not match.
  it.each([
    ['<p>生成中:' + 'x'.repeat(36) + 'rest</p>', '<p>rest</p>'],
    ['<p>plain</p>', '<p>plain</p>'],
    ['<p>生成中：中文冒号</p>', '<p>生成中：中文冒号</p>'],
  ])('the progress cut of %j', (html, cut) => {
    expect(cutProgressMarker(html)).toBe(cut);
  });

  it('tags tables and rules, leaving aligned header cells without a class', () => {
    const html = '<table>\n<thead>\n<tr>\n<th>a</th>\n<th style="text-align:right">b</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n<td style="text-align:right">2</td>\n</tr>\n</tbody>\n</table>\n<hr>\n<hr />';
    expect(tagClasses(html)).toBe(
      '<table class="table">\n<thead>\n<tr class="tr">\n<th class="th">a</th>\n<th style="text-align:right">b</th>\n</tr>\n</thead>\n<tbody>\n<tr class="tr">\n<td class="td">1</td>\n<td class="td" style="text-align:right">2</td>\n</tr>\n</tbody>\n</table>\n<hr class="hr">\n<hr class="hr">',
    );
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['', false],
    ['0', true],
  ])('showLine %j counts as %s', (value, on) => {
    expect(showsLines(value)).toBe(on);
  });
});
