// What both start screens do from their start pop-up: open the camera for a new recording,
// or upload an album video at once.

import { uploadVideo } from '@/api/digitalHuman';
import { navigateTo } from '@/kit/screen';
import { storage } from '@/kit/storage';
import { chooseVideoWithDuration } from '@/kit/device/pickers';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { requstPermission } from '@/store/modules/permissionToast';
import { isAndroid, toast } from '@/utils/uniUtil';
import { RECORDING_KEYS, albumUpload } from './startScreen';

/** A new recording starts without the hand-over keys of the last one. */
export function startCamera(): void {
  for (const key of RECORDING_KEYS) storage.remove(key);
  void navigateTo('/pages/digitalHuman/camera');
}

/** Picks and uploads an album video; `done` leaves for the creation screen. */
export function chooseAndUpload(opts: { checkDuration: boolean; done: () => void }): Promise<void> {
  return albumUpload({
    permission: () => (isAndroid() ? requstPermission('READ_EXTERNAL_STORAGE') : Promise.resolve(true)),
    pick: () => chooseVideoWithDuration({ sourceType: ['album'] }),
    upload: uploadVideo,
    store: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
    toast: (text) => void toast(text),
    loading: (text) => (text ? showLoading({ title: text, mask: true }) : hideLoading()),
    done: opts.done,
    checkDuration: opts.checkDuration,
  });
}
