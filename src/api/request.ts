// The one door for JSON calls: the token header, the reply envelope and login expiry.

import { HTTP_URL } from '@/appConfig';
import { httpRequest } from '@/kit/http';
import { stopPullDownRefresh } from '@/kit/screen';

export interface ApiReply<T = any> {
  code: number;
  msg: string;
  data: T;
}

export type Method = 'GET' | 'POST';

/** Statuses that reject quietly: a busy or restarting service is not an expired login. */
export const QUIET_STATUSES = new Set([500, 429, 502, 503, 504]);

export const EXPIRED_TEXT = '身份过期，请重新登录';

/** What the request layer asks of the app: the session's token and what an expiry does. */
export interface RequestHooks {
  token: () => string;
  expired: (text: string) => void;
}

let hooks: RequestHooks = { token: () => '', expired: () => {} };

/** Set by each build's entry before the first call. */
export function setRequestHooks(next: RequestHooks): void {
  hooks = next;
}

/** The session's token, for the calls that build their own request. */
export const sessionToken = (): string => hooks.token();

/** The login has expired: the one handling every call and stream goes through. */
export function loginExpired(text: string = EXPIRED_TEXT): void {
  hooks.expired(text);
}

export interface RequestOptions {
  /** Sends the fields form-encoded. */
  form?: boolean;
  /** Milliseconds before the call fails; default the kit's request time-out. */
  timeout?: number;
}

export async function request<T = any>(path: string, method: Method, data?: Record<string, unknown>, { form = false, timeout }: RequestOptions = {}): Promise<ApiReply<T>> {
  const token = hooks.token();
  const header: Record<string, string> = {};
  if (token) header.token = token;
  let res;
  try {
    res = await httpRequest<any>({ url: `${HTTP_URL}/${path}`, method, data: { ...(data ?? {}) }, header, form, timeout });
  } finally {
    stopPullDownRefresh();
  }
  if (res.statusCode === 200) {
    const reply = res.data as ApiReply<T>;
    if (reply && typeof reply === 'object' && reply.code === 200) return reply;
    if (reply && typeof reply === 'object' && reply.code === 401) {
      loginExpired(EXPIRED_TEXT);
      return Promise.reject();
    }
    return Promise.reject(reply);
  }
  if (QUIET_STATUSES.has(res.statusCode)) return Promise.reject();
  const message = res.data && typeof res.data === 'object' && typeof res.data.message === 'string' ? res.data.message : '';
  loginExpired(message || EXPIRED_TEXT);
  return Promise.reject();
}

/** A catalogue operation: resolves with the reply's data, rejects as `request` does. */
export function call<T = any>(method: Method, path: string, fields?: Record<string, unknown>, opts?: RequestOptions): Promise<T> {
  return request<T>(path, method, fields, opts).then((reply) => reply.data);
}

/** The `msg` of a refused reply (what a catalogue call rejects with), or "" for any other failure. */
export function refusalMsg(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}
