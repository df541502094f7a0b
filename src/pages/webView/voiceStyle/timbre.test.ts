/*
 * Drives the voice picker against a stored value held in memory and fake players that record what
 * is done to them. Each test taps voices or leaves the screen, then checks the shared state, the
 * stored id and the players. A new player is created for each accepted tap, so the length of
 * `players` tells whether a tap was ignored, and `end` and `fail` stand for the events a real
 * player would raise.
 */
import { describe, expect, it } from 'vitest';
import { createTimbrePicker, type SamplePlayer, type TimbreState } from './timbre';
import { takeLogs } from '../../../../tests/unit/takeLogs';

const VOICES = [
  { id: 1, name: '温柔女声', audition: 'a1.wav' },
  { id: 2, name: '沉稳男声', audition: 'a2.wav' },
  { id: 3, name: '活泼童声', audition: 'a3.wav' },
];

/**
 * `stored` must be given here and not later: `setList` reads it once, at the end of the setup, to
 * mark the current voice.
 */
function setup(stored: unknown = '') {
  let value = stored;
  const players: (SamplePlayer & { sources: string[]; stopped: boolean; destroyed: boolean; end(): void; fail(): void })[] = [];
  const state: TimbreState = { voiceItems: [], currentVoiceItem: null, isPlayVoice: false };
  const picker = createTimbrePicker(state, {
    stored: () => value,
    store: (id) => (value = id),
    createPlayer: () => {
      const on: { ended?: () => void; error?: (e: { errMsg: string; errCode: number }) => void } = {};
      const p = {
        sources: [] as string[],
        stopped: false,
        destroyed: false,
        autoplay: false,
        // Every assigned source is kept in order while reading gives the latest, so a test can see
        // a repeated assignment.
        get src() {
          return this.sources.at(-1) ?? '';
        },
        set src(v: string) {
          this.sources.push(v);
        },
        play() {},
        stop() {
          p.stopped = true;
        },
        destroy() {
          p.destroyed = true;
        },
        // Keeps the picker's callback so that `end` can call it at a moment the test chooses, even
        // after the player was destroyed.
        onEnded: (cb: () => void) => ((on.ended = cb), () => true),
        onError: (cb: (e: { errMsg: string; errCode: number }) => void) => ((on.error = cb), () => true),
        end: () => on.ended?.(),
        fail: () => on.error?.({ errMsg: 'cannot play', errCode: -1 }),
      };
      players.push(p as never);
      return p as never;
    },
  });
  picker.setList(VOICES);
  return { picker, state, players, stored: () => value };
}

describe('choosing the read-aloud voice', () => {
  it('first visit, nothing stored: no voice marked; back stores the first id', () => {
    const { picker, state, stored } = setup();
    expect(state.currentVoiceItem).toBeNull();
    // Leaving stores an id but does not mark a voice; the mark comes only from the list or a tap.
    picker.onBackPress();
    expect(stored()).toBe(1);
  });

  it('a tap on the third voice stores it at once and plays its sample; back keeps it', () => {
    const { picker, state, players, stored } = setup();
    picker.selectItem(VOICES[2]);
    expect(stored()).toBe(3);
    expect(players[0]).toMatchObject({ autoplay: true, sources: ['a3.wav'] });
    expect(state.isPlayVoice).toBe(true);
    picker.onBackPress();
    expect(stored()).toBe(3);
  });

  it('a second tap on the voice whose sample plays is ignored; after the end it plays again', () => {
    const { picker, state, players } = setup();
    picker.selectItem(VOICES[0]);
    picker.selectItem(VOICES[0]);
    expect(players).toHaveLength(1);
    // The end clears `isPlayVoice`, and that flag, not the mark, is what lets the same voice play
    // again.
    players[0].end();
    expect(players[0].destroyed).toBe(true);
    expect(state.isPlayVoice).toBe(false);
    picker.selectItem(VOICES[0]);
    expect(players).toHaveLength(2);
  });

  it('a tap on another voice stops the sample that plays and moves the mark', () => {
    const { picker, state, players, stored } = setup();
    picker.selectItem(VOICES[0]);
    picker.selectItem(VOICES[1]);
    expect(players[0]).toMatchObject({ stopped: true, destroyed: true });
    expect(state.currentVoiceItem?.id).toBe(2);
    expect(stored()).toBe(2);
    // the old player's end no longer touches the state
    players[0].end();
    // The callback of the first player finds that another one is current and returns; without that
    // check it would report silence while the second sample plays.
    expect(state.isPlayVoice).toBe(true);
  });

  it('a sample that cannot play still leaves the voice chosen', () => {
    // Called before the failure because the picker's error handler writes to `console.log`.
    takeLogs('log');
    const { picker, state, players, stored } = setup();
    picker.selectItem(VOICES[1]);
    // The id was stored before the player was created, so a failing sample cannot undo the choice.
    players[0].fail();
    expect(state.isPlayVoice).toBe(false);
    expect(stored()).toBe(2);
  });

  // Ids are compared as text, so '2' finds the voice with the number 2, whose own id is what gets
  // marked.
  it.each([
    ['a stored text id marks the same number', '2', 2],
    ['an id not in the list marks nothing', 9, undefined],
  ])('%s', (_n, stored, marked) => {
    expect(setup(stored).state.currentVoiceItem?.id).toBe(marked);
  });
});
