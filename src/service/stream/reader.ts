// The one reader of streamed answers. Every feature that streams states how it differs as
// options (its end rule, whether a refused reply is read, an idle limit, the chat key's
// renewal) and gets a typed outcome back. Expiry and quiet statuses follow the same table
// as `request`: HTTP 401 or a record with code 401 logs out, here and nowhere else.

import { HTTP_URL } from '@/appConfig';
import { EXPIRED_TEXT, QUIET_STATUSES, loginExpired } from '@/api/request';
import { fetchStream } from '@/kit/http';
import { getToken } from '@/service/session';
import { FrameSplitter } from './frames';
import { TailCheck, eachItem, isBlank, type PartRules, type PartSink } from './parts';

export type { EndRule } from './parts';

type Id = string | number;

/** One JSON record of a stream. */
export interface StreamFrame {
  answer?: string;
  complete_answer?: string;
  reasoning_content?: string;
  chat_id?: Id;
  conversation_id?: Id;
  chat_group_id?: Id;
  references_number?: number;
  [field: string]: unknown;
}

export type StreamOutcome =
  | { kind: 'done' }
  /** The body closed without its end marker; `frame` is the last record read. */
  | { kind: 'incomplete'; frame?: StreamFrame }
  /** A status other than OK; `quiet` for a busy or restarting service (no key renewal). */
  | { kind: 'refused'; status: number; msg?: string; quiet?: true }
  /** A record in place of an answer: `code` and `msg`, no answer fields. */
  | { kind: 'denied'; code: number; msg: string }
  /** The login expired; the user has been logged out. */
  | { kind: 'expired' }
  /** No byte came for the idle limit. */
  | { kind: 'idle' }
  /** No reply, or the reading broke off. */
  | { kind: 'failed'; error: unknown }
  /** The caller's `onFrame` asked to stop reading. */
  | { kind: 'stopped' }
  | { kind: 'aborted' };

/** What is done with each frame and the end marker. */
export interface FrameHooks {
  /** Returning false stops the reading: the outcome is `stopped`. */
  onFrame: (frame: StreamFrame) => unknown;
  /** The end marker came (under `doneMarker` and `markedDone`). */
  onEnd?: () => void;
  /** A "[DONE]" part without the `prefix` came. */
  onBareDone?: () => void;
  /** Frames after the end marker are still handed over (the chat). Default: dropped. */
  framesAfterEnd?: boolean;
  /** A refusal record ends the stream as `denied`. Default true; the chat reads it as a frame. */
  denials?: boolean;
  /** A throwing `onFrame` spoils its own frame (default) or the rest of its read. */
  callbackFault?: 'frame' | 'read';
  signal?: AbortSignal;
}

/** A stream's options: what its parts hold, what its frames do, and the reply's own limits. */
export interface ReadOptions extends PartRules, FrameHooks {
  /** A refused reply's body is read for its `msg`. Default: left unread. */
  readRefused?: boolean;
  /** Quiet for this long ends the stream as `idle`. Default: no limit. */
  idleMs?: number;
  /** How long a body may run on after its end marker before it is cancelled. */
  afterEndMs?: number;
}

/** A body the service closes after "[DONE]" ends by itself well within this. */
export const AFTER_END_MS = 2000;
const CALLBACK_FAULT_TEXT = '请求流式数据错误';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A record of the service in place of an answer: `code` other than 200, a `msg`, no answer. */
export function isDenial(frame: StreamFrame): boolean {
  return present(frame.code) && Number(frame.code) !== 200 && typeof frame.msg === 'string' && !('answer' in frame) && !('complete_answer' in frame);
}

function isAbort(err: unknown, signal?: AbortSignal): boolean {
  return !!signal?.aborted || (err as { name?: string } | null)?.name === 'AbortError';
}

/** True for the rejection of a stream that its caller aborted (the user's stop). */
export function isAbortError(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'AbortError';
}

function expire(msg?: string): StreamOutcome {
  loginExpired(msg || EXPIRED_TEXT);
  return { kind: 'expired' };
}

async function refusedMsg(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { msg?: unknown; message?: unknown };
    if (typeof body?.msg === 'string') return body.msg;
    if (typeof body?.message === 'string') return body.message;
  } catch {
    // no readable reason
  }
  return '';
}

/** Lets a body that is not wanted end by itself, as a short refusal does; only one that runs
 *  on past `ms` is cancelled (a cancelled body shows as a failed request). */
export function discardBody(res: Response, ms = AFTER_END_MS): void {
  if (!res.body) return;
  const reader = res.body.getReader();
  const timer = setTimeout(() => void reader.cancel().catch(() => undefined), ms);
  const drain = (): Promise<void> => reader.read().then(({ done }) => (done ? undefined : drain()));
  drain()
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
}

