// Playback of the creation screen's loaded audio: play from the start, a 1000 ms timer that
// moves the progress and the elapsed time, and a stop at the audio's last whole second, at
// its end, at a tap or when the screen is hidden.

import type { AudioPlayer } from '@/kit/device/audio';
import { secondsToMS } from './createText';

export interface PlaybackState {
  maxTimeNum: number;
  voiceSliderNum: number;
  playVoiceTimeNum: string;
  endTimeNumText: string;
  isPlayVoice: boolean;
}

export interface PlaybackDeps {
  state: PlaybackState;
  player: () => AudioPlayer | null;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createPlayback(d: PlaybackDeps) {
  const setTimer = d.setTimer ?? ((fn, ms) => setInterval(fn, ms));
  const clearTimer = d.clearTimer ?? ((t) => clearInterval(t as ReturnType<typeof setInterval>));
  let timer: unknown = null;
  const s = d.state;

  function stop(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
    d.player()?.stop();
    s.isPlayVoice = false;
  }

  function play(): void {
    const player = d.player();
    if (!player) return;
    stop();
    let n = 0;
    s.voiceSliderNum = 0;
    s.playVoiceTimeNum = secondsToMS(0);
    player.play();
    s.isPlayVoice = true;
    timer = setTimer(() => {
      n += 1;
      s.voiceSliderNum = n;
      if (n >= s.maxTimeNum) {
        s.playVoiceTimeNum = s.endTimeNumText;
        stop();
      } else s.playVoiceTimeNum = secondsToMS(n);
    }, 1000);
  }

  return {
    /** `playRecord`: a tap on the play mark or the elapsed time. */
    toggle: () => (s.isPlayVoice ? stop() : play()),
    stop,
  };
}
