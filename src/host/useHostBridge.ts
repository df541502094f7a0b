// A host screen: its web view's address, then its side of the bridge, wired to its web view
// and its lifecycle. Every host screen is `useHostBridge({ address, notices, calls, ... })`
// and the template `<WebView v-if="webViewUrl" :ref="setWebView" :src="webViewUrl" @message="onMessage" />`.

import { ref } from 'vue';
import type WebView from '@/kit/WebView.vue';
import { onLoad, onShow } from '@/kit/lifecycle';
import { navigateTo } from '@/kit/screen';
import type { Query } from '@/kit/url';
import { createHostBridge, type CallHandlers, type NoticeHandlers } from './bridge';
import { getToken, hasToken } from '@/service/session';
import { LOGIN_ROUTE, delayToast } from '@/utils/uniUtil';

/**
 * How the host builds its web view's address (with `webScreenAddress`), given the stored token.
 * A null or empty result leaves the address as it is; the web view shows nothing until one is set.
 */
export interface HostAddress {
  /** At load, from the host's own query; may wait (a permission question) before it answers. */
  load?: (query: Query, token: string) => string | null | Promise<string | null>;
  /** At every show, so that a token stored meanwhile reaches the web screen; an unchanged address reloads nothing. */
  show?: (token: string) => string | null;
}

export interface UseHostBridge {
  address?: HostAddress;
  notices?: NoticeHandlers;
  calls?: CallHandlers;
  /** Notices need a stored token (drawing, video and digital-human script hosts). */
  loginGate?: boolean;
  /** The notice pushed on every show after the first. */
  reshowNotice?: 'getInit' | 'againInit';
}

function loginGate(): boolean {
  if (hasToken()) return true;
  delayToast('您需要先登录才能进行操作', () => void navigateTo(LOGIN_ROUTE));
  return false;
}

export function useHostBridge(opts: UseHostBridge) {
  const webViewUrl = ref('');
  const webView = ref<InstanceType<typeof WebView> | null>(null);
  const callWeb = (name: string, arg?: unknown) => webView.value?.callWeb(name, arg) ?? false;
  const bridge = createHostBridge({
    notices: opts.notices,
    calls: opts.calls,
    callWeb,
    gate: opts.loginGate ? loginGate : undefined,
  });

  const take = (address: string | null) => {
    if (address) webViewUrl.value = address;
  };

  let shows = 0;
  onLoad((query) => {
    shows = 0;
    const load = opts.address?.load;
    const address = load?.(query, getToken());
    if (address instanceof Promise) void address.then(take);
    else if (address !== undefined) take(address);
  });
  onShow(() => {
    shows += 1;
    const show = opts.address?.show;
    if (show) take(show(getToken()));
    if (shows > 1 && opts.reshowNotice) bridge.notify({ action: opts.reshowNotice });
  });

  /** The template's ref of the host's web view: `:ref="setWebView"`. */
  const setWebView = (el: unknown) => {
    webView.value = (el as InstanceType<typeof WebView> | null) ?? null;
  };

  return { webViewUrl, setWebView, onMessage: bridge.receive, notify: bridge.notify, callWeb };
}
