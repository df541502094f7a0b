/*
 * Plain inputs stand for the permission state, the platform and the review flag, so both rules are
 * tested without a device. A null means there is nothing to do: no dialog text for a granted
 * microphone, no page to open for a purchase.
 */
import { describe, expect, it } from 'vitest';
import { purchaseTarget, refusalText } from './voiceIndexHost';

describe('the agent voice host', () => {
  it.each([
    ['granted', null],
    ['denied', '未获得录音授权'],
    ['deniedForever', '录音被永久拒绝权限'],
  ] as const)('microphone %s → %s', (state, text) => expect(refusalText(state)).toBe(text));

  // On iOS the notice is ignored and only the flag decides: 1 opens the buy page, 0 the member
  // centre, and undefined opens nothing.
  it.each([
    ['toBuy 7 on Android', { kind: 'toBuy', type: 7 }, true, undefined, { how: 'navigateTo', url: '/pages/buyMeal/index?type=7' }],
    ['navigateTo on Android opens its own address', { kind: 'navigateTo', url: '/pages/buyMeal/index?type=7' }, true, undefined, { how: 'navigateTo', url: '/pages/buyMeal/index?type=7' }],
    ['switchTab on Android switches to its tab', { kind: 'switchTab', url: '/pages/center/index' }, true, undefined, { how: 'switchTab', url: '/pages/center/index' }],
    ['on iOS in review: the buy page without a type', { kind: 'toBuy', type: 7 }, false, 1, { how: 'navigateTo', url: '/pages/buyMeal/index' }],
    ['on iOS otherwise: the member centre', { kind: 'switchTab', url: '/pages/center/index' }, false, 0, { how: 'navigateTo', url: '/pages/userCenter/index' }],
    ['on iOS without the version record: nothing', { kind: 'toBuy', type: 7 }, false, undefined, null],
  ] as const)('%s', (_n, notice, android, examine, want) => expect(purchaseTarget(notice as never, android, examine)).toEqual(want));
});
