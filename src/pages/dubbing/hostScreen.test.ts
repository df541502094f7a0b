/*
 * Checks the web screen addresses built for the dubbing hosts and which download addresses are
 * accepted. The base is passed in, so the address cases don't depend on the configured origin.
 */
import { describe, expect, it } from 'vitest';
import { dubbingAddress, isOwnFileUrl } from './hostScreen';

describe('dubbing host addresses', () => {
  // Holds &, #, % and ?, each of which would break the query if left unencoded.
  const obj = JSON.stringify({ id: 106, name: 'Ann & Bo #1', tag: '100% 清晰?' });

  it.each([
    ['the editor from the tools tab', dubbingAddress('index', 'tk', undefined, '/b#'), '/b#/pages/webView/dubbing/index?token=tk'],
    ['without a token', dubbingAddress('select', '', undefined, '/b#'), '/b#/pages/webView/dubbing/select?token='],
    ['the examples', dubbingAddress('demo', 'tk', obj, '/b#'), '/b#/pages/webView/dubbing/demo?token=tk'],
  ])('%s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('puts the speaker first, encoded so that it comes back unchanged, then the token', () => {
    const address = dubbingAddress('index', 'tk', obj, '/b#');
    // The base contains #, so URL parsing would count the query as part of the fragment; splitting
    // at ? avoids that.
    const query = new URLSearchParams(address.split('?')[1]);
    expect([...query.keys()]).toEqual(['obj', 'token']);
    expect(query.get('obj')).toBe(obj);
  });

  it.each([
    ['http://127.0.0.1:9/api/project/speech/audio/a.wav', true],
    ['http://elsewhere.example/a.wav', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('download of %s allowed: %s', (url, allowed) => {
    expect(isOwnFileUrl(url, 'http://127.0.0.1:9/')).toBe(allowed);
  });
});
