// What both builds' entries put on every screen and component: the helper sets `$u` and
// `util`, `storage` and the store. The request layer
// gets the session's token and the logout it runs when a login expires.

import type { App } from 'vue';
import { Popup } from 'vant';
import { setRequestHooks } from '@/api/request';
import { storage } from '@/kit/storage';
import { installBackLayers } from '@/kit/backLayers';
import { getToken } from '@/service/session';
import { store } from '@/store';
import * as uniUtil from './uniUtil';
import * as util from './util';

// A pop-up's dimmed backdrop closes it on a tap, so the library makes it a button: it is named
// for what it does (the screens' own overlay props still win).
(Popup.props as Record<string, unknown>).overlayProps = { type: Object, default: () => ({ 'aria-label': '关闭' }) };

export function installHelpers(app: App): void {
  setRequestHooks({ token: getToken, expired: uniUtil.applogout });
  app.config.globalProperties.$u = uniUtil;
  app.config.globalProperties.storage = storage;
  app.config.globalProperties.util = util;
  app.config.globalProperties.$store = store;
  installBackLayers(app);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: typeof uniUtil;
    storage: typeof storage;
    util: typeof util;
    $store: typeof store;
  }
}
