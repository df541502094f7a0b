/*
 * Tests sign-in from the provider's two steps to the app's login, which trades a one-time code for
 * a token. A credential stands for one account: using it again leads to the same user, while a new
 * one makes a new user. A code works once, so each further login has to authorise again. Most
 * tests share one service; those on starting balances build their own, because the balances come
 * from a service's settings.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { PAID_BUY_TYPES, usesLeft } from '../usage';
import { LOGIN_TEXT } from './wx';

const svc = makeService();
afterAll(() => svc.dispose());

type Reply<T = any> = { code: number; msg: string; data: T };
const post = async <T = any>(path: string, body: unknown, headers: Record<string, string> = {}) =>
  (await (await svc.post(path, body, headers)).json()) as Reply<T>;

let credentials = 0;
/**
 * Pads the counter to the 32 characters of a credential: the first is thirty-one c's and a 1. A
 * new value means a new account, so tests do not meet each other's users.
 */
const newCredential = () => (++credentials).toString(16).padStart(32, 'c');

/** What the phone's sheet does: read the profile, then take a code once the user allows. */
async function authorize(provider: 'weixin' | 'apple', credential = newCredential()) {
  // Both steps are sent the same credential, so the profile and the code belong to one account.
  const profile = (await post('wx/authorize/profile', { provider, credential })).data;
  const { code } = (await post('wx/authorize', { provider, credential })).data;
  return { profile, code, credential };
}

/**
 * Sends the profile along as the app does, but the server takes name and picture from the account
 * behind the code; of these fields it only compares the open id.
 */
const wechatLogin = (profile: any, code: string) =>
  post('wx/appInfo', { login_type: 1, unionid: profile.unionid, openid: profile.openid, headimgurl: profile.headimgurl, nickname: profile.nickname, code });

describe('wx/appInfo', () => {
  it('logs a WeChat account in with its code, and the same account into the same user next time', async () => {
    const first = await authorize('weixin');
    const login = await wechatLogin(first.profile, first.code);
    expect(login.code).toBe(200);
    expect(login.data).toMatchObject({ pay_openid: first.profile.openid, nickname: first.profile.nickname });
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);

    const me = await (await svc.app.request('/api/index/getUserInfo', { headers: { token: login.data.token } })).json();
    expect(me.data).toMatchObject({ id: login.data.id, pay_openid: first.profile.openid });

    // The same credential with a fresh code, as the first code is spent.
    const again = await authorize('weixin', first.credential);
    const second = await wechatLogin(again.profile, again.code);
    expect(second.data.id).toBe(login.data.id);
    // Each login issues a token of its own.
    expect(second.data.token).not.toBe(login.data.token);
  });

  it('logs an Apple account in with login_type 2', async () => {
    const { profile, code } = await authorize('apple');
    const login = await post('wx/appInfo', { login_type: 2, apple_openid: profile.openid, code });
    expect(login.code).toBe(200);
    // An Apple user has no WeChat open id, so the payment id is empty, not missing.
    expect(login.data.pay_openid).toBe('');
  });

  it.each([
    ['a bare open id without a code', async () => ({ login_type: 1, openid: (await authorize('weixin')).profile.openid }), LOGIN_TEXT.noCode],
    ['a made-up code', async () => ({ login_type: 1, code: 'abc.def' }), LOGIN_TEXT.badCode],
    ['a spent code', async () => {
      // The first login uses the code up; the body then repeats the same valid data, leaving the
      // reuse as the only reason to refuse.
      const { profile, code } = await authorize('weixin');
      await wechatLogin(profile, code);
      return { login_type: 1, openid: profile.openid, code };
    }, LOGIN_TEXT.badCode],
    ['an Apple code for a WeChat login', async () => ({ login_type: 1, code: (await authorize('apple')).code }), LOGIN_TEXT.wrongKind],
    ['another account\'s open id', async () => {
      // Both accounts are real and the code is fresh, so only the mismatch between open id and
      // code can fail.
      const other = await authorize('weixin');
      return { login_type: 1, openid: other.profile.openid, code: (await authorize('weixin')).code };
    }, LOGIN_TEXT.wrongAccount],
    ['an unknown login type', async () => ({ login_type: 3, code: (await authorize('weixin')).code }), LOGIN_TEXT.badType],
  ])('refuses %s with a message and no token', async (_name, body, msg) => {
    // The body is built by a function inside the test, because most rows must first authorise to
    // get a live code.
    const res = await post('wx/appInfo', await body());
    expect(res.code).not.toBe(200);
    expect(res.code).not.toBe(401);
    expect(res.msg).toBe(msg);
    expect(res.data).toBeNull();
  });

  it('the provider refuses a malformed credential or provider', async () => {
    // The first body has a credential of the wrong form, the second a good one with an unknown
    // provider, the third neither field. All three get the same message.
    for (const body of [{ provider: 'weixin', credential: 'short' }, { provider: 'qq', credential: newCredential() }, {}]) {
      expect((await post('wx/authorize', body)).msg).toBe(LOGIN_TEXT.badAccount);
    }
  });
});

describe('a new account made by sign-in', () => {
  it.each([
    ['the defaults', {}, 100, 3],
    ['set balances', { startPoints: 7, startUses: 1 }, 7, 1],
    ['none at all', { startPoints: 0, startUses: 0 }, 0, 0],
  ])('starts with %s', async (_, overrides, points, uses) => {
    // Empty overrides keep the defaults, which the first row expects to be 100 points and 3 uses
    // of each paid type.
    const own = makeService(overrides);
    try {
      const credential = newCredential();
      const profile = (await (await own.post('wx/authorize/profile', { provider: 'weixin', credential })).json()).data;
      const { code } = (await (await own.post('wx/authorize', { provider: 'weixin', credential })).json()).data;
      const login = await (await own.post('wx/appInfo', { login_type: 1, openid: profile.openid, code })).json();
      const id = login.data.id;
      expect((own.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points).toBe(points);
      // The setting is granted for each paid type separately, not shared among them.
      expect(PAID_BUY_TYPES.map((t) => usesLeft(own.db, id, t))).toEqual(PAID_BUY_TYPES.map(() => uses));
      // The voice dialogue is open to it exactly when it has something to spend.
      const check = await (await own.post('chat/chat', { type: 'voice-chat' }, { token: login.data.token })).json();
      // Points or uses alone are enough for a 1; only the row with neither expects 3.
      expect(check.data.number).toBe(points || uses ? 1 : 3);

      // Signing in again gives nothing more.
      const again = (await (await own.post('wx/authorize', { provider: 'weixin', credential })).json()).data;
      await own.post('wx/appInfo', { login_type: 1, openid: profile.openid, code: again.code });
      // The grant is tied to creating the account, and this login finds the existing one.
      expect(PAID_BUY_TYPES.map((t) => usesLeft(own.db, id, t))).toEqual(PAID_BUY_TYPES.map(() => uses));
    } finally {
      // Runs even when an expectation fails, so no service is left open for the next row.
      own.dispose();
    }
  });
});
