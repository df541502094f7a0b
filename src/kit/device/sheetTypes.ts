// What the phone's own sheets show. Their views and the services that open them both read these,
// so a view never imports the service that mounts it.

export const PERMISSIONS = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'CAMERA', 'WRITE_EXTERNAL_STORAGE'] as const;
export type PermissionName = (typeof PERMISSIONS)[number];
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'undetermined';
export type PermissionAnswer = 'grant' | 'deny' | 'denyForever';

export type PayProvider = 'wxpay' | 'alipay';

export interface PaySheetState {
  provider: PayProvider;
  providerName: string;
  product: string;
  amount: number;
}

export type SignInProvider = 'weixin' | 'apple';

export interface SignInProfile {
  openId: string;
  unionId?: string;
  nickName: string;
  avatarUrl: string;
}
