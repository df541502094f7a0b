// A small handle for browser tests inside a web view: the bridge senders as a web
// screen calls them.

import { toAppMessage, toAppMessageFun, toAppMessageFunPage } from '@/utils/bridge';
import { currentPage } from '@/kit/screen';
import { requestFlow } from '@/service/requestFlow';

export function installWebTestHandle(): void {
  (window as any).__vemoraWebTest = {
    toAppMessage,
    toAppMessageFun,
    toAppMessageFunPage,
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
