// The chat's use of the stream reader: posts one JSON request to a streaming path and
// reports the answer as its frames arrive, through the chat's own callbacks.

import { isAbortError, runStream, type StreamFrame } from './stream/reader';

export { isAbortError, type StreamFrame };

type Id = string | number;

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
    /** `expired`: the login expired and the user is being logged out; nothing to show. */
    readonly reason: 'status' | 'incomplete' | 'expired',
    /** The HTTP status of the reply. */
    readonly status: number,
    /** The state when the stream stopped: the partial answer and its ids. */
    readonly result: StreamResult,
    /** The last JSON record read, e.g. a refusal with `code` and `msg`. */
    readonly frame?: StreamFrame,
  ) {
    super(reason === 'status' ? `stream refused with HTTP ${status}` : reason === 'expired' ? 'login expired' : 'stream ended without [DONE]');
    this.name = 'StreamError';
  }
}

export interface StreamDeps {
  /** Tests hand in their own fetch and bodies. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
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
 * `StreamError` for a refused reply, an expired login or a body that ends without "[DONE]".
 */
export async function requestFlow(req: StreamRequest, deps: StreamDeps = {}): Promise<void> {
  const { signal } = req;
  const state = new AnswerState(Date.now());
  const outcome = await runStream({
    path: req.path,
    body: () => req.params,
    signal,
    fetch: deps.fetch,
    end: 'doneMarker',
    // the chat reads on after an end, and shows a refusal record as its failure text
    framesAfterEnd: true,
    denials: false,
    // the reader's default keeps a throwing callback to its own frame
    onFrame(frame) {
      req.ongoing(state.apply(frame));
    },
    onEnd() {
      req.end(state.result());
    },
  });
  switch (outcome.kind) {
    case 'done':
      return;
    case 'aborted':
      throw signal?.reason ?? new DOMException('aborted', 'AbortError');
    case 'failed':
      throw outcome.error;
    case 'refused':
      throw new StreamError('status', outcome.status, state.result());
    case 'expired':
      throw new StreamError('expired', 401, state.result());
    case 'incomplete':
      throw new StreamError('incomplete', 200, state.result(), outcome.frame);
    default:
      throw new StreamError('incomplete', 200, state.result());
  }
}