class IdleTimeout extends Error {}

/** Cancels `reader` when nothing came for `ms`; the read then rejects with `IdleTimeout`. */
function readWithin<T>(read: Promise<T>, ms: number | undefined, cancel: () => void): Promise<T> {
  if (ms === undefined) return read;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // settled first, so the read that the cancel ends cannot win the race
      reject(new IdleTimeout());
      cancel();
    }, ms);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/** The outcome of a reply that is not read as an answer (aborted already, expired, refused), or
 *  null for an accepted one. Synchronous for an accepted reply, so that the reading starts (and
 *  hears an abort) at once. */
function unreadOutcome(res: Response, opts: ReadOptions): StreamOutcome | Promise<StreamOutcome> | null {
  if (opts.signal?.aborted) {
    void res.body?.cancel().catch(() => undefined);
    return { kind: 'aborted' };
  }
  if (res.status === 401) {
    if (opts.readRefused) return refusedMsg(res).then(expire);
    discardBody(res);
    return expire();
  }
  if (res.status < 200 || res.status > 299) {
    const quiet = QUIET_STATUSES.has(res.status) ? { quiet: true as const } : {};
    if (opts.readRefused) return refusedMsg(res).then((msg): StreamOutcome => ({ kind: 'refused', status: res.status, msg, ...quiet }));
    discardBody(res);
    return { kind: 'refused', status: res.status, ...quiet };
  }
  return null;
}

function notify(hook?: () => void) {
  try {
    hook?.();
  } catch (err) {
    console.error(CALLBACK_FAULT_TEXT, err);
  }
}

/** The frames of one stream: each part's items go to the caller's hooks, and what they came to
 *  (the end marker, a stop, the last record) is kept for the outcome. */
class FrameReader implements PartSink {
  ended = false;
  stop: StreamOutcome | null = null;
  lastFrame: StreamFrame | undefined;
  /** Under the read rule a fault spoils the rest of its read. */
  spoiled = false;
  /** Takes one part of the body; handed to the splitter. */
  readonly take: (text: string, marked: boolean) => void;
  // the hooks are copied into fields of their own: every caller's options have another shape,
  // and the frames' path should read one
  private readonly onFrame: FrameHooks['onFrame'];
  private readonly onEnd: FrameHooks['onEnd'];
  private readonly onBareDone: FrameHooks['onBareDone'];
  private readonly signal: AbortSignal | undefined;
  private readonly framesAfterEnd: boolean;
  private readonly endsAtMarker: boolean;
  private readonly denials: boolean;
  private readonly faultRead: boolean;

  constructor(opts: PartRules & FrameHooks) {
    this.onFrame = opts.onFrame;
    this.onEnd = opts.onEnd;
    this.onBareDone = opts.onBareDone;
    this.signal = opts.signal;
    this.framesAfterEnd = !!opts.framesAfterEnd;
    // under the body-end rule the marker is heard but ends nothing
    this.endsAtMarker = opts.end !== 'bodyEnd';
    this.denials = opts.denials ?? true;
    this.faultRead = opts.callbackFault === 'read';
    this.take = (text, marked) => {
      // a caller may abort from inside its own callback: nothing more is reported
      if (this.spoiled || this.stop || this.signal?.aborted) return;
      if (!this.faultRead) return eachItem(text, marked, opts, this);
      try {
        eachItem(text, marked, opts, this);
      } catch (err) {
        this.spoiled = true;
        console.error(CALLBACK_FAULT_TEXT, err);
      }
    };
  }

  // items after a stop, an abort or (unless wanted) the end marker are dropped
  private open(): boolean {
    return !this.stop && !this.signal?.aborted;
  }

  done(): void {
    if (!this.open()) return;
    if (this.endsAtMarker) this.ended = true;
    notify(this.onEnd);
  }

  bareDone(): void {
    if (this.open()) notify(this.onBareDone);
  }

  value(value: unknown): void {
    if (this.open() && (!this.ended || this.framesAfterEnd)) this.frame(value, value);
  }

  record(text: string): void {
    if (this.stop || this.signal?.aborted || (this.ended && !this.framesAfterEnd) || isBlank(text)) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.warn('[stream] skipped a piece that is not JSON:', text.slice(0, 200));
      return;
    }
    this.frame(value, text);
  }

  // one function from parsed record to callback: this runs for every frame
  private frame(value: unknown, text: unknown): void {
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      console.warn('[stream] skipped a piece that is no record:', (typeof text === 'string' ? text : (JSON.stringify(text) ?? '')).slice(0, 200));
      return;
    }
    const frame = value as StreamFrame;
    if (frame.code !== undefined && isDenial(frame)) {
      if (Number(frame.code) === 401) return void (this.stop = expire(String(frame.msg)));
      if (this.denials) return void (this.stop = { kind: 'denied', code: Number(frame.code), msg: String(frame.msg) });
    }
    this.lastFrame = frame;
    if (this.faultRead) {
      if (this.onFrame(frame) === false) this.stop = { kind: 'stopped' };
      return;
    }
    try {
      if (this.onFrame(frame) === false) this.stop = { kind: 'stopped' };
    } catch (err) {
      // the caller's fault spoils this frame only: the text of later frames still counts
      console.error(CALLBACK_FAULT_TEXT, err);
    }
  }
}

