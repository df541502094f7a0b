// What the host screens do with files a web screen hands them: the Android downloads folder
// (optionally shared) and the iOS app storage, each ending in one toast.

import { openDocument, saveToDownloads } from '@/kit/device/downloads';
import { shareWithSystem } from '@/kit/device/share';
import { saveFile } from '@/kit/files';
import { downloadFile } from '@/kit/http';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui/feedback';
import { downloadShown, downloadToAlbum } from './album';
import { downloadFileName, extensionOf, isAlbumExtension, savedDialogText } from './fileKinds';
import { getSystemInfoSync } from '@/kit/device/system';

const toast = (title: string, mask = false) => void showToast({ title, icon: 'none', mask });

type OpenFile = (path: string) => unknown;

async function offerToOpen(path: string, content = savedDialogText(path), open: OpenFile = openDocument): Promise<void> {
  const { confirm } = await showModal({ title: '保存成功', content, cancelText: '取消', confirmText: '打开' });
  if (confirm) await open(path);
}

/** A caller's own file name, and what "打开" does with the kept file. */
export interface DownloadTarget {
  name?: string;
  open?: OpenFile;
}

/** Android: into "Download/Vemora/", then the share sheet or the offer to open it. */
export async function androidDownload(url: string, fileName: unknown, share: boolean, now = Date.now(), target: DownloadTarget = {}): Promise<void> {
  const name = target.name ?? downloadFileName(fileName, extensionOf(url), now);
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
      // the one toast of these downloads with an icon
      void showToast({ title: '分享成功', icon: 'success' });
    } catch (err) {
      console.warn('[share]', err);
    }
    return;
  }
  await offerToOpen(path, undefined, target.open);
}

/** iOS: kept among the app's own files, then the offer to open it. */
export const iosDownload = (url: string) => keepDownload(url);

/** Kept among the app's own files under "下载中...", then the offer to open it; `dialogText`
 *  is the offer's text (the kept path by default). */
export async function keepDownload(url: string, dialogText?: string): Promise<void> {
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
  await offerToOpen(path, dialogText);
}

/** A web screen's `dowloadFile`: pictures and videos to the album, other files by system. */
export async function downloadHanded(p: { url?: unknown; fileName?: unknown; is_share?: unknown } | undefined): Promise<void> {
  const url = String(p?.url ?? '');
  if (!url) return;
  if (isAlbumExtension(extensionOf(url))) return downloadToAlbum(url);
  const os = getSystemInfoSync().platform;
  if (os === 'android') return androidDownload(url, p?.fileName, p?.is_share === true);
  if (os === 'ios') return iosDownload(url);
}
