// The video creation screen's rules: the hand-over record, the points row, the addresses of
// its links, the config's tab move, the two request builders and the fills from a work.

import { ENGINES, engineAtTab, type EngineName } from '@/api/video';
import type { LumaRequest, RunwayRequest, VideoEngineConfig, VideoTask } from '@/api/video.types';

export const HAND_OVER_KEY = 'aiVideoObj';

export interface HandOver {
  id: string | number;
  type: number;
}

interface KeyStore {
  get(key: string): unknown;
  remove(key: string): unknown;
}

/** Takes the record once: a stored value with a non-empty id is removed before it is used. */
export function takeHandOver(store: KeyStore): HandOver | null {
  const value = store.get(HAND_OVER_KEY) as Partial<HandOver> | null | undefined;
  if (!value || typeof value !== 'object' || value.id === undefined || value.id === null || value.id === '') return null;
  void store.remove(HAND_OVER_KEY);
  return { id: value.id, type: Number(value.type) };
}

/** "剩余:" then "<uses> 次/" when uses are left, then "<points>积分". */
export function pointsText(uses: unknown, points: unknown): string {
  const n = Number(uses);
  return `剩余:${n > 0 ? `${n} 次/` : ''}${Number(points) || 0}积分`;
}

const hostPage = (page: string) => `/pages/tools/detail?page=pages/webView/aiVideo/${page}`;

/** "我的创作" (and an accepted submission) and "视频示例" for the tab shown. */
export function linkAddress(link: 'works' | 'demo', tab: number): string {
  const engine = ENGINES[engineAtTab(tab)];
  return link === 'works' ? hostPage(`myWork?type=${engine.worksType}`) : hostPage(`demo?type=${engine.demoType}`);
}

/** The tab a config answer moves to (1 Runway, 2 Luma), or null. */
export function tabOfVideoType(videoType: unknown): number | null {
  const t = String(videoType ?? '');
  if (t === String(ENGINES.runway.engineType)) return ENGINES.runway.tab;
  if (t === String(ENGINES.luma.engineType)) return ENGINES.luma.tab;
  return null;
}

/** The ratio icons: a box of the ratio, in layout units. */
export const TEXT_SIZE: Record<string, { w: number; h: number }> = {
  '1:1': { w: 36, h: 36 },
  '16:9': { w: 48, h: 27 },
  '9:16': { w: 27, h: 48 },
  '4:3': { w: 44, h: 33 },
  '3:4': { w: 33, h: 44 },
};

/** Gives each size entry whose `show` has an icon its `img`. */
export function withSizeIcons(config: VideoEngineConfig): VideoEngineConfig {
  for (const entry of config.size ?? []) if (Object.hasOwn(TEXT_SIZE, entry.show)) entry.img = entry.show;
  return config;
}

export interface RunwayChoice {
  prompt: string;
  style: number;
  size: number;
  duration: number;
}

/** The Runway request, or null when a chosen position has no entry (no config yet). */
export function runwayRequest(choice: RunwayChoice, config: Partial<VideoEngineConfig> | null): RunwayRequest | null {
  const style = config?.style?.[choice.style];
  const duration = config?.time_long?.[choice.duration];
  if (!style || !duration) return null;
  return { user_content: choice.prompt, type: 1, size: choice.size, style: style.value, extend: duration.id };
}

/** The last position whose value equals `value` loosely (3 equals "3"), or undefined. */
function lastMatch<T>(list: T[] | undefined, value: unknown, of: (entry: T) => unknown): number | undefined {
  let found: number | undefined;
  (list ?? []).forEach((entry, i) => {
    if (value !== undefined && value !== null && String(of(entry)) === String(value)) found = i;
  });
  return found;
}

/** What a Runway work puts into the form; a style or duration not in the config keeps the choice. */
export function runwayFill(work: VideoTask, config: Partial<VideoEngineConfig>, current: RunwayChoice): RunwayChoice {
  return {
    prompt: work.prompt ?? '',
    style: lastMatch(config.style, work.style, (s) => s.value) ?? current.style,
    duration: lastMatch(config.time_long, work.extend, (d) => d.id) ?? current.duration,
    size: Number(work.size) || 0,
  };
}

export type DisplayMode = 'scaleToFill' | 'heightFix' | 'widthFix';

/** A picture narrower than 1.5 times its height is fitted to the slot's height, else its width. */
export const displayMode = (width: number, height: number): DisplayMode => (width / height < 1.5 ? 'heightFix' : 'widthFix');

/** Slots 1 to 5: one picture; start; end; the video to extend; its optional end picture. */
export type Slots = [string, string, string, string, string];
export const emptySlots = (): Slots => ['', '', '', '', ''];

export interface LumaForm {
  /** 0 picture to video, 1 video extension. */
  isLumaTab: number;
  /** 0 one picture, 1 start and end pictures. */
  imgTab: number;
  prompt: string;
  slots: Slots;
}

/** The Luma request of the chosen mode ("" where unused), or the input message. */
export function lumaRequest(form: LumaForm): { request: LumaRequest } | { message: string } {
  if (!form.prompt) return { message: '请输入创意描述' };
  const [one, start, end, video, videoEnd] = form.slots;
  const base: LumaRequest = { prompt: form.prompt, image: '', image_end: '', video: '' };
  if (form.isLumaTab === 1) {
    if (!video) return { message: '请上传视频' };
    return { request: { ...base, video, image_end: videoEnd } };
  }
  if (form.imgTab === 1) {
    if (!start && !end) return { message: '请上传图片' };
    return { request: { ...base, image: start, image_end: end } };
  }
  if (!one) return { message: '请上传图片' };
  return { request: { ...base, image: one } };
}

/** What a Luma work puts into the slots: its continued video into 4 and 5, else its pictures into 1 to 3. */
export function lumaFill(work: VideoTask, slots: Slots): { slots: Slots; prompt: string; videoCover?: string } {
  const next = [...slots] as Slots;
  if (work.refer_video) {
    next[3] = work.refer_video;
    if (work.image_end) next[4] = work.image_end;
    return { slots: next, prompt: work.prompt ?? '', videoCover: `${work.refer_video}?vframe/png/offset/3` };
  }
  if (work.image) [next[0], next[1]] = [work.image, work.image];
  if (work.image_end) next[2] = work.image_end;
  return { slots: next, prompt: work.prompt ?? '' };
}

/** The cover of a fresh upload: its `src_path` (an address of the same storage) with the still query. */
export function uploadCover(src: string, srcPath: string | undefined): string {
  let base = srcPath || src;
  try {
    base = new URL(`/${base.replace(/^\/+/, '')}`, new URL(src).origin).href;
    if (/^https?:\/\//i.test(srcPath ?? '')) base = srcPath!;
  } catch {
    /* a relative address stays as it is */
  }
  return `${base}?vframe/png/offset/3`;
}

export const engineOfTab = (tab: number): EngineName => engineAtTab(tab);
