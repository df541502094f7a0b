// What most hosts do for the common actions of the bridge table. A host screen
// picks the ones it answers; routes from a message must be in the page table.

import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/kit/screen';
import { storage } from '@/kit/storage';
import { forgetToken } from '@/service/session';
import { requstPermission } from '@/store/modules/permissionToast';
import type { CallHandlers, NoticeHandlers } from './bridge';
import { NO_REPLY, isKnownRoute } from './bridge';
import type { UploadResult } from '@/api/upload.types';
import { LOGIN_ROUTE, delayToast, isAndroid, uploadImage, uploadVideo } from '@/utils/uniUtil';

/** Opens a route from a message the way `how` opens screens, when the page table holds it. */
export function openRoute(how: (url: string) => Promise<void>, url: unknown): void {
  if (!isKnownRoute(url)) {
    console.warn('[bridge] route refused');
    return;
  }
  how(url).catch((err) => console.error('[bridge]', err));
}

const open = openRoute;

export const notices: NoticeHandlers = {
  navigateTo: (p) => open(navigateTo, p?.url),
  switchTab: (p) => open(switchTab, p?.url),
  reLaunch: (p) => open(reLaunch, p?.url),
  redirectTo: (p) => open(redirectTo, p?.url),
  navigateBack: () => void navigateBack(),
  // "switchTab", "navigateTo" or "redirectTo" as the notice names it; any other type does nothing.
  toLink: (p) => {
    const how = p?.type === 'switchTab' ? switchTab : p?.type === 'navigateTo' ? navigateTo : p?.type === 'redirectTo' ? redirectTo : null;
    if (how) open(how, p?.url);
  },
  toUserCenter: () => open(switchTab, '/pages/center/index'),
  toBuy: (p) => open(navigateTo, `/pages/buyMeal/index?type=${p?.type ?? ''}`),
  toPage: (p) => open(navigateTo, `${p?.url ?? ''}${p?.param ?? ''}`),
  toSourceSrc: (p) => {
    storage.set('webviewLinkUrl', p?.linkSrc ?? '');
    open(navigateTo, '/pages/article/index');
  },
  toVoiceChat: async (p) => {
    if (isAndroid() && !(await requstPermission('RECORD_AUDIO'))) return;
    const id = p?.newID;
    open(navigateTo, `/pages/voiceDialog/index${id ? `?robotId=${id}` : ''}`);
  },
  // A web screen without a login, or whose login expired: the native token goes too,
  // so the login screen starts clean and the next address carries no stale token.
  login: () => {
    forgetToken();
    delayToast('您需要先登录才能进行AI对话', () => open(navigateTo, LOGIN_ROUTE));
  },
};

/** The login of a creation host's web screen expired (drawing, video, digital-human script):
 *  the native token goes too, so the login screen starts clean. */
export function loginToAct(): void {
  forgetToken();
  delayToast('您需要先登录才能进行操作', () => open(navigateTo, LOGIN_ROUTE));
}

async function readPermission(): Promise<boolean> {
  return !isAndroid() || requstPermission('READ_EXTERNAL_STORAGE');
}

async function pickAndUpload(upload: () => Promise<UploadResult>) {
  if (!(await readPermission())) return NO_REPLY;
  try {
    return { data: await upload() };
  } catch {
    return NO_REPLY;
  }
}

export const calls: CallHandlers = {
  chooseImage: () => pickAndUpload(uploadImage),
  chooseVideo: () => pickAndUpload(uploadVideo),
  storagePermission: async () => ((await readPermission()) ? undefined : NO_REPLY),
};

/** The named actions of the common set. */
export function pick<T extends object>(set: T, ...names: (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const name of names) out[name] = set[name];
  return out;
}
