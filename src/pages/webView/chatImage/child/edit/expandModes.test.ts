/*
 * Replays lists of chip taps on the outpainting state and compares where they end: the "全部" mark,
 * the four 0/1 flags and, where a row names them, the marked chips. `run` makes a fresh state for
 * each row, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { changeMode, newExpandState, type ChipKey } from './expandModes';

const run = (taps: ChipKey[]) => {
  const s = newExpandState();
  for (const t of taps) changeMode(s, t);
  // Marked chips come out in the key order of `marked`, not in tap order: tapping left, then top
  // gives ['top', 'left'].
  return { all: s.marked.all, ...s.currentMode, marked: Object.entries(s.marked).filter(([, m]) => m).map(([k]) => k) };
};

describe('outpainting directions', () => {
  it.each<[string, ChipKey[], Record<string, unknown>]>([
    ['nothing tapped sends four 0', [], { all: false, top: 0, bottom: 0, left: 0, right: 0 }],
    ['"全部" marks every chip', ['all'], { all: true, top: 1, bottom: 1, left: 1, right: 1 }],
    ['"全部" twice unmarks every chip', ['all', 'all'], { all: false, top: 0, bottom: 0, left: 0, right: 0, marked: [] }],
    ['the four sides one by one mark "全部"', ['top', 'bottom', 'left', 'right'], { all: true, top: 1, bottom: 1, left: 1, right: 1 }],
    ['then unmarking one unmarks "全部" and only that flag', ['top', 'bottom', 'left', 'right', 'left'], { all: false, top: 1, bottom: 1, left: 0, right: 1, marked: ['top', 'bottom', 'right'] }],
    ['a side after "全部" went off', ['all', 'top'], { all: false, top: 0, bottom: 1, left: 1, right: 1 }],
    ['two sides only', ['left', 'top'], { all: false, top: 1, bottom: 0, left: 1, right: 0, marked: ['top', 'left'] }],
  ])('%s', (_name, taps, expected) => expect(run(taps)).toMatchObject(expected));
});
