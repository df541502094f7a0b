// wx/: sign-in.

import { call } from './request';
import type { Fields, Maybe } from './common.types';
import type { LoginReply } from './wx.types';

/** WeChat sign-in. `code` is the sign-in service's code, which the service verifies. */
export type WechatLoginFields = Fields & {
  login_type: 1;
  unionid: string;
  openid: string;
  headimgurl: string;
  nickname: string;
  code?: string;
};
/** Apple sign-in. */
export type AppleLoginFields = Fields & { login_type: 2; apple_openid: string; code?: string };

/** Exchanges a sign-in for the service's login token. */
export const appLogin = (fields: WechatLoginFields | AppleLoginFields) => call<Maybe<LoginReply>>('POST', 'wx/appInfo', fields);
