// What the chat does with one answer besides reading it: the chart and mind-map hand-over, the
// share link, the long picture, the picture of a diagram and the cited sources. The chart
// menu and the link's form are the message list's, so both screens lead to the same places.

import { HTTP_URL, MOBILE_WEB_ORIGIN } from '@/appConfig';
import { chatShareToken } from '@/api/share';
import { CHART_MENUS, chartTarget, shareLink, type ChartMenu } from '@/components/messages-list/listLogic';
import { httpRequest, type HttpResponse, type RequestOptions } from '@/kit/http';
import { storage } from '@/kit/storage';
import type { ShareImageSizes } from '@/utils/shareImage';

export { CHART_MENUS, type ChartMenu };

type Id = number | string;
const given = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';

// ---- charts and the mind map

export const HAND_OVER_KEY = 'currentChartContent';
export const HAND_OVER_DELAY_MS = 100;

/** Stores the answer for the chart or mind-map screen, then asks the host to open it. */
export function handOverChart(
  content: string,
  menu: ChartMenu,
  deps: { store: (key: string, value: string) => void; notify: (action: 'toPage', param: { url: string; param: string }) => void },
): ReturnType<typeof setTimeout> {
  deps.store(HAND_OVER_KEY, content);
  return setTimeout(() => deps.notify('toPage', chartTarget(menu)), HAND_OVER_DELAY_MS);
}

// ---- the share link

export const SHARE_FAILED_TEXT = '分享链接获取失败，请重试';

/** The group's share link on the service's share site, or the text to show instead. */
export async function shareRecordLink(
  chatGroupId: Id | undefined,
  token: typeof chatShareToken = chatShareToken,
  origin: string = MOBILE_WEB_ORIGIN,
): Promise<{ link: string } | { error: string }> {
  if (!given(chatGroupId) || Number(chatGroupId) === 0) return { error: SHARE_FAILED_TEXT };
  try {
    const data = await token({ chat_group_id: chatGroupId });
    if (!data?.share_id) return { error: SHARE_FAILED_TEXT };
    return { link: shareLink(origin, '', encodeURIComponent(data.share_id)) };
  } catch (err) {
    const msg = err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string' ? (err as { msg: string }).msg : '';
    return { error: msg || SHARE_FAILED_TEXT };
  }
}

// ---- pictures

/** What a page capture gives: a canvas, or anything shaped like one. */
export interface Captured {
  width: number;
  height: number;
  toDataURL(type?: string): string;
}
export type Capture = (el: HTMLElement) => Promise<Captured>;

export const CAPTURE_FAILED_TEXT = '图片生成失败，请重试';
const JOIN_TIMEOUT_MS = 15000;

/** Captures an element of the page, pictures of other origins fetched with CORS. */
export const captureElement: Capture = async (el) => {
  const { domToCanvas } = await import('modern-screenshot');
  return domToCanvas(el, { scale: 1, backgroundColor: '#ffffff', fetch: { requestInit: { mode: 'cors' } } });
};

/** Waits until every picture inside `el` has loaded or failed, so a capture does not miss it. */
export function picturesLoaded(el: HTMLElement, timeoutMs = 5000): Promise<void> {
  const waiting = [...el.querySelectorAll('img')].filter((img) => img.getAttribute('src') && !img.complete);
  if (!waiting.length) return Promise.resolve();
  return new Promise((resolve) => {
    let left = waiting.length;
    const timer = setTimeout(resolve, timeoutMs);
    const one = () => {
      left -= 1;
      if (left <= 0) {
        clearTimeout(timer);
        resolve();
      }
    };
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  });
}

export type JoinPictures = (top: string, bottom: string, sizes: ShareImageSizes, done: (url: string) => void) => void;

/**
 * The long picture of one exchange: its block captured, the QR block captured under it, both
 * joined into one PNG as wide as the first and as tall as both. Rejects when anything fails,
 * so the caller's loading indicator always closes.
 */
