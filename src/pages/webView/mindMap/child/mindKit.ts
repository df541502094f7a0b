// The one instance of the mind-map editing kit. The kit type is prepared once (the pack's
// themes and the touch plug-in); every creation destroys the instance before it, so a map
// never leaves a second set of window listeners behind.

import MindMap from 'simple-mind-map';
import TouchEvent from 'simple-mind-map/src/plugins/TouchEvent.js';
import markdown from 'simple-mind-map/src/parse/markdown.js';
import Themes from 'simple-mind-map-plugin-themes';
import registeredThemes from 'simple-mind-map/src/theme/index.js';
import LogicalStructure from 'simple-mind-map/src/layouts/LogicalStructure.js';
import { APP_FONT, loadFontsFor, textsOf } from '@/utils/appFont';
import { DEFAULT_LAYOUT, layoutOrDefault } from './mindCatalog';
import { clearRooms, firstLevelTooTall, firstView, overlaps, READABLE_TEXT_PX, type Box } from './editorRules';
import { adjustTopValue } from './layoutTops';
import { installTextMeasure, LINE_HEIGHT } from './textMeasure';

export interface MapNode {
  data: Record<string, unknown> & { text?: string };
  children: MapNode[];
}

/** The full map data the kit gives and a record keeps. */
export interface MapData {
  layout: string;
  root: MapNode | Record<string, never> | null;
  theme: { template: string; config: Record<string, unknown> };
  view: unknown;
}

export interface KitEvents {
  onActive(count: number): void;
  onScale(scale: number): void;
  onHistory(position: number, length: number): void;
  /** The first view of a new map is in place. */
  onShown(): void;
}

interface KitInstance {
  on(event: string, fn: (...args: any[]) => void): void;
  off(event: string, fn: (...args: any[]) => void): void;
  execCommand(name: string, ...args: unknown[]): void;
  setTheme(value: string): void;
  setLayout(value: string): void;
  getData(withConfig: boolean): MapData;
  destroy(): void;
  view: { scale: number; x: number; y: number; setScale(n: number): void; reset(): void; transform(): void };
  renderer: { root: KitNode | null; layout: KitLayout };
  draw: { node: SVGElement; transform: { (): DrawTransform; (o: unknown, relative?: unknown): unknown } };
  width: number;
  height: number;
  elRect: { width: number; height: number };
  opt: { expandBtnSize?: number; openPerformance?: boolean; performanceConfig: { padding: number } };
  render(done?: () => void): void;
}

interface DrawTransform {
  scaleX: number;
  translateX: number;
  translateY: number;
}

/** An element of the kit's drawing library. */
interface SvgElement {
  transform(o: unknown, relative?: unknown): unknown;
  translate(x: number, y: number): unknown;
}

/** A drawn node of the kit: its box in the drawing and its children. */
interface KitNode extends Box {
  children: KitNode[];
  lineDraw: { add(line: KitLine): void };
  nodeData: { data: { expand?: boolean; uid?: string }; children?: unknown[] };
  getStyle(key: string, root: boolean): unknown;
  render(done: () => void, force: boolean, async: boolean): void;
}

/** A line of the kit: an SVG path. */
interface KitLine {
  node: SVGElement;
  remove(): void;
}

/** The kit's structure, which draws the lines from a node to its children. */
interface KitLayout {
  renderLine(node: KitNode, lines: KitLine[], ...rest: unknown[]): void;
}

/** Maps of more nodes than this draw only what the view shows (and a margin round it). */
const DRAW_VISIBLE_FROM = 300;

function countNodes(node: MapNode | null): number {
  if (!node) return 0;
  let n = 1;
  for (const child of node.children ?? []) n += countNodes(child);
  return n;
}

