// Uploads of the review screen: a medium to "qiniu/api-upload", the poster's logo to
// "qiniu/quan-upload", with "上传中..." while they run and a dialog with the service's refusal.

import { HTTP_URL } from '@/appConfig';
import type { UploadResult } from '@/api/upload.types';
import { uploadFile } from '@/kit/http';
import { hideLoading, showLoading, showModal } from '@/kit/ui/feedback';
import { tokenHeader } from '@/service/session';

export const MEDIA_UPLOAD = 'qiniu/api-upload';
export const LOGO_UPLOAD = 'qiniu/quan-upload';

/** The upload's data, or null: a refusal (its dialog shown) or a failed transfer (nothing shown). */
export async function uploadTo(path: string, file: Blob | string): Promise<UploadResult | null> {
  showLoading({ title: '上传中...' });
  let reply: { code?: unknown; msg?: unknown; data?: UploadResult } | null = null;
  try {
    const res = await uploadFile({ url: `${HTTP_URL}/${path}`, file, name: 'file', header: tokenHeader() });
    reply = JSON.parse(res.data);
  } catch {
    reply = null;
  } finally {
    hideLoading();
  }
  if (!reply) return null;
  if (reply.code === 200 && reply.data) return reply.data;
  void showModal({ content: typeof reply.msg === 'string' && reply.msg ? reply.msg : '上传失败', showCancel: false });
  return null;
}
