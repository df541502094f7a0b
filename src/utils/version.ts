// The update check at every launch: tell the service the platform, read its version record,
// and offer (or demand) the update when the installed build is older. Both calls go
// outside the request layer, so no reply of theirs ever logs the user out.

import { ANDROID_DOWNLOAD_URL, APPLE_ID, HTTP_URL } from '@/appConfig';
import { getAppVersion, openURL } from '@/kit/device/runtime';
import { getSystemInfoSync } from '@/kit/device/system';
import { httpRequest } from '@/kit/http';
import { getToken } from '@/service/session';
import { showModal } from '@/kit/ui/feedback';

/** The record at `data.config` of GET index/version. */
export interface VersionConfig {
  version: number;
  ios_version: number;
  /** 1: the update is forced. */
  status: number;
  describe?: string;
  /** 1: the iOS app is in review mode. */
  ios_examine?: number;
}

export const UPDATE_TITLE = '版本更新';
export const FORCED_TEXT =
  '版本更新通知：您好，为给您更好的体验，我们进行了版本更新。请立即完成强制升级，否则将无法正常使用APP。感谢您的配合与支持！';
export const OFFERED_TEXT = '版本更新通知：您好，为给您更好的体验，我们进行了版本更新，请点击下载最新版本AI程序。';

export const APP_STORE_URL = `itms-apps://apps.apple.com/app/id${APPLE_ID}`;

export type SystemKind = 'ios' | 'android';

export interface UpdateDialog {
  forced: boolean;
  title: string;
  content: string;
}

/** The dialog for a version record, or null when the installed build is current. */
export function updateDialogFor(config: VersionConfig | null | undefined, system: SystemKind, installed: number): UpdateDialog | null {
  if (!config || typeof config !== 'object') return null;
  const newest = Number(system === 'ios' ? config.ios_version : config.version);
  const current = Number(installed);
  if (!Number.isFinite(newest) || !Number.isFinite(current) || !(newest > current)) return null;
  const forced = Number(config.status) === 1;
  const describe = typeof config.describe === 'string' ? config.describe : '';
  return { forced, title: UPDATE_TITLE, content: describe || (forced ? FORCED_TEXT : OFFERED_TEXT) };
}

/** Where "立即更新" leads: the store page on iOS, the installation package elsewhere. */
export const updateTarget = (system: SystemKind) => (system === 'ios' ? APP_STORE_URL : ANDROID_DOWNLOAD_URL);

/** The service's version record; null when the call fails or the reply has none. No token. */
export async function fetchVersionConfig(): Promise<VersionConfig | null> {
  try {
    const res = await httpRequest<{ data?: { config?: VersionConfig } }>({ url: `${HTTP_URL}/index/version`, method: 'GET' });
    const config = res.statusCode === 200 ? res.data?.data?.config : undefined;
    return config && typeof config === 'object' ? config : null;
  } catch {
    return null;
  }
}

function sendPlatform(): void {
  httpRequest({ url: `${HTTP_URL}/index/platform`, method: 'GET', data: { type: 3 }, header: { token: getToken() } }).catch(
    () => undefined,
  );
}

async function offerUpdate(): Promise<void> {
  const system: SystemKind = getSystemInfoSync().platform === 'ios' ? 'ios' : 'android';
  const installed = getAppVersion().versionCode;
  const dialog = updateDialogFor(await fetchVersionConfig(), system, installed);
  if (!dialog) return;
  // A forced update has one button and no way around it; the offered one can be put off.
  const { confirm } = await showModal({
    title: dialog.title,
    content: dialog.content,
    showCancel: !dialog.forced,
    confirmText: '立即更新',
    cancelText: '暂不更新',
  });
  if (confirm) openURL(updateTarget(system));
}

/** Starts the check and returns at once. */
export function checkAppVersion(): void {
  sendPlatform();
  offerUpdate().catch((err) => console.error('[version]', err));
}
