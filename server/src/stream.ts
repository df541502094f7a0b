// The one writer of streamed answers in the app's frame format: each frame is the marker
// followed by one JSON record, and the stream ends with the marker and "[DONE]".

import { Refusal } from './envelope';

export const FRAME_MARK = '[-DATA-:]';
export const DONE = '[DONE]';

/** A frame is a JSON record, or raw text written after the marker as it stands. */
export type Frame = Record<string, unknown> | string;

export interface StreamOptions {
  /** Write the end marker after the last frame (default true). */
  done?: boolean;
  /** Cut the output into pieces of this many bytes, wherever that falls. */
  chunk?: number;
  /** Cut the output at these byte offsets of the whole body. */
  cuts?: number[];
  /** Pause between pieces. */
  delayMs?: number;
  /** Write string frames as they stand, without the marker and without the end marker
   *  (a stream of another record format). */
  raw?: boolean;
  /** Break the connection after the last frame instead of ending the body (a cut line); with
   *  `delayMs` the frames before the break have reached the client by then. */
  broken?: boolean;
}

const encoder = new TextEncoder();

export function encodeFrame(frame: Frame): string {
  return FRAME_MARK + (typeof frame === 'string' ? frame : JSON.stringify(frame));
}

/** The whole body text, for tests and for callers that need it at once. */
export function encodeFrames(frames: Frame[], done = true): string {
  return frames.map(encodeFrame).join('') + (done ? FRAME_MARK + DONE : '');
}

/**
 * Regroups byte pieces: without options each piece passes as it came (one per frame);
 * `chunk` and `cuts` cut at byte positions, so a frame or a character may be split.
 */
export async function* rechunk(pieces: AsyncIterable<Uint8Array>, opts: Pick<StreamOptions, 'chunk' | 'cuts'>): AsyncGenerator<Uint8Array> {
  const size = opts.chunk && opts.chunk > 0 ? Math.floor(opts.chunk) : 0;
  const cuts = [...new Set(opts.cuts ?? [])].filter((n) => Number.isInteger(n) && n > 0).sort((a, b) => a - b);
  if (!size && !cuts.length) {
    for await (const p of pieces) if (p.byteLength) yield p;
    return;
  }
  let pending = new Uint8Array(0);
  let offset = 0; // bytes already sent
  let cutIndex = 0;
  const nextCut = (): number => {
    while (cutIndex < cuts.length && cuts[cutIndex] <= offset) cutIndex++;
    const byCuts = cutIndex < cuts.length ? cuts[cutIndex] - offset : Infinity;
    return Math.min(size || Infinity, byCuts);
  };
  for await (const p of pieces) {
    const joined = new Uint8Array(pending.byteLength + p.byteLength);
    joined.set(pending);
    joined.set(p, pending.byteLength);
    pending = joined;
    for (let n = nextCut(); n !== Infinity && pending.byteLength >= n; n = nextCut()) {
      yield pending.slice(0, n);
      pending = pending.slice(n);
      offset += n;
    }
    // Without a fixed size, bytes past the last cut go out as they come.
    if (!size && cutIndex >= cuts.length && pending.byteLength) {
      offset += pending.byteLength;
      yield pending;
      pending = new Uint8Array(0);
    }
  }
  if (pending.byteLength) yield pending;
}

async function* framePieces(frames: Iterable<Frame> | AsyncIterable<Frame>, done: boolean, raw: boolean, broken: boolean): AsyncGenerator<Uint8Array> {
  for await (const f of frames) {
    const piece = encoder.encode(raw && typeof f === 'string' ? f : encodeFrame(f));
    if (piece.byteLength) yield piece;
  }
  if (broken) throw new Error('stream broken off');
  if (done && !raw) yield encoder.encode(FRAME_MARK + DONE);
}

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
};

/** A reply's byte pieces as they are due: the first at once, each further one `delay` ms
 *  after the one before; undefined at the end, or once cancelled. */
export interface PacedPieces {
  next(): Promise<Uint8Array | undefined>;
  /** Stops early: a pending pause ends and the source is closed. */
  cancel(): Promise<void>;
}

function paced(source: AsyncGenerator<Uint8Array>, delay: number): PacedPieces {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  let first = true;
  let pulled = false;
  let cancelled = false;
  return {
    async next() {
      if (!first && delay) {
        // After the pause, requests already waiting go first: at a burst, a later piece of
        // one answer never holds back the first frame of another.
        await new Promise<void>((r) => {
          wake = r;
          timer = setTimeout(() => setImmediate(r), delay);
        });
      }
      first = false;
      if (cancelled) return undefined;
      pulled = true;
      const next = await source.next();
      return cancelled || next.done ? undefined : next.value;
    },
    async cancel() {
      cancelled = true;
      clearTimeout(timer);
      wake?.();
      // A generator never asked for a piece has run none of its code, so closing it would skip
      // its clean-up (a reserved charge given back): it takes its first step, then closes.
      if (!pulled) {
        pulled = true;
        await source.next().catch(() => undefined);
      }
      await source.return(undefined);
    },
  };
}

function bodyOf(pieces: PacedPieces): ReadableStream<Uint8Array> {
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const piece = await pieces.next();
        if (cancelled) return;
        if (piece === undefined) controller.close();
        else controller.enqueue(piece);
      } catch (err) {
        if (!cancelled) controller.error(err);
      }
    },
    cancel() {
      cancelled = true;
      return pieces.cancel();
    },
  });
}

const streamed = new WeakMap<Response, PacedPieces>();
let withoutBody = false;

/**
 * From now on, streamed replies have no body: their pieces are only reached through
 * `streamPiecesOf`, by a server that writes them itself (see directStream.ts). A web stream
 * for every answer would cost more than the rest of its first frame.
 */
export function streamRepliesWithoutBody(): void {
  withoutBody = true;
}

/**
 * A streaming HTTP 200 reply. `frames` may be a list or an async source that yields frames
 * as a generator produces them; the source is closed when the client goes away.
 */
export function streamReply(frames: Iterable<Frame> | AsyncIterable<Frame>, opts: StreamOptions = {}): Response {
  const pieces = framePieces(frames, opts.done !== false, opts.raw === true, opts.broken === true);
  // Regrouped only when asked: every layer costs each frame a few more promises.
  const source = paced(opts.chunk || opts.cuts?.length ? rechunk(pieces, opts) : pieces, Math.max(0, opts.delayMs ?? 0));
  const res = new Response(withoutBody ? null : bodyOf(source), { status: 200, headers: STREAM_HEADERS });
  streamed.set(res, source);
  return res;
}

/** Whether `res` is a streamed reply: known without reading its headers, which the service's
 *  server would otherwise have to build as a headers object for every answer. */
export function isStreamReply(res: Response): boolean {
  return streamed.has(res);
}

/** The pieces of a streamed reply made without a body (see `streamRepliesWithoutBody`). */
export function streamPiecesOf(res: Response): PacedPieces | undefined {
  return withoutBody ? streamed.get(res) : undefined;
}

/**
 * How a streaming path refuses: one plain JSON record, no marker and no end marker. Its HTTP
 * status is 200 unless the refusal must make the screen act (a chat key to renew).
 */
export function refusedStream(msg: string, code = 0, status = 200): Response {
  return new Response(JSON.stringify({ code, msg }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' },
  });
}

/** Runs a streaming handler; a refusal thrown before its stream starts is sent as `refusedStream`. */
export async function refusalsAsStream(handler: () => Promise<Response>): Promise<Response> {
  try {
    return await handler();
  } catch (err) {
    if (err instanceof Refusal) return refusedStream(err.message, err.code);
    throw err;
  }
}
