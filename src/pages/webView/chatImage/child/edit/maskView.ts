// The mask editor's geometry and painting history: the picture fitted into the frame, the
// view transform (zoom about the frame's centre, the translation zoomed with the layer) and its
// inverse for pointer points, the zoom steps and brush sizes, and the snapshot history, capped
// with its first (empty) entry kept.

export interface Point {
  x: number;
  y: number;
}

export const BRUSH_SIZES = [10, 13, 16, 19, 22] as const;
export const DEFAULT_BRUSH = 16;
export const ZOOM_STEPS = [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2, 2.2, 2.4, 2.6, 2.8, 3] as const;
/** The brush on the visible layer; the layer shows at half opacity, as rgba(86,158,253,0.5). */
export const LAYER_PAINT = 'rgb(86,158,253)';
export const MASK_PAINT = 'rgba(255,255,255,1)';
export const MASK_ERASE = 'rgba(0,0,0,1)';
/** The frame's edge kept free around the fitted picture, in pixels. */
export const FRAME_MARGIN = 10;
/** Snapshots kept: the first (the empty start) and the latest ones. */
export const HISTORY_CAP = 30;

/** 99 none (touches scroll the page), 0 move, 1 brush, 2 eraser. */
export const TOOL = { none: 99, move: 0, brush: 1, eraser: 2 } as const;
export type Tool = (typeof TOOL)[keyof typeof TOOL];
export const TOOL_NAME: Record<number, string> = { 0: '移动', 1: '画笔', 2: '橡皮擦' };

/** The tool after a tap on a tool's button: the tool in use again turns it off. */
export const nextTool = (current: Tool, tapped: Tool): Tool => (current === tapped ? TOOL.none : tapped);

/** The picture (w × h) fitted into the box (W × H): a wide one by the width, else by the height,
 *  then no higher than the box. A near-square one in a tall box may come out wider than it. */
export function fitSize(boxW: number, boxH: number, w: number, h: number): { width: number; height: number } {
  const r = w / h;
  let width: number;
  let height: number;
  if (w > h) {
    width = boxW;
    height = boxW / r;
  } else {
    height = boxH;
    width = boxH * r;
  }
  if (height > boxH) {
    height = boxH;
    width = boxH * r;
  }
  return { width, height };
}

/** The translation that centres a layer of this size in the frame. */
export const centred = (frameW: number, frameH: number, w: number, h: number): Point => ({ x: (frameW - w) / 2, y: (frameH - h) / 2 });

/** Where a layer point shows in the frame: c + s × (p + t − c). */
export const toFrame = (p: Point, s: number, t: Point, c: Point): Point => ({ x: c.x + s * (p.x + t.x - c.x), y: c.y + s * (p.y + t.y - c.y) });

/** The layer point under a frame point: (x − c) / s + c − t. */
export const toLayer = (x: Point, s: number, t: Point, c: Point): Point => ({ x: (x.x - c.x) / s + c.x - t.x, y: (x.y - c.y) / s + c.y - t.y });

/** The CSS transform (origin at the layer's corner) that shows the layer as `toFrame` says. */
export function viewTransform(s: number, t: Point, c: Point): string {
  return `translate(${c.x + s * (t.x - c.x)}px, ${c.y + s * (t.y - c.y)}px) scale(${s})`;
}

/** The next zoom step in (+1) or out (−1); the ends stay. A zoom not among the steps counts as the first. */
export function zoomStep(current: number, dir: 1 | -1): number {
  let i = ZOOM_STEPS.indexOf(current as (typeof ZOOM_STEPS)[number]);
  if (i < 0) i = 0;
  const next = i + dir;
  return next >= 0 && next < ZOOM_STEPS.length ? ZOOM_STEPS[next] : ZOOM_STEPS[i];
}

/** "1.0x", "3.0x", "0.2x", "1.4x". */
export const zoomText = (s: number) => `${Number.isInteger(s) ? s.toFixed(1) : String(s)}x`;

/** Snapshots of the layer and the mask, one pair per step; `position` counts from 1. */
export class PaintHistory<T> {
  private pairs: T[] = [];
  position = 0;

  constructor(
    private readonly cap = HISTORY_CAP,
    private readonly dispose: (dropped: T) => void = () => {},
  ) {}

  get length(): number {
    return this.pairs.length;
  }

  get current(): T | undefined {
    return this.pairs[this.position - 1];
  }

  get canUndo(): boolean {
    return this.position > 1;
  }

  get canRedo(): boolean {
    return this.position < this.pairs.length;
  }

  /** The first entry: the empty start. */
  start(first: T): void {
    this.pairs.forEach(this.dispose);
    this.pairs = [first];
    this.position = 1;
  }

  /** A new step: undone steps are dropped; past the cap the oldest after the first goes. */
  push(pair: T): void {
    if (this.position < this.pairs.length) this.pairs.splice(this.position).forEach(this.dispose);
    this.pairs.push(pair);
    if (this.pairs.length > this.cap) this.pairs.splice(1, this.pairs.length - this.cap).forEach(this.dispose);
    this.position = this.pairs.length;
  }

  undo(): T | undefined {
    if (!this.canUndo) return undefined;
    this.position -= 1;
    return this.current;
  }

  redo(): T | undefined {
    if (!this.canRedo) return undefined;
    this.position += 1;
    return this.current;
  }

  /** Back to the first entry alone. */
  clear(): T | undefined {
    if (!this.pairs.length) return undefined;
    this.pairs.splice(1).forEach(this.dispose);
    this.position = 1;
    return this.current;
  }
}
