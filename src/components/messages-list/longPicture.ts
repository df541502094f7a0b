// The long picture of one exchange, shared by the message list and the chat: the exchange's
// block captured, the QR block captured under it, both joined into one PNG.

import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { captureCanvas } from '@/utils/pageCapture';
import { toast } from '@/utils/uniUtil';
import { drawAndShareImage, type ShareImageSizes } from '@/utils/shareImage';

/** What a page capture gives: a canvas, or anything shaped like one. */
export interface Captured {
  width: number;
  height: number;
  toDataURL(type?: string): string;
}
export type Capture = (el: HTMLElement) => Promise<Captured>;

export const CAPTURE_FAILED_TEXT = '图片生成失败，请重试';
const JOIN_TIMEOUT_MS = 15000;

/** Captures an element of the page. */
export const captureElement: Capture = (el) => captureCanvas(el, 1);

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

/** Waits until no markdown view inside `el` is still filling in a long text (it marks itself
 *  aria-busy meanwhile), so that a capture takes the whole text. */
export function textsShown(el: HTMLElement, timeoutMs = 5000): Promise<void> {
  const busy = () => el.matches('[aria-busy="true"]') || !!el.querySelector('[aria-busy="true"]');
  if (!busy()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => !busy() && done());
    observer.observe(el, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    const timer = setTimeout(done, timeoutMs);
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
  await textsShown(block);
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

/** The long picture of the exchange drawn as `#messagesItem<index>`, made under the loading
 *  indicator; null once a failure has been shown. */
export async function makeLongPicture(index: number, qrBlock: HTMLElement | null): Promise<string | null> {
  showLoading({ title: '图片生成中...' });
  try {
    const url = await createMessagesImg(document.getElementById(`messagesItem${index}`), qrBlock, {
      capture: captureElement,
      join: drawAndShareImage,
    });
    hideLoading();
    return url;
  } catch (err) {
    console.error('[long picture]', err);
    hideLoading();
    void toast(CAPTURE_FAILED_TEXT);
    return null;
  }
}
