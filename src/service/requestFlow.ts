// The stream reader of the web screens: posts one JSON request to a streaming path and
// reports the answer as its frames arrive.

import { HTTP_URL } from '@/appConfig';
import { fetchStream } from '@/kit/http';
import { storage } from '@/kit/storage';
import { FrameSplitter, isWholeRecord } from './frames';

type Id = string | number;

/** One JSON record of the stream. */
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

export interface StreamResult {
  robot_content: string;
  chat_id?: Id;
  conversation_id?: Id;
  /** The last non-empty value that a frame brought, else the empty text. */
  chat_group_id: Id | '';
  /** The last non-zero value that a frame brought, else the empty text. */
  references_number: number | '';
}

export interface StreamProgress extends StreamResult {
  reasoning_content: string;
  /** This very frame's piece, as it came; absent when the frame had none. */
  answer?: string;
  /** Whole seconds from the request until the first answer text. */
  think_time: number;
}

export interface StreamRequest {
  /** Path after `HTTP_URL` and "/". */
  path: string;
  params: Record<string, unknown>;
  signal?: AbortSignal;
  ongoing: (progress: StreamProgress) => void;
  end: (result: StreamResult) => void;
}

/**
 * The stream stopped without a failure of the connection but also without an answer:
 * the service refused it (`status`), or the body ended before any "[DONE]" (`incomplete`).
 * Callers leave their busy state and show a failure, as for any other rejection.
 */
export class StreamError extends Error {
  constructor(
    readonly reason: 'status' | 'incomplete',
    /** The HTTP status of the reply. */
    readonly status: number,
    /** The state when the stream stopped: the partial answer and its ids. */
    readonly result: StreamResult,
    /** The last JSON record read, e.g. a refusal with `code` and `msg`. */
    readonly frame?: StreamFrame,
  ) {
    super(reason === 'status' ? `stream refused with HTTP ${status}` : 'stream ended without [DONE]');
    this.name = 'StreamError';
  }
}

/** True for the rejection of a stream that its caller aborted (the user's stop). */
export function isAbortError(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'AbortError';
}

