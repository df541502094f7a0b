// The works lists of the music screen: entries with their view state, which track plays,
// what a download does, and the address of the music video screen.

import type { Id } from '@/api/common.types';
import type { MusicWork } from '@/api/music.types';

export interface Track {
  url: string;
  isPlay: boolean;
}

export interface WorkEntry extends MusicWork {
  /** The lyrics are expanded. */
  isShow: boolean;
  tracks: Track[];
}

export const VIDEO_LOOK = '/pages/webView/aiMusic/videoLook';
export const MUSIC_BUY_TYPE = 9;

export const WORK_TEXT = {
  copied: '已复制音乐链接，您可以打开浏览器粘贴查看或下载',
  copyFailed: '复制失败',
  noUsesAndroid: '您的次数已用完，请购买之后再点击下载',
  noUsesIos: '次数不足，继续使用请联系客服获取',
  askDelete: '是否确认删除此音乐',
  deleted: '删除成功',
  generating: '正在生成中，请勿切换页面',
  failed: '生成失败，请重试',
} as const;

const listOf = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);

/** A page's works as entries; works already listed (a page shifted by a new work) are left out. */
export function takeWorks(items: MusicWork[], list: WorkEntry[]): WorkEntry[] {
  const known = new Set(list.map((e) => String(e.id)));
  return items
    .filter((w) => !known.has(String(w.id)))
    .map((w) => ({
      ...w,
      images: listOf(w.images),
      mp3: listOf(w.mp3),
      mp4: listOf(w.mp4),
      isShow: false,
      tracks: listOf(w.mp3).map((url) => ({ url, isPlay: false })),
    }));
}

/** Marks one track as the playing one, every other of the lists as not. */
export function markPlaying(lists: WorkEntry[][], entry: WorkEntry | undefined, track: number): void {
  for (const list of lists) for (const e of list) for (const t of e.tracks) t.isPlay = false;
  const t = entry?.tracks[track];
  if (t) t.isPlay = true;
}

/** A download: own works at once, square works while uses are left, else the prompt. */
export const downloadStep = (own: boolean, numbers: number): 'download' | 'prompt' => (own || numbers > 0 ? 'download' : 'prompt');

/** The music video screen of track `num` of work `id`, opened from tab `tab`. */
export function videoLookAddress(id: Id, tab: number, origin: string, num: number): string {
  return `${VIDEO_LOOK}?id=${encodeURIComponent(String(id))}&isTabChange=${tab}&url=${encodeURIComponent(origin)}&num=${num}`;
}

/** The video the music video screen plays: element 0 or 1 of `mp4`, nothing otherwise. */
export function videoOf(mp4: unknown, num: unknown): string {
  const n = num === undefined || num === null || num === '' ? 0 : Number(num);
  if (n !== 0 && n !== 1) return '';
  const list = Array.isArray(mp4) ? mp4 : [];
  return typeof list[n] === 'string' ? list[n] : '';
}

/** The status badge of an own work's row. */
export function statusBadge(status: unknown): string {
  return ({ 1: '生成中，约5分钟…', 2: '处理中', 3: '生成失败，请重试' } as Record<number, string>)[Number(status)] ?? '';
}
