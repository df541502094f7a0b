// One turn's question and answer in the voice dialogue: the usage check, the answer streamed
// on the assistant's or the agent's path, and each frame cut into pieces for reading aloud.

import type { UsageCheckResult } from '@/api/common.types';
import { readStream, type StreamFrame, type StreamOutcome } from '@/service/stream/reader';
import { answerBody, type TurnRecord } from './history';
import { END_SENTINEL, setAnswerItems } from './pieces';
import type { DialogSpeech } from './speech';
import { AGENT_PATH, ANSWER_IDLE_MS, ASSISTANT_PATH, FAIL_TEXT, TIMING, TIPS, type DialogRun, type Id } from './dialogState';

export interface AnswerHooks {
  failTurn(text: string): void;
  destroyVoice(): void;
  endPlayAudio(): void;
}

/**
 * Rejects when `work` has not settled within `ms`. The work is not cancelled; its late result is
 * ignored, and the timer is cleared either way.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), ms))),
  ]).finally(() => clearTimeout(timer));
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createAnswerTurn(run: DialogRun, speech: DialogSpeech, hooks: AnswerHooks) {
  const { state, deps } = run;
  let fullText = '';
  let lastFrameWithoutAnswer = false;
  function onFrame(frame: StreamFrame, record: TurnRecord): void {
    // A `complete_answer` replaces the text so far, while a plain `answer` is appended: "你好，" and
    // then "我是助手。" give "你好，我是助手。". A frame with neither leaves the text as it was.
    fullText = present(frame.complete_answer) ? String(frame.complete_answer) : fullText + String(frame.answer ?? '');
    if (present(frame.chat_id)) state.chat_id = frame.chat_id as Id;
    record.robot_content = fullText;
    record.conversation_id = frame.id as Id | undefined;
    // Only `answer` is cut into pieces here. The flag remembers whether the last frame lacked one,
    // in which case the closing call hands over the full text.
    if (present(frame.answer)) {
      lastFrameWithoutAnswer = false;
      setAnswerItems(state, String(frame.answer));
    } else lastFrameWithoutAnswer = true;
    speech.afterCut();
  }
  async function getBufferRequest(): Promise<void> {
    const controller = new AbortController();
    run.abort = controller;
    // `stopTurn` raises `run.turn`, so after each await a differing number means that this turn
    // was reset and must not touch the shared state.
    const mine = run.turn;
    const record: TurnRecord = { role: 'user', content: state.result, voiceSrcItems: [] };
    // The record joins the history before the body is built, so the request includes the new
    // question. The frames fill in its answer later.
    state.messagesItems.push(record);
    run.current = record;
    const agent = state.robotId && String(state.robotId) !== '0' ? state.robotId : 0;
    const body = answerBody(state.messagesItems, state.result, agent, state.currentChatImage);
    state.recording = false;
    state.loadingStatus = 'requesting';
    state.noticeTips = TIPS.thinking;
    run.streamOpen = true;
    // An aborted request also ends up here, but its turn has already moved on; failing it would
    // reset the newer turn and show a needless toast.
    const broke = () => {
      if (mine !== run.turn) return;
      run.streamOpen = false;
      hooks.failTurn(FAIL_TEXT.answer);
    };
    let res: Response;
    try {
      res = await deps.openAnswer(agent ? AGENT_PATH : ASSISTANT_PATH, body, controller.signal);
    } catch {
      return broke();
    }
    if (mine !== run.turn) return;
    // Cleared only after the turn check, since a late response of an old turn would otherwise wipe
    // the pieces of the running one.
    fullText = '';
    lastFrameWithoutAnswer = false;
    state.answerItems = [];
    state.answer_text = '';
    state.startPlayVoice = false;
    const outcome: StreamOutcome = await readStream(res, {
      end: 'doneMarker',
      // a refusal tells its reason; a broken frame costs the rest of its read only
      readRefused: true,
      callbackFault: 'read',
      idleMs: deps.answerIdleMs ?? ANSWER_IDLE_MS,
      signal: controller.signal,
      onFrame: (f) => mine === run.turn && onFrame(f, record),
    });
    if (mine !== run.turn) return;
    run.streamOpen = false;
    run.abort = null;
    if (outcome.kind === 'refused' || outcome.kind === 'denied') return hooks.failTurn(outcome.msg || FAIL_TEXT.answer);
    if (outcome.kind === 'expired') {
      // the login notice shows instead; the dialogue waits
      hooks.destroyVoice();
      state.noticeTips = TIPS.waiting;
      return;
    }
    if (outcome.kind !== 'done') return broke();
    setAnswerItems(state, END_SENTINEL, lastFrameWithoutAnswer ? fullText : undefined);
    speech.afterCut();
    // nothing to say, or everything said already while the text still came
    if (!speech.audioMayCome() && !record.voiceSrcItems.length && (!state.startPlayVoice || speech.waiting())) {
      speech.stopChecking();
      hooks.endPlayAudio();
    }
  }
  async function inspectChatStatus(): Promise<void> {
    const mine = run.turn;
    let check: UsageCheckResult | null | undefined;
    try {
      check = await withTimeout(deps.usageCheck(), TIMING.usageMs);
    } catch (err) {
      if (mine !== run.turn) return;
      console.warn('checkAuth', err);
      return hooks.failTurn(FAIL_TEXT.usage);
    }
    if (mine !== run.turn || state.pauseStatus) return;
    if (!check) return hooks.failTurn(FAIL_TEXT.usage);
    // A refusal does not go through `failTurn`: no timer for the next turn is set, so the tip
    // stays and listening does not restart by itself.
    if (Number(check.number) !== 1) {
      state.noticeTips = TIPS.noUses;
      deps.usageRefused(check);
      return;
    }
    state.answer_text = '';
    state.answerItems = [];
    state.startGetVoiceSrcs = false;
    state.startPlayVoice = false;
    // Undoes the flag that `stopTurn` set when the sentence was recognised; while it is true, the
    // host's `onPlay` is ignored.
    state.stopNewMessage = false;
    await getBufferRequest();
  }

  return { inspectChatStatus };
}
