// The flow of the agent chats that answer one question at a time in plain text: a question
// passes its usage check, its answer streams with the chat key (renewed once when the service
// refuses it), the text grows frame by frame and brings the conversation id, and the turn
// ends, stops or fails. Each screen hands in what its own rules make different: its check
// table, what an asked question shows, the request body, and what an end or failure shows.

import { applyTextFrame, newTextState } from './stream/answerText';
import type { StreamOutcome, StreamRequest } from './stream/reader';

type Id = string | number;

/** The in-progress bubble's text until the answer's response arrives. */
export const LIVE_WAITING = '加载中...';
export const EMPTY_QUESTION = '请输入内容';
/** An answer whose body closed without its end marker. */
export const UNFINISHED = '回答未完成，请重试';
export const NETWORK_FAILED = '网络异常，请稍后重试';

export interface AgentChatState {
  /** The button reads "发送"; false from a passed check until the turn ends. */
  ready: boolean;
  /** The in-progress bubble shows. */
  waiting: boolean;
  /** The in-progress bubble's text. */
  msg: string;
  conversationId: Id;
}

export const initialAgentChatState = (msg = LIVE_WAITING): AgentChatState => ({ ready: true, waiting: false, msg, conversationId: '' });

/** A passed usage check; `stream` false when the service lets the question through without an answer. */
export interface AgentVerdict {
  stream: boolean;
}

export interface AgentChatDeps {
  toast(text: string): void;
  hideLoading(): void;
  /** The screen's usage check; null when it refused or failed (the screen has shown why). */
  check(): Promise<AgentVerdict | null>;
  /** A question passed its check: the screen shows it, its indicator, and notes it in its history. */
  asked(question: string): void;
  /** The question went through without an answer; the button is back. */
  unanswered(): void;
  /** The reader and the answer request: the body for a key, taken when the answer starts. */
  stream(req: StreamRequest): Promise<StreamOutcome>;
  path: string;
  key: { held(): string; renew(): Promise<boolean> };
  body(question: string): (key: string) => Record<string, unknown>;
  /** After each frame (the screen scrolls). */
  framed(): void;
  /** The end marker came; the body may still be open. */
  marked?(): void;
  /** The answer's body closed, or its request failed; the button is back. `marked`: the end marker came. */
  ended(outcome: StreamOutcome, marked: boolean): void;
}

/**
 * The way of a question to its usage check, for every agent chat: one check at a time (a tap
 * while one is pending is ignored, as is one while `busy`), the empty question refused with
 * "请输入内容". Resolves with the check's verdict, or null when nothing is to be sent.
 */
export function createQuestionGate<V>(deps: { toast(text: string): void; check(): Promise<V | null>; busy?(): boolean }) {
  let checking = false;
  return async (question: string): Promise<V | null> => {
    if (checking || deps.busy?.()) return null;
    if (!question) {
      deps.toast(EMPTY_QUESTION);
      return null;
    }
    checking = true;
    try {
      return await deps.check();
    } finally {
      checking = false;
    }
  };
}

export function createAgentChat(state: AgentChatState, deps: AgentChatDeps) {
  const ask = createQuestionGate({ toast: deps.toast, check: deps.check, busy: () => !state.ready });
  let running: AbortController | null = null;

  async function send(question: string): Promise<void> {
    const verdict = await ask(question);
    if (!verdict) return;
    state.ready = false;
    state.waiting = true;
    state.msg = LIVE_WAITING;
    deps.asked(question);
    if (!verdict.stream) {
      deps.hideLoading();
      state.ready = true;
      deps.unanswered();
      return;
    }
    await answer(question);
  }

  async function answer(question: string): Promise<void> {
    const own = new AbortController();
    running = own;
    const text = newTextState();
    let opened = false;
    let marked = false;
    const outcome = await deps.stream({
      path: deps.path,
      end: 'doneMarker',
      signal: own.signal,
      key: deps.key,
      body: deps.body(question),
      onOpen: () => {
        opened = true;
        deps.hideLoading();
        state.msg = '';
      },
      onFrame: (frame) => {
        applyTextFrame(text, frame);
        state.msg = text.text;
        if (frame.id !== undefined) state.conversationId = frame.id as Id;
        deps.framed();
      },
      onEnd: () => {
        marked = true;
        deps.marked?.();
      },
    });
    // a stopped answer has already ended its turn
    if (running !== own) return;
    running = null;
    if (!opened) deps.hideLoading();
    state.ready = true;
    deps.ended(outcome, marked);
  }

  /** Stops the running answer: the turn ends now and the answer's outcome is dropped. */
  function stop(): void {
    running?.abort();
    running = null;
    state.ready = true;
  }

  /** Aborts the running answer as the screen goes; its outcome still ends the turn. */
  function abort(): void {
    running?.abort();
  }

  return { send, stop, abort };
}

export type AgentChat = ReturnType<typeof createAgentChat>;
