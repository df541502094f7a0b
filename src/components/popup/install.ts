// The bottom pop-up registered for every screen as `popup` (`<popup>` in templates); each
// build's entry installs it beside the helper sets.

import type { App } from 'vue';
import Popup from './index.vue';

export function installPopup(app: App): void {
  app.component('Popup', Popup);
}

declare module 'vue' {
  interface GlobalComponents {
    Popup: typeof Popup;
  }
}
