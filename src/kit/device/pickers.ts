// Pickers for pictures, videos and files: the browser's file chooser stands in for the
// phone's album and file manager. Picked files go into the kit's file store, so callers
// get paths as a phone kit gives them. Cancelling rejects with "<call>:fail cancel".

import { putTempFile, readFileBlob } from '../files';
import { DeviceError } from './errors';

export interface PickedFile {
  path: string;
  size: number;
  name: string;
  type: string;
  file: File;
}

export interface PickResult {
  tempFiles: PickedFile[];
  tempFilePaths: string[];
}

export interface PickError {
  errMsg: string;
}

export type SourceType = 'album' | 'camera';

type Call = 'chooseImage' | 'chooseVideo' | 'chooseFile';

interface PickSpec {
  call: Call;
  accept: string;
  count: number;
  capture: boolean;
  takes: (file: File) => boolean;
}

const IMAGE_EXT = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif'];
const VIDEO_EXT = ['mp4', 'mov', 'm4v', 'webm', 'avi', 'wmv', '3gp', 'mkv'];

const extOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

function ofKind(kind: 'image' | 'video', exts: string[]) {
  return (file: File) => (file.type ? file.type.startsWith(`${kind}/`) : exts.includes(extOf(file.name)));
}

const cameraOnly = (sourceType?: SourceType[]) => !!sourceType?.length && sourceType.every((s) => s === 'camera');

// The phone shows one chooser at a time; a new one ends the earlier as cancelled.
let cancelOpen: (() => void) | null = null;

function pick(spec: PickSpec): Promise<PickResult> {
  return new Promise<PickResult>((resolve, reject) => {
    cancelOpen?.();
    // Browsers open a chooser only right after a tap; without one it would never answer.
    if ((globalThis.navigator as any)?.userActivation?.isActive === false) {
      reject({ errMsg: `${spec.call}:fail no user gesture` } satisfies PickError);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = spec.accept;
    input.multiple = spec.count > 1;
    if (spec.capture) input.setAttribute('capture', 'environment');
    input.dataset.kitPicker = spec.call;
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';

    let settled = false;
    const finish = () => {
      settled = true;
      input.remove();
      if (cancelOpen === cancel) cancelOpen = null;
    };
    const fail = (why: string) => reject({ errMsg: `${spec.call}:fail ${why}` } satisfies PickError);
    const cancel = () => {
      if (settled) return;
      finish();
      fail('cancel');
    };

    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      if (settled) return;
      const chosen = [...(input.files ?? [])];
      const files = chosen.filter(spec.takes).slice(0, spec.count);
      finish();
      if (!chosen.length) return fail('cancel');
      if (!files.length) return fail('file type not supported');
      const tempFiles = files.map((file) => ({ path: putTempFile(file, file.name), size: file.size, name: file.name, type: file.type, file }));
      resolve({ tempFiles, tempFilePaths: tempFiles.map((f) => f.path) });
    });

    document.body.appendChild(input);
    cancelOpen = cancel;
    input.click();
  });
}

/** Pictures from the album (or the camera); at most `count`, 9 by default. */
export function chooseImage(opts: { count?: number; sourceType?: SourceType[] } = {}): Promise<PickResult> {
  const count = Math.min(9, Math.max(1, Math.floor(opts.count ?? 9)));
  return pick({ call: 'chooseImage', accept: 'image/*', count, capture: cameraOnly(opts.sourceType), takes: ofKind('image', IMAGE_EXT) });
}

/** One video from the album (or the camera). */
export function chooseVideo(opts: { sourceType?: SourceType[] } = {}): Promise<PickResult> {
  return pick({ call: 'chooseVideo', accept: 'video/*', count: 1, capture: cameraOnly(opts.sourceType), takes: ofKind('video', VIDEO_EXT) });
}

/** Files of any kind, or only those with one of `extension` (".pdf" or "pdf"). */
export function chooseFile(opts: { count?: number; extension?: string[] } = {}): Promise<PickResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 100));
  const exts = (opts.extension ?? []).map((e) => String(e).replace(/^\./, '').toLowerCase()).filter(Boolean);
  return pick({
    call: 'chooseFile',
    accept: exts.map((e) => `.${e}`).join(','),
    count,
    capture: false,
    takes: (file) => !exts.length || exts.includes(extOf(file.name)),
  });
}

/** Seconds a test says the next picked video lasts (the album's own figure), once. */
let nextDuration: number | null = null;
export function setNextVideoDuration(seconds: number | null): void {
  nextDuration = seconds;
}

interface VideoMetadata {
  duration: number;
  width: number;
  height: number;
}

/** What a player reads of a video before playing it; null when it cannot read the file. */
function videoMetadata(file: Blob): Promise<VideoMetadata | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (meta: VideoMetadata | null) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(meta);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => done(null);
    video.src = url;
  });
}

const mediaDuration = async (file: Blob) => (await videoMetadata(file))?.duration ?? 0;

export interface VideoInfo {
  /** Kilobytes. */
  size: number;
  width: number;
  height: number;
  duration: number;
}

/** The information a phone reports of a local video (a path of the kit's file store). */
export async function getVideoInfo(opts: { src: string }): Promise<VideoInfo> {
  const blob = await readFileBlob(String(opts.src ?? ''));
  if (!blob) throw new DeviceError('getVideoInfo:fail file not found');
  const meta = await videoMetadata(blob);
  if (!meta || !meta.width || !meta.height) throw new DeviceError('getVideoInfo:fail not a readable video');
  return { size: blob.size / 1024, ...meta };
}

/** One album video with its duration in seconds, as the phone's picker answers them. */
export async function chooseVideoWithDuration(opts: { sourceType?: SourceType[] } = {}): Promise<{ path: string; duration: number; size: number }> {
  const picked = await chooseVideo(opts);
  const file = picked.tempFiles[0];
  const told = nextDuration;
  nextDuration = null;
  return { path: file.path, size: file.size, duration: told ?? (await mediaDuration(file.file)) };
}
