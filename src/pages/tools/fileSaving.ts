// What the host screens do with files a web screen hands them: the photo album, the Android
// downloads folder (optionally shared), the iOS app storage, each ending in one toast.

import { saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from '@/kit/device/album';
import { openDocument, saveToDownloads } from '@/kit/device/downloads';
import { decodeDataUrl } from '@/kit/device/media';
import { shareWithSystem } from '@/kit/device/share';
import { putTempFile, saveFile } from '@/kit/files';
import { downloadFile } from '@/kit/http';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui/feedback';
import { downloadFileName, extensionOf, isVideoExtension, savedDialogText } from './fileKinds';

const toast = (title: string, mask = false) => void showToast({ title, icon: 'none', mask });

/** Base64 picture data, with or without its data-address head, as a PNG file of the app. */
function pictureFile(data: string): string | null {
  const text = String(data ?? '').trim();
  const blob = decodeDataUrl(/^data:/i.test(text) ? text : `data:image/png;base64,${text}`);
  return blob && blob.size ? putTempFile(blob, `${Date.now()}.png`) : null;
}

/** Saves base64 picture data to the album; `texts` are the host's own. */
export async function savePictureData(data: string, texts: { ok: string; failed: string }): Promise<boolean> {
  try {
    const path = pictureFile(data);
    if (!path) throw new Error('not picture data');
    // The album reads the bytes and refuses anything that is not a picture.
    await saveImageToPhotosAlbum(path);
  } catch (err) {
    console.warn('[save picture]', err);
    toast(texts.failed);
    return false;
  }
  toast(texts.ok);
  return true;
}

/**
 * Downloads `url` under the loading indicator `title`: the downloaded file, still under the
 * indicator; null once the indicator is down and the failure toast shows ("失败请重新下载"
 * when the download broke, "下载错误，请重试" for another status than 200).
 */
async function downloadShown(url: string, title: string, mask = false): Promise<string | null> {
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

async function offerToOpen(path: string): Promise<void> {
  const { confirm } = await showModal({ title: '保存成功', content: savedDialogText(path), cancelText: '取消', confirmText: '打开' });
  if (confirm) openDocument(path);
}

/** Android: into "Download/Vemora/", then the share sheet or the offer to open it. */
export async function androidDownload(url: string, fileName: unknown, share: boolean, now = Date.now()): Promise<void> {
  const name = downloadFileName(fileName, extensionOf(url), now);
  showLoading({ title: '文件下载中...' });
  let path: string;
  try {
    const res = await downloadFile({ url });
    if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`);
    path = (await saveToDownloads(res.tempFilePath, name)).path;
  } catch (err) {
    console.warn('[download]', err);
    hideLoading();
    toast('下载失败');
    return;
  }
  hideLoading();
  if (share) {
    try {
      await shareWithSystem({ summary: name, href: path });
      toast('分享成功');
    } catch (err) {
      console.warn('[share]', err);
    }
    return;
  }
  await offerToOpen(path);
}

/** iOS: kept among the app's own files, then the offer to open it. */
export async function iosDownload(url: string): Promise<void> {
  const file = await downloadShown(url, '下载中...', true);
  if (file === null) return;
  let path: string;
  try {
    path = await saveFile(file);
  } catch (err) {
    hideLoading();
    toast((err as Error)?.message || String(err), true);
    return;
  }
  hideLoading();
  await offerToOpen(path);
}
