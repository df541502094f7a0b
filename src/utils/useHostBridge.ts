// A host screen's side of the bridge, wired to its web view and its lifecycle.

import { ref } from 'vue';
import type WebView from '@/kit/WebView.vue';
import { onLoad, onShow } from '@/kit/lifecycle';
import { navigateTo } from '@/kit/screen';
import { storage } from '@/kit/storage';
import { createHostBridge, type CallHandlers, type NoticeHandlers } from './hostBridge';
import { LOGIN_ROUTE, delayToast } from './uniUtil';

export interface UseHostBridge {
  notices?: NoticeHandlers;
  calls?: CallHandlers;
  /** Notices need a stored token (drawing, video and digital-human script hosts). */
  loginGate?: boolean;
  /** The notice pushed on every show after the first. */
  reshowNotice?: 'getInit' | 'againInit';
}

function loginGate(): boolean {
  if (storage.get('token')) return true;
  delayToast('您需要先登录才能进行操作', () => void navigateTo(LOGIN_ROUTE));
  return false;
}

export function useHostBridge(opts: UseHostBridge) {
  const webView = ref<InstanceType<typeof WebView> | null>(null);
  const bridge = createHostBridge({
    notices: opts.notices,
    calls: opts.calls,
    callWeb: (name, arg) => webView.value?.callWeb(name, arg) ?? false,
    gate: opts.loginGate ? loginGate : undefined,
  });

  let shows = 0;
  onLoad(() => (shows = 0));
  onShow(() => {
    shows += 1;
    if (shows > 1 && opts.reshowNotice) bridge.notify({ action: opts.reshowNotice });
  });

  /** The template's ref of the host's web view: `:ref="setWebView"`. */
  const setWebView = (el: unknown) => {
    webView.value = (el as InstanceType<typeof WebView> | null) ?? null;
  };

  return { setWebView, onMessage: bridge.receive, notify: bridge.notify };
}
