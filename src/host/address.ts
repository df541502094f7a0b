// The one builder of web-screen addresses for host screens: a packaged web screen (the
// packaged-web base, its page with the page's own query) or an outside page, then the host's
// keys and the login token.

/** "http://" or "https://", in any letter case. */
export const isWebUrl = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value);

/** Host keys in their order; a key whose value is undefined or null is left out. */
export type AddressKeys = Record<string, string | number | boolean | null | undefined>;

export interface AddressParts {
  /** Keys written in front of the token. */
  keys?: AddressKeys;
  /**
   * The stored login token. `emptyToken` says what an empty one gives, as each host's screen
   * reads it: "token=" with nothing after it, or no key at all.
   */
  token?: { value: string; emptyToken: 'keep' | 'omit' };
  /** Keys that the web screen expects behind the token. */
  afterToken?: AddressKeys;
}

// A value cannot end its key or the address: "&", "=", "#", "+", "%" and spaces are escaped;
// ":" "/" and "@" stay readable, as a query allows them ("?" does not: web screens cut a value there).
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%(3A|2F|40)/gi, (m) => decodeURIComponent(m));
}

function pairs(keys: AddressKeys | undefined): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(keys ?? {})) {
    if (value === undefined || value === null) continue;
    out.push(`${encodeURIComponent(key)}=${encodeValue(String(value))}`);
  }
  return out;
}

function queryOf(parts: AddressParts): string[] {
  const out = pairs(parts.keys);
  const token = parts.token;
  if (token && (token.value || token.emptyToken === 'keep')) out.push(`token=${encodeValue(token.value)}`);
  return out.concat(pairs(parts.afterToken));
}

/** Joins keys behind an address: the first with "?" unless it already has a query. */
function joinQuery(address: string, keys: string[]): string {
  if (!keys.length) return address;
  return address + (address.includes('?') ? '&' : '?') + keys.join('&');
}

/**
 * A packaged web screen: `base` (the packaged-web base or an origin), "/", `page` with any
 * query of its own, then the host's keys, joined by "&" after the page's own.
 */
export function webScreenAddress(base: string, page: string, parts: AddressParts = {}): string {
  return joinQuery(`${base}/${page.replace(/^\/+/, '')}`, queryOf(parts));
}

/** An outside page: the keys go in front of its fragment, so that the page reads them. */
export function outsidePageAddress(url: string, parts: AddressParts = {}): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  return joinQuery(head, queryOf(parts)) + (hash < 0 ? '' : url.slice(hash));
}

/** A web screen's route opened as a native screen: the route with its own query. */
export function webRoutePage(route: string, query: Record<string, string>): string {
  return joinQuery(route, pairs(query));
}
