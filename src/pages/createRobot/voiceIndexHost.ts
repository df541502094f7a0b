// The agent voice host: the path of the service's agent voice page, the text of a refused
// microphone, and where a purchase notice leads on each system.

import type { PermissionState } from '@/kit/device/permissions';

export const PAGE_PATH = '/qvr/pages/createRobot/voiceIndex';

/** The dialog text of a microphone permission that was not granted; null when it was. */
export function refusalText(state: PermissionState): string | null {
  if (state === 'granted') return null;
  return state === 'denied' ? '未获得录音授权' : '录音被永久拒绝权限';
}

export type Opening = { how: 'navigateTo' | 'switchTab'; url: string } | null;

/**
 * Where a purchase notice leads. On Android a buy type opens the buy page of that type and an
 * address opens itself; on iOS, while the app is in review (`ios_examine` 1), the buy page
 * without a type, else the member centre, whatever was asked.
 */
export function purchaseTarget(
  notice: { kind: 'toBuy'; type: unknown } | { kind: 'navigateTo' | 'switchTab'; url: unknown },
  android: boolean,
  iosExamine?: number | null,
): Opening {
  if (!android) {
    if (iosExamine === undefined) return null;
    return { how: 'navigateTo', url: Number(iosExamine) === 1 ? '/pages/buyMeal/index' : '/pages/userCenter/index' };
  }
  if (notice.kind === 'toBuy') return { how: 'navigateTo', url: `/pages/buyMeal/index?type=${notice.type ?? ''}` };
  return typeof notice.url === 'string' ? { how: notice.kind, url: notice.url } : null;
}
