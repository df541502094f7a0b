// wx/: the sign-in provider's two steps (the phone's authorisation sheet asks them) and the
// app's login, which exchanges the provider's code for the service's token.

import type { Hono } from 'hono';
import { issueToken } from '../auth';
import type { AppEnv, UserRow } from '../context';
import { statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { input, type Fields } from '../input';
import type { Settings } from '../settings';
import { accountOf, createSignInProvider, isCredential, isProvider, profileOf, type ProviderAccount, type SignInProvider } from '../signIn';
import { grantStartingUses } from '../usage';
import { createUser, getUser, type NewUser } from '../users';

const sql = statements((db) => ({
  byApple: db.prepare('SELECT * FROM users WHERE apple_openid = ?'),
  byWechat: db.prepare('SELECT * FROM users WHERE openid = ? OR (unionid IS NOT NULL AND unionid = ?) ORDER BY id LIMIT 1'),
  setOpenid: db.prepare('UPDATE users SET openid = ? WHERE id = ?'),
}));

export const LOGIN_TEXT = {
  noCode: '缺少登录凭证，请重新授权登录',
  badCode: '登录凭证无效或已过期，请重新授权登录',
  wrongKind: '登录凭证与登录方式不符',
  wrongAccount: '登录凭证与账号不符',
  badType: '不支持的登录方式',
  badAccount: '授权参数错误',
} as const;

function accountFrom(f: Fields): ProviderAccount {
  if (!isProvider(f.provider) || !isCredential(f.credential)) throw new Refusal(LOGIN_TEXT.badAccount, CODE.badInput);
  return accountOf(f.provider, f.credential);
}

/** An account made by sign-in, with the starting balance of the settings. */
function createAccount(db: Db, settings: Settings, fields: NewUser): UserRow {
  return db.transaction(() => {
    const user = createUser(db, { ...fields, points: settings.startPoints });
    grantStartingUses(db, user.id, settings.startUses);
    return user;
  })();
}

function findOrCreate(db: Db, settings: Settings, account: ProviderAccount): UserRow {
  const profile = profileOf(account);
  if (account.provider === 'apple') {
    const found = sql(db).byApple.get(account.openid) as UserRow | undefined;
    return found ?? createAccount(db, settings, { apple_openid: account.openid, nickname: profile.nickname, head_ico: profile.headimgurl });
  }
  const found = sql(db).byWechat.get(account.openid, account.unionid ?? null) as UserRow | undefined;
  if (!found) {
    return createAccount(db, settings, { openid: account.openid, unionid: account.unionid, nickname: profile.nickname, head_ico: profile.headimgurl });
  }
  // Found by union id only: the same person from another app of the service gets this open id too.
  if (!found.openid) {
    sql(db).setOpenid.run(account.openid, found.id);
    return getUser(db, found.id)!;
  }
  return found;
}

/** What the app keeps as `user_info`: the token, the payment open id and the profile. */
export function loginReplyOf(user: UserRow, token: string) {
  return {
    token,
    pay_openid: user.openid ?? '',
    id: user.id,
    nickname: user.nickname,
    head_ico: user.head_ico,
    created_at: user.created_at,
  };
}

// One provider for each running service: it remembers the codes already redeemed.
const providers = new WeakMap<Settings, SignInProvider>();

function providerOf(settings: Settings): SignInProvider {
  let provider = providers.get(settings);
  if (!provider) providers.set(settings, (provider = createSignInProvider(settings.signInSecret)));
  return provider;
}

export function registerWx(api: Hono<AppEnv>): void {
  // The profile the sheet shows before the user decides.
  api.post('/wx/authorize/profile', async (c) => reply(c, ok(profileOf(accountFrom(await input(c))))));

  // The user allowed: a one-time code for the app to hand to its service.
  api.post('/wx/authorize', async (c) => reply(c, ok(providerOf(c.get('settings')).issueCode(accountFrom(await input(c))))));

  api.post('/wx/appInfo', async (c) => {
    const f = await input(c);
    const loginType = Number(f.login_type);
    if (loginType !== 1 && loginType !== 2) throw new Refusal(LOGIN_TEXT.badType, CODE.badInput);
    if (typeof f.code !== 'string' || !f.code.trim()) throw new Refusal(LOGIN_TEXT.noCode);
    const account = providerOf(c.get('settings')).redeemCode(f.code.trim());
    if (!account) throw new Refusal(LOGIN_TEXT.badCode);
    if (account.provider !== (loginType === 1 ? 'weixin' : 'apple')) throw new Refusal(LOGIN_TEXT.wrongKind);
    // The open id the app read from the sign-in must be the code's own.
    const claimed = loginType === 1 ? f.openid : f.apple_openid;
    if (claimed !== undefined && claimed !== null && claimed !== '' && claimed !== account.openid) throw new Refusal(LOGIN_TEXT.wrongAccount);
    const db = c.get('db');
    const user = findOrCreate(db, c.get('settings'), account);
    return reply(c, ok(loginReplyOf(user, issueToken(db, user.id))));
  });
}
