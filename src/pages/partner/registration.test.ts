/*
 * Checks mobileRefusal's three outcomes: an empty input, a number failing on second digit, length
 * or letters, and null for acceptance.
 */
import { describe, expect, it } from 'vitest';
import { mobileRefusal } from './registration';

describe('the registration phone check', () => {
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    ['19900138000', null],
    ['13800138000', null],
  ])('%s: %s', (mobile, want) => expect(mobileRefusal(mobile)).toBe(want));
});
