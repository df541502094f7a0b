// One file picked on the phone and uploaded, for the chat's attachments and the documents of
// the reading ability.

import { chooseFile, type PickedFile } from '@/kit/device/pickers';
import { uploadFile } from '@/utils/uniUtil';
import type { UploadResult } from '@/api/upload.types';

/**
 * The picked file and its upload; null when the pick was cancelled, `accept` refused the file
 * (it tells the user why), or the upload failed or gave no address.
 */
export async function pickAndUpload(accept: (name: string) => boolean): Promise<{ picked: PickedFile; uploaded: UploadResult } | null> {
  let picked: PickedFile;
  try {
    picked = (await chooseFile({ count: 1 })).tempFiles[0];
  } catch {
    return null;
  }
  if (!accept(picked.name)) return null;
  let uploaded: UploadResult;
  try {
    uploaded = await uploadFile(picked.file);
  } catch {
    return null;
  }
  return uploaded?.src ? { picked, uploaded } : null;
}
