// `paperApi`: the paper app's one HTTP client. The header `Token`, 40 s, JSON bodies; the caller
// acts only on code 200. A failed call rejects with the client's error description.

export interface ApiReply<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface PaperApi {
  get<T = any>(path: string): Promise<ApiReply<T>>;
  post<T = any>(path: string, body?: unknown): Promise<ApiReply<T>>;
}

export const PAPER_TIMEOUT_MS = 40000;

/** The error text a failed call shows. */
export function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err || '网络错误');
}

export function createPaperApi(apiBase: string, token: string, send: typeof fetch = (input, init) => fetch(input, init)): PaperApi {
  // Without a base, a path resolves against the page's own address.
  const url = (path: string) => (apiBase ? apiBase + path : new URL(path, location.href).href);
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ApiReply> {
    const headers: Record<string, string> = { Token: token };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let data: unknown;
    try {
      // No cookie is sent: the app's web view shows the page sandboxed, and the login goes in
      // the header. The time-out covers the body too.
      const res = await send(url(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        signal: AbortSignal.timeout(PAPER_TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
      const text = await res.text();
      try {
        data = JSON.parse(text);
      } catch {
        data = null;
      }
    } catch (err) {
      const name = (err as Error)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw new Error(`timeout of ${PAPER_TIMEOUT_MS}ms exceeded`);
      if (err instanceof TypeError) throw new Error('Network Error');
      throw err;
    }
    if (!data || typeof data !== 'object') throw new Error('服务器返回格式错误');
    return data as ApiReply;
  }
  return {
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body),
  };
}
