// Saving a picture from the chat to the photo album: a web address is downloaded first;
// anything else is picture data in base64, written as a PNG file and then saved.

import { saveImageToPhotosAlbum } from '@/kit/device/album';
import { decodeDataUrl } from '@/kit/device/media';
import { putTempFile } from '@/kit/files';
import { downloadFile } from '@/kit/http';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { toast } from '@/utils/uniUtil';

export const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

export const SAVED_TEXT = '图片保存成功';
export const SAVE_FAILED_TEXT = '图片保存失败';

export interface SaveDeps {
  download: (url: string) => Promise<{ statusCode: number; tempFilePath: string }>;
  writePng: (data: string) => string | null;
  toAlbum: (path: string) => Promise<unknown>;
  loading: (on: boolean) => void;
  toast: (text: string) => void;
}

function writePng(data: string): string | null {
  const blob = decodeDataUrl(/^data:/i.test(data) ? data : `data:image/png;base64,${data}`);
  return blob ? putTempFile(blob, `${Date.now()}.png`) : null;
}

const kitDeps: SaveDeps = {
  download: (url) => downloadFile({ url }),
  writePng,
  toAlbum: saveImageToPhotosAlbum,
  loading: (on) => (on ? showLoading({ title: '保存中...' }) : hideLoading()),
  toast: (text) => void toast(text),
};

/** Resolves true when the picture reached the album; every failure shows one text. */
export async function savePicture(url: string, deps: SaveDeps = kitDeps): Promise<boolean> {
  const text = String(url ?? '');
  if (isWebUrl(text)) {
    deps.loading(true);
    try {
      const { statusCode, tempFilePath } = await deps.download(text);
      if (statusCode !== 200) throw new Error(`status ${statusCode}`);
      await deps.toAlbum(tempFilePath);
    } catch (err) {
      console.warn('[saveImage]', err);
      deps.loading(false);
      deps.toast(SAVE_FAILED_TEXT);
      return false;
    }
    deps.loading(false);
    deps.toast(SAVED_TEXT);
    return true;
  }
  try {
    const path = deps.writePng(text);
    if (!path) throw new Error('not picture data');
    await deps.toAlbum(path);
  } catch (err) {
    console.warn('[saveImage]', err);
    deps.toast(SAVE_FAILED_TEXT);
    return false;
  }
  deps.toast(SAVED_TEXT);
  return true;
}
