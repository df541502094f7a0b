// Replies of wx/: sign-in.

/** The login reply; stored whole as `user_info`. */
export interface LoginReply {
  token: string;
  pay_openid?: string;
  [field: string]: unknown;
}
