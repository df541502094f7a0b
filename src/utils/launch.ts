// The app started or brought to the front through "vemora://voice_dialog" opens the
// voice dialogue; the argument is consumed so a later return does not open it again.

import { getLaunchArgument, setLaunchArgument } from '@/kit/device/runtime';
import { navigateTo } from '@/kit/screen';
import { requstPermission } from '@/store/modules/permissionToast';
import { isAndroid } from './uniUtil';

export const VOICE_DIALOG_ARGUMENT = 'vemora://voice_dialog';
export const VOICE_DIALOG_ROUTE = '/pages/voiceDialog/index';

export async function toViceDialog(): Promise<void> {
  if (isAndroid() && !(await requstPermission('RECORD_AUDIO'))) return;
  await navigateTo(VOICE_DIALOG_ROUTE);
}

export function checkLaunchArgument(): void {
  if (getLaunchArgument() !== VOICE_DIALOG_ARGUMENT) return;
  setLaunchArgument('');
  toViceDialog().catch((err) => console.error('[launch]', err));
}
