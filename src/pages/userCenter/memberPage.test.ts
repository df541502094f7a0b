/*
 * Checks which messages count as a request for the order records, and that the member address
 * always has a token key.
 */
import { describe, expect, it } from 'vitest';
import { asksOrderRecords, memberPageAddress } from './memberPage';

describe('the member centre', () => {
  // Only the first array element decides: a matching action in second place, or a bare object
  // outside an array, gives false.
  it.each([
    [[{ action: 'toIntegraLog' }], true],
    [[{ action: 'toIntegraLog', param: { x: 1 } }, { action: 'other' }], true],
    [[{ action: 'other' }, { action: 'toIntegraLog' }], false],
    [[{}], false],
    [[null], false],
    [{ action: 'toIntegraLog' }, false],
    [[], false],
  ])('%j asks for the records: %s', (data, want) => expect(asksOrderRecords(data)).toBe(want));

  it('carries the token, also an empty one', () => {
    expect(memberPageAddress('ab12')).toMatch(/\/static\/module\/member\/index\.html\?token=ab12$/);
    expect(memberPageAddress('')).toMatch(/\?token=$/);
  });
});
