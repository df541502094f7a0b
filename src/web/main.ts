// The web build's entry: the screen stack of one web view, without a tab bar.

import { createApp } from 'vue';
import App from './App.vue';
import { bindAppScreens } from '@/kit/app';
import { installHelpers } from '@/utils/installUtil';
import { createNavigator, type BackFrom } from '@/kit/navigator';
import { createRegistry } from '@/kit/registry';
import { bindNavigator, reLaunch } from '@/kit/screen';
import { setStorageSide } from '@/kit/storage';
import { setOverlayRoot } from '@/kit/ui/feedback';
import { takeToken } from './root';
import { installWebTestHandle } from './testHandle';
import { installPopup } from '@/components/popup/install';
import { closeVipTips, showVipTips } from '@/components/vip-tips/showVipTips';
import { setVipTips } from '@/utils/util';
import '@/static/css/common.css';
import { addFontFacesAfterLoad } from '@/utils/appFont';
import { addLibrarySheet } from '@/utils/librarySheet';

setStorageSide('web');
takeToken(location.href);

const registry = createRegistry(import.meta.glob('../pages/webView/**/*.vue'), ['web']);
// A screen opens once the component library's sheet is in, but for the chat screen: it brings the
// pieces its first screenful draws with and adds the sheet itself once that is shown.
const CHAT_ROUTE = 'pages/webView/home/index';
const resolve = (route: string) =>
  route === CHAT_ROUTE ? registry.resolve(route) : Promise.all([registry.resolve(route), addLibrarySheet()]).then(([screen]) => screen);
const navigator = createNavigator({ tabs: false, resolve });
bindNavigator(navigator, { web: true });
bindAppScreens(navigator);

// The host tells its web view when its screen is covered or uncovered.
// Its back goes to the screen below on its own stack first, as a phone's web view goes back in
// its history; with one screen left it answers false and the host itself goes back.
(window as any).__vemoraWebView = {
  visibility: (visible: boolean) => navigator.appVisibility(visible),
  back: (from?: BackFrom): boolean => {
    // The host's bar lies outside this document, under none of its pop-ups, so its back too
    // closes the newest pop-up or prompt first. A busy screen refuses the back through its own
    // back-press hook.
    if (navigator.takeBack(from, true)) return true;
    if (navigator.stack.length <= 1) return false;
    void navigator.navigateBack();
    return true;
  },
};

const app = createApp(App, { navigator });
installHelpers(app);
installPopup(app);
setVipTips({ show: showVipTips, close: closeVipTips });
(window as any).$showVipTips = showVipTips;
app.mount('#app');
setOverlayRoot('body');
installWebTestHandle();

const route = location.hash.replace(/^#/, '') || '/pages/webView/home/index';
// the faces' sheet, restyling the whole page as it comes, would otherwise hold back the first
// screen: it comes once that screen has shown
addFontFacesAfterLoad(reLaunch(route));