/** The box around `boxes`. */
function union(boxes: Iterable<Box>): Box {
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  for (const b of boxes) {
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, b.left + b.width);
    bottom = Math.max(bottom, b.top + b.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

function* allNodes(node: KitNode): Generator<KitNode> {
  yield node;
  for (const c of node.children ?? []) yield* allNodes(c);
}

/** The first level's boxes, each with room for its expand button. */
function levelBoxes(root: KitNode, buttonSize: number): Box[] {
  if (!root.children?.length) return [root];
  return root.children.map((n) => ({ left: n.left, top: n.top, width: n.width + (n.nodeData.children?.length ? buttonSize : 0), height: n.height }));
}

/** Places the first view (see `firstView`) clear of `covers`, and draws what it shows; false
 *  when the first level is readable nowhere in the clear view as it is laid out. */
function placeFirstView(map: KitInstance, covers: Box[], settle: boolean): boolean {
  const root = map.renderer.root;
  if (!root) return true;
  const level = levelBoxes(root, Number(map.opt.expandBtnSize) || 20);
  const fontSize = Number((root.children?.[0] ?? root).getStyle('fontSize', false)) || 16;
  const v = firstView(union([...allNodes(root), ...level]), union([root, ...level]), clearRooms(map.elRect, covers), READABLE_TEXT_PX / fontSize);
  if (!v.fits && !settle) return false;
  Object.assign(map.view, { scale: v.scale, x: v.x, y: v.y });
  map.view.transform();
  // drawn now rather than on the view's next change report
  root.render(() => undefined, false, false);
  return true;
}

const leavesOf = (node: MapNode): number => (node.children?.length ? node.children.reduce((n, c) => n + leavesOf(c), 0) : 1);
const isOpenBranch = (n: MapNode) => n.children?.length > 0 && n.data.expand !== false;

/** The kit's style value of a part of `theme`, the default theme's where the theme has none. */
function themeValue(theme: string, part: string, key: string): number {
  return Number(registeredThemes[theme]?.[part]?.[key] ?? registeredThemes.default?.[part]?.[key]);
}

/** The tree with its first level's branches folded when, open, the first level cannot be read
 *  whole in the clear part of `size` (told from the leaf counts alone, so the map is drawn once);
 *  the tree given is left as it is. Other structures are judged once drawn. */
function foldedForFirstView(root: MapNode | null, layout: string, theme: string, size: { width: number; height: number }, covers: Box[]): MapNode | null {
  if (!root?.children?.length || layout !== DEFAULT_LAYOUT) return root;
  const room = Math.max(...clearRooms(size, covers).map((r) => r.height));
  const readable = READABLE_TEXT_PX / themeValue(theme, 'second', 'fontSize');
  const row = themeValue(theme, 'node', 'fontSize') * LINE_HEIGHT;
  if (!firstLevelTooTall(root.children.map(leavesOf), row, readable, room)) return root;
  return { ...root, children: root.children.map((c) => (isOpenBranch(c) ? { ...c, data: { ...c.data, expand: false } } : c)) };
}

/** Folds the first level's branches of the drawn map; the nodes folded. */
function foldFirstLevel(map: KitInstance): KitNode[] {
  const branches = (map.renderer.root?.children ?? []).filter((n) => n.nodeData.children?.length && n.nodeData.data.expand !== false);
  for (const n of branches) n.nodeData.data.expand = false;
  return branches;
}

/** Draws a node's lines only while they run in the view (or the margin in which the kit still
 *  draws nodes), and takes them out of the drawing while they do not: the kit draws only the
 *  nodes in view but restyles every node's lines on every drawing, so that each change to a
 *  large map touched thousands of lines. Each drawing, panning and zooming included, asks again. */
function drawLinesInViewOnly(map: KitInstance): void {
  const layout = map.renderer.layout;
  const draw = layout.renderLine.bind(layout);
  layout.renderLine = (node, lines, ...rest) => {
    const b = union([node, ...node.children]);
    const { scaleX: k, translateX: x, translateY: y } = map.draw.transform();
    const pad = map.opt.performanceConfig.padding;
    const shown = overlaps({ left: b.left * k + x, top: b.top * k + y, width: b.width * k, height: b.height * k }, { left: -pad, top: -pad, width: map.width + 2 * pad, height: map.height + 2 * pad });
    if (!shown) {
      for (const line of lines) if (line.node.isConnected) line.remove();
      return;
    }
    for (const line of lines) if (!line.node.isConnected) node.lineDraw.add(line);
    draw(node, lines, ...rest);
  };
}

let plainTranslate = false;
/** The drawing library's translation, without the box it measures for a transform's origin:
 *  a translation is the same about any origin, and each measure is a forced layout (the kit
 *  moves every shown node after each change). */
function translateWithoutMeasure(el: object): void {
  if (plainTranslate) return;
  let proto = Object.getPrototypeOf(el) as SvgElement | null;
  while (proto && !Object.hasOwn(proto, 'translate')) proto = Object.getPrototypeOf(proto) as SvgElement | null;
  if (!proto) return;
  plainTranslate = true;
  proto.translate = function (this: SvgElement, x: number, y: number) {
    return this.transform({ translate: [x, y], origin: [0, 0] }, true);
  };
}

/** The drawing's transform, parsed anew only when it has changed: the kit reads it for every
 *  node on every drawing. */
function readDrawTransformOnce(map: KitInstance): void {
  const draw = map.draw;
  const read = draw.transform.bind(draw);
  let key: string | null | undefined;
  let last: DrawTransform | undefined;
  draw.transform = ((o?: unknown, relative?: unknown) => {
    if (o != null) return read(o, relative);
    const attr = draw.node.getAttribute('transform');
    if (!last || attr !== key) {
      key = attr;
      last = read();
    }
    return { ...last };
  }) as KitInstance['draw']['transform'];
}

type KitClass = (new (opts: Record<string, unknown>) => KitInstance) & {
  usePlugin(plugin: unknown): unknown;
  defineTheme(name: string, theme: unknown): void;
  instanceCount?: number;
};

const Kit = MindMap as unknown as KitClass;
let prepared = false;
let instance: KitInstance | null = null;
/** The first-level nodes (by uid) the first view folded and the user has not folded or opened
 *  since: the saved map keeps them as they were given. */
const viewFolds = new Set<string>();
const FOLD_COMMANDS = ['EXPAND_ALL', 'UNEXPAND_ALL', 'UNEXPAND_TO_LEVEL'];

// Node texts are drawn with the app's own font, which every phone has, in every theme.
const TEXT_PARTS = ['root', 'second', 'node', 'generalization'];

function prepare() {
  if (prepared) return;
  prepared = true;
  Themes.init(Kit);
  Kit.usePlugin(TouchEvent);
  installTextMeasure();
  LogicalStructure.prototype.adjustTopValue = adjustTopValue as () => void;
  for (const theme of Object.values(registeredThemes)) {
    for (const part of TEXT_PARTS) if (theme?.[part]) theme[part].fontFamily = APP_FONT;
  }
}

/** Loads the font faces the map's texts need, so that the kit measures them as drawn. */
export async function fontsFor(root: MapNode | null): Promise<void> {
  await loadFontsFor(textsOf(root));
}

/** The node tree of a markdown outline: one node per heading or list item. */
export function markdownTree(text: string): MapNode | null {
  const tree = markdown.transformMarkdownTo(text) as MapNode | { children?: MapNode[] } | null;
  if (!tree) return null;
  if ('data' in tree && tree.data) return tree as MapNode;
  const children = (tree as { children?: MapNode[] }).children ?? [];
  if (children.length === 1) return children[0];
  return children.length ? { data: { text: '' }, children } : null;
}

export function destroyMap(): void {
  const old = instance;
  instance = null;
  old?.destroy();
}

export interface CreateOptions {
  root: MapNode | null;
  layout: string;
  theme: string;
  events: KitEvents;
  /** The boxes of the editor's own controls over the container, in its coordinates. */
  covers: () => Box[];
}

/** Creates the instance in `el`, which must have its size; the one before is destroyed first. */
export function createMap(el: HTMLElement, opts: CreateOptions): void {
  prepare();
  destroyMap();
  const layout = layoutOrDefault(opts.layout);
  const theme = opts.theme || 'default';
  const root = foldedForFirstView(opts.root, layout, theme, el.getBoundingClientRect(), opts.covers());
  const map = new Kit({
    el,
    data: root ?? { data: { text: '' }, children: [] },
    layout,
    theme,
    initRootNodePosition: ['20%', 'center'],
    enableFreeDrag: false,
    isLimitMindMapInCanvas: false,
    readonly: false,
    fit: false,
    openPerformance: countNodes(opts.root) > DRAW_VISIBLE_FROM,
  });
  // A first level spread too far by its branches to be read whole is shown with them folded:
  // decided before drawing where the structure allows, else once drawn.
  let folded = root !== opts.root;
  viewFolds.clear();
  const shown = () => {
    if (instance !== map) return map.off('node_tree_render_end', shown);
    if (root !== opts.root) {
      (map.renderer.root?.children ?? []).forEach((n, i) => isOpenBranch(opts.root!.children[i]) && n.nodeData.data.uid && viewFolds.add(n.nodeData.data.uid));
    }
    if (!placeFirstView(map, opts.covers(), folded) && !folded) {
      folded = true;
      const branches = foldFirstLevel(map);
      for (const n of branches) if (n.nodeData.data.uid) viewFolds.add(n.nodeData.data.uid);
      if (branches.length) return map.render();
      placeFirstView(map, opts.covers(), true);
    }
    map.off('node_tree_render_end', shown);
    opts.events.onScale(Math.round(map.view.scale * 100) / 100);
    opts.events.onShown();
  };
  translateWithoutMeasure(map.draw);
  readDrawTransformOnce(map);
  if (map.opt.openPerformance) drawLinesInViewOnly(map);
  map.on('node_tree_render_end', shown);
  map.on('afterExecCommand', (name: string, node?: KitNode) => {
    if (name === 'SET_NODE_EXPAND' && node?.nodeData.data.uid) viewFolds.delete(node.nodeData.data.uid);
    else if (FOLD_COMMANDS.includes(name)) viewFolds.clear();
  });
  map.on('node_active', (_node: unknown, list: unknown[]) => opts.events.onActive(list?.length ?? 0));
  map.on('scale', (scale: number) => opts.events.onScale(Math.round(scale * 100) / 100));
  map.on('back_forward', (position: number, length: number) => opts.events.onHistory(position, length));
  instance = map;
}

export const hasMap = () => instance !== null;

export function command(name: string): void {
  // eslint-disable-next-line no-restricted-syntax -- the mind-map kit's own command method, not the document's
  instance?.execCommand(name);
}

export function setTheme(value: string): void {
  instance?.setTheme(value);
}

export function setLayout(value: string): void {
  if (!instance) return;
  instance.setLayout(layoutOrDefault(value));
  // a new structure is a new layout object, drawn on the next tick
  if (instance.opt.openPerformance) drawLinesInViewOnly(instance);
  instance.view.reset();
}

export const currentScale = () => instance?.view.scale ?? 1;

export function setScale(scale: number): void {
  instance?.view.setScale(scale);
}

function clearMarks(node: MapNode | null | undefined): void {
  if (!node || !node.data) return;
  node.data.isActive = false;
  for (const child of node.children ?? []) clearMarks(child);
}

/** The open map's full data; the active mark is always stored as false, and the first view's
 *  own folds as the branches were before it. */
export function mapData(): MapData | null {
  if (!instance) return null;
  const data = JSON.parse(JSON.stringify(instance.getData(true))) as MapData;
  clearMarks(data.root as MapNode);
  for (const n of (data.root as MapNode | null)?.children ?? []) {
    if (n.data.expand === false && viewFolds.has(String(n.data.uid))) n.data.expand = true;
  }
  return data;
}

/** Kit instances alive, for the screen's tests. */
export const liveInstances = () => Kit.instanceCount ?? (instance ? 1 : 0);
