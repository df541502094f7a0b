// WeChat and Apple sign-in. The phone holds one account per provider (a secret credential,
// kept like the provider app's own session); signing in shows the provider's authorisation
// sheet with that account's profile, and on "允许" the provider issues a one-time code that
// the app's service verifies. On this machine the provider is the stand-in's sign-in service.

import { h, shallowRef } from 'vue';
import { APP_SETTINGS } from '@/pageTable';
import { httpRequest } from '../http';
import { DeviceError } from './errors';
import { ensureOverlay } from './overlay';
import { getSystemInfoSync } from './system';
import { shareState } from './share';
import SignInSheet from './SignInSheet.vue';
import { openLayer } from '../backLayers';


import type { SignInProfile, SignInProvider } from './sheetTypes';
export type { SignInProfile, SignInProvider };

export interface SignInResult {
  provider: SignInProvider;
  /** One-time code for the app's service; it expires within minutes. */
  code: string;
  authResult: { openid: string; unionid?: string };
}

/** The sign-in services of this phone: Apple's only on iOS. */
export function getSignInProviders(): SignInProvider[] {
  // WeChat signs in only where it is installed (the device panel's switch).
  const wechat: SignInProvider[] = shareState.wechatInstalled ? ['weixin'] : [];
  return getSystemInfoSync().platform === 'ios' ? [...wechat, 'apple'] : wechat;
}

// The sign-in provider answers at the address the entry hands over (the service's here).
let providerBase = '';

export function setSignInService(base: string): void {
  providerBase = base;
}

const credentialKey = (provider: SignInProvider) => `vemora:device:signin:${provider}`;

function credential(provider: SignInProvider): string {
  const stored = globalThis.localStorage?.getItem(credentialKey(provider));
  if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const fresh = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  globalThis.localStorage?.setItem(credentialKey(provider), fresh);
  return fresh;
}

async function providerCall<T>(step: 'wx/authorize/profile' | 'wx/authorize', provider: SignInProvider): Promise<T> {
  let res;
  try {
    res = await httpRequest<{ code?: number; data?: T }>({
      url: `${providerBase}/${step}`,
      method: 'POST',
      data: { provider, credential: credential(provider) },
      timeout: 15000,
    });
  } catch (err) {
    throw new DeviceError(`login:fail ${(err as Error)?.message ?? 'network'}`);
  }
  if (res.statusCode !== 200 || res.data?.code !== 200 || !res.data.data) throw new DeviceError('login:fail provider refused');
  return res.data.data;
}

export const signInSheet = shallowRef<{ provider: SignInProvider; profile: SignInProfile } | null>(null);
let releaseBack: () => void = () => {};
let settle: ((allow: boolean) => void) | null = null;
const lastProfile = new Map<SignInProvider, SignInProfile>();

/** Answers the open sheet as the user would; false when none is open. */
export function answerSignInSheet(allow: boolean): boolean {
  if (!settle) return false;
  const done = settle;
  settle = null;
  releaseBack();
  signInSheet.value = null;
  done(allow);
  return true;
}

function askUser(provider: SignInProvider, profile: SignInProfile): Promise<boolean> {
  return new Promise((resolve) => {
    settle = resolve;
    // The back key leaves the other app's sheet as its cancel does.
    releaseBack = openLayer(null, () => answerSignInSheet(false));
    signInSheet.value = { provider, profile };
    ensureOverlay('signin', () =>
      h(SignInSheet, { sheet: signInSheet.value, appName: APP_SETTINGS.name, onAnswer: (allow: boolean) => answerSignInSheet(allow) }),
    );
  });
}

let busy = false;

/** Signs in with a provider; rejects with "login:fail cancel" when the user declines. */
export async function signIn(provider: SignInProvider): Promise<SignInResult> {
  if (!getSignInProviders().includes(provider)) throw new DeviceError(`login:fail provider ${provider} not available`);
  if (busy) throw new DeviceError('login:fail a sign-in is already in progress');
  busy = true;
  try {
    const shown = await providerCall<{ openid: string; unionid?: string; nickname: string; headimgurl: string }>('wx/authorize/profile', provider);
    const profile: SignInProfile = { openId: shown.openid, nickName: shown.nickname, avatarUrl: shown.headimgurl ?? '' };
    if (shown.unionid) profile.unionId = shown.unionid;
    if (!(await askUser(provider, profile))) throw new DeviceError('login:fail cancel');
    const { code } = await providerCall<{ code: string }>('wx/authorize', provider);
    lastProfile.set(provider, profile);
    return { provider, code, authResult: profile.unionId ? { openid: profile.openId, unionid: profile.unionId } : { openid: profile.openId } };
  } finally {
    busy = false;
  }
}

/** The profile of the account last signed in with `provider`. */
export async function getSignInUserInfo(provider: SignInProvider): Promise<SignInProfile> {
  const profile = lastProfile.get(provider);
  if (!profile) throw new DeviceError('getUserInfo:fail not signed in');
  return { ...profile };
}
