// Reading an answer aloud in the voice dialogue: pieces are synthesised one request at a
// time and their audio goes to the host in order; after the last clip the next turn listens.
// Waiting for audio that may still come is capped.

import { hasWords, speakablePiece } from './pieces';
import { FAIL_TEXT, TIMING, type DialogRun, type Id } from './dialogState';

export interface SpeechHooks {
  failTurn(text: string): void;
  endPlayAudio(): void;
}

export function createDialogSpeech(run: DialogRun, hooks: SpeechHooks) {
  const { state, deps } = run;
  let checkTimer: ReturnType<typeof setInterval> | undefined;

  const stopChecking = () => {
    clearInterval(checkTimer);
    checkTimer = undefined;
  };

  /** Audio of this answer may still come: a synthesis runs, pieces wait, or text still streams. */
  const audioMayCome = () => state.isGetVoiceSrc || state.answerItems.length > 0 || run.streamOpen;
  function voiceId(): Id {
    const list = state.voiceList;
    const voice = list[deps.storedVoiceIndex()] ?? list[0];
    return voice?.id ?? '';
  }
  function playAudio(): void {
    if (state.stopNewMessage || !run.current) return;
    const src = run.current.voiceSrcItems.shift();
    if (!src) return;
    state.startPlayVoice = true;
    deps.notify('playAudio', src);
  }
  function waitForAudio(): void {
    stopChecking();
    let checks = 0;
    checkTimer = setInterval(() => {
      if (run.current?.voiceSrcItems.length) {
        stopChecking();
        playAudio();
      } else if (!audioMayCome()) {
        stopChecking();
        hooks.endPlayAudio();
      } else if (++checks >= TIMING.checks) {
        stopChecking();
        hooks.failTurn(run.streamOpen ? FAIL_TEXT.answer : FAIL_TEXT.speech);
      }
    }, TIMING.checkMs);
  }
  function getContentVoice(): void {
    let piece = '';
    while (state.answerItems.length && !piece) {
      const next = speakablePiece(state.answerItems.shift()!);
      if (hasWords(next)) piece = next;
    }
    if (!piece) return;
    state.startGetVoiceSrcs = true;
    state.isGetVoiceSrc = true;
    const mine = run.turn;
    const target = run.current;
    deps.synthesize({ content: piece, chat_id: state.chat_id, config_id: voiceId() }, TIMING.synthesisMs).then(
      (src) => {
        if (mine !== run.turn || !target) return;
        state.isGetVoiceSrc = false;
        if (state.stopNewMessage) return;
        target.voiceSrcItems.push(src);
        if (!state.startPlayVoice) playAudio();
        else if (checkTimer !== undefined) {
          stopChecking();
          playAudio();
        }
        if (state.answerItems.length) getContentVoice();
      },
      () => {
        if (mine !== run.turn) return;
        state.isGetVoiceSrc = false;
        hooks.failTurn(FAIL_TEXT.speech);
      },
    );
  }
  /** A piece waits and nothing is being synthesised: start, or restart a chain that ran dry. */
  function afterCut(): void {
    if (state.answerItems.length && !state.isGetVoiceSrc && !state.stopNewMessage) getContentVoice();
  }
  function onEnded(): void {
    if (state.stopNewMessage || state.pauseStatus) return;
    if (run.current?.voiceSrcItems.length) playAudio();
    else if (audioMayCome()) waitForAudio();
    else hooks.endPlayAudio();
  }

  return { voiceId, audioMayCome, stopChecking, afterCut, onEnded, waiting: () => checkTimer !== undefined };
}

export type DialogSpeech = ReturnType<typeof createDialogSpeech>;
