// Signing in: the platform's sign-in service gives a profile and a one-time code; the
// service exchanges the code for its login token.

import type { AppleLoginFields, WechatLoginFields } from '@/api/wx';
import { getSignInProviders, getSignInUserInfo, signIn, type SignInProvider } from '@/kit/device/signIn';
import { currentPage, navigateBack, reLaunch } from '@/kit/screen';
import { storage } from '@/kit/storage';

export const AGREEMENT_TOAST = '请阅读并同意《用户协议》和《隐私政策》';
export const CHAT_TAB = '/pages/index/index';

/** The agreement (1) or the privacy policy (2) in the agent-page host; the inner query stays unescaped. */
export const agreementRoute = (type: 1 | 2) => `/pages/apply/detail?page=pages/webView/article/index?id=1&type=${type}`;

/** The login request of a sign-in, or null when the sign-in did not come through. */
export async function signInFields(provider: SignInProvider): Promise<WechatLoginFields | AppleLoginFields | null> {
  if (!getSignInProviders().includes(provider)) return null;
  try {
    const result = await signIn(provider);
    if (provider === 'apple') return { login_type: 2, apple_openid: result.authResult.openid, code: result.code };
    const profile = await getSignInUserInfo('weixin');
    return {
      login_type: 1,
      unionid: profile.unionId ?? '',
      openid: profile.openId,
      headimgurl: profile.avatarUrl,
      nickname: profile.nickName,
      code: result.code,
    };
  } catch (err) {
    // Cancelled or failed: the user may simply tap again.
    console.log('[login] sign-in ended', (err as { errMsg?: string })?.errMsg ?? err);
    return null;
  }
}

/** Back to the screen that opened the login, or the chat tab afresh when none lies below. */
export async function leaveLogin(): Promise<void> {
  storage.set('newLoginStatus', true);
  const me = currentPage();
  await navigateBack();
  if (currentPage() === me) await reLaunch(CHAT_TAB);
}
