// The paper web app: one page store, two layouts, the view-component kit.

import { createApp } from 'vue';
import '@/static/css/fonts.css';
import { addFontFacesAfterLoad } from '@/utils/appFont';
import { HTTP_URL } from '@/appConfig';
import { setClipboardData } from '@/kit/device/clipboard';
import { postToParent } from '@/kit/webHost';
import { toAppMessageFromOutside } from '@/bridge/web';
import { parentOrigin, readAddress } from './address';
import { createPaperApi } from './paperApi';
import { createPaperStore } from './store';
import { PAPER_STORE } from './usePaper';
import { paperUi } from './ui';
import { installKit } from './kit';
import { inTurns, loadAfterForm } from './later';
import App from './App.vue';

addFontFacesAfterLoad();
const address = readAddress(location.href, HTTP_URL);
const parentTarget = parentOrigin(import.meta.env.VEMORA_PUBLIC_PAPER_PARENT_ORIGIN, address.ownOrigin);
// after the kit's parts: it is needed only once a text is written or shown
const { textRender } = inTurns({ textRender: () => import('./textRender') });
const apiUrl = (path: string) => (address.apiBase ? address.apiBase + path : new URL(path, location.href).href);

const store = createPaperStore({
  api: createPaperApi(address.apiBase, address.token),
  address,
  streamRequest: (id) =>
    fetch(apiUrl('chat/paper/completions'), {
      method: 'POST',
      // the token as the address gives it at the moment the run starts
      headers: { 'Content-Type': 'application/json', Token: readAddress(location.href, HTTP_URL).token },
      body: JSON.stringify({ id }),
    }),
  ui: paperUi(() => store.state.layout === 'mobile'),
  bridge: (action, param) => toAppMessageFromOutside(action, param, address.ownOrigin),
  parent: (message) => postToParent(message, parentTarget),
  textRender,
  copy: setClipboardData,
  navigate: (url) => location.assign(url),
  userAgent: navigator.userAgent,
  scroll: (target, delay) =>
    setTimeout(() => {
      document.querySelector(`[data-scroll="${target}"]`)?.scrollIntoView({ behavior: 'smooth', block: target === 'outline' ? 'start' : 'end' });
    }, delay),
});

const app = createApp(App);
installKit(app);
// Drawn in a task of its own: the document finishes parsing right after this module and lays
// the page out then, in the same task; drawn here, the form's first layout made that one long
// task. Drawn after it, the form is laid out in the browser's next frame.
setTimeout(() => {
  app.provide(PAPER_STORE, store).mount('#paper-app');
  loadAfterForm();
});
