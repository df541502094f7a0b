// The turns of the agent voice screen. A tap starts one: the microphone streams to the
// dictation socket, two seconds of quiet after speech end the question, the agent's answer
// streams and is cut into pieces that are synthesised one at a time and played in order;
// when the last one has played the phone vibrates and the screen waits for the next tap.
// Each question is sent alone. Ending the dialogue (the end button, or the screen hidden)
// stops every part of the turn at once; replies of a stopped turn change nothing.

import { createAnswer } from './agentVoiceAnswer';
import { createListening } from './agentVoiceListen';
import { createAgentVoiceSettings } from './agentVoiceSettings';
import { createSpeaking } from './agentVoiceSpeak';
import { BUY_URL, CENTER_URL, CONNECTING_MS, TIPS, agentIdOf, type AgentVoiceDeps, type AgentVoiceRun, type AgentVoiceState } from './agentVoiceState';

export * from './agentVoiceState';

export function createAgentVoice(state: AgentVoiceState, deps: AgentVoiceDeps) {
  const { player } = deps;
  const run: AgentVoiceRun = { state, deps, turn: 0, abort: null };
  let connectTimer: ReturnType<typeof setTimeout> | undefined;

  const listening = createListening(run, { closeAll, ask: (question) => void answer.sendMsg(question) });
  const speaking = createSpeaking(run, { closeAll, restart: getAuth });
  const answer = createAnswer(run, { runCutter: speaking.runCutter, lastPieceLost: speaking.lastPieceLost, restart: getAuth });

  /** The reset of a turn and of a new recognition connection. */
  function closeAll(): void {
    state.noticeTips = TIPS.waiting;
    state.playVoiceList = [];
    player.stop();
    listening.closeSocket();
  }

  function stopAnswer(): void {
    run.abort?.abort();
    run.abort = null;
  }

  function getAuth(): void {
    // one answer at a time: a turn started again ends what the last one still runs
    run.turn += 1;
    stopAnswer();
    listening.dropRecorder();
    state.isShow = false;
    player.src = deps.chime;
    player.play();
    listening.getKDXF();
    listening.recOpen();
  }

  function endDialogue(): void {
    run.turn += 1;
    state.isShow = true;
    state.noticeTips = TIPS.next;
    state.loadingStatus = 'listening';
    state.playVoiceStatus = false;
    state.chatReply = '';
    state.voiceIat = '';
    listening.closeSocket();
    deps.vibrateLong();
    player.stop();
    state.playVoiceList = [];
    stopAnswer();
    state.is_combineVoice = 0;
    listening.dropRecorder();
  }

function load(query: { id?: string; token?: string }): void {
    state.id = agentIdOf(query.id);
    deps.agentInfo(state.id).then(
      (info) => {
        if (!info) return;
        state.info = { name: info.name ?? '', robot_head_ico: info.robot_head_ico ?? '' };
        deps.setTitle(`与${state.info.name}的对话`);
        clearTimeout(connectTimer);
        connectTimer = setTimeout(() => {
          state.moveUp = true;
          state.loadingStatus = 'listening';
        }, CONNECTING_MS);
      },
      (err) => console.log('[voiceIndex] agent', err),
    );
    deps.voiceConfig().then(
      (config) => {
        state.voiceList = Array.isArray(config?.voiceList) ? config!.voiceList : [];
        state.timbre = state.voiceList[0]?.name ?? '';
      },
      (err) => console.log('[voiceIndex] voices', err),
    );
    deps.usage().then(
      async (r) => {
        if (!r) return;
        const n = Number(r.number);
        if (n === 0) {
          state.noticeTips = TIPS.noUses;
          const { confirm } = await deps.modal({ content: String(r.memo ?? ''), confirmText: '购买次数', cancelText: '升级会员' });
          if (confirm) deps.notify('navigateTo', { url: BUY_URL });
          else deps.notify('switchTab', { url: CENTER_URL });
        } else if (n === 4) {
          state.noticeTips = TIPS.noUses;
          await deps.modal({ content: String(r.memo ?? ''), confirmText: '关闭', showCancel: false });
          deps.notify('navigateTo', { url: BUY_URL });
        } else state.voiceNum = Number(r.voice) || 0;
      },
      (err) => console.log('checkAuth', err),
    );
  }

  return {
    state,
    load,
    getAuth,
    endDialogue,
    ...createAgentVoiceSettings(run, { turnEnds: speaking.turnEnds, recording: listening.recording }),
    /** The screen goes: every part of the turn ends. */
    dispose(): void {
      clearTimeout(connectTimer);
      run.turn += 1;
      run.abort?.abort();
      listening.closeSocket();
      listening.dropRecorder();
      player.stop();
    },
  };
}

export type AgentVoice = ReturnType<typeof createAgentVoice>;
