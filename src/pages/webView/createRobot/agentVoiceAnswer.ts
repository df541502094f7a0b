// The agent's answer to one question: sent alone, read as it streams, and handed to the
// cutter as it grows. A congestion notice starts a new turn; a broken answer keeps what was
// already queued and says so.

import { readStream, type StreamFrame } from '@/service/stream/reader';
import { CONGESTION_NOTICE, TEXTS, TIPS, WAITING_NOTICE, type AgentVoiceRun, type Id } from './agentVoiceState';

export interface AnswerHooks {
  runCutter(): void;
  lastPieceLost(): void;
  /** A new turn that listens (after a congestion notice). */
  restart(): void;
}

export function createAnswer(run: AgentVoiceRun, hooks: AnswerHooks) {
  const { state, deps } = run;

  function answerBroke(): void {
    deps.toast(TEXTS.answerFailed);
    state.SSEStatus = false;
    state.chatReply2 = '';
    state.short_chat = '';
    if (!state.playVoiceStatus && !state.is_combineVoice) hooks.lastPieceLost();
  }

  async function sendMsg(question: string): Promise<void> {
    state.chatReply = '';
    state.chatReply2 = '';
    state.short_chat = '';
    state.noticeTips = TIPS.thinking;
    state.playVoiceStatus = false;
    state.playVoiceList = [];
    state.downloadStatus = false;
    state.is_combineVoice = 0;
    state.chatReplyLength = true;
    state.SSEStatus = true;
    state.loadingStatus = 'requesting';
    const mine = ++run.turn;
    const controller = new AbortController();
    run.abort = controller;
    let res: Response;
    try {
      res = await deps.openAnswer(
        { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: question }], user_content: question, chat_robot_id: state.id },
        controller.signal,
      );
    } catch (err) {
      console.log('[voiceIndex] answer', err);
      if (mine === run.turn) answerBroke();
      return;
    }
    if (mine !== run.turn) return;
    state.voiceIat = '';
    let emptied = false;
    const outcome = await readStream(res, {
      end: 'doneMarker',
      framesAfterEnd: true,
      signal: controller.signal,
      onEnd: () => {
        state.SSEStatus = false;
        hooks.runCutter();
      },
      onFrame: (frame: StreamFrame) => {
        state.SSEStatus = true;
        if (frame.complete_answer === WAITING_NOTICE) return;
        if (frame.complete_answer === CONGESTION_NOTICE) {
          deps.toast(TEXTS.congestion, { icon: 'success', duration: 2000 });
          state.SSEStatus = false;
          // a new turn: this answer is aborted and read no further
          return hooks.restart();
        }
        if (frame.complete_answer) state.chatReply = String(frame.complete_answer);
        else {
          if (!emptied) state.chatReply = '';
          emptied = true;
          state.chatReply += String(frame.answer ?? '');
        }
        if (frame.answer) state.chatReply2 += String(frame.answer);
        if (frame.chat_id !== undefined) state.chat_id = frame.chat_id as Id;
        if (state.chatReply2) hooks.runCutter();
      },
    });
    if (mine !== run.turn) return;
    if (outcome.kind === 'expired') {
      // the login notice shows instead of a failure
      state.SSEStatus = false;
      if (!state.playVoiceStatus && !state.is_combineVoice) hooks.lastPieceLost();
      return;
    }
    if (outcome.kind !== 'done') {
      if (outcome.kind === 'failed') console.log('[voiceIndex] reading the answer', outcome.error);
      answerBroke();
    }
  }

  return { sendMsg };
}
