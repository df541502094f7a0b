// The stand-in sign-in provider: it plays WeChat's and Apple's account services for the
// phone. A phone holds one secret credential per provider (as the WeChat app holds its own
// session); the provider derives the account's open ids from it, shows its profile, and,
// once the user allows, issues a short-lived one-time code. The login route trusts only a
// code that this provider signed, never an open id the app sends.

import crypto from 'node:crypto';

export type ProviderName = 'weixin' | 'apple';

export const PROVIDERS: readonly ProviderName[] = ['weixin', 'apple'];

export interface ProviderAccount {
  provider: ProviderName;
  openid: string;
  /** WeChat only: the same person across the service's apps. */
  unionid?: string;
}

export interface ProviderProfile extends ProviderAccount {
  nickname: string;
  headimgurl: string;
}

/** How long a code may wait before the login uses it. */
export const CODE_TTL_MS = 5 * 60 * 1000;

const CREDENTIAL_FORM = /^[0-9a-f]{32,128}$/;

export function isProvider(value: unknown): value is ProviderName {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

export function isCredential(value: unknown): value is string {
  return typeof value === 'string' && CREDENTIAL_FORM.test(value);
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
const b64url = (buf: Buffer) => buf.toString('base64url');

/** The account behind a credential. One-way: an open id does not give the credential back. */
export function accountOf(provider: ProviderName, credential: string): ProviderAccount {
  if (provider === 'apple') {
    return { provider, openid: `001.${digest(`apple:sub:${credential}`).toString('hex').slice(0, 32)}` };
  }
  return {
    provider,
    openid: `o${b64url(digest(`weixin:openid:${credential}`)).slice(0, 27)}`,
    unionid: `u${b64url(digest(`weixin:unionid:${credential}`)).slice(0, 27)}`,
  };
}

/** The profile the provider shows for an account; it follows from the open id alone. */
export function profileOf(account: ProviderAccount): ProviderProfile {
  const tail = account.openid.replace(/[^0-9a-z]/gi, '').slice(-4).toUpperCase();
  return { ...account, nickname: account.provider === 'apple' ? `Apple用户${tail}` : `微信用户${tail}`, headimgurl: '' };
}

interface CodePayload {
  /** provider */
  p: ProviderName;
  o: string;
  u?: string;
  /** nonce: makes each code unique, and once used it is spent */
  n: string;
  /** expiry, epoch ms */
  e: number;
}

export interface SignInProvider {
  issueCode(account: ProviderAccount): { code: string; expires_in: number };
  /** The account of a valid, unexpired, unused code; null otherwise. The code is spent. */
  redeemCode(code: unknown): ProviderAccount | null;
}

export function createSignInProvider(secret: string, clock: () => number = Date.now): SignInProvider {
  if (!secret) throw new Error('the sign-in provider needs a secret');
  const spent = new Map<string, number>();
  const sign = (body: string) => crypto.createHmac('sha256', secret).update(body).digest();

  function forgetExpired(at: number) {
    for (const [nonce, expiry] of spent) if (expiry < at) spent.delete(nonce);
  }

  return {
    issueCode(account) {
      const payload: CodePayload = { p: account.provider, o: account.openid, n: b64url(crypto.randomBytes(12)), e: clock() + CODE_TTL_MS };
      if (account.unionid) payload.u = account.unionid;
      const body = b64url(Buffer.from(JSON.stringify(payload)));
      return { code: `${body}.${b64url(sign(body))}`, expires_in: Math.floor(CODE_TTL_MS / 1000) };
    },

    redeemCode(code) {
      if (typeof code !== 'string' || code.length > 1024) return null;
      const [body, mac, extra] = code.split('.');
      if (!body || !mac || extra !== undefined) return null;
      const given = Buffer.from(mac, 'base64url');
      const expected = sign(body);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      let payload: CodePayload;
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      const at = clock();
      forgetExpired(at);
      if (!isProvider(payload.p) || typeof payload.o !== 'string' || typeof payload.n !== 'string') return null;
      if (!(payload.e >= at) || spent.has(payload.n)) return null;
      spent.set(payload.n, payload.e);
      return payload.u ? { provider: payload.p, openid: payload.o, unionid: payload.u } : { provider: payload.p, openid: payload.o };
    },
  };
}
