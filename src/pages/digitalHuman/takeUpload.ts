// Uploading a recorded take to the media storage (qiniu/chinaUpload), shared by the script
// recording and the voice cloning screens: the indicator always closes, a refusal shows its
// `msg`, anything else that fails "上传音频出错". The take stays where it was.

import type { ApiReply } from '@/api/request';
import { isReplyOk } from '@/api/digitalHuman';

export const UPLOADING_TEXT = '音频上传中...';
export const UPLOAD_FAILED_TEXT = '上传音频出错';

export interface TakeUploadDeps {
  upload: (path: string) => Promise<ApiReply<{ src_path?: string } | undefined>>;
  loading: (text: string | null) => void;
  toast: (text: string) => void;
}

/** The uploaded take's `src_path`, or null once the failure is shown. */
export async function uploadTake(path: string, d: TakeUploadDeps): Promise<string | null> {
  d.loading(UPLOADING_TEXT);
  let reply: ApiReply<{ src_path?: string } | undefined>;
  try {
    reply = await d.upload(path);
  } catch (err) {
    console.error('上传音频出错-网络错误---', err);
    d.loading(null);
    d.toast(UPLOAD_FAILED_TEXT);
    return null;
  }
  d.loading(null);
  console.log('音频上传res===', reply);
  const src = isReplyOk(reply) ? reply.data?.src_path : undefined;
  if (src) return src;
  d.toast((!isReplyOk(reply) && reply.msg) || UPLOAD_FAILED_TEXT);
  return null;
}
