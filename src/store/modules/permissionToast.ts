// Android runtime permissions as the screens ask for them. Every other system answers
// true: the app asks for these permissions only on Android.

import { checkPermission, requestPermission } from '@/kit/device/permissions';
import { isAndroid } from '@/utils/uniUtil';

export type PermissionName = 'RECORD_AUDIO' | 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';

export async function requstPermission(name: PermissionName): Promise<boolean> {
  if (!isAndroid()) return true;
  if (checkPermission(name) === 'granted') return true;
  return (await requestPermission(name)) === 'granted';
}
