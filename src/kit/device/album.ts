// The phone's photo album, kept by the kit and shown in the device panel. It takes
// pictures and videos from a kit file path, a data: URL, or an address of the app's own
// origin, and refuses anything it cannot read as a picture or a video.

import { readFileBlob } from '../files';
import { DeviceError } from './errors';
import { sniffMedia, decodeDataUrl, type MediaKind } from './media';
import { listFiles, nextStamp, onShelfChange, putFile, shelfChanged } from './mediaStore';

export interface AlbumItem {
  /** The picture's path in the album, e.g. "DCIM/Vemora/1718000000000_1.png". */
  path: string;
  name: string;
  kind: MediaKind;
  type: string;
  size: number;
  savedAt: number;
  blob: Blob;
}

let seq = 0;

async function readSource(source: string, call: string): Promise<Blob> {
  const text = String(source ?? '').trim();
  const fail = (why: string) => new DeviceError(`${call}:fail ${why}`);
  if (!text) throw fail('no file');
  if (/^data:/i.test(text)) {
    const blob = decodeDataUrl(text);
    if (!blob) throw fail('invalid data url');
    return blob;
  }
  if (/^(https?|blob):/i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw fail('invalid url');
    }
    // Only the app's own files: anything else is downloaded by the app first.
    if (url.protocol !== 'blob:' && url.origin !== globalThis.location?.origin) throw fail('url of another origin');
    let res: Response;
    try {
      res = await fetch(url.href);
    } catch {
      throw fail('download failed');
    }
    if (!res.ok) throw fail(`download status ${res.status}`);
    return res.blob();
  }
  const blob = await readFileBlob(text);
  if (!blob) throw fail('file not found');
  return blob;
}

async function save(source: string, call: string): Promise<{ path: string }> {
  const blob = await readSource(source, call);
  const media = await sniffMedia(blob);
  if (!media) throw new DeviceError(`${call}:fail not a picture or video`);
  const savedAt = nextStamp();
  const name = `${savedAt}_${++seq}.${media.ext}`;
  const path = `DCIM/Vemora/${name}`;
  try {
    await putFile('album', { path, name, type: media.type, size: blob.size, savedAt, blob: new Blob([blob], { type: media.type }) });
  } catch {
    throw new DeviceError(`${call}:fail album not writable`);
  }
  shelfChanged('album');
  return { path };
}

/** Saves a picture (a gallery takes videos the same way) to the album. */
export function saveImageToPhotosAlbum(pathOrUrl: string): Promise<{ path: string }> {
  return save(pathOrUrl, 'saveImageToPhotosAlbum');
}

export function saveVideoToPhotosAlbum(pathOrUrl: string): Promise<{ path: string }> {
  return save(pathOrUrl, 'saveVideoToPhotosAlbum');
}

/** The album's pictures and videos, oldest first. */
export async function listAlbum(): Promise<AlbumItem[]> {
  const files = await listFiles('album');
  return files.map((f): AlbumItem => ({ ...f, kind: f.type.startsWith('video/') ? 'video' : 'image' }));
}

/** Hears every change of the album; returns the function that stops listening. */
export function onAlbumChange(cb: () => void): () => void {
  return onShelfChange('album', cb);
}
