// The face-video preview: the player's size from the film's information, and the upload that
// hands the stored video and its sound track to the creation screen.

import type { ApiReply } from '@/api/request';
import type { FaceVideoUpload } from '@/api/digitalHuman.types';

export const PREVIEW_TEXT = {
  reading: '正在解读视频...',
  failed: '上传视频出错',
  sized: (mb: number) => `视频共${mb}MB，预计需要1分钟`,
} as const;
/** After this the loading text tells the size. */
export const SIZE_TEXT_AFTER_MS = 2000;
/** Played muted, then paused under the play overlay. */
export const MUTED_START_MS = 1000;
/** Height over width when the phone cannot read the film. */
export const FALLBACK_ASPECT = 16 / 9;

export interface PreviewLayout {
  sizeMb: number;
  showHeight: number;
  showWidth: number;
}

/** Two thirds of the window high, as wide as the film's aspect asks; 9:16 and size 0 when unreadable. */
export function previewLayout(info: { size: number; width: number; height: number } | null, windowHeight: number): PreviewLayout {
  const readable = !!info && info.width > 0 && info.height > 0;
  const aspect = readable ? info!.height / info!.width : FALLBACK_ASPECT;
  const showHeight = Math.ceil(0.66 * windowHeight);
  return { sizeMb: readable ? Math.floor(info!.size / 1024) : 0, showHeight, showWidth: Math.ceil(showHeight / aspect) };
}

export interface FaceUploadDeps {
  upload: () => Promise<ApiReply<FaceVideoUpload>>;
  sizeMb: () => number;
  loading: (text: string | null) => void;
  store: (key: 'videoMp4url' | 'videoMp3url', value: string) => void;
  toast: (text: string) => void;
  log: (why: unknown) => void;
  /** The upload succeeded: open the creation screen. */
  done: () => void;
}

/** Uploads the film once; the stored addresses change only on success. */
export async function uploadFaceVideo(d: FaceUploadDeps): Promise<boolean> {
  d.loading(PREVIEW_TEXT.reading);
  const sizeTimer = setTimeout(() => d.loading(PREVIEW_TEXT.sized(d.sizeMb())), SIZE_TEXT_AFTER_MS);
  let reply: ApiReply<FaceVideoUpload>;
  try {
    reply = await d.upload();
  } catch (err) {
    clearTimeout(sizeTimer);
    d.log(err);
    d.loading(null);
    d.toast(PREVIEW_TEXT.failed);
    return false;
  }
  clearTimeout(sizeTimer);
  d.loading(null);
  if (reply.code !== 200 || !reply.data?.mp4) {
    d.toast(reply.msg || PREVIEW_TEXT.failed);
    return false;
  }
  d.store('videoMp4url', reply.data.mp4);
  d.store('videoMp3url', reply.data.mp3);
  d.done();
  return true;
}
