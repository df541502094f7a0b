// The phone's public downloads folder ("Download/Vemora/"), kept by the kit and listed in
// the device panel, and the system's document viewer.

import { readFileBlob } from '../files';
import { DeviceError } from './errors';
import { getFile, hasFile, listFiles, nextStamp, onShelfChange, putFile, shelfChanged } from './mediaStore';
import { recordHandOff } from './runtime';

export const DOWNLOAD_DIR = 'Download/Vemora/';

export interface DownloadItem {
  path: string;
  name: string;
  type: string;
  size: number;
  savedAt: number;
  blob: Blob;
}

/** A file name that stays inside the folder: no separators, no control characters. */
export function downloadName(name: string): string {
  const clean = String(name ?? '')
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(-120);
  return clean || 'download';
}

// Like the system downloader, a taken name gets a number instead of replacing the file.
async function freePath(name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let path = DOWNLOAD_DIR + name;
  for (let n = 1; await hasFile('downloads', path); n++) path = `${DOWNLOAD_DIR}${stem}-${n}${ext}`;
  return path;
}

/** Moves a downloaded temporary file into the downloads folder; resolves with its path. */
export async function saveToDownloads(tempFilePath: string, name: string): Promise<{ path: string }> {
  const blob = await readFileBlob(tempFilePath);
  if (!blob) throw new DeviceError('saveToDownloads:fail file not found');
  const path = await freePath(downloadName(name));
  try {
    await putFile('downloads', { path, name: path.slice(DOWNLOAD_DIR.length), type: blob.type, size: blob.size, savedAt: nextStamp(), blob });
  } catch {
    throw new DeviceError('saveToDownloads:fail folder not writable');
  }
  shelfChanged('downloads');
  return { path };
}

export function listDownloads(): Promise<DownloadItem[]> {
  return listFiles('downloads');
}

export function getDownload(path: string): Promise<DownloadItem | undefined> {
  return getFile('downloads', path);
}

export function onDownloadsChange(cb: () => void): () => void {
  return onShelfChange('downloads', cb);
}

/** Opens a file in the system's document viewer; here the request is recorded. */
export function openDocument(path: string): void {
  recordHandOff({ kind: 'document', path: String(path ?? '') });
}
