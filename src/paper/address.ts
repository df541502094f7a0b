// What the paper app reads from its own address, and where its calls and messages go.

import { tokenInQuery } from '@/service/tokenQuery';

export interface PaperAddress {
  token: string;
  /** Base of every server path, ending in "/"; empty: paths resolve against the page. */
  apiBase: string;
  outlineId: string;
  /** `isApp` present and not empty ("false" too): the app's web view holds the page. */
  isApp: boolean;
  /** The page's own origin (the app's, when the app holds it). */
  ownOrigin: string;
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * `ApiUrl` counts only on the page's own origin or the service's: the address must not decide
 * where the token goes.
 */
export function readAddress(href: string, serviceBase: string): PaperAddress {
  const url = new URL(href);
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v;
  const apiUrl = query.ApiUrl ?? '';
  const apiOrigin = originOf(apiUrl);
  const trusted = !!apiOrigin && (apiOrigin === url.origin || apiOrigin === originOf(serviceBase));
  return {
    token: tokenInQuery(query) ?? '',
    apiBase: trusted ? (apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`) : '',
    outlineId: query.outlineId ?? '',
    isApp: (query.isApp ?? '') !== '',
    ownOrigin: url.origin,
  };
}

/** Where parent-window messages may go: the configured origin, else the page's own. */
export function parentOrigin(configured: string | undefined, ownOrigin: string): string {
  return originOf(configured?.trim() ?? '') ?? ownOrigin;
}
