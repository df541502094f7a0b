// Listening on the agent voice screen: the recorder streams to the dictation socket, the
// replies build the question, and two seconds of quiet after speech hand it on. One socket
// and one recorder at a time; a socket or recorder that was replaced changes nothing.

import type { PcmRecorder } from '@/kit/device/pcmRecorder';
import { createSilenceRule, recognitionFrame, takeReply } from './voiceDictation';
import { TEXTS, TIPS, type AgentVoiceRun, type DictationSocket } from './agentVoiceState';

export interface ListenHooks {
  /** The reset before a new connection: playback, queue and socket. */
  closeAll(): void;
  /** The question is complete. */
  ask(question: string): void;
}

export function createListening({ state, deps }: AgentVoiceRun, hooks: ListenHooks) {
  let socket: DictationSocket | null = null;
  let recorder: PcmRecorder | null = null;
  /** Bumped with every new recognition connection. */
  let connection = 0;

  function closeSocket(): void {
    connection += 1;
    const s = socket;
    socket = null;
    s?.close();
  }

  function dropRecorder(): void {
    const r = recorder;
    recorder = null;
    if (!r) return;
    void r.stop().catch(() => undefined);
    r.close();
  }

  function onSocketMessage(text: string): void {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return;
    }
    const outcome = takeReply(state, reply as never);
    if (outcome.kind === 'final') {
      closeSocket();
      if (!state.voiceIat) getKDXF();
    } else if (outcome.kind === 'progress' && outcome.hadResult) state.noticeTips = TIPS.hearing;
    else if (outcome.kind === 'error' && outcome.toast) deps.toast(outcome.toast);
  }

  function websocketInit(auth: string): void {
    closeSocket();
    const mine = connection;
    const s = deps.openSocket(auth, {
      message: (text) => mine === connection && onSocketMessage(text),
      close: () => {
        if (mine === connection) socket = null;
      },
    });
    if (!s) {
      deps.toast(TEXTS.socketFailed);
      return;
    }
    socket = s;
  }

  function getKDXF(): void {
    hooks.closeAll();
    const mine = connection;
    deps.auth().then(
      (a) => {
        // the dialogue ended, or another connection was asked for, meanwhile
        if (mine !== connection || state.isShow || !a?.auth) return;
        state.config_id = String(a.id ?? '');
        websocketInit(a.auth);
      },
      (err) => console.log('[voiceIndex] dictation auth', err),
    );
  }

  function taskonSend(chunk: Int16Array | undefined): void {
    if (!chunk || !socket) return;
    try {
      socket.send(recognitionFrame(state.config_id, chunk));
    } catch (err) {
      console.log('[voiceIndex] frame not sent', err);
    }
  }

  function recStop(): void {
    const r = recorder;
    if (!r) return;
    recorder = null;
    r.stop().then(
      () => {
        r.close();
        if (state.isShow) return;
        // nothing recognised: no paid question for it
        if (!state.voiceIat.trim()) {
          deps.toast(TEXTS.nothingHeard);
          closeSocket();
          state.isShow = true;
          state.loadingStatus = 'listening';
          state.noticeTips = TIPS.next;
          return;
        }
        state.loadingStatus = 'requesting';
        state.noticeTips = TIPS.thinking;
        hooks.ask(state.voiceIat);
      },
      (err) => {
        console.log('结束录音出错：', err);
        r.close();
      },
    );
  }

  function recOpen(): void {
    const rule = createSilenceRule();
    const r = deps.createRecorder((buffers, level, ms) => {
      if (recorder !== r) return;
      const verdict = rule(level, ms);
      if (verdict === 'voice') state.noticeTips = TIPS.hearing;
      else if (verdict === 'end') recStop();
      taskonSend(buffers[buffers.length - 1]);
    });
    if (!r) {
      console.log(TEXTS.noRecorder);
      return;
    }
    recorder = r;
    r.open().then(
      () => {
        if (recorder !== r) return r.close();
        r.start();
        state.loadingStatus = 'listening';
        state.noticeTips = TIPS.recording;
        state.resultText = '';
        state.resultTextTemp = '';
        state.voiceIat = '';
      },
      (err: { name?: string; message?: string }) => {
        console.log(`无法录音:${err?.name === 'NotAllowedError' ? 'UserNotAllow，' : ''}${err?.message ?? err}`);
        if (recorder === r) recorder = null;
      },
    );
  }

  return { getKDXF, recOpen, closeSocket, dropRecorder, recording: () => recorder !== null };
}
