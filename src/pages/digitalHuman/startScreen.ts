// The start screens of the digital human: which videos they show, the size of the video
// box, the hand-over keys a new recording clears, and the album pick that is uploaded at once.

import { MEDIA_ORIGIN } from '@/appConfig';
import type { ApiReply } from '@/api/request';
import type { FaceVideoUpload } from '@/api/digitalHuman.types';

export const FRAME_AT_1S = '?vframe/png/offset/1';
export const DEMO_FILE = '/images/digital_human_2.mp4';
export const TUTORIAL_FILE = '/images/example.mp4';
/** Height over width of the box when the cover cannot be read. */
export const FALLBACK_RATIO = 1696 / 1080;
export const MIN_SECONDS = 15;
export const MAX_SECONDS = 30;

export const START_TEXT = {
  tooShort: '所上传视频不能小于 15 秒',
  tooLong: '所上传视频不能大于 30 秒',
  uploading: '上传中...',
} as const;

/** The local copy when one is kept, else the media storage's file; the cover is always the storage's. */
export function mediaSource(local: string | null | undefined, file: string): { src: string; poster: string } {
  const remote = MEDIA_ORIGIN + file;
  return { src: local ? local : remote, poster: remote + FRAME_AT_1S };
}

/** The video box: 90 % of the window wide, high by the cover's ratio. */
export function videoBox(windowWidth: number, cover?: { width: number; height: number }): { width: number; height: number } {
  const width = Math.ceil(0.9 * windowWidth);
  const ratio = cover && cover.width > 0 && cover.height > 0 ? cover.height / cover.width : FALLBACK_RATIO;
  return { width, height: Math.ceil(width * ratio) };
}

/** The toast for an album video outside 15-30 s, or '' when it may be uploaded. */
export function durationRefusal(seconds: number): string {
  if (seconds < MIN_SECONDS) return START_TEXT.tooShort;
  if (seconds > MAX_SECONDS) return START_TEXT.tooLong;
  return '';
}

/** Removed before a new recording; an upload removes only the last two. */
export const RECORDING_KEYS = ['videoLocalUrl', 'videoMp4url', 'videoMp3url', 'titleVoiceContent', 'newRecordingFile'] as const;
export const SCRIPT_KEYS = ['titleVoiceContent', 'newRecordingFile'] as const;
/** Removed before "做同款" opens the creation screen with a finished video. */
export const SAME_KEYS = ['videoMp4url', 'videoMp3url', 'titleVoiceContent', 'newRecordingFile'] as const;

export interface AlbumUploadDeps {
  /** Android's storage permission; true elsewhere. */
  permission: () => Promise<boolean>;
  pick: () => Promise<{ path: string; duration: number } | null>;
  upload: (path: string) => Promise<ApiReply<FaceVideoUpload>>;
  store: (key: 'videoMp4url' | 'videoMp3url', value: string) => void;
  remove: (key: (typeof SCRIPT_KEYS)[number]) => void;
  toast: (text: string) => void;
  loading: (text: string | null) => void;
  /** The upload succeeded: leave for the creation screen. */
  done: () => void;
  /** Seconds checked; the second start screen takes any length. */
  checkDuration?: boolean;
}

/** Picks an album video and uploads it; what each outcome shows stays here. */
export async function albumUpload(d: AlbumUploadDeps): Promise<void> {
  if (!(await d.permission())) return;
  const picked = await d.pick().catch(() => null);
  if (!picked) return;
  if (d.checkDuration !== false) {
    const refusal = durationRefusal(picked.duration);
    if (refusal) return d.toast(refusal);
  }
  d.loading(START_TEXT.uploading);
  let reply: ApiReply<FaceVideoUpload>;
  try {
    reply = await d.upload(picked.path);
  } catch {
    // a network failure closes the mark without a message
    d.loading(null);
    return;
  }
  d.loading(null);
  if (reply.code !== 200 || !reply.data?.mp4) return d.toast(reply.msg || '');
  d.store('videoMp4url', reply.data.mp4);
  d.store('videoMp3url', reply.data.mp3);
  for (const key of SCRIPT_KEYS) d.remove(key);
  d.done();
}

/** The second start screen's two demonstration files; video 2 falls back to a GIF there. */
export const DEMO_FILES = { 1: '/images/digital_human_1.mp4', 2: '/images/digital_human_2.gif' } as const;

export interface DemoSource {
  src: string;
  /** A GIF shows as a looping picture: a player cannot play it. */
  gif: boolean;
}

/** `type` 1 picks video 1, any other value video 2; no `type`, no video. */
export function demoChoice(type: string | undefined): { key: 'video_demo1_src' | 'video_demo2_src'; file: string } | null {
  if (type === undefined) return null;
  return String(type) === '1' ? { key: 'video_demo1_src', file: DEMO_FILES[1] } : { key: 'video_demo2_src', file: DEMO_FILES[2] };
}

/** The local copy when one is kept, else the media storage's file. */
export function demoSource(local: string | null | undefined, file: string): DemoSource {
  if (local) return { src: local, gif: false };
  return { src: MEDIA_ORIGIN + file, gif: /\.gif$/i.test(file) };
}

/** The second start screen's box: 1136 by 720 in proportion, the start button 20 px narrower. */
export function secondBox(windowWidth: number): { width: number; height: number; button: number } {
  const inner = Math.ceil(0.9 * windowWidth);
  return { width: inner + 2, height: Math.ceil((inner * 1136) / 720), button: inner - 20 };
}
