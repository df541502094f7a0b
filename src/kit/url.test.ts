/*
 * Compares whole parse results, so an extra or lost query key fails too.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseUrl } from './url';

describe('parseUrl', () => {
  // In the third row the nested "?" stays inside `page`, but the bare "&" ends it, so `token`
  // becomes a key of its own.
  it.each([
    ['/pages/login/index', 'pages/login/index', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/tools/detail?page=pages/webView/aiVideo/myWork?type=1&token=t', 'pages/tools/detail', { page: 'pages/webView/aiVideo/myWork?type=1', token: 't' }],
    ['/p?title=AI%E5%9B%BE%E7%89%87&bad=%E0%A4%A', 'p', { title: 'AI图片', bad: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

it('buildQuery encodes values and drops missing ones', () => {
  expect(buildQuery({ a: 1, b: 'x y', c: undefined, d: '' })).toBe('a=1&b=x%20y&d=');
});
