// The session values of the side it runs on: the login token, the user record and the points.
// Screens and the request layer read them here, never by storage key.

import { integral } from '@/api/user';
import type { BuyType } from '@/api/common.types';
import type { LoginReply } from '@/api/wx.types';
import { storage } from '@/kit/storage';
export { tokenInQuery } from './tokenQuery';

// The one place that names the key; lint keeps every other module off it.
const TOKEN_KEY = 'token';

/** The stored login token; the empty text when there is none. */
export function getToken(): string {
  const value = storage.get(TOKEN_KEY);
  return value === null || value === undefined ? '' : String(value);
}

export const hasToken = (): boolean => getToken() !== '';

export function setToken(value: string): void {
  storage.set(TOKEN_KEY, value);
}

/** Removed asynchronously, as every storage removal is. */
export function forgetToken(): void {
  storage.remove(TOKEN_KEY);
}

/** The header that carries the token, left out when none is stored. */
export function tokenHeader(): Record<string, string> {
  const value = getToken();
  return value ? { token: value } : {};
}

/** A successful login: the token, the payment id and the whole reply. */
export function keepLogin(reply: LoginReply): void {
  storage.set(TOKEN_KEY, reply.token);
  storage.set('pay_openid', reply.pay_openid ?? '');
  storage.set('user_info', reply);
}

/** The login reply kept at sign-in, or null before one. */
export function userRecord(): LoginReply | null {
  const value = storage.get('user_info');
  return value && typeof value === 'object' ? value : null;
}

export interface Points {
  /** The points balance. */
  points: number;
  /** Uses left for the buy type asked about. */
  uses: number;
}

/** The balance for `buyType` (4, the chat's, when none is given); rejects as every call does. */
export async function loadPoints(buyType?: BuyType | null): Promise<Points> {
  const type = buyType === undefined || buyType === null || buyType === '' ? 4 : buyType;
  const reply = await integral({ type });
  return { points: Number(reply?.number) || 0, uses: Number(reply?.ci_number) || 0 };
}
