// The outpainting directions: five chips ("全部" and the four sides) and the four 0/1 flags
// sent as they stand. "全部" and the sides follow each other: all four sides marked is "全部".

export type Side = 'top' | 'bottom' | 'left' | 'right';
export type ChipKey = 'all' | Side;

export const SIDES: readonly Side[] = ['top', 'bottom', 'left', 'right'];

export const EXPAND_CHIPS: readonly { key: ChipKey; name: string }[] = [
  { key: 'all', name: '全部' },
  { key: 'top', name: '向上扩展' },
  { key: 'bottom', name: '向下扩展' },
  { key: 'left', name: '向左扩展' },
  { key: 'right', name: '向右扩展' },
];

export type Flags = Record<Side, 0 | 1>;

export interface ExpandState {
  marked: Record<ChipKey, boolean>;
  currentMode: Flags;
}

export function newExpandState(): ExpandState {
  return {
    marked: { all: false, top: false, bottom: false, left: false, right: false },
    currentMode: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}

/** A tap on a chip: its mark flips; "全部" (or a fourth side) carries every chip with it. */
export function changeMode(s: ExpandState, key: ChipKey): void {
  const mark = !s.marked[key];
  s.marked[key] = mark;
  let allFollow = key === 'all';
  if (key !== 'all') {
    s.currentMode[key] = mark ? 1 : 0;
    allFollow = SIDES.every((side) => s.currentMode[side] === 1);
  }
  if (allFollow) {
    for (const chip of EXPAND_CHIPS) s.marked[chip.key] = mark;
    for (const side of SIDES) s.currentMode[side] = mark ? 1 : 0;
  } else {
    s.marked.all = false;
  }
}