export interface StreamDeps {
  /** Tests hand in their own fetch and bodies. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

const DONE = '[DONE]';
const ERROR_TEXT = '请求流式数据错误';

/** Where a closing "[DONE]" begins in a part, or -1. The part may be a frame with the
 *  marker written straight behind it: the service may send "[DONE]" without a separator,
 *  and reads may join. */
function doneAt(part: string): number {
  let end = part.length;
  while (end > 0 && part.charCodeAt(end - 1) <= 0x20) end--;
  const at = end - DONE.length;
  return at >= 0 && part.startsWith(DONE, at) ? at : -1;
}

function isBlank(text: string): boolean {
  return text.length === 0 || (text.charCodeAt(0) <= 0x20 && !/\S/.test(text));
}

function isWholePart(tail: string): boolean {
  const at = doneAt(tail);
  if (at === -1) return isWholeRecord(tail);
  const head = tail.slice(0, at);
  return isBlank(head) || isWholeRecord(head);
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The answer state of one stream, changed frame by frame. */
class AnswerState {
  robotContent = '';
  reasoningContent = '';
  chatId: Id | undefined;
  conversationId: Id | undefined;
  chatGroupId: Id | '' = '';
  referencesNumber: number | '' = '';
  /** Set once the first answer text came; the think time stays at this value. */
  private thoughtFor: number | null = null;

  constructor(private readonly startedAt: number) {}

  thinkTime(): number {
    return this.thoughtFor ?? Math.max(0, Math.floor((Date.now() - this.startedAt) / 1000));
  }

  /** Applies one frame; the order of the steps is part of the format. */
  apply(frame: StreamFrame): StreamProgress {
    const { answer, complete_answer: complete } = frame;
    if (present(complete)) this.robotContent = String(complete);
    else if (answer !== undefined && answer !== null) this.robotContent += String(answer);
    if (present(answer)) this.thoughtFor ??= this.thinkTime();
    this.chatId = frame.chat_id;
    this.conversationId = frame.conversation_id;
    if (present(frame.chat_group_id) && frame.chat_group_id !== 0) this.chatGroupId = frame.chat_group_id!;
    if (present(frame.references_number) && Number(frame.references_number) !== 0) {
      this.referencesNumber = frame.references_number!;
    }
    // a reasoning text starts the answer afresh, also one that this frame extended
    if (present(frame.reasoning_content)) {
      this.reasoningContent = String(frame.reasoning_content).trim().replace(/[\r\n]+/g, '\n');
      this.robotContent = '';
    }
    // built field by field: a spread of the result costs more than the rest of the frame
    return {
      robot_content: this.robotContent,
      chat_id: this.chatId,
      conversation_id: this.conversationId,
      chat_group_id: this.chatGroupId,
      references_number: this.referencesNumber,
      reasoning_content: this.reasoningContent,
      answer,
      think_time: this.thinkTime(),
    };
  }

  result(): StreamResult {
    return {
      robot_content: this.robotContent,
      chat_id: this.chatId,
      conversation_id: this.conversationId,
      chat_group_id: this.chatGroupId,
      references_number: this.referencesNumber,
    };
  }
}

/**
 * Posts `params` to the streaming path and reads the answer. Resolves when the body has
 * ended after at least one "[DONE]"; rejects with the failure or the abort, and with a
 * `StreamError` for a refused reply or a body that ends without "[DONE]".
 */
export async function requestFlow(req: StreamRequest, deps: StreamDeps = {}): Promise<void> {
  const send = deps.fetch ?? fetchStream;
  const { signal } = req;
  const state = new AnswerState(Date.now());
  const token = storage.get('token');
  const res = await send(`${HTTP_URL}/${req.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: present(token) ? String(token) : '' },
    body: JSON.stringify(req.params),
    signal,
  });
  if (signal?.aborted) {
    void res.body?.cancel().catch(() => {});
    throw signal.reason;
  }
  if (res.status < 200 || res.status > 299) {
    void res.body?.cancel().catch(() => {});
    throw new StreamError('status', res.status, state.result());
  }
  if (!res.body) throw new StreamError('incomplete', res.status, state.result());

  const reader = res.body.getReader();
  // a body that ignores the signal still stops: cancel ends the pending read
  const onAbort = () => void reader.cancel(signal?.reason).catch(() => {});
  signal?.addEventListener('abort', onAbort, { once: true });
  const splitter = new FrameSplitter({ isWholeTail: isWholePart });
  let ended = false;
  let lastFrame: StreamFrame | undefined;

  const report = (frame: StreamFrame) => {
    try {
      req.ongoing(state.apply(frame));
    } catch (err) {
      // the caller's fault spoils this frame only: the text of later frames still counts
      console.error(ERROR_TEXT, err);
    }
  };

  const handle = (part: string) => {
    const at = doneAt(part);
    const head = at === -1 ? part : part.slice(0, at);
    if (!isBlank(head)) {
      let frame: unknown;
      try {
        frame = JSON.parse(head);
      } catch {
        console.warn('[requestFlow] skipped a piece that is not JSON:', head.slice(0, 200));
      }
      if (frame && typeof frame === 'object') report((lastFrame = frame as StreamFrame));
      else if (frame) report({});
      else if (frame !== undefined) console.warn('[requestFlow] skipped an empty frame:', head.slice(0, 200));
    }
    if (at !== -1) {
      ended = true;
      try {
        req.end(state.result());
      } catch (err) {
        console.error(ERROR_TEXT, err);
      }
    }
  };

  const take = (parts: string[]) => {
    for (const part of parts) {
      // a caller may abort from inside its own callback: nothing more is reported
      if (signal?.aborted) return;
      handle(part);
    }
  };

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw signal.reason;
      if (done) break;
      take(splitter.push(value));
    }
    take(splitter.flush());
    if (signal?.aborted) throw signal.reason;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  if (!ended) throw new StreamError('incomplete', res.status, state.result(), lastFrame);
}
