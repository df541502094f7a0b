// The one place for the reply envelope. Every API reply is HTTP 200 with {code, msg, data}:
// the app logs the user out on other HTTP statuses, so refusals travel in `code` only.

import type { AppContext } from './context';

export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  ok: 200,
  /** The login has expired or is missing; the app logs out. */
  loginExpired: 401,
  /** No token at all: a refusal, not an expired login, so the app does not log out. */
  loginRequired: 403,
  refused: 0,
  badInput: 400,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
} as const;

export const TEXT = {
  ok: '操作成功',
  login: '请先登录',
  badJson: '请求内容格式错误',
  tooLarge: '请求内容过大',
  unknownPath: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
} as const;

export function ok<T>(data?: T, msg: string = TEXT.ok): ApiReply<T | null> {
  return { code: CODE.ok, msg, data: data === undefined ? null : data };
}

export function fail(msg: string, code: number = CODE.refused): ApiReply<null> {
  return { code, msg, data: null };
}

/** Sends an envelope as the HTTP 200 JSON reply and notes its code for the request log. */
export function reply(c: AppContext, body: ApiReply<unknown>): Response {
  c.set('apiCode', body.code);
  return c.json(body, 200);
}

/**
 * Thrown anywhere inside an API handler to refuse the request; the app's error handler
 * answers it with `fail(msg, code)`.
 */
export class Refusal extends Error {
  constructor(msg: string, readonly code: number = CODE.refused) {
    super(msg);
  }
}

/** Refuses the request with `msg`; a bad field unless another code is given. */
export function refuse(msg: string, code: number = CODE.badInput): never {
  throw new Refusal(msg, code);
}
