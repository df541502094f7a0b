/*
 * Pins the exact text of the addresses that the builder gives for packaged web screens, outside
 * pages and native routes. The rows hand over a base or url, the host's keys and a token, and
 * compare the whole result, so a change in key order, separator or escaping fails a row. Keys come
 * first, then the token, then the keys meant to follow it. What an empty token gives is chosen by
 * the two small helpers that the rows share.
 */
import { describe, expect, it } from 'vitest';
import { outsidePageAddress, webRoutePage, webScreenAddress, type AddressParts } from './address';

/**
 * The base ends in "#", so page and query both lie inside the fragment. webScreenAddress therefore
 * appends at the very end and does not look for a fragment; outsidePageAddress would put the keys
 * in front of this "#", away from the page.
 */
const B = '/hybrid/html/index.html#';
/**
 * With 'keep' an empty value still writes "token=". The `as const` holds the literal type; a plain
 * string would not fit the 'keep' | 'omit' union of AddressParts.
 */
const keep = (value: string) => ({ value, emptyToken: 'keep' as const });
/**
 * With 'omit' an empty value writes no key, so whatever follows moves up: omit('') with afterToken
 * { id: '5' } gives "?id=5", not "?&id=5". For a token that is not empty, both helpers give the
 * same address.
 */
const omit = (value: string) => ({ value, emptyToken: 'omit' as const });

// Each row is a host's own address as that host builds it.
describe('web screen addresses', () => {
  // Columns are the row's name, base, page, parts and expected address. A page that brings
  // "?id=120" makes the host's keys continue with "&"; a bare page gets "?" first. Undefined and
  // null keys are skipped, so { id: '5', type: undefined, title: null } leaves just "id=5". The
  // value '5&type=9' must come out as "5%26type%3D9", or the screen would read a second `type`.
  it.each<[string, string, string, AddressParts, string]>([
    ['chat tab with a token', B, 'pages/webView/home/index', { token: omit('t1') }, `${B}/pages/webView/home/index?token=t1`],
    ['chat tab without a token: the page alone', B, 'pages/webView/home/index', { token: omit('') }, `${B}/pages/webView/home/index`],
    ['chat tab reconnect, no token', B, 'pages/webView/home/index', { keys: { key: 1 }, token: omit('') }, `${B}/pages/webView/home/index?key=1`],
    ['chat tab reconnect', B, 'pages/webView/home/index', { keys: { key: 1 }, token: omit('t1') }, `${B}/pages/webView/home/index?key=1&token=t1`],
    ['voice style without a token keeps an empty key', B, 'pages/webView/voiceStyle/index', { token: keep('') }, `${B}/pages/webView/voiceStyle/index?token=`],
    ['a leading "/" of the page is not doubled', B, '/pages/webView/chatRecord/index', { token: keep('t1') }, `${B}/pages/webView/chatRecord/index?token=t1`],
    // agent page host: its page brings "?id=", the host's keys follow with "&"
    [
      'agent with type and title',
      B,
      'pages/webView/apply/dialogue?id=120',
      { keys: { type: '5', title: '英语口语陪练' }, token: keep('t1') },
      `${B}/pages/webView/apply/dialogue?id=120&type=5&title=${encodeURIComponent('英语口语陪练')}&token=t1`,
    ],
    [
      'chart agent, flag before the token',
      B,
      'pages/webView/apply/chartInfo?id=73',
      { keys: { type: '6', title: '柱形图', isHomeToChatMap: 1 }, token: keep('t1') },
      `${B}/pages/webView/apply/chartInfo?id=73&type=6&title=${encodeURIComponent('柱形图')}&isHomeToChatMap=1&token=t1`,
    ],
    ['agreement without a token', B, 'pages/webView/article/index?id=1', { keys: { type: '2' }, token: keep('') }, `${B}/pages/webView/article/index?id=1&type=2&token=`],
    ['keys only when given', B, 'pages/webView/apply/newInfo', { keys: { id: '5', type: undefined, title: null }, token: keep('x') }, `${B}/pages/webView/apply/newInfo?id=5&token=x`],
    // generic host: token first, then `id` and `type`
    ['generic host, token, id and type', B, 'pages/webView/chatImage/imageInfo', { token: omit('t'), afterToken: { id: '5', type: '1' } }, `${B}/pages/webView/chatImage/imageInfo?token=t&id=5&type=1`],
    ['generic host, a page with its own query', B, 'pages/webView/aiVideo/myWork?type=1', { token: omit('t') }, `${B}/pages/webView/aiVideo/myWork?type=1&token=t`],
    ['generic host, no token: id is the first key', B, 'pages/webView/chatImage/imageInfo', { token: omit(''), afterToken: { id: '5' } }, `${B}/pages/webView/chatImage/imageInfo?id=5`],
    ['nothing to add', B, 'pages/webView/createPpt/index', { token: omit('') }, `${B}/pages/webView/createPpt/index`],
    // drawing tab: a work's keys, encoded
    [
      'drawing with a work',
      'B',
      'pages/webView/chatImage/newIndex',
      { keys: { id: '812', type: '6', code: '2', isSetImg: '1' }, token: keep('') },
      'B/pages/webView/chatImage/newIndex?id=812&type=6&code=2&isSetImg=1&token=',
    ],
    ['values that would cut the query are encoded', 'B', 'p', { keys: { id: '5&type=9', code: 'a#b c+d' }, token: keep('') }, 'B/p?id=5%26type%3D9&code=a%23b%20c%2Bd&token='],
    // voice dialogue: `initIndex` and the agent behind the token
    [
      'voice dialogue with an agent',
      '/h#',
      'pages/webView/voiceDialog/index',
      { token: omit('tk'), afterToken: { initIndex: 1, robotId: '12_0_34' } },
      '/h#/pages/webView/voiceDialog/index?token=tk&initIndex=1&robotId=12_0_34',
    ],
    ['voice dialogue without a token', '/h#', 'pages/webView/voiceDialog/index', { token: omit(''), afterToken: { initIndex: 1 } }, '/h#/pages/webView/voiceDialog/index?initIndex=1'],
    ['a token is encoded', '/h#', 'pages/webView/voiceDialog/index', { token: omit('a&b c'), afterToken: { initIndex: 1 } }, '/h#/pages/webView/voiceDialog/index?token=a%26b%20c&initIndex=1'],
    // agent voice host: a page of the mobile web site
    [
      'agent voice page on its origin',
      'https://m.example',
      '/qvr/pages/createRobot/voiceIndex',
      { keys: { id: '1_0_5' }, token: keep('a&b'), afterToken: { isAppPlatform: 1 } },
      'https://m.example/qvr/pages/createRobot/voiceIndex?id=1_0_5&token=a%26b&isAppPlatform=1',
    ],
  ])('%s', (_name, base, page, parts, address) => {
    expect(webScreenAddress(base, page, parts)).toBe(address);
  });
});