/** Reads `body` to its end, a stop, an abort or a time limit. */
async function readBody(body: ReadableStream<Uint8Array>, opts: ReadOptions): Promise<StreamOutcome> {
  const { signal } = opts;
  const reader = body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  // a body that ignores the signal still stops: cancel ends the pending read
  signal?.addEventListener('abort', cancel, { once: true });
  const tail = new TailCheck(opts);
  const splitter = new FrameSplitter({ isWholeTail: (text) => tail.isWhole(text) });
  const frames = new FrameReader(opts);

  let endedAt = 0;
  try {
    for (;;) {
      // after the end marker the body may still close by itself; one that runs on is cut
      const limit = frames.ended ? Math.max(0, (opts.afterEndMs ?? AFTER_END_MS) - (Date.now() - endedAt)) : opts.idleMs;
      const { done, value } = await readWithin(reader.read(), limit, cancel);
      if (signal?.aborted) return { kind: 'aborted' };
      if (done) break;
      const wasEnded = frames.ended;
      frames.spoiled = false;
      splitter.pushEach(value, frames.take);
      if (frames.stop) {
        cancel();
        return frames.stop;
      }
      if (frames.ended && !wasEnded) endedAt = Date.now();
    }
    frames.spoiled = false;
    splitter.flushEach(frames.take);
  } catch (error) {
    if (error instanceof IdleTimeout) return frames.ended ? { kind: 'done' } : { kind: 'idle' };
    if (isAbort(error, signal)) return { kind: 'aborted' };
    cancel();
    return frames.ended ? { kind: 'done' } : { kind: 'failed', error };
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
  if (signal?.aborted) return { kind: 'aborted' };
  if (frames.stop) return frames.stop;
  return frames.ended || opts.end === 'bodyEnd' ? { kind: 'done' } : { kind: 'incomplete', frame: frames.lastFrame };
}

/** Reads an answer body under `opts`, handing each frame over in order. */
export async function readStream(res: Response, opts: ReadOptions): Promise<StreamOutcome> {
  const unread = unreadOutcome(res, opts);
  if (unread) return unread;
  return res.body ? readBody(res.body, opts) : { kind: 'incomplete' };
}

/** Posts one JSON body to a streaming path with the stored token; `path` follows `HTTP_URL`. */
export function openStream(
  path: string,
  body: Record<string, unknown>,
  signal?: AbortSignal,
  send: (url: string, init: RequestInit) => Promise<Response> = fetchStream,
): Promise<Response> {
  return send(`${HTTP_URL}/${path.replace(/^\/+/, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: getToken() },
    body: JSON.stringify(body),
    signal,
  });
}

export interface StreamRequest extends ReadOptions {
  /** Path after `HTTP_URL`. */
  path: string;
  /** The request body, built with the chat key held at the time of sending. */
  body: (key: string) => Record<string, unknown>;
  /**
   * The chat key rule of the form screens: a refused reply is never read as an answer; the
   * key is renewed once, and when a key was held the request goes out once more.
   */
  key?: { held: () => string; renew: () => Promise<boolean> };
  /** An accepted reply has arrived, before its first frame. */
  onOpen?: () => void;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/** Sends the request and reads its answer; never rejects. */
export async function runStream(req: StreamRequest): Promise<StreamOutcome> {
  const { signal } = req;
  for (let attempt = 0; ; attempt++) {
    const heldKey = req.key?.held() ?? '';
    let res: Response;
    try {
      res = await openStream(req.path, req.body(heldKey), signal, req.fetch);
    } catch (error) {
      return isAbort(error, signal) ? { kind: 'aborted' } : { kind: 'failed', error };
    }
    const refused = res.status !== 401 && (res.status < 200 || res.status > 299) && !QUIET_STATUSES.has(res.status);
    if (refused && req.key && attempt === 0 && !signal?.aborted) {
      discardBody(res);
      const renewed = await req.key.renew().catch(() => false);
      if (signal?.aborted) return { kind: 'aborted' };
      if (renewed && heldKey) continue;
      return { kind: 'refused', status: res.status };
    }
    if (res.ok) req.onOpen?.();
    return readStream(res, req);
  }
}
