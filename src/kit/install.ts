// What both builds' entries share: the helper sets on every component and the
// mobile component library's styles.

import type { App } from 'vue';
import 'vant/lib/index.css';
import * as uniUtil from '@/utils/uniUtil';
import { storage } from './storage';
import { installUtil } from '@/utils/installUtil';

export function installHelpers(app: App): void {
  app.config.globalProperties.$u = uniUtil;
  app.config.globalProperties.storage = storage;
  installUtil(app);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: typeof uniUtil;
    storage: typeof storage;
  }
}
