/*
 * Plays series of frame times through UpdatePacing and checks which frames update. A helper feeds
 * each frame the characters come since the last update, as a growing text would, first for
 * hand-picked cases and then over a second at several frame rates.
 */
import { describe, expect, it } from 'vitest';
import { FAST_GAP_MS, UPDATE_GAP_MS, UpdatePacing } from './pacing';

const FRAME = 1000 / 60;

/** Which frames of `times` update, for a text that grows by `perFrame` characters a frame. */
const updates = (times: (number | undefined)[], perFrame = 1) => {
  const pacing = new UpdatePacing();
  // One before the first frame, so frame 0 already has one frame's characters waiting.
  let since = -1;
  return times.map((t, n) => {
    const due = pacing.due(t, (n - since) * perFrame);
    if (due) since = n;
    return due;
  });
};

const frames = (count: number, hz = 60) => Array.from({ length: count }, (_, n) => (n * 1000) / hz);

describe('pacing the updates of a growing text', () => {
  it.each([
    ['60 Hz: every second frame', frames(5), 1, [0, 2, 4]],
    ['120 Hz: the same pace', frames(5, 120), 1, [0, 4]],
    ['a stream that rests: the frame after the rest updates', [0, FRAME, 500, 500 + FRAME], 1, [0, 2]],
    ['a frame dropped: the next one is due', [0, 2 * FRAME, 3 * FRAME], 1, [0, 1]],
    ['no frame (a timer stands in): updates, and the next frame does too', [0, undefined, FRAME], 1, [0, 1, 2]],
    ['a frame time before the last (a new clock): updates', [1000, 10], 1, [0, 1]],
    ['a text faster than anyone reads (40 characters a frame): every fifth frame', frames(11), 40, [0, 5, 10]],
    ['a text just under that pace (780 a second): every second frame', frames(5), 13, [0, 2, 4]],
  ])('%s', (_, times, perFrame, due) => {
    expect(updates(times, perFrame)).toEqual(times.map((_t, n) => due.includes(n)));
  });

  it('keeps about the same pace at any frame rate: a gap, rounded up to whole frames', () => {
    for (const [gap, perSecond] of [
      [UPDATE_GAP_MS, 60],
      [FAST_GAP_MS, 3000],
    ]) {
      // The text's speed per second stays the same: 3000 a second is 50 characters a frame at 60
      // Hz.
      for (const hz of [30, 60, 90, 120, 144]) {
        const count = updates(frames(hz, hz), perSecond / hz).filter(Boolean).length;
        // At 144 Hz a gap of 30 ms rounds up to five frames, 34.7 ms, giving 29 updates, between
        // the bounds 27 and 34.
        expect(count, `${hz} Hz`).toBeGreaterThanOrEqual(Math.floor(1000 / (gap + 1000 / hz)));
        expect(count, `${hz} Hz`).toBeLessThanOrEqual(Math.ceil(1000 / gap));
      }
    }
  });
});
