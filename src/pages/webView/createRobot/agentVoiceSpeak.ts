// Speaking on the agent voice screen: pieces cut from the answer are synthesised one at a
// time and played in order; the last one played ends the turn with a long vibration.

import { processStreamingText } from './voiceCutter';
import { TEXTS, TIPS, type AgentVoiceRun } from './agentVoiceState';

export interface SpeakHooks {
  /** The reset of a turn: playback, queue and socket. */
  closeAll(): void;
  /** A new turn that listens (after a player error). */
  restart(): void;
}

export function createSpeaking(run: AgentVoiceRun, hooks: SpeakHooks) {
  const { state, deps } = run;
  const { player } = deps;

  function turnEnds(): void {
    hooks.closeAll();
    state.noticeTips = TIPS.next;
    state.loadingStatus = 'listening';
    state.playVoiceStatus = false;
    state.isShow = true;
    state.chatReply = '';
    deps.vibrateLong();
  }

  function startPlaying(): void {
    const src = state.playVoiceList.shift();
    if (!src) return;
    state.playVoiceStatus = true;
    state.loadingStatus = 'speaking';
    state.noticeTips = TIPS.speaking;
    player.src = src;
    player.play();
  }

  /** The last piece brought no audio: what waits plays; with nothing at all the turn ends. */
  function lastPieceLost(): void {
    if (state.playVoiceStatus) return;
    if (state.playVoiceList.length) startPlaying();
    else if (!state.isShow) turnEnds();
  }

  function playVoice(src: string, last: boolean): void {
    if (!src) {
      if (last) lastPieceLost();
      return;
    }
    state.playVoiceList.push(src);
    state.downloadStatus = false;
    if (!state.playVoiceStatus && (state.playVoiceList.length >= 2 || last)) startPlaying();
    runCutter();
  }

  function combineVoice(piece: string, last: boolean): void {
    if (!piece) {
      if (last) lastPieceLost();
      return;
    }
    state.is_combineVoice = 1;
    const mine = run.turn;
    const lost = () => {
      state.is_combineVoice = 0;
      if (last) return lastPieceLost();
      // the piece is lost; later ones still go
      state.downloadStatus = false;
      runCutter();
    };
    deps.synthesize({ content: piece, voice: state.timbre, chat_id: state.chat_id, volume: 100 }).then(
      (reply) => {
        if (mine !== run.turn) return;
        if (Number(reply?.code) !== 200) return lost();
        state.is_combineVoice = 0;
        playVoice(String(reply?.data?.src ?? ''), last);
        if (!state.chatReplyLength) runCutter();
      },
      () => mine === run.turn && lost(),
    );
  }

  function runCutter(): void {
    processStreamingText(state, combineVoice);
  }

  // The player's events, registered once.
  player.onPlay(() => {
    state.playVoiceStatus = true;
    if (state.isShow) {
      state.loadingStatus = 'speaking';
      state.noticeTips = TIPS.speaking;
    }
  });
  player.onStop(() => {
    state.playVoiceList = [];
    // nothing plays after a stop: a later piece may start playback again
    state.playVoiceStatus = false;
  });
  player.onEnded(() => {
    if (state.playVoiceList.length) {
      player.src = state.playVoiceList.shift()!;
      player.play();
    } else turnEnds();
  });
  player.onError(() => {
    deps.toast(TEXTS.audioError, { duration: 2000 });
    hooks.restart();
  });

  return { runCutter, lastPieceLost, turnEnds };
}
