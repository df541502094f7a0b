import { describe, expect, it } from 'vitest';
import { agreementRequest } from './agreement';

// The sanitising itself is tried in a real browser (tests/e2e/source.test.ts).

describe('agreement screen', () => {
  it.each([
    ['1', { title: '服务协议' }],
    ['2', { title: '隐私政策', fields: { type: 11 } }],
    ['13', { title: '隐私政策', fields: { type: 11 } }],
    ['1?token=abc', { title: '服务协议' }],
    [undefined, null],
  ])('type %s', (type, request) => {
    expect(agreementRequest(type)).toEqual(request);
  });
});
