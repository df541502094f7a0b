// The cited source's address: the query's `url`, else the stored `webviewLinkUrl` with its
// escapes undone as for a whole address. Only http and https pages are shown.

export type SourceAddress = { kind: 'none' } | { kind: 'refused' } | { kind: 'page'; url: string };

function decodeWhole(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    // A malformed escape: the link is loaded as it was stored.
    return text;
  }
}

export function sourceAddress(queryUrl: string | undefined, stored: unknown): SourceAddress {
  const text = queryUrl ? queryUrl : typeof stored === 'string' ? decodeWhole(stored) : '';
  if (!text.trim()) return { kind: 'none' };
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return { kind: 'refused' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused' };
  return { kind: 'page', url: text.trim() };
}
