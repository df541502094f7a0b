// The editor's small rules: the zoom steps and their limits, the zoom text, and which toolbar
// buttons act now.

export const ZOOM_STEP = 0.2;
export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 2;

const round2 = (n: number) => Math.round(n * 100) / 100;

export const zoomIn = (scale: number) => Math.min(ZOOM_MAX, round2(scale + ZOOM_STEP));
export const zoomOut = (scale: number) => Math.max(ZOOM_MIN, round2(scale - ZOOM_STEP));
export const zoomText = (scale: number) => `${Math.round(scale * 100)}%`;

export interface ToolbarState {
  isStart: boolean;
  isEnd: boolean;
  activeCount: number;
}

export interface ToolButton {
  text: string;
  /** A kit command, or the event the page answers. */
  action: 'BACK' | 'FORWARD' | 'INSERT_NODE' | 'INSERT_CHILD_NODE' | 'REMOVE_NODE' | 'ADD_GENERALIZATION' | 'save' | 'export';
  enabled: boolean;
}

export function toolbar(s: ToolbarState): ToolButton[] {
  const node = s.activeCount > 0;
  return [
    { text: '回退', action: 'BACK', enabled: !s.isStart },
    { text: '前进', action: 'FORWARD', enabled: !s.isEnd },
    { text: '添加同级', action: 'INSERT_NODE', enabled: node },
    { text: '插入节点', action: 'INSERT_CHILD_NODE', enabled: node },
    { text: '删除节点', action: 'REMOVE_NODE', enabled: node },
    { text: '添加概要', action: 'ADD_GENERALIZATION', enabled: node },
    { text: '保存', action: 'save', enabled: true },
    { text: '导出', action: 'export', enabled: true },
  ];
}

/** The kit's history report: at its first entry, at its last. */
export const historyEnds = (position: number, length: number) => ({ isStart: position <= 0, isEnd: position >= length - 1 });

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Node text is readable from this many pixels of font size. */
export const READABLE_TEXT_PX = 12;
const VIEW_PADDING = 8;

export const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/** The parts of a view of `size` that none of `covers` (the editor's own controls over it)
 *  covers: the whole view, or the bands beside each control that stay clear of all. */
export function clearRooms(size: { width: number; height: number }, covers: Box[]): Box[] {
  const { width, height } = size;
  const parts: Box[] = [{ left: 0, top: 0, width, height }];
  for (const c of covers) {
    const right = c.left + c.width;
    const bottom = c.top + c.height;
    parts.push(
      { left: 0, top: 0, width, height: c.top },
      { left: 0, top: bottom, width, height: height - bottom },
      { left: 0, top: 0, width: c.left, height },
      { left: right, top: 0, width: width - right, height },
    );
  }
  const clear = parts.filter((p) => p.width > 0 && p.height > 0 && covers.every((c) => !overlaps(p, c)));
  return clear.length ? clear : parts.slice(0, 1);
}

/** The first view of a map: the whole map when it is readable so (never enlarged above 1),
 *  else the root with its first level (`near`) at a readable zoom or more, up to fitting; each
 *  centred in the clear part of the view (`rooms`, see `clearRooms`) where it shows largest.
 *  `readable` is the zoom at which the first level's text is readable; `fits` is false when
 *  even `near` is not readable in any room, and the view then fits `near` into the best. */
export function firstView(whole: Box, near: Box, rooms: Box[], readable: number) {
  const inner = rooms.map((r) => ({ left: r.left + VIEW_PADDING, top: r.top + VIEW_PADDING, width: r.width - 2 * VIEW_PADDING, height: r.height - 2 * VIEW_PADDING }));
  const fit = (b: Box, r: Box) => Math.min(1, r.width / Math.max(b.width, 1), r.height / Math.max(b.height, 1));
  const best = (b: Box) => inner.reduce((a, r) => (fit(b, r) > fit(b, a) ? r : a));
  let target = whole;
  let room = best(whole);
  let scale = fit(whole, room);
  let fits = true;
  if (scale < readable) {
    target = near;
    room = best(near);
    const shown = Math.min(readable, ZOOM_MAX);
    fits = near.width * shown <= room.width && near.height * shown <= room.height;
    scale = fits ? Math.max(shown, fit(near, room)) : fit(near, room);
  }
  scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale));
  const x = room.left + (room.width - target.width * scale) / 2 - target.left * scale;
  const y = room.top + (room.height - target.height * scale) / 2 - target.top * scale;
  return { scale, x, y, fits };
}

/** Whether a first level stacked in one column, its branches open, spans more than `room`
 *  pixels of height at zoom `readable`, counted low: each branch takes a row of `rowHeight` per
 *  leaf (`leaves`, one count per first-level node) and its node stands in the middle of them.
 *  True means the first level cannot be read whole, so the first view folds it before drawing. */
export function firstLevelTooTall(leaves: number[], rowHeight: number, readable: number, room: number): boolean {
  if (leaves.length < 2) return false;
  const rows = leaves.reduce((a, b) => a + b, 0) - leaves[0] / 2 - leaves[leaves.length - 1] / 2;
  return rows * rowHeight * readable > room - 2 * VIEW_PADDING;
}
