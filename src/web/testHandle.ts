// A small handle for browser tests inside a web view: the bridge senders as a web
// screen calls them.

import { toAppMessage, toAppMessageFun, toAppMessageFunPage } from '@/utils/bridge';
import { currentPage } from '@/kit/screen';

export function installWebTestHandle(): void {
  (window as any).__vemoraWebTest = {
    toAppMessage,
    toAppMessageFun,
    toAppMessageFunPage,
    route: () => {
      const page = currentPage();
      return page ? { route: page.route, query: { ...page.query } } : null;
    },
  };
}
