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
