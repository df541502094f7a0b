// The generic host's web view: a packaged web screen with the token and the host's `id` and
// `type`, or an outside page with the keys an outside page reads. The token goes only to the
// app's own origins.

import type { Query } from '@/kit/url';
import { isWebUrl, outsidePageAddress, webScreenAddress } from '@/host/address';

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

export function genericHostTarget(query: Query, ctx: HostContext): HostTarget {
  const page = query.page ?? '';
  if (isWebUrl(page)) {
    const trusted = isOwnOrigin(page, ctx.ownOrigins);
    const url = outsidePageAddress(page, {
      keys: { isApp: 'true', timestamp: ctx.now, ApiUrl: `${ctx.httpUrl}/` },
      token: trusted ? { value: ctx.token, emptyToken: 'keep' } : undefined,
    });
    return { kind: 'outside', url, trusted };
  }
  return {
    kind: 'packaged',
    url: webScreenAddress(ctx.base, page, { token: { value: ctx.token, emptyToken: 'omit' }, afterToken: { id: query.id, type: query.type } }),
  };
}
