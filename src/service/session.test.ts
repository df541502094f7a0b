// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well or it
 * would not exist yet.
 */
const integral = vi.hoisted(() => vi.fn());
vi.mock('@/api/user', () => ({ integral }));

import { setStorageSide, storage } from '@/kit/storage';
import { getToken, hasToken, keepLogin, loadPoints, tokenHeader, tokenInQuery, userRecord } from './session';

// One test switches the storage side and others set replies, so each test starts from an empty
// store, the native side and a mock without calls.
beforeEach(() => {
  localStorage.clear();
  setStorageSide('native');
  integral.mockReset();
});

describe('tokenInQuery', () => {
  // The empty text and null differ: a key without a value against no key. `t%2B1` comes back
  // undecoded.
  it.each([
    ['lowercase', { token: 'abc', id: '1' }, 'abc'],
    ['capitals', { TOKEN: 'abc' }, 'abc'],
    ['mixed case after another key', { id: '3', Token: 't%2B1' }, 't%2B1'],
    ['an empty value', { token: '' }, ''],
    ['no key', { id: '3' }, null],
    ['a key that only ends in "token"', { xtoken: 'evil' }, null],
    ['two spellings: the first counts', { Token: 'first', token: 'second' }, 'first'],
    ['no query at all', undefined, null],
  ])('%s', (_, query, expected) => {
    expect(tokenInQuery(query)).toBe(expected);
  });
});

describe('the stored token', () => {
  it.each([
    ['nothing stored', undefined, '', false, {}],
    ['a token', 'tok', 'tok', true, { token: 'tok' }],
  ])('%s', (_, stored, token, has, header) => {
    // The undefined row writes nothing, so it tests a missing key rather than a stored undefined.
    if (stored !== undefined) storage.set('token', stored);
    expect(getToken()).toBe(token);
    expect(hasToken()).toBe(has);
    expect(tokenHeader()).toEqual(header);
  });

  it('is kept per side: the web side does not see the native login', () => {
    // One login writes three entries, all on the side that is current at that moment.
    keepLogin({ token: 'native', pay_openid: 'p', id: 9 });
    setStorageSide('web');
    expect(hasToken()).toBe(false);
    setStorageSide('native');
    expect(getToken()).toBe('native');
    expect(storage.get('pay_openid')).toBe('p');
    expect(userRecord()).toEqual({ token: 'native', pay_openid: 'p', id: 9 });
  });

  it('no user record before a login', () => {
    expect(userRecord()).toBeNull();
  });
});

describe('loadPoints', () => {
  // A text balance `'7'` becomes the number 7, and a missing count or a missing reply becomes 0.
  // Only an absent or empty buy type turns into 4; `'5'` is sent on as text.
  it.each([
    ['no buy type asks for the chat\'s', undefined, 4, { number: 120, ci_number: 3 }, { points: 120, uses: 3 }],
    ['an empty buy type too', '', 4, { number: '7' }, { points: 7, uses: 0 }],
    ['a buy type as given', '5', '5', undefined, { points: 0, uses: 0 }],
  ])('%s', async (_, buyType, type, reply, points) => {
    integral.mockResolvedValue(reply);
    await expect(loadPoints(buyType)).resolves.toEqual(points);
    expect(integral).toHaveBeenCalledWith({ type });
  });

  it('a refused call rejects as the call did', async () => {
    integral.mockRejectedValue({ code: 0, msg: 'x' });
    // Nothing in `loadPoints` catches the failure, so the caller receives the rejected object with
    // its code and message.
    await expect(loadPoints()).rejects.toEqual({ code: 0, msg: 'x' });
  });
});
