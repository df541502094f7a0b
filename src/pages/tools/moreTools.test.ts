/*
 * Covers the second tool list from two sides: the addresses cardAction gives its non-native
 * entries, and the points figure withPointNumber appends.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/url';
import { cardAction } from './toolCards';
import { moreTools, VIDEO_START_ROUTE, withPointNumber } from './moreTools';

describe('the tools tab’s second list', () => {
  it('web screens and the paper app open in the generic host, titled by their entry', () => {
    // The cast holds because a non-native entry with an ordinary link always resolves to the web
    // action, which carries a url.
    const hosted = moreTools.filter((t) => !t.isNative).map((t) => parseUrl((cardAction(t) as { url: string }).url));
    expect(hosted.map((u) => [u.route, u.query.title])).toEqual([
      ['pages/tools/detail', 'AI音乐'],
      ['pages/tools/detail', 'AI好评库'],
      ['pages/tools/detail', 'AI论文'],
    ]);
    expect(hosted[2].query.page).toMatch(/^https?:\/\/.+\/hybrid\/html\/paper\/index\.html$/);
  });

  // Zero is a real balance and is kept as 0, while undefined and null leave the key present with
  // an empty value.
  it.each([
    [420, 'type=1&pointNumber=420'],
    ['0', 'type=1&pointNumber=0'],
    [undefined, 'type=1&pointNumber='],
    [null, 'type=1&pointNumber='],
  ])('a balance of %s is handed in as it stands', (balance, query) => {
    expect(withPointNumber(VIDEO_START_ROUTE, balance)).toBe(`/pages/digitalHuman/videoStart?${query}`);
  });
});
