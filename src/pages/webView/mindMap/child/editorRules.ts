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
const VIEW_PADDING = 16;

/** The first view of a map in a view of `size`: the whole map when it is readable so (never
 *  enlarged above 1), else the root with its first level (`near`) at a readable zoom; where
 *  that is larger than the view the root stays in view at its left, centred in height.
 *  `readable` is the zoom at which the first level's text is readable. */
export function firstView(whole: Box, near: Box, root: Box, size: { width: number; height: number }, readable: number) {
  const room = { width: size.width - 2 * VIEW_PADDING, height: size.height - 2 * VIEW_PADDING };
  const fit = (b: Box) => Math.min(1, room.width / Math.max(b.width, 1), room.height / Math.max(b.height, 1));
  let target = whole;
  let scale = fit(whole);
  if (scale < readable) {
    target = near;
    scale = Math.max(Math.min(readable, ZOOM_MAX), fit(near));
  }
  scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale));
  const x = target.width * scale <= room.width ? (size.width - target.width * scale) / 2 - target.left * scale : VIEW_PADDING - root.left * scale;
  const y = target.height * scale <= room.height ? (size.height - target.height * scale) / 2 - target.top * scale : size.height / 2 - (root.top + root.height / 2) * scale;
  return { scale, x, y };
}
