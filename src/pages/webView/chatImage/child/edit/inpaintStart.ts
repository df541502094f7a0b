// The inpainting start: the checks, the countdown, the mask and the picture uploaded, then
// the form-encoded request; "制作成功" and, 1500 ms later, the reset and the works history.

import type { Countdown } from '../drawStart';
import { FAILED_TEXT } from '../drawStart';
import { EDIT_SECONDS, NO_PICTURE } from './editRecord';

export const NO_PROMPT = '请填写描述';
export const MADE = '制作成功';
export const AFTER_MADE_MS = 1500;

export interface InpaintDeps {
  content: string;
  picture: string;
  /** The uploaded mask's and picture's addresses; rejects when an upload fails. */
  uploadMask: () => Promise<string>;
  uploadPicture: () => Promise<string>;
  send: (fields: { prompt: string; mask_url: string; image_url: string }) => Promise<{ data?: { id?: unknown } | null }>;
  countdown: Countdown;
  hide: () => void;
  toast: (text: string) => void;
  later: (fn: () => void, ms: number) => void;
  done: (id: unknown) => void;
}

/** A refused reply (the request layer rejects with it) rather than a transport failure. */
const isRefusal = (err: unknown): err is { msg?: unknown } => !!err && typeof err === 'object' && 'code' in err;

export async function inpaintStart(d: InpaintDeps): Promise<void> {
  if (!d.content) return d.toast(NO_PROMPT);
  if (!d.picture) return d.toast(NO_PICTURE);
  d.countdown.start(EDIT_SECONDS);
  let mask_url: string;
  let image_url: string;
  try {
    mask_url = await d.uploadMask();
    image_url = await d.uploadPicture();
  } catch {
    // logged by the upload; the countdown runs out
    return;
  }
  let reply: { data?: { id?: unknown } | null };
  try {
    reply = await d.send({ prompt: d.content, mask_url, image_url });
  } catch (err) {
    // a transport failure shows nothing; the countdown runs out
    if (!isRefusal(err)) return;
    d.countdown.stop();
    d.hide();
    d.toast(typeof err.msg === 'string' && err.msg ? err.msg : FAILED_TEXT);
    return;
  }
  d.countdown.stop();
  d.hide();
  d.toast(MADE);
  const id = reply.data?.id;
  d.later(() => d.done(id), AFTER_MADE_MS);
}
