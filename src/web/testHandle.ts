// A small handle for browser tests inside a web view: the bridge senders as a web
// screen calls them.

import { toAppMessage, toAppMessageFun, toAppMessageFunPage } from '@/bridge/web';
import { currentPage } from '@/kit/screen';
import { requestFlow } from '@/service/requestFlow';
import * as util from '@/utils/util';
import { chatStatus } from '@/api/chat';

export function installWebTestHandle(): void {
  (window as any).__vemoraWebTest = {
    toAppMessage,
    toAppMessageFun,
    toAppMessageFunPage,
    util,
    /** A usage check as a screen runs it: go ahead on 1, else the handler. */
    usageCheck: async (type: string, buyType?: number | string) => { const r = await chatStatus({ type }); if (r && r.number !== 1) await util.inspectChatNumber(r, buyType); return r?.number; },
    /** Streams `path` and resolves with every progress and the end, in order. */
    stream(path: string, params: Record<string, unknown>) {
      const seen: unknown[] = [];
      return requestFlow({
        path,
        params,
        signal: new AbortController().signal,
        ongoing: (p) => seen.push(['ongoing', p.robot_content]),
        end: (r) => seen.push(['end', r.robot_content, r.chat_id]),
      }).then(
        () => seen,
        (err) => [...seen, ['error', String(err?.reason ?? err)]],
      );
    },
    route: () => {
      const page = currentPage();
      return page ? { route: page.route, query: { ...page.query } } : null;
    },
  };
}
