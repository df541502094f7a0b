import type { Query } from '@/kit/url';

/** The drawing screen's address up to its token: a work's keys pass only with its id. */
export function drawingInitUrl(base: string, query: Query): string {
  let url = `${base}/pages/webView/chatImage/newIndex`;
  if (query.id === undefined) return `${url}?token=`;
  url += `?id=${query.id}`;
  for (const key of ['type', 'code', 'isSetImg']) {
    if (query[key] !== undefined) url += `&${key}=${query[key]}`;
  }
  return `${url}&token=`;
}
