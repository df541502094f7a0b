/*
 * Checks how genericHostTarget turns a host query into a web view address, and when the token is
 * attached. A page that is not an http(s) address is joined to the packaged base with token, id
 * and type in that order. An outside page gets the fixed keys, plus the token only when its origin
 * equals a listed one.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/url';
import { genericHostTarget, isOwnOrigin } from './hostTarget';

/**
 * Ends in "#", so the packaged screen's route and its query both sit inside the fragment.
 */
const B = '/hybrid/html/index.html#';
const ctx = (token: string) => ({
  base: B,
  token,
  httpUrl: 'https://api.example.com/api',
  ownOrigins: ['https://api.example.com/api', 'https://m.example.com', 'https://www.example.com'],
  now: 1700000000000,
});
/**
 * Only the first "?" splits the address: in "detail?page=…/myWork?type=1" the second one stays
 * within the page value, so type is not a separate key there.
 */
const hostQuery = (url: string) => parseUrl(url).query;

describe('generic host: packaged web screens', () => {
  it.each([
    ['token, id and type in order', '/pages/tools/detail?page=pages/webView/chatImage/imageInfo&id=5&type=1', 't', `${B}/pages/webView/chatImage/imageInfo?token=t&id=5&type=1`],
    ['a page with its own query joins with "&"', '/pages/tools/detail?page=pages/webView/aiVideo/myWork?type=1', 't', `${B}/pages/webView/aiVideo/myWork?type=1&token=t`],
    ['no token: id is the first key', '/pages/tools/detail?page=pages/webView/chatImage/imageInfo&id=5', '', `${B}/pages/webView/chatImage/imageInfo?id=5`],
    ['nothing to add', '/pages/tools/detail?page=pages/webView/createPpt/index&title=AIPPT生成神器', '', `${B}/pages/webView/createPpt/index`],
  ])('%s', (_name, opened, token, url) => {
    expect(genericHostTarget(hostQuery(opened), ctx(token))).toEqual({ kind: 'packaged', url });
  });
});

describe('generic host: outside pages', () => {
  const keys = 'isApp=true&timestamp=1700000000000&ApiUrl=https://api.example.com/api/';
  it.each([
    ['the service origin gets the token', 'https://www.example.com/paper/', `https://www.example.com/paper/?${keys}&token=t`, true],
    ['HTTPS in capitals, own query and fragment kept', 'HTTPS://m.example.com/p?a=1#/x', `https://m.example.com/p?a=1&${keys}&token=t#/x`, true],
    ['another origin gets no token', 'https://evil.example.net/', `https://evil.example.net/?${keys}`, false],
    ['a look-alike host gets no token', 'https://m.example.com.evil.net/', `https://m.example.com.evil.net/?${keys}`, false],
    ['another port is another origin', 'https://m.example.com:8443/', `https://m.example.com:8443/?${keys}`, false],
  ])('%s', (_name, page, url, trusted) => {
    // The token is set in every case, so its absence from an expected address comes from the
    // origin comparison alone.
    const target = genericHostTarget({ page }, ctx('t'));
    expect(target.kind).toBe('outside');
    // The address keeps the letters as given; the origin test reads it case-blind.
    expect(target.url.toLowerCase()).toBe(url.toLowerCase());
    // The kind check narrows the union before `trusted` is read.
    expect(target.kind === 'outside' && target.trusted).toBe(trusted);
  });

  // Other schemes fall through to the packaged branch, where the text becomes a path under the
  // base and is not opened as an address.
  it('only http(s) counts as an outside page', () => {
    expect(genericHostTarget({ page: 'javascript:alert(1)' }, ctx('t')).kind).toBe('packaged');
    expect(isOwnOrigin('ftp://m.example.com/', ['ftp://m.example.com'])).toBe(false);
  });
});
