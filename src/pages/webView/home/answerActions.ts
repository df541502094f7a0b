// What the chat does with one answer besides reading it: the picture of a diagram and the
// cited sources. The chart menu and its hand-over, the share link and the long picture are the
// message list's, so both screens lead to the same places.

import { HTTP_URL } from '@/appConfig';
import type { Capture } from '@/components/messages-list/longPicture';
import { httpRequest, type HttpResponse, type RequestOptions } from '@/kit/http';
import { getToken } from '@/service/session';

type Id = number | string;
const given = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';

// ---- the picture of a diagram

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
    header: { Token: getToken() },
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
