import { describe, expect, it } from 'vitest';
import { UPDATE_GAP_MS, UpdatePacing } from './pacing';

const FRAME = 1000 / 60;

/** Which frames of `times` update. */
const updates = (times: (number | undefined)[]) => {
  const pacing = new UpdatePacing();
  return times.map((t) => pacing.due(t));
};

describe('pacing the updates of a growing text', () => {
  it.each([
    ['60 Hz: every second frame', [0, 1, 2, 3, 4].map((n) => n * FRAME), [true, false, true, false, true]],
    ['120 Hz: the same pace', [0, 1, 2, 3, 4].map((n) => (n * FRAME) / 2), [true, false, false, false, true]],
    ['a stream that rests: the frame after the rest updates', [0, FRAME, 500, 500 + FRAME], [true, false, true, false]],
    ['a frame dropped: the next one is due', [0, 2 * FRAME, 3 * FRAME], [true, true, false]],
    ['no frame (a timer stands in): updates, and the next frame does too', [0, undefined, FRAME], [true, true, true]],
    ['a frame time before the last (a new clock): updates', [1000, 10], [true, true]],
  ])('%s', (_, times, due) => {
    expect(updates(times)).toEqual(due);
  });

  it('keeps about the same pace at any frame rate: a gap, rounded up to whole frames', () => {
    for (const hz of [30, 60, 90, 120, 144]) {
      const times = Array.from({ length: hz }, (_, n) => (n * 1000) / hz);
      const count = updates(times).filter(Boolean).length;
      expect(count, `${hz} Hz`).toBeGreaterThanOrEqual(Math.floor(1000 / (UPDATE_GAP_MS + 1000 / hz)));
      expect(count, `${hz} Hz`).toBeLessThanOrEqual(Math.ceil(1000 / UPDATE_GAP_MS));
    }
  });
});
