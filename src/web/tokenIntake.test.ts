/*
 * Feeds whole addresses to `tokenFromAddress` and compares the raw token, with percent signs left
 * undecoded.
 */
import { describe, expect, it } from 'vitest';
import { tokenFromAddress } from './tokenIntake';

const base = 'http://127.0.0.1:8080/hybrid/html/index.html#/pages/webView/home/index';

describe('tokenFromAddress', () => {
  // An absent key gives null and an empty one gives '', a difference `takeToken` relies on when
  // deciding whether to store.
  it.each([
    ['the key followed by further keys', `${base}?token=abc123&initIndex=1`, 'abc123'],
    ['the key in capitals', `${base}?TOKEN=abc123`, 'abc123'],
    ['the key as the last one', `${base}?id=3&Token=t%2B1`, 't%2B1'],
    ['no key', `${base}?id=3`, null],
    ['a key that only ends in "token"', `${base}?xtoken=evil&id=1`, null],
    ['"token=" inside another value', `${base}?page=pages/x?token=evil`, null],
    ['an empty token', `${base}?token=`, ''],
  ])('%s', (_, href, token) => {
    expect(tokenFromAddress(href)).toBe(token);
  });
});
