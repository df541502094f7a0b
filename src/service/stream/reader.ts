// The one reader of streamed answers. Every feature that streams states how it differs as
// options (its end rule, whether a refused reply is read, an idle limit, the chat key's
// renewal) and gets a typed outcome back. Expiry and quiet statuses follow the same table
// as `request`: HTTP 401 or a record with code 401 logs out, here and nowhere else.

import { HTTP_URL } from '@/appConfig';
import { EXPIRED_TEXT, QUIET_STATUSES, loginExpired } from '@/api/request';
import { fetchStream } from '@/kit/http';
import { getToken } from '@/service/session';
import { FrameSplitter, isWholeRecord } from './frames';
import { scanRecordRun } from './recordRun';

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

/**
 * How a stream ends. `doneMarker`: "[DONE]" ends the answer, alone or written behind a
 * frame, in any read; a body that closes without it is incomplete. `markedDone`: only a
 * "[DONE]" of its own right behind a frame marker ends it; one anywhere else is skipped, and
 * a part with anything behind its record is no record. `bodyEnd`: the body's end ends it,
 * and "[DONE]" is only skipped.
 */
export type EndRule = 'doneMarker' | 'markedDone' | 'bodyEnd';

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

export interface ReadOptions {
  end: EndRule;
  /** Returning false stops the reading: the outcome is `stopped`. */
  onFrame: (frame: StreamFrame) => unknown;
  /** The end marker came (under `doneMarker` and `markedDone`). */
  onEnd?: () => void;
  /** `one` (default): a part between markers is one JSON record. `run`: a part is a run of
   *  bare records and "[DONE]" marks, one after another. */
  records?: 'one' | 'run';
  /** A mark that records and the end marker may come behind (the service's "data:"). A
   *  "[DONE]" part without it then does not end the answer: it goes to `onBareDone`. */
  prefix?: string;
  onBareDone?: () => void;
  /** Frames after the end marker are still handed over (the chat). Default: dropped. */
  framesAfterEnd?: boolean;
  /** A refusal record ends the stream as `denied`. Default true; the chat reads it as a frame. */
  denials?: boolean;
  /** A refused reply's body is read for its `msg`. Default: left unread. */
  readRefused?: boolean;
  /** Quiet for this long ends the stream as `idle`. Default: no limit. */
  idleMs?: number;
  /** How long a body may run on after its end marker before it is cancelled. */
  afterEndMs?: number;
  /** A throwing `onFrame` spoils its own frame (default) or the rest of its read. */
  callbackFault?: 'frame' | 'read';
  signal?: AbortSignal;
}

const DONE = '[DONE]';
/** A body the service closes after "[DONE]" ends by itself well within this. */
export const AFTER_END_MS = 2000;
const CALLBACK_FAULT_TEXT = '请求流式数据错误';

/** Where a closing "[DONE]" begins in a part, or -1: the service may write it straight behind
 *  a frame, and reads may join. */
function doneAt(part: string): number {
  let end = part.length;
  while (end > 0 && part.charCodeAt(end - 1) <= 0x20) end--;
  // most parts end with a record's "}": one look at the last character settles them
  if (end === 0 || part.charCodeAt(end - 1) !== 0x5d /* ] */) return -1;
  const at = end - DONE.length;
  return at >= 0 && part.startsWith(DONE, at) ? at : -1;
}

function isBlank(text: string): boolean {
  return text.length === 0 || (text.charCodeAt(0) <= 0x20 && !/\S/.test(text));
}

/** Where the items of a part go; one sink serves a whole stream, so a frame costs no
 *  allocation beyond its parsed record. */
interface PartSink {
  record(text: string): void;
  value(value: unknown): void;
  done(): void;
  bareDone(): void;
}

/** Hands what one part holds, under the reader's options, to `sink` in order. */
function eachItem(text: string, marked: boolean, opts: ReadOptions, sink: PartSink): void {
  // the common rule first, short, as it runs for every frame
  if (opts.records === 'run' || opts.end === 'markedDone' || opts.prefix) return eachItemAnyRule(text, marked, opts, sink);
  const at = doneAt(text);
  if (at === -1) return sink.record(text);
  const head = text.slice(0, at);
  if (!isBlank(head)) sink.record(head.trimEnd());
  sink.done();
}

/** As `eachItem`, the common rule taken as any other (a few string copies more). */
function eachItemAnyRule(text: string, marked: boolean, opts: ReadOptions, sink: PartSink): void {
  if (opts.records === 'run') {
    for (const item of scanRecordRun(text).items) {
      if (item.kind === 'done') sink.done();
      else sink.value(item.value);
    }
    return;
  }
  const whole = text.trim();
  if (opts.end === 'markedDone') {
    if (whole !== DONE) sink.record(text);
    else if (marked) sink.done();
    return;
  }
  const { prefix } = opts;
  if (prefix && whole === DONE) return sink.bareDone();
  const body = prefix && whole.startsWith(prefix) ? whole.slice(prefix.length) : text;
  const at = doneAt(body);
  if (at === -1) return sink.record(body);
  let head = body.slice(0, at).trimEnd();
  if (prefix && head.endsWith(prefix)) head = head.slice(0, -prefix.length);
  if (!isBlank(head)) sink.record(head);
  sink.done();
}

// a record or "[DONE]" at the end of a read is whole already: no need to wait for the next read
let tailWhole = true;
const none = () => undefined;
/** Checks the records of a read's last part; one sink for every stream, as it runs per read. */
const tailSink: PartSink = {
  record: (text) => void (tailWhole &&= isWholeRecord(text)),
  value: none,
  done: none,
  bareDone: none,
};

