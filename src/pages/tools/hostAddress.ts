// The generic host's web view address: a packaged web screen with the token and the host's
// `id` and `type`, or an outside page with the keys an outside page reads. The token goes
// only to the app's own origins.

import type { Query } from '@/kit/url';
import { joinKeys } from '../apply/hostAddress';

/** "http://" or "https://", in any letter case. */
export const isWebUrl = (value: unknown): boolean => typeof value === 'string' && /^https?:\/\//i.test(value);

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Exactly one of the given origins: scheme, host and port alike. */
export function isOwnOrigin(address: string, own: readonly string[]): boolean {
  const origin = originOf(address);
  return !!origin && own.some((o) => originOf(o) === origin);
}

export interface HostContext {
  base: string;
  token: string;
  httpUrl: string;
  /** The service's own origins: those of `HTTP_URL`, the mobile and the desktop web sites. */
  ownOrigins: readonly string[];
  now: number;
}

export type HostTarget =
  | { kind: 'packaged'; url: string }
  /** `trusted`: the page lies on one of the app's own origins. */
  | { kind: 'outside'; url: string; trusted: boolean };

// Keys go in front of a fragment, so that the page reads them from its query.
function addToQuery(address: string, keys: string[]): string {
  const hash = address.indexOf('#');
  const head = hash < 0 ? address : address.slice(0, hash);
  return joinKeys(head, keys) + (hash < 0 ? '' : address.slice(hash));
}

const pair = (key: string, value: string) => `${key}=${encodeURIComponent(value)}`;

export function genericHostTarget(query: Query, ctx: HostContext): HostTarget {
  const page = query.page ?? '';
  if (isWebUrl(page)) {
    const trusted = isOwnOrigin(page, ctx.ownOrigins);
    const keys = ['isApp=true', `timestamp=${ctx.now}`, `ApiUrl=${ctx.httpUrl}/`];
    if (trusted) keys.push(`token=${ctx.token}`);
    return { kind: 'outside', url: addToQuery(page, keys), trusted };
  }
  const keys: string[] = [];
  if (ctx.token) keys.push(`token=${ctx.token}`);
  if (query.id !== undefined) keys.push(pair('id', query.id));
  if (query.type !== undefined) keys.push(pair('type', query.type));
  return { kind: 'packaged', url: joinKeys(`${ctx.base}/${page.replace(/^\/+/, '')}`, keys) };
}

/** A web screen's route opened as a native screen: the route with its own query. */
export function webRoutePage(route: string, query: Query): string {
  const keys = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return joinKeys(route, keys);
}
