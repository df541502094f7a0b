/*
 * Runs `forwardedKeys` and `videoTabAddress` as one path, from the tab's query and token to the
 * finished address text, so key order and escaping count as well.
 */
import { describe, expect, it } from 'vitest';
import { forwardedKeys, videoTabAddress } from './hostAddress';

const BASE = '/hybrid/html/index.html#';

describe('video tab address', () => {
  // A non-empty `isSetImg` goes out as 1, whether it came as 'yes' or '1'; a missing or empty `id`
  // drops both keys.
  it.each([
    ['a token alone', { }, 'tk', `${BASE}/pages/webView/aiVideo/index?token=tk`],
    ['a token and a drawing work', { isSetImg: 'yes', id: '42' }, 'tk', `${BASE}/pages/webView/aiVideo/index?token=tk&isSetImg=1&id=42`],
    ['a drawing work without a token', { isSetImg: '1', id: '42' }, '', `${BASE}/pages/webView/aiVideo/index?isSetImg=1&id=42`],
    ['isSetImg without id', { isSetImg: '1' }, 'tk', `${BASE}/pages/webView/aiVideo/index?token=tk`],
    ['an empty id', { isSetImg: '1', id: '' }, 'tk', `${BASE}/pages/webView/aiVideo/index?token=tk`],
    ['nothing at all', {}, '', `${BASE}/pages/webView/aiVideo/index`],
    ['a token to escape', {}, 'a&b', `${BASE}/pages/webView/aiVideo/index?token=a%26b`],
  ])('%s', (_, query, token, expected) => {
    expect(videoTabAddress(BASE, token, forwardedKeys(query as Record<string, string>))).toBe(expected);
  });
});
