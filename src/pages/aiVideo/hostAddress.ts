// The video tab's web-screen address: the creation screen, "?token=" when one is stored, then
// a drawing work's keys when the tab was opened with both of them.

import { webScreenAddress, type AddressKeys } from '@/host/address';
import type { Query } from '@/kit/url';

export const CREATION_PAGE = 'pages/webView/aiVideo/index';

/** "isSetImg=1&id=<id>" only when both keys came non-empty; `isSetImg` is always sent as 1. */
export function forwardedKeys(query: Query): AddressKeys {
  return query.isSetImg && query.id ? { isSetImg: 1, id: query.id } : {};
}

export function videoTabAddress(base: string, token: string, forwarded: AddressKeys): string {
  return webScreenAddress(base, CREATION_PAGE, { token: { value: token, emptyToken: 'omit' }, afterToken: forwarded });
}
