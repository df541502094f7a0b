/*
 * Runs `request` and `call` against a fake transport and checks how replies are sorted and how the
 * outgoing call is built. The hoisted objects are shared state: a test sets `http.reply` and
 * `store.token`, then reads `http.calls` and `logout`. The real `getToken` sits between the faked
 * storage and the request hooks. Calls, hooks and token are reset before each test, but the reply
 * is not, so a test or its group has to set one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so values its factories use must come from
 * `vi.hoisted` to exist in time.
 */
const http = vi.hoisted(() => ({ reply: { statusCode: 200, data: {} as any }, calls: [] as any[] }));
const logout = vi.hoisted(() => vi.fn());
const store = vi.hoisted(() => ({ token: '' as unknown }));

vi.mock('@/kit/http', () => ({
  httpRequest: vi.fn(async (opts: any) => {
    http.calls.push(opts);
    // An Error as the reply stands for a call that never completed; a status such as 500 completes
    // and is returned normally.
    if (http.reply instanceof Error) throw http.reply;
    return { ...http.reply, header: {} };
  }),
}));
// Ignores the key asked for and answers with the current `store.token`.
vi.mock('@/kit/storage', () => ({ storage: { get: () => store.token } }));
vi.mock('@/kit/screen', () => ({ stopPullDownRefresh: vi.fn() }));

import { getToken } from '@/service/session';
import { call, request, setRequestHooks } from './request';

beforeEach(() => {
  http.calls.length = 0;
  logout.mockClear();
  // The hooks live in a module variable of the request layer, so they are installed anew for each
  // test.
  setRequestHooks({ token: getToken, expired: logout });
  store.token = 'tok';
});

describe('request sorts a completed call', () => {
  const refused = { code: 0, msg: '次数不足', data: null };
  // Columns: title, HTTP status, body, expected outcome, and the text `logout` must receive, or
  // null when it must not be called.
  it.each([
    ['200 / code 200', 200, { code: 200, msg: '', data: { a: 1 } }, 'resolves', null],
    ['200 / code 200 without data', 200, { code: 200, msg: '' }, 'resolves', null],
    ['200 / code 401', 200, { code: 401, msg: 'x' }, 'rejects-empty', '身份过期，请重新登录'],
    ['200 / other code', 200, refused, 'rejects-reply', null],
    ['HTTP 500', 500, { message: 'boom' }, 'rejects-empty', null],
    ['HTTP 429', 429, { message: 'slow down' }, 'rejects-empty', null],
    ['HTTP 502 from a proxy', 502, '<html>bad gateway</html>', 'rejects-empty', null],
    ['HTTP 503', 503, {}, 'rejects-empty', null],
    ['HTTP 504', 504, {}, 'rejects-empty', null],
    ['HTTP 401', 401, { message: '登录已失效' }, 'rejects-empty', '登录已失效'],
    ['HTTP 403 without a message', 403, {}, 'rejects-empty', '身份过期，请重新登录'],
    ['HTTP 404', 404, { message: 'Not Found' }, 'rejects-empty', 'Not Found'],
  ])('%s', async (_, statusCode, data, outcome, logoutText) => {
    http.reply = { statusCode, data };
    const p = request('chat/config', 'POST');
    // A refusal rejects with the whole reply so callers can read its `msg`; quiet statuses and
    // expired logins reject with undefined.
    if (outcome === 'resolves') await expect(p).resolves.toEqual(data);
    else if (outcome === 'rejects-reply') await expect(p).rejects.toEqual(data);
    else await expect(p).rejects.toBeUndefined();
    if (logoutText) expect(logout).toHaveBeenCalledWith(logoutText);
    else expect(logout).not.toHaveBeenCalled();
  });

  it('a transport failure rejects with the error and logs nobody out', async () => {
    const err = new Error('request:fail timeout');
    http.reply = err as any;
    // `toBe` checks identity: the transport's error must arrive unwrapped.
    await expect(request('chat/config', 'POST')).rejects.toBe(err);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('request builds the call', () => {
  beforeEach(() => (http.reply = { statusCode: 200, data: { code: 200, msg: '', data: 7 } }));

  it('sends the token header, a copy of the fields, to HTTP_URL/path', async () => {
    const fields = { type: 4 };
    await request('user/integral/number', 'POST', fields);
    const sent = http.calls[0];
    expect(sent.url).toMatch(/\/api\/user\/integral\/number$/);
    expect(sent.method).toBe('POST');
    expect(sent.header).toEqual({ token: 'tok' });
    expect(sent.data).toEqual(fields);
    // Equal but not the same object, so nothing done to the sent data can change the caller's
    // record.
    expect(sent.data).not.toBe(fields);
  });

  it.each([[''], [null]])('no stored token (%s): no token header; absent data is an empty record', async (token) => {
    store.token = token ?? '';
    await request('chat/config', 'GET');
    expect(http.calls[0].header).toEqual({});
    expect(http.calls[0].data).toEqual({});
  });

  it('call resolves with data', async () => {
    // `call` strips the envelope: { code: 200, msg: '', data: 7 } becomes 7.
    await expect(call('GET', 'chat/config')).resolves.toBe(7);
  });
});