function isWholePart(tail: string, opts: ReadOptions): boolean {
  if (opts.records === 'run') return scanRecordRun(tail).whole;
  tailWhole = true;
  // the walk of every rule, not the frames' own: a second sink at the frames' calls would
  // keep the engine from inlining them
  eachItemAnyRule(tail, true, opts, tailSink);
  return tailWhole;
}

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

/** Reads an answer body under `opts`, handing each frame over in order. */
export async function readStream(res: Response, opts: ReadOptions): Promise<StreamOutcome> {
  const { signal } = opts;
  if (signal?.aborted) {
    void res.body?.cancel().catch(() => undefined);
    return { kind: 'aborted' };
  }
  if (res.status === 401) {
    if (opts.readRefused) return expire(await refusedMsg(res));
    discardBody(res);
    return expire();
  }
  if (res.status < 200 || res.status > 299) {
    const quiet = QUIET_STATUSES.has(res.status) ? { quiet: true as const } : {};
    if (opts.readRefused) return { kind: 'refused', status: res.status, msg: await refusedMsg(res), ...quiet };
    discardBody(res);
    return { kind: 'refused', status: res.status, ...quiet };
  }
  if (!res.body) return { kind: 'incomplete' };

  const reader = res.body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  // a body that ignores the signal still stops: cancel ends the pending read
  signal?.addEventListener('abort', cancel, { once: true });
  const splitter = new FrameSplitter({ isWholeTail: (tail) => isWholePart(tail, opts) });
  const { end, denials = true } = opts;
  let ended = false;
  let lastFrame: StreamFrame | undefined;
  let stop: StreamOutcome | null = null;

  const notify = (hook?: () => void) => {
    try {
      hook?.();
    } catch (err) {
      console.error(CALLBACK_FAULT_TEXT, err);
    }
  };

  const { onFrame, framesAfterEnd } = opts;
  const faultRead = opts.callbackFault === 'read';
  // one function from parsed record to callback: this runs for every frame
  const record = (value: unknown, text: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      console.warn('[stream] skipped a piece that is no record:', (typeof text === 'string' ? text : (JSON.stringify(text) ?? '')).slice(0, 200));
      return;
    }
    const frame = value as StreamFrame;
    if (frame.code !== undefined && isDenial(frame)) {
      if (Number(frame.code) === 401) return void (stop = expire(String(frame.msg)));
      if (denials) return void (stop = { kind: 'denied', code: Number(frame.code), msg: String(frame.msg) });
    }
    lastFrame = frame;
    if (faultRead) {
      if (onFrame(frame) === false) stop = { kind: 'stopped' };
      return;
    }
    try {
      if (onFrame(frame) === false) stop = { kind: 'stopped' };
    } catch (err) {
      // the caller's fault spoils this frame only: the text of later frames still counts
      console.error(CALLBACK_FAULT_TEXT, err);
    }
  };

  // items after a stop, an abort or (unless wanted) the end marker are dropped
  const open = () => !stop && !signal?.aborted;
  const sink: PartSink = {
    done() {
      if (!open()) return;
      // under the body-end rule the marker is heard but ends nothing
      if (end !== 'bodyEnd') ended = true;
      notify(opts.onEnd);
    },
    bareDone() {
      if (open()) notify(opts.onBareDone);
    },
    value(value) {
      if (open() && (!ended || framesAfterEnd)) record(value, value);
    },
    record(text) {
      if (stop || signal?.aborted || (ended && !framesAfterEnd) || isBlank(text)) return;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        console.warn('[stream] skipped a piece that is not JSON:', text.slice(0, 200));
        return;
      }
      record(value, text);
    },
  };

  // under the read rule a fault spoils the rest of its read
  let spoiled = false;
  const take = (text: string, marked: boolean) => {
    // a caller may abort from inside its own callback: nothing more is reported
    if (spoiled || stop || signal?.aborted) return;
    if (!faultRead) return eachItem(text, marked, opts, sink);
    try {
      eachItem(text, marked, opts, sink);
    } catch (err) {
      spoiled = true;
      console.error(CALLBACK_FAULT_TEXT, err);
    }
  };

  let endedAt = 0;
  try {
    for (;;) {
      // after the end marker the body may still close by itself; one that runs on is cut
      const limit = ended ? Math.max(0, (opts.afterEndMs ?? AFTER_END_MS) - (Date.now() - endedAt)) : opts.idleMs;
      const { done, value } = await readWithin(reader.read(), limit, cancel);
      if (signal?.aborted) return { kind: 'aborted' };
      if (done) break;
      const wasEnded = ended;
      spoiled = false;
      splitter.pushEach(value, take);
      if (stop) {
        cancel();
        return stop;
      }
      if (ended && !wasEnded) endedAt = Date.now();
    }
    spoiled = false;
    splitter.flushEach(take);
  } catch (error) {
    if (error instanceof IdleTimeout) return ended ? { kind: 'done' } : { kind: 'idle' };
    if (isAbort(error, signal)) return { kind: 'aborted' };
    cancel();
    return ended ? { kind: 'done' } : { kind: 'failed', error };
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
  if (signal?.aborted) return { kind: 'aborted' };
  if (stop) return stop;
  return ended || end === 'bodyEnd' ? { kind: 'done' } : { kind: 'incomplete', frame: lastFrame };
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
