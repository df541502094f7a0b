/*
 * Each row runs a whole app address through parseUrl and agentHostAddress and compares the
 * complete result, so key order, escaping and the token's last place are checked together. The
 * titles are escaped in the expected text because agentHostAddress encodes their values, while the
 * token is joined as written.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/url';
import { agentHostAddress } from './hostAddress';

const B = '/hybrid/html/index.html#';
const hostQuery = (url: string) => parseUrl(url).query;

describe('agent page host address', () => {
  // A page value with its own "?id=" makes joinKeys go on with "&"; without one the first key
  // takes the "?", as in newInfo?type=3&token=x. An incoming isHomeToChatMap=0 still gives 1,
  // since only its presence counts.
  it.each([
    [
      'an agent from the agents tab',
      '/pages/apply/detail?page=pages/webView/apply/dialogue?id=120&type=5&title=英语口语陪练',
      't1',
      `${B}/pages/webView/apply/dialogue?id=120&type=5&title=${encodeURIComponent('英语口语陪练')}&token=t1`,
    ],
    [
      'the tools tab card',
      '/pages/apply/detail?page=pages/webView/apply/toolbox?id=89&title=AI图片解读&type=1',
      't1',
      `${B}/pages/webView/apply/toolbox?id=89&type=1&title=${encodeURIComponent('AI图片解读')}&token=t1`,
    ],
    [
      'a chart from the chat, flag before the token',
      '/pages/apply/detail?page=pages/webView/apply/chartInfo?id=73&type=6&title=柱形图&isHomeToChatMap=0',
      't1',
      `${B}/pages/webView/apply/chartInfo?id=73&type=6&title=${encodeURIComponent('柱形图')}&isHomeToChatMap=1&token=t1`,
    ],
    ['an agreement without a token', '/pages/apply/detail?page=pages/webView/article/index?id=1&type=2', '', `${B}/pages/webView/article/index?id=1&type=2&token=`],
    ['an id key of its own, no type or title', '/pages/apply/detail?page=pages/webView/apply/newInfo&id=5', 'x', `${B}/pages/webView/apply/newInfo?id=5&token=x`],
    ['a page without a query of its own', '/pages/apply/detail?page=pages/webView/apply/newInfo&type=3', 'x', `${B}/pages/webView/apply/newInfo?type=3&token=x`],
  ])('%s', (_name, opened, token, address) => {
    expect(agentHostAddress(B, hostQuery(opened), token)).toBe(address);
  });
});
