/*
 * Drives the playback by hand: the injected timer hands its callback to the test, which calls it
 * once per simulated second.
 */
import { expect, it } from 'vitest';
import type { AudioPlayer } from '@/kit/device/audio';
import { createPlayback } from './playback';

it('plays from the start, ticks the elapsed time and stops itself at the last whole second', () => {
  let tick: () => void = () => undefined;
  const calls: string[] = [];
  const player = { play: () => calls.push('play'), stop: () => calls.push('stop') } as unknown as AudioPlayer;
  const state = { maxTimeNum: 3, voiceSliderNum: 0, playVoiceTimeNum: '00:00', endTimeNumText: '00:03', isPlayVoice: false };
  const live = new Set<number>();
  // The set stands for running timers, so its size of 0 at the end proves that the timer was
  // cleared.
  const p = createPlayback({ state, player: () => player, setTimer: (fn) => ((tick = fn), live.add(1), 1), clearTimer: () => live.clear() });
  p.toggle();
  expect(state.isPlayVoice).toBe(true);
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    tick();
    seen.push(`${state.voiceSliderNum} ${state.playVoiceTimeNum}`);
  }
  expect(seen).toEqual(['1 00:01', '2 00:02', '3 00:03']);
  // The third tick reaches `maxTimeNum`, takes the end text and stops the player.
  expect([state.isPlayVoice, live.size, calls.at(-1)]).toEqual([false, 0, 'stop']);
});
