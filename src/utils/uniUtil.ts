// The screen helper set `$u`, identical in the shell and the web views.

import { HTTP_URL } from '@/appConfig';
import { uploadFile as kitUpload } from '@/kit/http';
import { chooseFile, chooseImage, chooseVideo } from '@/kit/device/pickers';
import { clearStorage, storageSide } from '@/kit/storage';
import { currentPage, navigateTo, setNavigationBarTitle } from '@/kit/screen';
import { hideLoading, showLoading, showToast } from '@/kit/ui/feedback';
import { getSystemInfoSync } from '@/kit/device/system';
import { postToHost } from '@/kit/webHost';
import { tokenHeader } from '@/service/session';
import type { UploadResult } from '@/api/upload.types';

export const LOGIN_ROUTE = '/pages/login/index';

/** Shows a toast; `icon` defaults to none (text only). */
export function toast(text: string, icon: 'none' | 'success' | 'error' | 'loading' = 'none'): Promise<void> {
  return showToast({ title: text, icon });
}

/** Shows a text toast; `next` runs 1500 ms after it is shown. */
export function delayToast(text: string, next?: () => void): void {
  void showToast({ title: text, icon: 'none' }).then(() => {
    if (next) setTimeout(next, 1500);
  });
}

export function isAndroid(): boolean {
  return getSystemInfoSync().system.includes('Android');
}

let loggingOut = false;

/** Login expired: toast, clear this side's storage, then the login screen. Calls that
 *  expire together log out once. Inside a web view the host is told instead, since the
 *  sign-in services live in the native login screen. */
export function applogout(text: string): void {
  if (loggingOut) return;
  loggingOut = true;
  void showToast({ title: text, icon: 'none' }).then(() => {
    clearStorage();
    if (storageSide() === 'web') {
      postToHost({ action: 'login' });
      loggingOut = false;
      return;
    }
    setTimeout(() => {
      loggingOut = false;
      if (currentPage()?.route === LOGIN_ROUTE.slice(1)) return;
      navigateTo(LOGIN_ROUTE).catch((err) => console.error('[applogout]', err));
    }, 1500);
  });
}

/** Sets the current screen's title; failures are ignored. */
export function setPageTitle(text: string): void {
  try {
    setNavigationBarTitle(text);
  } catch {
    /* no screen yet */
  }
}

// Uploads: the file travels in the field "file"; the token goes along when one is stored.

const UPLOAD_FILE_PATH = 'qiniu/quan-upload';
const UPLOAD_IMAGE_PATH = 'qiniu/api-upload';

/** `quiet`: a refusal shows nothing here; the caller shows its `msg` its own way. */
async function upload(path: string, file: Blob | string, size?: number, quiet = false): Promise<UploadResult> {
  showLoading({ title: '上传中...' });
  let res;
  try {
    res = await kitUpload({ url: `${HTTP_URL}/${path}`, file, name: 'file', header: tokenHeader() });
  } catch (err) {
    hideLoading();
    throw err;
  }
  hideLoading();
  let reply: { code?: number; msg?: string; data?: UploadResult };
  try {
    reply = JSON.parse(res.data);
  } catch {
    throw new Error('upload:fail bad reply');
  }
  if (reply?.code !== 200 || !reply.data) {
    if (!quiet) void toast(reply?.msg || '上传失败');
    throw reply?.data ?? reply;
  }
  return size === undefined ? reply.data : { ...reply.data, size };
}

type Picked = { tempFiles: { path: string; size: number; file?: Blob }[] };

async function pickThenUpload(pick: () => Promise<Picked>, path: string, withSize: boolean): Promise<UploadResult> {
  let picked: Picked;
  try {
    picked = await pick();
  } catch (err) {
    // A cancelled or failed picker yields its error record, which has no `src`.
    console.log('[upload] picker', err);
    return err as UploadResult;
  }
  const first = picked.tempFiles[0];
  return upload(path, first.file ?? first.path, withSize ? first.size : undefined);
}

/** Uploads `source` (a local path or a file object), or a file the user picks. */
export function uploadFile(source?: Blob | string, opts: { quietRefusal?: boolean } = {}): Promise<UploadResult> {
  if (source !== undefined) return upload(UPLOAD_FILE_PATH, source, undefined, opts.quietRefusal);
  return pickThenUpload(() => chooseFile({ count: 1 }), UPLOAD_FILE_PATH, true);
}

/** One video from the album. */
export function uploadVideo(): Promise<UploadResult> {
  return pickThenUpload(() => chooseVideo({ sourceType: ['album'] }), UPLOAD_FILE_PATH, false);
}

/** One picture from the album. */
export function uploadImage(): Promise<UploadResult> {
  return pickThenUpload(() => chooseImage({ count: 1, sourceType: ['album'] }), UPLOAD_IMAGE_PATH, true);
}

export { toAppMessage, toAppMessageFun } from '@/bridge/web';
