// The web root's token intake: exactly the query key "token" (any letter case) of the
// web screen's own address, stored as written. Nothing else in the address counts.

import { tokenInQuery } from '@/service/session';

export function tokenFromAddress(href: string): string | null {
  const hash = href.indexOf('#');
  const parts: string[] = [];
  const search = href.slice(0, hash < 0 ? undefined : hash).split('?')[1];
  if (search) parts.push(...search.split('&'));
  if (hash >= 0) {
    const route = href.slice(hash + 1);
    const q = route.indexOf('?');
    if (q >= 0) parts.push(...route.slice(q + 1).split('&'));
  }
  const query: Record<string, string> = {};
  for (const part of parts) {
    const eq = part.indexOf('=');
    const name = part.slice(0, eq);
    if (eq > 0 && !(name in query)) query[name] = part.slice(eq + 1);
  }
  return tokenInQuery(query);
}
