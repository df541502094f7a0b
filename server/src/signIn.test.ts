/*
 * Exercises the sign-in provider from credential to account to one-time code and back. Each
 * provider object keeps its own record of spent codes, so the tests create their own, and the
 * expiry test drives time through an injected clock.
 */
import { describe, expect, it } from 'vitest';
import { CODE_TTL_MS, accountOf, createSignInProvider, profileOf } from './signIn';

/**
 * The shortest credential that isCredential accepts.
 */
const CRED = 'a'.repeat(32);

describe('the stand-in sign-in provider', () => {
  it('derives stable accounts per provider and credential, and a profile from the open id', () => {
    const wx = accountOf('weixin', CRED);
    expect(accountOf('weixin', CRED)).toEqual(wx);
    expect(wx.openid).toMatch(/^o[\w-]{27}$/);
    expect(wx.unionid).toMatch(/^u[\w-]{27}$/);
    expect(accountOf('weixin', 'b'.repeat(32)).openid).not.toBe(wx.openid);
    const apple = accountOf('apple', CRED);
    expect(apple.unionid).toBeUndefined();
    expect(apple.openid).not.toBe(wx.openid);
    expect(profileOf(wx).nickname).toMatch(/^微信用户[0-9A-Z]{4}$/);
    expect(profileOf(apple).nickname).toMatch(/^Apple用户/);
  });

  it('a code is good once, for its own account', () => {
    const p = createSignInProvider('secret');
    const account = accountOf('weixin', CRED);
    const { code, expires_in } = p.issueCode(account);
    expect(expires_in).toBe(CODE_TTL_MS / 1000);
    expect(p.redeemCode(code)).toEqual(account);
    // The signature still matches; the nonce, recorded by the first redemption, is what refuses
    // it.
    expect(p.redeemCode(code)).toBeNull();
  });

  it('refuses expired, tampered, foreign and malformed codes', () => {
    let now = 1_000_000;
    const p = createSignInProvider('secret', () => now);
    const late = p.issueCode(accountOf('apple', CRED)).code;
    // One millisecond past expiry; a code redeemed exactly at its expiry time still passes.
    now += CODE_TTL_MS + 1;
    expect(p.redeemCode(late)).toBeNull();

    const { code } = p.issueCode(accountOf('weixin', CRED));
    const [body, mac] = code.split('.');
    const forged = JSON.parse(Buffer.from(body, 'base64url').toString());
    forged.o = 'oSomeoneElse';
    expect(p.redeemCode(`${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${mac}`)).toBeNull();
    // Same code and same clock, so the secret alone makes the difference.
    expect(createSignInProvider('other secret', () => now).redeemCode(code)).toBeNull();
    for (const bad of ['', 'x', `${code}.x`, 42, null, 'a'.repeat(2000)]) expect(p.redeemCode(bad)).toBeNull();
    // A nonce is recorded only after every check passes, so the refusals above have not used this
    // code up.
    expect(p.redeemCode(code)).not.toBeNull();
  });
});
