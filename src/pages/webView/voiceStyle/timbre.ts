// The read-aloud voice choice: a tap plays the voice's sample and stores its id at once under
// `currentVoiceId`; leaving with nothing stored stores the first voice. One sample plays at a
// time.

import type { AudioPlayer } from '@/kit/device/audio';

export type Id = string | number;

export interface TimbreVoice {
  id: Id;
  name?: string;
  audition?: string;
  [field: string]: unknown;
}

export const VOICE_KEY = 'currentVoiceId';

/** Ids are compared loosely: a stored text matches the same number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export type SamplePlayer = Pick<AudioPlayer, 'src' | 'autoplay' | 'play' | 'stop' | 'destroy' | 'onEnded' | 'onError'>;

export interface TimbreDeps {
  createPlayer: () => SamplePlayer;
  stored: () => unknown;
  store: (id: Id) => void;
}

export interface TimbreState {
  voiceItems: TimbreVoice[];
  currentVoiceItem: TimbreVoice | null;
  isPlayVoice: boolean;
}

export function createTimbrePicker(state: TimbreState, deps: TimbreDeps) {
  let player: SamplePlayer | null = null;

  function release(): void {
    player?.stop();
    player?.destroy();
    player = null;
  }

  return {
    /** The list arrived: the stored voice, if it is in the list, is the current one. */
    setList(list: TimbreVoice[]): void {
      state.voiceItems = list;
      const stored = deps.stored();
      state.currentVoiceItem = list.find((v) => sameId(v.id, stored)) ?? null;
    },
    selectItem(item: TimbreVoice): void {
      const same = !!state.currentVoiceItem && sameId(item.id, state.currentVoiceItem.id);
      if (same && state.isPlayVoice) return;
      release();
      state.currentVoiceItem = item;
      deps.store(item.id);
      const p = deps.createPlayer();
      player = p;
      p.onEnded(() => {
        if (player !== p) return;
        player = null;
        p.destroy();
        state.isPlayVoice = false;
      });
      p.onError((err) => {
        if (player !== p) return;
        console.log('[voiceStyle] sample', err?.errMsg);
        state.isPlayVoice = false;
      });
      p.autoplay = true;
      p.src = String(item.audition ?? '');
      state.isPlayVoice = true;
    },
    /** Leaving by the back action: the first voice when none is stored. */
    onBackPress(): void {
      const stored = deps.stored();
      if ((stored === undefined || stored === null || stored === '') && state.voiceItems.length) deps.store(state.voiceItems[0].id);
    },
    /** The screen goes: its sample stops. */
    stop(): void {
      release();
      state.isPlayVoice = false;
    },
  };
}
