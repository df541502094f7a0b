// The shell's entry: the phone, its screen stack with the tab bar, and the root.

import { createApp } from 'vue';
import App from './App.vue';
import { HTTP_URL, PAY_PROVIDER_URL } from './appConfig';
import { APP_SETTINGS } from './pageTable';
import { bindAppScreens, bringToFront, fireApp, sendToBackground } from './kit/app';
import { installHelpers } from './utils/installUtil';
import { createNavigator } from './kit/navigator';
import { createRegistry } from './kit/registry';
import { bindNavigator, reLaunch } from './kit/screen';
import { setSignInService } from './kit/device/signIn';
import { setPayService } from './kit/device/payment';
import { setStorageSide } from './kit/storage';
import { setOverlayRoot } from './kit/ui/feedback';
import { requstPermission } from './store/modules/permissionToast';
import * as util from './utils/util';
import { installPopup } from './components/popup/install';
import { closeVipTips, showVipTips } from './components/vip-tips/showVipTips';
// The component library's styles hold the shell's first paint: its tab bar and first screen use them.
import 'vant/lib/index.css';
import './static/css/common.css';
import { addFontFacesAfterLoad } from './utils/appFont';

addFontFacesAfterLoad();
setStorageSide('native');
setSignInService(HTTP_URL);
setPayService(PAY_PROVIDER_URL);
(window as any).__vemoraShell = true;

const registry = createRegistry(import.meta.glob(['./pages/**/*.vue', '!./pages/webView/**']), ['native', 'host', 'rendered']);
const navigator = createNavigator({ tabs: true, resolve: registry.resolve });
bindNavigator(navigator);
bindAppScreens(navigator);

const app = createApp(App, { navigator });
installHelpers(app);
installPopup(app);
util.setVipTips({ show: showVipTips, close: closeVipTips });
app.mount('#app');
setOverlayRoot('#phone-screen');

const handles = import.meta.glob('./kit/testHandle.ts');
if (handles['./kit/testHandle.ts']) {
  void handles['./kit/testHandle.ts']().then((m: any) => m.installTestHandle?.({ util, requstPermission }));
}

// The entry screen is queued first, so a screen opened by the show handler stands over it.
void reLaunch(`/${APP_SETTINGS.entry}`);
fireApp('launch');
fireApp('show');

document.addEventListener('visibilitychange', () => (document.hidden ? sendToBackground() : bringToFront()));
