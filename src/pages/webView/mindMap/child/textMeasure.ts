// Node texts of the mind-map kit measured on a 2D canvas. The kit wraps a text by measuring
// each growing prefix in the page's SVG, and places each line by measuring it again: every
// measure a forced layout, so that opening a map of thousands of nodes took seconds. Here the
// lines are wrapped by canvas widths (the same font, the same advances) and each font's line
// box is measured in SVG once; the node's text group comes out as the kit's own.

import contents from 'simple-mind-map/src/core/render/node/nodeCreateContents.js';

/** The kit's line height of plain node text, in font sizes. */
export const LINE_HEIGHT = 1.2;

interface SvgEl {
  node: SVGElement;
  constructor: new () => SvgEl;
  add(child: SvgEl): SvgEl;
  attr(name: string | Record<string, unknown>, value?: unknown): SvgEl;
  addClass(name: string): SvgEl;
  plain(text: string): SvgEl;
  y(y: number, box?: { y: number }): SvgEl;
  bbox(): { x: number; y: number; width: number; height: number };
  remove(): SvgEl;
  text(t: string): SvgEl;
  group(): SvgEl;
}

interface KitNode {
  mindMap: { draw: SvgEl; opt: { textAutoWrapWidth: number; emptyTextMeasureHeightText: string } };
  nodeData: { data: Record<string, unknown> };
  style: { text(node: SvgEl): void; merge(key: string): unknown };
  getData(key: string): unknown;
  getStyle(key: string, root: boolean): unknown;
}

let ctx: CanvasRenderingContext2D | null = null;
/** Per font: a line's box beside its start and above its baseline, and its height, as SVG draws it. */
const lineBoxes = new Map<string, { left: number; top: number; height: number }>();

function fontOf(style: KitNode['style']): string {
  return `${style.merge('fontStyle') ?? 'normal'} ${style.merge('fontWeight') ?? 'normal'} ${style.merge('fontSize')}px ${style.merge('fontFamily')}`;
}

function width(text: string, font: string): number {
  ctx ??= document.createElement('canvas').getContext('2d');
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

/** A text cut into lines no wider than `max`, character by character as the kit cuts it. */
export function wrapLine(text: string, max: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text.split('')) {
    if (measure(line + ch) <= max) line += ch;
    else {
      lines.push(line);
      line = ch;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function lineBox(node: KitNode, Text: new () => SvgEl, font: string) {
  let box = lineBoxes.get(font);
  if (box) return box;
  const probe = new Text().plain(node.mindMap.opt.emptyTextMeasureHeightText);
  node.style.text(probe);
  const b = probe.bbox();
  box = { left: b.x, top: b.y, height: b.height };
  lineBoxes.set(font, box);
  return box;
}

type Create = (this: KitNode, specifyText?: string) => unknown;
const kitOwn = (contents as unknown as { createTextNode: Create }).createTextNode;

function createTextNode(this: KitNode, specifyText?: string) {
  const align = this.getStyle('textAlign', false);
  // rich text and centred or right-aligned lines keep the kit's own way
  if (this.getData('richText') || (align && align !== 'left')) return kitOwn.call(this, specifyText);
  if (this.getData('needUpdate')) delete this.nodeData.data.needUpdate;
  if (this.getData('resetRichText')) delete this.nodeData.data.resetRichText;
  const text = typeof specifyText === 'string' ? specifyText : this.getData('text');
  const draw = this.mindMap.draw;
  const G = draw.constructor;
  const Text = textClass(draw);
  const g = new G();
  const fontSize = Number(this.getStyle('fontSize', false));
  const maxWidth = this.mindMap.opt.textAutoWrapWidth;
  const font = fontOf(this.style);
  const measure = (s: string) => width(s, font);
  const parts = text === undefined || text === null ? [] : String(text).split(/\n/gim);
  let isMultiLine = parts.length > 1;
  const wrapped = parts.map((part) => {
    const lines = wrapLine(part, maxWidth, measure);
    if (lines.length > 1) isMultiLine = true;
    return lines.join('\n');
  });
  const lines = wrapped.join('\n').replace(/\n$/g, '').split(/\n/gim);
  const box = lineBox(this, Text, font);
  let widest = 0;
  const texts = lines.map((line, index) => {
    const node = new Text().plain(line === '' ? '\ufeff' : line);
    node.addClass('smm-text-node-wrap');
    node.attr('text-anchor', 'start');
    this.style.text(node);
    node.y(fontSize * LINE_HEIGHT * index + ((LINE_HEIGHT - 1) * fontSize) / 2, { y: box.top });
    g.add(node);
    widest = Math.max(widest, measure(line));
    return node;
  });
  placedWithoutMeasure(g, texts, { x: box.left, y: ((LINE_HEIGHT - 1) * fontSize) / 2 });
  const w = Math.min(Math.ceil(widest), maxWidth);
  const h = Math.ceil(fontSize * LINE_HEIGHT * (lines.length - 1) + box.height);
  g.attr('data-width', w);
  g.attr('data-height', h);
  g.attr('data-ismultiLine', isMultiLine || lines.length > 1);
  return { node: g, width: w, height: h };
}

/** Gives the text group the library's own placing (`x`, `y`, `move`: its box's corner to a
 *  point, each line moved by as much) from its known box: the library measures the group and
 *  each line in a copy added to the page, a forced layout each time the kit lays out a node. */
function placedWithoutMeasure(g: SvgEl, texts: SvgEl[], corner: { x: number; y: number }): void {
  const at = { ...corner };
  const moveBy = (dx: number, dy: number) => {
    for (const t of texts) t.attr({ x: Number(t.attr('x')) + dx, y: Number(t.attr('y')) + dy });
    at.x += dx;
    at.y += dy;
    return g;
  };
  Object.assign(g, {
    x: (x?: number) => (x == null ? at.x : moveBy(x - at.x, 0)),
    y: (y?: number) => (y == null ? at.y : moveBy(0, y - at.y)),
    move: (x = 0, y = 0) => moveBy(x - at.x, y - at.y),
  });
}

let TextClass: (new () => SvgEl) | null = null;
function textClass(draw: SvgEl): new () => SvgEl {
  if (!TextClass) {
    const probe = draw.text('');
    TextClass = probe.constructor;
    probe.remove();
  }
  return TextClass;
}

let installed = false;
/** Puts the canvas measure in the kit, before its first node is made. */
export function installTextMeasure(): void {
  if (installed) return;
  installed = true;
  (contents as unknown as { createTextNode: Create }).createTextNode = createTextNode;
}
