// The media of a review: which picked files are taken, and how an upload and a medium read
// back from the service become the thumbnails of the row.

import { coverImage } from '@/api/video';

/** A review carries at most this many pictures and videos. */
export const MEDIA_MAX = 9;

const PICTURE_TYPES = new Set(['image/jpg', 'image/png', 'image/jpeg', 'image/webp']);
// browsers report AVI and WMV under their registered names, never "video/avi" or "video/wmv"
const VIDEO_TYPES = new Set(['video/mp4', 'video/avi', 'video/wmv', 'video/quicktime', 'video/x-msvideo', 'video/x-ms-wmv']);

export type MediaKind = 'picture' | 'video';

/** What a picked file's type makes of it; null for a file that is neither. */
export function mediaKindOf(type: string): MediaKind | null {
  const t = (type || '').toLowerCase();
  if (PICTURE_TYPES.has(t)) return 'picture';
  if (VIDEO_TYPES.has(t)) return 'video';
  return null;
}

export interface MediaItem {
  /** The thumbnail: the picture itself, or the video's still. */
  img: string;
  src: string;
  /** 1 for a video, 0 for a picture; set on media read from the service. */
  isVideo?: 0 | 1;
}

export const uploadedItem = (src: string, kind: MediaKind): MediaItem => ({ img: kind === 'video' ? coverImage(src) : src, src });

const VIDEO_ADDRESS = /\.(mp4|mov|avi|wmv)/i;

/** The media of a stored review; items without an address are dropped. */
export function readBackMedia(image: unknown): MediaItem[] {
  if (!Array.isArray(image)) return [];
  const out: MediaItem[] = [];
  for (const item of image) {
    const src = item && typeof item === 'object' ? (item as { src?: unknown }).src : undefined;
    if (typeof src !== 'string' || !src) continue;
    const video = VIDEO_ADDRESS.test(src);
    out.push({ img: video ? coverImage(src) : src, src, isVideo: video ? 1 : 0 });
  }
  return out;
}
