// A short writer inside a web screen (the drawing form's scene, the digital-human script): a
// prompt in, the answer streamed back over the chat's stream reader into the result, the
// conversation kept for the next run. One stream at a time; a tap while one runs only says so.

import type { UsageCheckResult } from '@/api/common.types';
import { isAbortError, StreamError, type StreamRequest } from '@/service/requestFlow';

export const WRITER_PATH = 'chat/ajax_completions';
export const WRITER_BUY_TYPE = 3;
export const BUSY_TEXT = '生成中，请稍后';
export const EMPTY_THEME_TEXT = '请输入内容';
export const WRITER_FAILED_TEXT = '生成失败，请重试';

export interface WriterState {
  robot_title: string;
  robot_content: string;
  isGetRobotMsg: boolean;
  conversation_id: string | number;
}

export const newWriterState = (): WriterState => ({ robot_title: '', robot_content: '', isGetRobotMsg: false, conversation_id: '' });

export interface WriterDeps {
  toast: (text: string) => void;
  check: () => Promise<UsageCheckResult | null | undefined>;
  refused: (result: UsageCheckResult, buyType: number) => void;
  flow: (req: StreamRequest) => Promise<void>;
}

function failureText(err: unknown): string {
  const msg = err instanceof StreamError ? err.frame?.msg : undefined;
  return typeof msg === 'string' && msg ? msg : WRITER_FAILED_TEXT;
}

export interface WriterShape {
  /** The request body for a prompt and the kept conversation. */
  body: (prompt: string, conversationId: string | number) => Record<string, unknown>;
  /** Busy from the tap on, through the usage check (else only while the stream runs). */
  busyAtTap?: boolean;
}

export function createPromptWriter(state: WriterState, d: WriterDeps, shape: WriterShape) {
  let checking = false;
  let controller: AbortController | null = null;

  async function send(): Promise<void> {
    state.isGetRobotMsg = true;
    controller = new AbortController();
    const own = controller;
    try {
      await d.flow({
        path: WRITER_PATH,
        params: shape.body(state.robot_title, state.conversation_id),
        signal: own.signal,
        ongoing: (p) => {
          state.robot_content = p.robot_content;
        },
        end: (r) => {
          if (r.conversation_id !== undefined && r.conversation_id !== null) state.conversation_id = r.conversation_id;
        },
      });
    } catch (err) {
      // a discarded box is silent; an expired login is on its way to the login screen
      if (!own.signal.aborted && !isAbortError(err) && !(err instanceof StreamError && err.reason === 'expired')) d.toast(failureText(err));
    } finally {
      if (controller === own) controller = null;
      state.isGetRobotMsg = false;
    }
  }

  return {
    /** The generate button. */
    async generate(): Promise<void> {
      if (state.isGetRobotMsg) {
        d.toast(BUSY_TEXT);
        return;
      }
      if (checking) return;
      if (!state.robot_title.trim()) {
        d.toast(EMPTY_THEME_TEXT);
        return;
      }
      checking = true;
      if (shape.busyAtTap) state.isGetRobotMsg = true;
      let result: UsageCheckResult | null | undefined;
      try {
        result = await d.check();
      } catch {
        result = null;
      } finally {
        checking = false;
      }
      if (!result || Number(result.number) !== 1) {
        state.isGetRobotMsg = false;
        if (result) d.refused(result, WRITER_BUY_TYPE);
        return;
      }
      await send();
    },
    /** Opening the pop-up: theme and text emptied; a running stream and the conversation stay. */
    open(): void {
      state.robot_title = '';
      state.robot_content = '';
    },
    /** The box is discarded. */
    abort(): void {
      controller?.abort();
    },
  };
}
