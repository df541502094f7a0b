// The voice dialogue's own reader of a streamed answer. Each frame is handed over as it
// arrives; the reader tells afterwards how the answer ended, so that an answer which broke
// off, was refused or went quiet ends its turn instead of leaving the screen waiting.

import { FrameSplitter, isWholeRecord } from '@/service/frames';
import type { StreamFrame } from '@/service/requestFlow';

const DONE = '[DONE]';
/** No byte for this long counts as a broken answer. */
export const ANSWER_IDLE_MS = 60000;

export type AnswerOutcome =
  | { kind: 'done' }
  /** The body ended without "[DONE]": the answer broke off. */
  | { kind: 'incomplete' }
  /** No answer at all: a refusal record, or an HTTP status other than OK. */
  | { kind: 'refused'; msg: string; status: number };

export class AnswerTimeout extends Error {
  constructor() {
    super('the answer went quiet');
    this.name = 'AnswerTimeout';
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A plain record of the service in place of frames: `code` and `msg`, no answer fields. */
function refusalOf(frame: StreamFrame): string | null {
  const code = frame.code;
  if (code === undefined || Number(code) === 200 || typeof frame.msg !== 'string') return null;
  if (present(frame.answer) || present(frame.complete_answer)) return null;
  return frame.msg;
}

async function readWithin<T>(read: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // settled first, so the read that the cancel ends cannot win the race
      reject(new AnswerTimeout());
      onLate();
    }, ms);
  });
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads `res` to its end, calling `onFrame` for each frame in order. A frame whose handling
 * throws drops the rest of its read, as one broken read must not end the answer. Rejects
 * when the connection fails or is aborted, and with `AnswerTimeout` after `idleMs` of quiet.
 */
export async function readAnswer(res: Response, onFrame: (frame: StreamFrame) => void, idleMs = ANSWER_IDLE_MS): Promise<AnswerOutcome> {
  if (!res.ok || !res.body) {
    let msg = '';
    try {
      const body = (await res.json()) as { msg?: unknown };
      if (typeof body?.msg === 'string') msg = body.msg;
    } catch {
      // no readable reason
    }
    return { kind: 'refused', msg, status: res.status };
  }
  const splitter = new FrameSplitter({ isWholeTail: (tail) => tail.trim() === DONE || isWholeRecord(tail) });
  const reader = res.body.getReader();
  let done = false;
  let frames = 0;
  let refusal: string | null = null;

  const take = (parts: string[]) => {
    try {
      for (let part of parts) {
        part = part.trim();
        if (part === DONE) {
          done = true;
          continue;
        }
        // the service may write "[DONE]" straight behind the last frame
        if (part.endsWith(DONE)) {
          done = true;
          part = part.slice(0, -DONE.length).trim();
        }
        let frame: StreamFrame;
        try {
          frame = JSON.parse(part) as StreamFrame;
        } catch {
          continue;
        }
        if (!frame || typeof frame !== 'object') continue;
        if (!frames && refusal === null && (refusal = refusalOf(frame)) !== null) continue;
        frames += 1;
        onFrame(frame);
      }
    } catch (err) {
      console.error('[voiceDialog] frame handling failed', err);
    }
  };

  for (;;) {
    const { done: ended, value } = await readWithin(reader.read(), idleMs, () => void reader.cancel().catch(() => undefined));
    if (ended) break;
    if (value) take(splitter.push(value));
  }
  take(splitter.flush());
  if (refusal !== null && !frames) return { kind: 'refused', msg: refusal, status: res.status };
  return done ? { kind: 'done' } : { kind: 'incomplete' };
}
