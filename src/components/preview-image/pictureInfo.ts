// What the viewer needs to know of a picture before it shows it: its size in pixels and an
// address the page can load (a kit file path is turned into one).

import { fileUrl } from '@/kit/files';

export interface PictureInfo {
  width: number;
  height: number;
  /** Empty when the picture could not be read. */
  path: string;
}

const LOADABLE = /^(?:https?:|data:|blob:|\/)/i;
/** A picture that neither loads nor fails within this long counts as unreadable. */
const INFO_TIMEOUT_MS = 15000;

async function loadable(address: string): Promise<string | undefined> {
  if (LOADABLE.test(address)) return address;
  return fileUrl(address);
}

/** Reads a picture's size; a picture that cannot be read gives no size and no path. */
export async function getPictureInfo(address: string): Promise<PictureInfo> {
  const none: PictureInfo = { width: 0, height: 0, path: '' };
  const src = address ? await loadable(address).catch(() => undefined) : undefined;
  if (!src) return none;
  return new Promise<PictureInfo>((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(none), INFO_TIMEOUT_MS);
    img.onload = () => {
      clearTimeout(timer);
      resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(none);
    };
    img.src = src;
  });
}
