// The chat record host saves a picture of an answer: download, and with HTTP 200 into the
// photo album. A download that fails or answers another status shows nothing.

import { saveImageToPhotosAlbum } from '@/kit/device/album';
import { downloadFile } from '@/kit/http';
import { toast } from '@/utils/uniUtil';

export interface DownloadSaveDeps {
  download: (url: string) => Promise<{ statusCode: number; tempFilePath: string }>;
  toAlbum: (path: string) => Promise<unknown>;
  toast: (text: string) => void;
}

const kitDeps: DownloadSaveDeps = {
  download: (url) => downloadFile({ url }),
  toAlbum: saveImageToPhotosAlbum,
  toast: (text) => void toast(text),
};

export async function saveDownloadedPicture(fileUrl: unknown, deps: DownloadSaveDeps = kitDeps): Promise<void> {
  if (typeof fileUrl !== 'string' || !/^https?:\/\//i.test(fileUrl)) return;
  let file: { statusCode: number; tempFilePath: string };
  try {
    file = await deps.download(fileUrl);
  } catch (err) {
    console.warn('[chatRecord] download failed', err);
    return;
  }
  if (file.statusCode !== 200) return;
  try {
    await deps.toAlbum(file.tempFilePath);
  } catch (err) {
    console.warn('[chatRecord] album save failed', err);
    deps.toast('图片保存失败');
    return;
  }
  deps.toast('图片保存成功');
}
