// The agent page host's web view address: the page (usually with its own "?id="), then the
// host's own keys, the chart hand-over flag and, always last, the login token.

import type { Query } from '@/kit/url';

/** Joins keys behind a path: the first with "?" unless the path already has a query. */
export function joinKeys(path: string, keys: string[]): string {
  if (!keys.length) return path;
  return path + (path.includes('?') ? '&' : '?') + keys.join('&');
}

const pair = (key: string, value: string) => `${key}=${encodeURIComponent(value)}`;

export function agentHostAddress(base: string, query: Query, token: string): string {
  const page = (query.page ?? '').replace(/^\/+/, '');
  const keys: string[] = [];
  if (query.id !== undefined) keys.push(pair('id', query.id));
  // Each only when given, so no key reads "undefined".
  if (query.type !== undefined) keys.push(pair('type', query.type));
  if (query.title !== undefined) keys.push(pair('title', query.title));
  if (query.isHomeToChatMap !== undefined) keys.push('isHomeToChatMap=1');
  // The web root reads the token as written.
  keys.push(`token=${token}`);
  return joinKeys(`${base}/${page}`, keys);
}
