// The address of a web screen inside a host: the packaged-web base, the page path,
// the host's own query keys and the login token.

import { ORIGIN_URL } from '@/appConfig';
import { storage } from '@/kit/storage';

export function webScreenAddress(page: string, keys: Record<string, string | number> = {}): string {
  const path = '/' + page.replace(/^\/+/, '');
  const query = Object.entries(keys).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  query.push(`token=${storage.get('token') || ''}`);
  return `${ORIGIN_URL}${path}${path.includes('?') ? '&' : '?'}${query.join('&')}`;
}
