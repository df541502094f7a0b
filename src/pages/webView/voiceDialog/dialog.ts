// The turns of the hands-free voice dialogue. The host hears a sentence; the usage check
// lets it through; the answer streams and is cut into pieces; each piece is synthesised,
// one request at a time, and its audio goes to the host, which plays the clips in order;
// after the last one the dialogue listens again. Every new turn, pause, hide or failure
// resets the running one first, so one answer runs at a time and a late reply of an old
// turn changes nothing. A failed step ends its turn with a toast and listening starts again.

import { createAnswerTurn } from './answerTurn';
import { createDialogSpeech } from './speech';
import { TIMING, TIPS, type DialogDeps, type DialogRun, type DialogState, type HostNoticeRecord } from './dialogState';

export * from './dialogState';

export function createVoiceDialog(state: DialogState, deps: DialogDeps) {
  const run: DialogRun = { state, deps, turn: 0, abort: null, streamOpen: false, current: null };
  let inits = 0;
  let registered = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let nextTurnTimer: ReturnType<typeof setTimeout> | undefined;

  const speech = createDialogSpeech(run, { failTurn, endPlayAudio });
  const answer = createAnswerTurn(run, speech, { failTurn, destroyVoice, endPlayAudio });

  const clearTimers = () => {
    clearTimeout(startTimer);
    clearTimeout(nextTurnTimer);
    startTimer = nextTurnTimer = undefined;
    speech.stopChecking();
  };
  function stopTurn(): void {
    run.turn += 1;
    run.abort?.abort();
    run.abort = null;
    run.streamOpen = false;
    if (run.current) run.current.voiceSrcItems = [];
    state.stopNewMessage = true;
    // a synthesis on its way belongs to the stopped turn
    state.isGetVoiceSrc = false;
    clearTimers();
  }
  /** The reset that starts listening, follows a recognised text, and pauses. */
  function destroyVoice(): void {
    stopTurn();
    deps.notify('onCancelVoice');
    if (state.answerItems.length) {
      const content = state.answerItems.join('');
      state.answerItems = [];
      deps.synthesize({ content, chat_id: state.chat_id, config_id: speech.voiceId() }, TIMING.leftoverMs).catch(() => undefined);
    }
  }
  function startRecorder(): void {
    destroyVoice();
    state.recording = true;
    state.pauseStatus = false;
    state.loadingStatus = 'listening';
    state.noticeTips = TIPS.listening;
    deps.notify('startVoice');
  }
  function register(): void {
    registered = true;
    deps.registerNotices(recorderCallback);
  }
  function init(): void {
    const mine = ++inits;
    deps
      .voiceList()
      .then(
        (config) => {
          if (mine !== inits) return;
          const list = Array.isArray(config?.list) ? config!.list : null;
          if (!list) return;
          state.voiceList = list;
          state.config = { ...config, voiceList: list };
          deps.onConfig?.(state.config);
        },
        // without the list the service's default voice speaks
        (err) => console.log('[voiceDialog] voice list', err),
      )
      .finally(() => {
        if (mine !== inits) return;
        clearTimeout(startTimer);
        startTimer = setTimeout(() => {
          if (!state.pauseStatus) register();
        }, TIMING.startAfterListMs);
      });
  }
  function failTurn(text: string): void {
    deps.toast(text);
    destroyVoice();
    deps.notify('stopAudio');
    state.noticeTips = TIPS.waiting;
    if (!state.pauseStatus) nextTurnTimer = setTimeout(startRecorder, TIMING.nextTurnMs);
  }
  function endPlayAudio(): void {
    state.noticeTips = TIPS.waiting;
    clearTimeout(nextTurnTimer);
    nextTurnTimer = setTimeout(startRecorder, TIMING.nextTurnMs);
  }
  function onRecognised(result: string): void {
    if (state.pauseStatus) return;
    // a recognition without words asks nothing
    if (!result.trim()) return startRecorder();
    state.result = result;
    destroyVoice();
    void answer.inspectChatStatus();
  }
  function recorderCallback(notice: HostNoticeRecord): void {
    switch (notice?.action) {
      case 'start':
        return startRecorder();
      case 'end':
        return onRecognised(String(notice.result ?? ''));
      case 'onPlay':
        if (state.stopNewMessage || state.pauseStatus) return;
        state.loadingStatus = 'speaking';
        state.noticeTips = TIPS.speaking;
        return;
      case 'onStop':
        if (!state.pauseStatus) state.noticeTips = TIPS.stopped;
        return;
      case 'onEnded':
        return speech.onEnded();
      case 'againInit':
        return againInit();
    }
  }
  function againInit(): void {
    stopTurn();
    state.pauseStatus = false;
    state.loadingStatus = 'connecting';
    state.noticeTips = TIPS.connecting;
    init();
  }

  return {
    state,
    init,
    recorderCallback,
    /** Pause, or restart a paused dialogue. */
    pauseChange(): void {
      if (!state.pauseStatus) {
        state.pauseStatus = true;
        destroyVoice();
        state.noticeTips = TIPS.paused;
        deps.notify('onCancelVoice');
        deps.notify('stopAudio');
        return;
      }
      if (registered) return startRecorder();
      // the notices were never registered (paused while connecting): ask the host to start
      state.pauseStatus = false;
      state.noticeTips = TIPS.connecting;
      register();
    },
    /** The screen is covered: its answer, timers and pending requests end; `againInit` restarts it. */
    suspend(): void {
      stopTurn();
      state.answerItems = [];
    },
    /** Forgets every earlier turn (the picture was removed). */
    forgetTurns(): void {
      state.messagesItems = [];
    },
  };
}

export type VoiceDialog = ReturnType<typeof createVoiceDialog>;
