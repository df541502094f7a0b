/*
 * Checks how the paper app's address is turned into settings, and which origin its parent messages
 * are sent to. Both functions are pure, so each case is just an input and its expected result.
 */
import { expect, it } from 'vitest';
import { parentOrigin, readAddress } from './address';

const SERVICE = 'https://api.vemora.example/api';

// An `ApiUrl` is kept with its path, only its origin is compared. The script address does parse,
// but its protocol is neither http nor https, so it has no usable origin and the base stays empty.
it.each([
  ['the page\'s own origin', 'https://app.vemora.example/paper/?ApiUrl=https://app.vemora.example/api/', 'https://app.vemora.example/api/'],
  ['the service origin, "/" added', `https://app.vemora.example/paper/?ApiUrl=${SERVICE}`, 'https://api.vemora.example/api/'],
  ['a foreign origin', 'https://app.vemora.example/paper/?ApiUrl=https://evil.example/api/', ''],
  ['not an address', 'https://app.vemora.example/paper/?ApiUrl=javascript:alert(1)', ''],
  ['none', 'https://app.vemora.example/paper/', ''],
])('ApiUrl on %s', (_name, href, base) => {
  expect(readAddress(href, SERVICE).apiBase).toBe(base);
});

// Only presence with a non-empty value counts, hence "false" gives true.
it.each([
  ['?isApp=true', true],
  ['?isApp=false', true],
  ['?isApp=', false],
  ['', false],
])('isApp %j counts as in the app: %s', (query, inApp) => {
  expect(readAddress(`https://a.example/p/${query}`, SERVICE).isApp).toBe(inApp);
});

it('reads the token in any letter case, the outline id, and joins keys after the page\'s own query', () => {
  expect(readAddress('https://a.example/p/?outlineId=5&isApp=true&TOKEN=abc', SERVICE)).toMatchObject({ token: 'abc', outlineId: '5', isApp: true });
});

it('parent messages go to the configured origin, else to the page\'s own, never "*"', () => {
  // A configured address is cut down to its origin, and "*" does not parse as an address, so it
  // falls back like a missing one.
  expect(parentOrigin('https://holder.example/page', 'https://a.example')).toBe('https://holder.example');
  expect(parentOrigin('*', 'https://a.example')).toBe('https://a.example');
  expect(parentOrigin(undefined, 'https://a.example')).toBe('https://a.example');
});
