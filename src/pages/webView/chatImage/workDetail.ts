// The work detail's rules: which parts show for a work, the relaunch address of each entry
// (keys in their order), the drawing tab and sub-tab codes of "再来一张", and the picture
// hand-over: the data URL stored before the relaunch is asked for.

import type { DrawingWork } from '@/api/chatDrawing.types';

/** The history type code a detail is opened with; 3 when missing. */
export function detailTabOf(v: unknown): number {
  const n = Number(v);
  return v === undefined || v === '' || !Number.isFinite(n) ? 3 : n;
}

export const isMidjourneyGrid = (w: DrawingWork) => w.action === 'generate' && Number(w.status) === 1 && Number(w.type) === 2;
export const showsPrompt = (w: DrawingWork) => w.action !== 'expandToImage';
export const showsEditing = (w: DrawingWork, isTab: number) => !(isTab === 5 && w.action === 'generate');
export const isOwner = (w: DrawingWork) => w.current_user_id !== undefined && String(w.current_user_id) === String(w.user_id);

const DRAW_ROUTE = '/pages/drawImage/index';
const VIDEO_ROUTE = '/pages/aiVideo/index';

export type DetailEntry = '图生图' | 'AI扩图' | '局部重绘' | 'MJ垫图' | '生成视频';

/** Sub-tab codes of the editing tab. */
const EDIT_CODE: Record<string, number> = { 图生图: 1, 局部重绘: 2, AI扩图: 3 };

/** An entry's relaunch address and whether the work's picture is converted first. */
export function entryTarget(entry: DetailEntry, id: string | number): { url: string; convert: boolean } {
  if (entry === 'MJ垫图') return { url: `${DRAW_ROUTE}?isSetImg=1&type=2&id=${id}`, convert: false };
  if (entry === '生成视频') return { url: `${VIDEO_ROUTE}?isSetImg=1&id=${id}`, convert: false };
  return { url: `${DRAW_ROUTE}?isSetImg=1&type=6&id=${id}&code=${EDIT_CODE[entry]}`, convert: true };
}

/** The drawing tab code of a history type: DALL-E 3 1, Midjourney 2, the house engine 4, editing 6. */
const DRAW_TAB: Record<number, number> = { 3: 1, 5: 2, 4: 4, 6: 6 };

/** The editing sub-tab a work's `action` came from. */
export function editCodeOf(action: unknown): number {
  if (action === 'redrawingToImage') return 2;
  if (action === 'expandToImage') return 3;
  return 1;
}

/** "再来一张": the relaunch address, and for an editing work the picture to convert (its source). */
export function againTarget(w: DrawingWork, isTab: number): { url: string; convert?: string } {
  const tab = DRAW_TAB[isTab] ?? 1;
  if (tab === 6) return { url: `${DRAW_ROUTE}?type=6&id=${w.id}&code=${editCodeOf(w.action)}`, convert: String(w.diagram_url ?? '') };
  return { url: `${DRAW_ROUTE}?type=${tab}&id=${w.id}` };
}

export interface HandOverDeps {
  convert: (image: string) => Promise<{ base?: string } | null | undefined>;
  store: (dataUrl: string) => void;
  relaunch: (url: string) => void;
  loading: (shown: boolean) => void;
  toast: (text: string) => void;
  /** The `msg` of a refused reply, "" for a transport failure. */
  refusal: (err: unknown) => string;
}

/** Converts a picture and hands it over: "图片准备中..." is taken down in every outcome; a refusal
 *  shows its `msg`; the data URL is stored before the relaunch. */
export async function handOver(d: HandOverDeps, image: string, url: string): Promise<boolean> {
  d.loading(true);
  let reply: { base?: string } | null | undefined;
  try {
    reply = await d.convert(image);
  } catch (err) {
    d.loading(false);
    const msg = d.refusal(err);
    if (msg) d.toast(msg);
    return false;
  }
  d.loading(false);
  if (!reply?.base) return false;
  d.store(reply.base);
  d.relaunch(url);
  return true;
}

export const UPSCALE_FAILED = '请求失败，MJ接口超时或异常';
