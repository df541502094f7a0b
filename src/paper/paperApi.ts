// `paperApi`: the paper app's one HTTP client. The header `Token`, 40 s, JSON bodies; the caller
// acts only on code 200. A failed call rejects with the client's error description.

import axios, { type AxiosInstance } from 'axios';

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

export function createPaperApi(apiBase: string, token: string, client: AxiosInstance = axios.create()): PaperApi {
  // No cookie is read or sent: the app's web view shows the page sandboxed, where reading
  // cookies throws, and the login goes in the header.
  const config = { timeout: PAPER_TIMEOUT_MS, headers: { Token: token }, withXSRFToken: false, xsrfCookieName: '', withCredentials: false };
  // Without a base, a path resolves against the page's own address.
  const url = (path: string) => (apiBase ? apiBase + path : new URL(path, location.href).href);
  const envelope = (data: unknown): ApiReply => {
    if (!data || typeof data !== 'object') throw new Error('服务器返回格式错误');
    return data as ApiReply;
  };
  return {
    get: async (path) => envelope((await client.get(url(path), config)).data),
    post: async (path, body) =>
      envelope((await client.post(url(path), body, body === undefined ? config : { ...config, headers: { ...config.headers, 'Content-Type': 'application/json' } })).data),
  };
}
