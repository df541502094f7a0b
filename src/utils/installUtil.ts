// What the entries put on every screen and component besides `$u` and `storage`: the helper
// set `util`, the store, and the bottom pop-up registered as `popup` (`<popup>` in templates).

import type { App } from 'vue';
import Popup from '@/components/popup/index.vue';
import { store } from '@/store';
import * as util from './util';

export function installUtil(app: App): void {
  app.config.globalProperties.util = util;
  app.config.globalProperties.$store = store;
  app.component('Popup', Popup);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    util: typeof util;
    $store: typeof store;
  }
  interface GlobalComponents {
    Popup: typeof Popup;
  }
}