export async function createMessagesImg(
  block: HTMLElement | null,
  qrBlock: HTMLElement | null,
  deps: { capture: Capture; join: JoinPictures; timeoutMs?: number },
): Promise<string> {
  if (!block || !qrBlock) throw new Error('nothing to capture');
  await picturesLoaded(qrBlock);
  const top = await deps.capture(block);
  const bottom = await deps.capture(qrBlock);
  return new Promise<string>((resolve, reject) => {
    // The joining step reports only success; a picture that never loads must not hang here.
    const timer = setTimeout(() => reject(new Error('pictures not joined')), deps.timeoutMs ?? JOIN_TIMEOUT_MS);
    deps.join(
      top.toDataURL('image/png'),
      bottom.toDataURL('image/png'),
      { width: top.width, height: top.height + bottom.height, topHeight: top.height, btmSize: { width: bottom.width, height: bottom.height } },
      (url) => {
        clearTimeout(timer);
        resolve(url);
      },
    );
  });
}

export const DIAGRAM_DELAY_MS = 100;

/**
 * A drawn diagram as a PNG: its (already sanitised) SVG in a white box 1920 px wide, far
 * outside the view, captured after a moment and removed again whatever happens.
 */
export async function diagramPicture(
  svg: string,
  deps: { capture: Capture; doc?: Document; delayMs?: number },
): Promise<string> {
  const doc = deps.doc ?? document;
  const box = doc.createElement('div');
  box.style.cssText = 'position:fixed;top:-9999px;left:-9999px;width:1920px;background:#ffffff';
  box.innerHTML = svg;
  const first = box.querySelector<SVGElement>('svg');
  if (first) {
    first.style.width = '100%';
    first.style.maxWidth = '100%';
  }
  doc.body.appendChild(box);
  try {
    await new Promise((r) => setTimeout(r, deps.delayMs ?? DIAGRAM_DELAY_MS));
    return (await deps.capture(box)).toDataURL('image/png');
  } finally {
    box.remove();
  }
}

// ---- cited sources

export interface CitedSource {
  url?: string;
  pc_url?: string;
  title?: string;
  summary?: string;
  site_name?: string;
  cover_image?: { url?: string } | null;
  publish_time?: string;
  /** The day of `publish_time`. */
  date_time?: string;
  [field: string]: unknown;
}

export const SOURCES_TIMEOUT_MS = 300000;

/** Each source with `date_time`, the part of its publication time before the first blank. */
export function withDateTime(list: CitedSource[]): CitedSource[] {
  return list.map((r) => ({ ...r, date_time: String(r?.publish_time ?? '').split(' ')[0] }));
}

/**
 * POST index/chat_info straight to the service with the `Token` header. Resolves with the
 * sources of the answer, or null when the reply holds none (the pop-up then keeps its list).
 */
export async function getChatInfo(
  chatId: Id,
  request: (opts: RequestOptions) => Promise<HttpResponse> = httpRequest,
): Promise<CitedSource[] | null> {
  const res = await request({
    url: `${HTTP_URL}/index/chat_info`,
    method: 'POST',
    data: { id: chatId },
    header: { Token: String(storage.get('token') ?? '') },
    timeout: SOURCES_TIMEOUT_MS,
  });
  const body = res?.data as { code?: number; data?: { info?: { references?: unknown } } } | undefined;
  const refs = body?.data?.info?.references;
  if (res?.statusCode !== 200 || body?.code !== 200 || !Array.isArray(refs)) return null;
  return withDateTime(refs as CitedSource[]);
}

/** The link a tapped source opens: its desktop address when it has one; none without `url`. */
export function sourceLink(source: CitedSource): string | null {
  if (!source?.url) return null;
  return source.pc_url || source.url;
}

/** Sources of the latest opening only: a slower reply for an earlier answer is dropped. */
export function createSourcesLoader(deps: { load: (chatId: Id) => Promise<CitedSource[] | null>; show: (list: CitedSource[]) => void }) {
  let latest = 0;
  return {
    open(chatId: Id | undefined): Promise<void> {
      const mine = ++latest;
      if (!given(chatId)) return Promise.resolve();
      return deps.load(chatId).then(
        (list) => {
          if (mine === latest && list) deps.show(list);
        },
        (err) => console.log('[chat] sources', err),
      );
    },
  };
}
