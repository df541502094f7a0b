// The agent voice screen's settings pop-up: the voice with a sample on each tap, the two
// display switches stored as they change, the uses left and a way to buy more. Only "保存"
// changes the voice that speaks.

import { BUY_URL, TIPS, type AgentVoiceRun } from './agentVoiceState';

/** The circle colours of the voice tiles, by position; later voices have none. */
export const VOICE_COLORS = [
  '#ffb34b', '#f2bba9', '#f7a196', '#f18080', '#88a867', '#bfbf39', '#89c152', '#94d554', '#f19ec2', '#afaae4',
  '#e1b0df', '#c38cc1', '#72dcdc', '#9acdcb', '#77b1cc', '#448aca', '#86cefa', '#98d1ee', '#73d1f1', '#80a7dc',
] as const;
export const voiceColorOf = (index: number): string => VOICE_COLORS[index] ?? '';

export function createAgentVoiceSettings({ state, deps }: AgentVoiceRun, turn: { turnEnds(): void; recording(): boolean }) {
  const { player } = deps;
  return {
    getSet(): void {
      state.isSet = true;
      state.noticeTips = TIPS.setting;
    },
    setColse(): void {
      player.stop();
      state.isSet = false;
      state.noticeTips = TIPS.next;
      // the playback was stopped: an answer that has nothing more coming ends its turn
      if (!state.isShow && !turn.recording() && !state.SSEStatus && !state.is_combineVoice && !state.playVoiceList.length) turn.turnEnds();
    },
    /** Stops the answer's clip and drops its queue, then plays the voice's sample. */
    selectVoice(index: number): void {
      state.selectIndex = index;
      player.stop();
      player.src = state.voiceList[index]?.url ?? '';
      player.play();
    },
    saveSet(): void {
      state.timbre = state.voiceList[state.selectIndex]?.name ?? state.timbre;
      state.isSet = false;
      state.noticeTips = TIPS.next;
    },
    switchQus(): void {
      state.questionType = !state.questionType;
      deps.store('questionType', state.questionType);
    },
    switchAns(): void {
      state.answer = !state.answer;
      deps.store('answer', state.answer);
    },
    buyNum(): void {
      deps.notify('navigateTo', { url: BUY_URL });
    },
  };
}
