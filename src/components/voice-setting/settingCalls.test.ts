/*
 * Checks the helpers that turn a service reply into a number and a mode name into a request path;
 * no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { pointsOf, usesOf, usesPathOf } from './settingCalls';

describe('the numbers of the settings pop-up', () => {
  it.each([
    ['both fields: gpt_4_number wins', { data: { voice: 5, gpt_4_number: 2 } }, 2],
    ['voice alone', { data: { voice: 5 } }, 5],
    ['voice 0 shows 0', { data: { voice: 0 } }, 0],
    ['neither field gives 0', { data: { number: 1 } }, 0],
    ['no data leaves the number', { code: 500 }, undefined],
  ])('uses, %s', (_n, reply, want) => expect(usesOf(reply as never)).toBe(want));

  // An empty `data` object counts as 0 points, while a null one gives undefined, which tells the
  // caller to keep the old number.
  it.each([
    [{ data: { number: 120 } }, 120],
    [{ data: {} }, 0],
    [{ data: null }, undefined],
  ])('points of %j', (reply, want) => expect(pointsOf(reply as never)).toBe(want));

  it.each([
    ['mini', 'wechat/is_voice_chat'],
    ['multimodal', 'chat/config'],
    ['other', null],
  ])('mode %s asks %s', (mode, path) => expect(usesPathOf(mode)).toBe(path));
});
