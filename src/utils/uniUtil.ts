// The screen helper set `$u`, identical in the shell and the web views.

import { clearStorage, storageSide } from '@/kit/storage';
import { currentPage, navigateTo, setNavigationBarTitle } from '@/kit/screen';
import { showToast } from '@/kit/ui/feedback';
import { getSystemInfoSync } from '@/kit/device/system';
import { postToHost } from '@/kit/webHost';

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
