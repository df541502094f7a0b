// Saving pictures and videos that a web screen hands its host to the photo album: a web
// address is downloaded first; anything else is base64 picture data, written as a PNG file.
// Each host keeps its own texts and its own rule for a failed download.

import { saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from '@/kit/device/album';
import { decodeDataUrl } from '@/kit/device/media';
import { putTempFile } from '@/kit/files';
import { downloadFile } from '@/kit/http';
import { hideLoading, showLoading, showToast } from '@/kit/ui/feedback';
import { isWebUrl } from './address';
import { extensionOf, isVideoExtension } from './fileKinds';

export const SAVED_TEXT = '图片保存成功';
export const SAVE_FAILED_TEXT = '图片保存失败';

export interface AlbumDeps {
  download: (url: string) => Promise<{ statusCode: number; tempFilePath: string }>;
  /** Base64 picture data, with or without its data-address head, as a PNG file; null when it is none. */
  writePng: (data: string) => string | null;
  toAlbum: (path: string) => Promise<unknown>;
  /** The indicator "保存中..." while a picture downloads. */
  loading: (on: boolean) => void;
  toast: (text: string) => void;
}

function writePng(data: string): string | null {
  const text = String(data ?? '').trim();
  const blob = decodeDataUrl(/^data:/i.test(text) ? text : `data:image/png;base64,${text}`);
  return blob && blob.size ? putTempFile(blob, `${Date.now()}.png`) : null;
}

const toast = (title: string, mask = false) => void showToast({ title, icon: 'none', mask });

const kitDeps: AlbumDeps = {
  download: (url) => downloadFile({ url }),
  writePng,
  toAlbum: saveImageToPhotosAlbum,
  loading: (on) => (on ? showLoading({ title: '保存中...' }) : hideLoading()),
  toast: (text) => toast(text),
};

/** Saves base64 picture data to the album; `texts` are the host's own. */
export async function savePictureData(data: string, texts: { ok: string; failed: string }, deps: AlbumDeps = kitDeps): Promise<boolean> {
  try {
    const path = deps.writePng(String(data ?? ''));
    if (!path) throw new Error('not picture data');
    // The album reads the bytes and refuses anything that is not a picture.
    await deps.toAlbum(path);
  } catch (err) {
    console.warn('[save picture]', err);
    deps.toast(texts.failed);
    return false;
  }
  deps.toast(texts.ok);
  return true;
}

/** The chat tab's save: resolves true when the picture reached the album; every failure shows one text. */
export function savePicture(url: string, deps: AlbumDeps = kitDeps): Promise<boolean> {
  return savePictureTo(url, { ok: SAVED_TEXT, failed: SAVE_FAILED_TEXT }, deps);
}

/** A picture address (downloaded under "保存中...", status 200 only) or picture data to the album, with the screen's texts. */
export async function savePictureTo(url: string, texts: { ok: string; failed: string }, deps: AlbumDeps = kitDeps): Promise<boolean> {
  const text = String(url ?? '');
  if (!isWebUrl(text)) return savePictureData(text, texts, deps);
  deps.loading(true);
  try {
    const { statusCode, tempFilePath } = await deps.download(text);
    if (statusCode !== 200) throw new Error(`status ${statusCode}`);
    await deps.toAlbum(tempFilePath);
  } catch (err) {
    console.warn('[save picture]', err);
    deps.loading(false);
    deps.toast(texts.failed);
    return false;
  }
  deps.loading(false);
  deps.toast(texts.ok);
  return true;
}

/** The chat record's save of an answer picture: a download that fails or answers another status than 200 shows nothing. */
export async function saveDownloadedPicture(fileUrl: unknown, deps: Pick<AlbumDeps, 'download' | 'toAlbum' | 'toast'> = kitDeps): Promise<void> {
  if (!isWebUrl(fileUrl)) return;
  let file: { statusCode: number; tempFilePath: string };
  try {
    file = await deps.download(fileUrl);
  } catch (err) {
    console.warn('[save picture] download failed', err);
    return;
  }
  if (file.statusCode !== 200) return;
  try {
    await deps.toAlbum(file.tempFilePath);
  } catch (err) {
    console.warn('[save picture] album save failed', err);
    deps.toast(SAVE_FAILED_TEXT);
    return;
  }
  deps.toast(SAVED_TEXT);
}

/**
 * Downloads `url` under the loading indicator `title`: the downloaded file, still under the
 * indicator; null once the indicator is down and the failure toast shows ("失败请重新下载"
 * when the download broke, "下载错误，请重试" for another status than 200).
 */
export async function downloadShown(url: string, title: string, mask = false): Promise<string | null> {
  showLoading({ title });
  let res: { statusCode: number; tempFilePath: string };
  try {
    res = await downloadFile({ url });
  } catch (err) {
    console.warn('[download]', err);
    hideLoading();
    toast('失败请重新下载', mask);
    return null;
  }
  if (res.statusCode !== 200) {
    hideLoading();
    toast('下载错误，请重试', mask);
    return null;
  }
  return res.tempFilePath;
}

/** The generic host's `downloadImage`: a picture or video address to the album. */
export async function downloadToAlbum(url: string): Promise<void> {
  const file = await downloadShown(url, '保存中...');
  if (file === null) return;
  try {
    await (isVideoExtension(extensionOf(url)) ? saveVideoToPhotosAlbum : saveImageToPhotosAlbum)(file);
  } catch (err) {
    console.warn('[album]', err);
    hideLoading();
    toast('图片保存失败');
    return;
  }
  hideLoading();
  toast('保存成功');
}
