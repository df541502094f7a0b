// The reading loop of the agent screens: one streamed request, read frame by frame with the
// shared splitter, and the key rule of the form screens (a refused reply renews the chat key
// once and is sent once more).

import { HTTP_URL } from '@/appConfig';
import { fetchStream } from '@/kit/http';
import { storage } from '@/kit/storage';
import { FrameSplitter, isWholeRecord } from '@/service/frames';

const DONE = '[DONE]';

/**
 * How a stream ends. `doneMarker`: "[DONE]", as a whole read or as a piece between
 * separators, ends the answer once the pieces before it are taken. `bodyEnd`: the end of
 * the body ends it, and "[DONE]" is only skipped.
 */
export type EndRule = 'doneMarker' | 'bodyEnd';

export type Frame = Record<string, unknown>;

/** A record the service sends in place of an answer: a refusal with its `code` and `msg`. */
export class StreamDenied extends Error {
  constructor(readonly code: number, readonly msg: string) {
    super(msg);
    this.name = 'StreamDenied';
  }
}

export function isDenial(frame: Frame): boolean {
  return typeof frame.code === 'number' && frame.code !== 200 && typeof frame.msg === 'string' && !('answer' in frame) && !('complete_answer' in frame);
}

const isDonePiece = (piece: string) => piece.trim() === DONE;

/**
 * Reads a body to its end under `rule`: resolves with 'done' when the end marker ended it,
 * 'body' when the body closed first. A piece that is not JSON is skipped; a denial record
 * rejects with `StreamDenied`. Read errors and aborts reject as they come.
 */
export async function readFrames(body: ReadableStream<Uint8Array>, rule: EndRule, onFrame: (frame: Frame) => void): Promise<'done' | 'body'> {
  // a "[DONE]" at the end of a read is whole already: no need to wait for the next read
  const splitter = new FrameSplitter({ isWholeTail: (t) => isDonePiece(t) || isWholeRecord(t) });
  const reader = body.getReader();
  const take = (pieces: string[]): boolean => {
    for (const piece of pieces) {
      if (isDonePiece(piece)) {
        if (rule === 'doneMarker') return true;
        continue;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(piece);
      } catch {
        continue;
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) continue;
      if (isDenial(frame as Frame)) throw new StreamDenied((frame as Frame).code as number, (frame as Frame).msg as string);
      onFrame(frame as Frame);
    }
    return false;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (take(splitter.push(value))) {
        void reader.cancel().catch(() => undefined);
        return 'done';
      }
    }
    return take(splitter.flush()) ? 'done' : 'body';
  } catch (err) {
    void reader.cancel().catch(() => undefined);
    throw err;
  }
}

export type StreamOutcome =
  | { kind: 'done' }
  /** The body closed without its end marker. */
  | { kind: 'incomplete' }
  /** Refused (a status other than OK) and not sent again, or refused again. */
  | { kind: 'refused'; status: number }
  | { kind: 'denied'; code: number; msg: string }
  /** No reply, or the reading broke off. */
  | { kind: 'failed'; error: unknown }
  | { kind: 'aborted' };

export interface AgentStreamRequest {
  /** Path after `HTTP_URL`, with its leading "/". */
  apiUrl: string;
  /** The request body, built with the key in use at the time of sending. */
  body: (key: string) => Record<string, unknown>;
  /** The chat key held now. */
  key: () => string;
  /** Renews the chat key; true when a new key is held. Absent: a refusal is final. */
  renewKey?: () => Promise<boolean>;
  rule: EndRule;
  signal?: AbortSignal;
  /** An accepted reply has arrived, before its first frame. */
  onOpen?: () => void;
  onFrame: (frame: Frame) => void;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

function isAbort(err: unknown, signal?: AbortSignal): boolean {
  return !!signal?.aborted || (err as { name?: string } | null)?.name === 'AbortError';
}

/**
 * Sends the request and reads its answer. A refused reply is never read as an answer: the
 * key is renewed once, and when a key was held the request goes out once more with the
 * new key; a second refusal starts no renewal.
 */
export async function runAgentStream(req: AgentStreamRequest): Promise<StreamOutcome> {
  const send = req.fetch ?? fetchStream;
  for (let attempt = 0; ; attempt++) {
    const heldKey = req.key();
    const token = storage.get('token');
    let res: Response;
    try {
      res = await send(`${HTTP_URL}${req.apiUrl}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: token ? String(token) : '' },
        body: JSON.stringify(req.body(heldKey)),
        signal: req.signal,
      });
    } catch (error) {
      return isAbort(error, req.signal) ? { kind: 'aborted' } : { kind: 'failed', error };
    }
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      if (attempt > 0 || !req.renewKey) return { kind: 'refused', status: res.status };
      const renewed = await req.renewKey().catch(() => false);
      if (req.signal?.aborted) return { kind: 'aborted' };
      if (renewed && heldKey) continue;
      return { kind: 'refused', status: res.status };
    }
    req.onOpen?.();
    if (!res.body) return { kind: 'incomplete' };
    try {
      const end = await readFrames(res.body, req.rule, (frame) => {
        if (!req.signal?.aborted) req.onFrame(frame);
      });
      if (req.signal?.aborted) return { kind: 'aborted' };
      return end === 'done' || req.rule === 'bodyEnd' ? { kind: 'done' } : { kind: 'incomplete' };
    } catch (error) {
      if (error instanceof StreamDenied) return { kind: 'denied', code: error.code, msg: error.msg };
      return isAbort(error, req.signal) ? { kind: 'aborted' } : { kind: 'failed', error };
    }
  }
}

/** A key as it may appear in a report: its first characters only. */
export function maskedKey(key: string): string {
  return key ? `${key.slice(0, 6)}***` : '';
}

/** What a failed answer reports to the service: the key in use (masked), "++", the screen's
 *  origin, "--" and the failure (for a refused request, its status). */
export function failureReport(key: string, origin: { protocol: string; host: string }, outcome: StreamOutcome): string {
  let what: string;
  if (outcome.kind === 'refused') what = String(outcome.status);
  else if (outcome.kind === 'denied') what = `${outcome.code} ${outcome.msg}`;
  else if (outcome.kind === 'failed') what = String((outcome.error as Error)?.message ?? outcome.error);
  else what = outcome.kind;
  return `${maskedKey(key)}++${origin.protocol}//${origin.host}--${what}`;
}