describe('outside page addresses', () => {
  // The number shows that values are turned into text before encoding, and ApiUrl that ":" and "/"
  // stay readable in a value.
  const keys = { isApp: 'true', timestamp: 1700000000000, ApiUrl: 'https://api.example.com/api/' };
  // Written out by hand in the insertion order of `keys`, not computed with the encoder, so that a
  // change in escaping shows up here.
  const head = 'isApp=true&timestamp=1700000000000&ApiUrl=https://api.example.com/api/';
  it.each([
    ['keys and token', 'https://www.example.com/paper/', 't', `https://www.example.com/paper/?${head}&token=t`],
    ['own query and fragment kept, keys in front of the fragment', 'https://m.example.com/p?a=1#/x', 't', `https://m.example.com/p?a=1&${head}&token=t#/x`],
    ['no token for a foreign page', 'https://evil.example.net/', undefined, `https://evil.example.net/?${head}`],
  ])('%s', (_name, url, token, address) => {
    // An undefined token leaves out the token part altogether, so neither empty-token rule
    // applies. outsidePageAddress does not look at whose page the url is: the caller decides
    // whether the token goes along.
    expect(outsidePageAddress(url, { keys, token: token === undefined ? undefined : omit(token) })).toBe(address);
  });
});

it('a web route opened as a native screen keeps its own query', () => {
  // With no pairs the route comes back unchanged, without a trailing "?".
  expect(webRoutePage('pages/webView/apply/toolboxList', {})).toBe('pages/webView/apply/toolboxList');
  // A native route gets neither base nor token, but its values are escaped by the same rule: 'a&b'
  // becomes "a%26b" and stays one title.
  expect(webRoutePage('pages/webView/aiVideo/myWork', { type: '2', title: 'a&b' })).toBe('pages/webView/aiVideo/myWork?type=2&title=a%26b');
});
