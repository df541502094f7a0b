// Keeps the markdown view's content element in step with its source. A text that grows (a
// streaming answer) is rendered block by block: finished blocks are placed once and kept,
// and the open tail is rendered again and merged into what is shown, at most once per
// animation frame. When the text is final it is rendered whole once; if that matches what
// is shown, the page is left as it is. A long final text shown in a fresh view is filled in
// over several frames (its start and its end first), so that opening it never freezes the
// page; it is then checked against one whole render. A code block that finishes while the
// text streams keeps its quick highlighting until idle time, when its language is detected
// over its whole text and that block alone is brought up to date. A text filled in before the
// highlighter's grammars have run shows its code blocks the same quick way, coloured in idle
// time once the grammars have run, so that no frame compiles them all at once. Where a worker
// detects the languages and colours the blocks, a finished block whose language or colours are
// not in yet shows the same quick way and is coloured once the worker has answered (an open
// block's pass waits for its answer the same way); a whole render shows such blocks plain and
// is rendered again then.

import { appendsTo, MarkdownStream } from './incremental';
import { morphNodes } from '@/service/markup/morph';
import type { OpenBlock, PlainLine } from './growingCode';
import type { Highlighter } from './codeBlock';
import { createRenderer, type Piece, type WaitingCode } from './renderer';
import { grammarsWarm, warmNext } from './grammarWarmUp';
import { UpdatePacing } from './pacing';
import { parseTrusted, sanitizeToFragment } from '@/service/sanitize';
import { keepSpaceRuns, patchMarkup } from '@/service/markup/patch';
import { whenIdle, type IdleScheduler } from '@/utils/whenIdle';

export interface ViewOptions {
  showLine: boolean;
  cutProgress: boolean;
  /** true: the text is still growing; false: it is final; undefined: not told, so it counts
   *  as final once it has not changed for `SETTLE_MS`. */
  streaming?: boolean;
}

export const SETTLE_MS = 300;

/** Finished blocks are kept in groups of about this many elements, so that a change at the
 *  end makes the browser walk a few groups rather than every block of a long answer. */
const GROUP_SIZE = 48;
/** A stream, which changes its end on every frame, keeps blocks in small groups within
 *  groups, so that the browser walks only a few elements on each level. */
const STREAM_GROUP_SIZE = 8;
export const GROUP_CLASS = 'md-group';
/** Marks the last block, so the style finds it by a class. Asking which element is the last
 *  child would style the element before it again whole, with everything in it, each time a
 *  block or a group is added after it (a finished code block or table, or a group of blocks). */
export const LAST_CLASS = 'md-last';

/** A final text longer than this (characters), shown where nothing of it is, is filled in. */
export const FILL_FROM = 6000;
/** One frame of filling in renders blocks for about this long (ms), and at most about this
 *  many characters of text, whose layout follows in the same frame. */
const FILL_FRAME_MS = 5;
const FILL_FRAME_CHARS = 2000;

/** The nearest box around `el` that scrolls, or null for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at && at !== el.ownerDocument.body; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** The texts of a source's top-level blocks, cut as a stream cuts them. */
function blockTexts(source: string): string[] {
  const texts: string[] = [];
  const cut = new MarkdownStream({ piece: (text) => (texts.push(text), { html: '', raw: false }), openFence: () => null });
  cut.update(source, true);
  return texts;
}

/** A long final text being filled in: its blocks, rendered from both ends towards the middle. */
interface Filling {
  source: string;
  texts: string[];
  pieces: Piece[];
  /** The code blocks of a piece that wait for idle time, by the piece's place. */
  later: (WaitingCode | undefined)[];
  /** The next block from the start, and the first block already placed from the end. */
  next: number;
  end: number;
  /** The first node of the blocks placed from the end; the middle goes before it. */
  endStart: Node | null;
  cancel: (() => void) | null;
}

/** Runs `fn` at the next animation frame, with the frame's time (none when a timer stands in
 *  for a frame that did not come); gives a cancel function. */
export type FrameScheduler = (fn: (time?: number) => void) => () => void;

// A web view that is hidden gets no animation frames; a timer makes sure the text still
// arrives, late rather than never. One timer watches every pending frame, since a stream asks
// for a frame on almost every update.
const LATE_MS = 100;
const waiting = new Set<{ at: number; run: (time?: number) => void }>();
let watchdog: { timer: ReturnType<typeof setTimeout>; due: number } | null = null;

function watchLate(): void {
  if (!waiting.size) return;
  const now = performance.now();
  // A timer long overdue was lost (timers cleared, as tests do); a new one replaces it.
  if (watchdog && now < watchdog.due + LATE_MS) return;
  if (watchdog) clearTimeout(watchdog.timer);
  const delay = Math.max(0, waiting.values().next().value!.at + LATE_MS - now);
  const timer = setTimeout(() => {
    watchdog = null;
    const at = performance.now();
    for (const late of [...waiting]) if (at - late.at >= LATE_MS - 1) late.run();
    watchLate();
  }, delay);
  watchdog = { timer, due: now + delay };
}

export const nextFrame: FrameScheduler = (fn) => {
  let frame = 0;
  const entry = {
    at: performance.now(),
    run: (time?: number) => {
      if (!waiting.delete(entry)) return;
      cancelAnimationFrame(frame);
      fn(time);
    },
  };
  waiting.add(entry);
  frame = requestAnimationFrame(entry.run);
  watchLate();
  return () => {
    waiting.delete(entry);
    cancelAnimationFrame(frame);
  };
};

/** Nodes of a rendered piece; raw HTML of the text itself passes the sanitiser. */
function toNodes(piece: Piece): DocumentFragment {
  const fragment = piece.raw ? sanitizeToFragment(piece.html) : parseTrusted(piece.html);
  // The view's own markup writes spaces as they are, so without two in a row none is kept.
  if (piece.raw || piece.html.includes('  ')) keepSpaceRuns(fragment);
  return fragment;
}

/** A finished block shown with code blocks highlighted the quick way: its text, and the
 *  elements of the code blocks that wait, in the order of `later.waiting`. */
interface WaitingBlock {
  piece: Piece;
  text: string;
  later: WaitingCode;
  wraps: Element[];
}

const WRAP = '.markdown-wrap';

/** The code blocks among `nodes`, in order. */
function wrapsIn(nodes: Iterable<Node>): Element[] {
  const found: Element[] = [];
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    if (node.matches(WRAP)) found.push(node);
    found.push(...Array.from(node.querySelectorAll(WRAP)));
  }
  return found;
}

/** A code block still streaming, as shown: its nodes, the list items it shows one for one,
 *  and the item after them that shows its plain lines as one text, if any. */
interface ShownOpenBlock {
  key: string;
  shell: [string, string];
  nodes: ChildNode[];
  list: Element;
  items: string[];
  run: PlainRun | null;
}

/** Plain lines shown in one list item: with their numbers hidden the lines look the same, and
 *  a new line then only adds to a text rather than making an item the page must style. */
interface PlainRun {
  item: HTMLLIElement;
  /** Holds the lines' numbers, comma-separated, for a copy of the block. */
  number: HTMLSpanElement;
  text: Text;
}

export class MarkdownView {
  private readonly renderer: ReturnType<typeof createRenderer>;
  private readonly highlighter: Highlighter;
  private readonly stream: MarkdownStream;
  /** The page holds the stream's blocks and tail (else one whole render). */
  private streamed = false;
  /** The last group: finished blocks, then the tail and the open code block. A block that
   *  finishes keeps the nodes that showed it as the tail. It sits in the last outer group. */
  private group: HTMLElement | null = null;
  private outer: HTMLElement | null = null;
  private lastBlock: Element | null = null;
  /** Its class attribute before it was marked. */
  private lastClass: string | null = null;
  private tailNodes: ChildNode[] = [];
  /** What the tail nodes show; null when that is not known as one piece. */
  private tailHtml: string | null = '';
  /** The tail nodes came through the sanitiser, so they need not match `tailHtml` node for node. */
  private tailRaw = false;
  private open: ShownOpenBlock | null = null;
  private shown = '';
  private latest = '';
  private options: ViewOptions = { showLine: true, cutProgress: false };
  private cancelFrame: (() => void) | null = null;
  private readonly pacing = new UpdatePacing();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private filling: Filling | null = null;
  /** The stream is taking its final text: its blocks are highlighted in full at once. */
  private finalUpdate = false;
  /** Blocks finished in this update, before they are shown, with their code blocks. */
  private justFinished = new Map<Piece, { text: string; later: WaitingCode }>();
  private waiting: WaitingBlock[] = [];
  /** The open code block may have a highlighting pass due. */
  private openDue = false;
  private cancelIdle: (() => void) | null = null;
  /** What a filled-in text or an ended stream shows, whose check against the whole render
   *  waits for its code blocks. */
  private unchecked: (() => string) | null = null;
  /** Counts what is shown, so a render again for blocks shown plain is dropped once it changed. */
  private shownCount = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly schedule: FrameScheduler = nextFrame,
    /** Final texts longer than this are filled in over several tasks. */
    private readonly fillFrom = FILL_FROM,
    private readonly idle: IdleScheduler = whenIdle,
    highlighter?: Highlighter,
  ) {
    this.renderer = createRenderer(highlighter);
    this.highlighter = this.renderer.highlighter;
    this.stream = new MarkdownStream({
      // A detector elsewhere answers later, so the final text's blocks wait like the others.
      piece: (text, open) => (open || (this.finalUpdate && !this.highlighter.deferred) ? this.renderer.renderPiece(text, this.options.showLine, open) : this.finishedPiece(text)),
      openFence: (text) => this.renderer.renderOpenFence(text, this.options.showLine),
    });
  }

  /** Shows `source`; a grown text is shown at the next frame, anything else at once. */
  set(source: string, options: ViewOptions): void {
    const sameLook = options.showLine === this.options.showLine && options.cutProgress === this.options.cutProgress;
    // A text being filled in goes on unless the text or its look changes.
    if (this.filling && sameLook && source === this.filling.source && options.streaming !== true) return;
    this.stopFilling();
    this.options = options;
    this.latest = source;
    if (!sameLook) this.dropStream();
    const grows = sameLook && this.shown !== '' && !options.cutProgress && appendsTo(source, this.shown);
    if (options.streaming !== false && grows) {
      if (source !== this.shown) this.scheduleFrame();
      else if (options.streaming === undefined) this.scheduleSettle();
      return;
    }
    this.renderWhole();
  }

  /** The current source rendered whole. */
  wholePiece(): Piece {
    return this.renderer.parseNodes(this.latest, this.options);
  }

  destroy(): void {
    this.cancelPending();
    this.stopFilling();
    this.dropWaiting();
  }

  /** A block that finished while streaming; detecting its code blocks' languages waits. */
  private finishedPiece(text: string): Piece {
    const later: WaitingCode = { fences: 0, waiting: [] };
    const piece = this.renderer.renderPiece(text, this.options.showLine, false, later);
    if (later.fences) this.justFinished.set(piece, { text, later });
    return piece;
  }

  private scheduleFrame(): void {
    if (this.cancelFrame) return;
    let ran = false;
    const cancel = this.schedule((time) => {
      ran = true;
      this.cancelFrame = null;
      // too soon after the last update: this change shows with the next one
      if (!this.pacing.due(time, this.latest.length - this.shown.length)) return this.scheduleFrame();
      this.renderGrown();
      if (this.options.streaming === undefined) this.scheduleSettle();
    });
    if (!ran) this.cancelFrame = cancel;
  }

  private scheduleSettle(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.cancelFrame) this.renderWhole();
    }, SETTLE_MS);
  }

  private cancelPending(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private dropStream(): void {
    this.stream.clear();
    this.streamed = false;
  }

  private clearShown(): void {
    this.stopFilling();
    this.dropWaiting();
    this.root.replaceChildren();
    this.group = null;
    this.outer = null;
    this.lastBlock = null;
    this.tailNodes = [];
    this.tailHtml = '';
    this.tailRaw = false;
    this.open = null;
  }

  /** Brings the page up to the stream's state for the latest source. */
  private renderGrown(final = false): void {
    this.shownCount++;
    // a text that grows again is checked when it ends
    if (!final) this.unchecked = null;
    if (!this.streamed) this.stream.clear();
    this.finalUpdate = final;
    const update = this.stream.update(this.latest, final);
    this.finalUpdate = false;
    const fresh = !this.streamed || update.reset;
    if (fresh) this.clearShown();
    if (this.open && (!update.open || this.open.key !== update.openKey)) {
      // A block that was open is now part of the tail, where it merges like the rest; its
      // nodes show its shell around its items.
      const { shell, items, run } = this.open;
      // the nodes must show what the markup below says; the block's next markup has these lines
      run?.item.remove();
      this.tailNodes = [...this.tailNodes, ...this.open.nodes];
      this.tailHtml = this.tailHtml === null || this.tailRaw ? null : this.tailHtml + shell[0] + items.join('') + shell[1];
      this.open = null;
    }
    this.finishBlocks(fresh ? this.stream.pieces.blocks : update.added);
    this.placeTail(update.tail, update.open, update.openKey);
    this.markLast();
    this.streamed = true;
    this.shown = this.latest;
  }

  /** Shows blocks that just finished: in the nodes that showed them as the tail, else new. */
  private finishBlocks(pieces: readonly Piece[]): void {
    const finished = pieces.map((p) => this.justFinished.get(p));
    this.justFinished.clear();
    if (!pieces.length) return;
    // Sanitised blocks need not show their code blocks one for one, so none waits beside them.
    const waits = finished.some((f) => f?.later.waiting.length);
    if (waits && pieces.some((p) => p.raw)) {
      finished.forEach((f, i) => f?.later.waiting.length && Object.assign(pieces[i], this.renderer.renderPiece(f.text, this.options.showLine, false)));
    }
    let placed: ChildNode[];
    if (!this.tailNodes.length) {
      placed = [];
      for (const piece of pieces) {
        const nodes = toNodes(piece);
        placed.push(...Array.from(nodes.childNodes));
        this.openGroup().append(nodes);
      }
    } else {
      const [first, ...after] = pieces;
      const trusted = !this.tailRaw && !first.raw;
      placed = this.tailNodes;
      // The tail showed the first block; blocks that finished after it in the same update
      // follow it as new nodes, so the shown one is not parsed again.
      if (trusted && this.tailHtml !== null && patchMarkup(this.tailHtml, first.html, this.tailNodes)) {
        if (after.length) {
          const next = this.root.ownerDocument.createDocumentFragment();
          for (const piece of after) next.append(toNodes(piece));
          placed = [...placed, ...Array.from(next.childNodes)];
          this.tailNodes[this.tailNodes.length - 1].after(next);
        }
      } else {
        const next = this.root.ownerDocument.createDocumentFragment();
        for (const piece of pieces) next.append(toNodes(piece));
        this.unmarkLast();
        placed = morphNodes(this.tailNodes[0].parentNode!, this.tailNodes, next);
      }
      this.tailNodes = [];
      this.tailHtml = '';
      this.tailRaw = false;
    }
    if (waits && !pieces.some((p) => p.raw)) this.awaitIdle(pieces, finished, wrapsIn(placed));
  }

  /** Queues the blocks whose code blocks wait, each with its shown elements. Should the shown
   *  code blocks not match the rendered ones, none waits: the final render puts them right. */
  private awaitIdle(pieces: readonly Piece[], finished: ({ text: string; later: WaitingCode } | undefined)[], wraps: Element[]): void {
    if (wraps.length !== finished.reduce((n, f) => n + (f?.later.fences ?? 0), 0)) return;
    let at = 0;
    finished.forEach((f, i) => {
      if (!f) return;
      if (f.later.waiting.length) this.waiting.push({ piece: pieces[i], text: f.text, later: f.later, wraps: f.later.waiting.map((w) => wraps[at + w.index]) });
      at += f.later.fences;
    });
    this.scheduleIdle();
  }

  /** Idle work, one piece a callback: the open code block's highlighting pass first (it is
   *  where the answer grows), then the finished blocks that wait. */
  private scheduleIdle(): void {
    if (this.cancelIdle || !(this.waiting.length || this.openDue)) return;
    this.cancelIdle = this.idle(() => {
      this.cancelIdle = null;
      if (this.openDue) {
        this.openDue = false;
        const block = this.open && this.renderer.highlightOpen();
        if (block instanceof Promise) {
          void block.then(() => {
            if (!this.open) return;
            this.openDue = true;
            this.scheduleIdle();
          });
        } else if (block) {
          this.placeItems(block);
          // lines added while its colours were made wait for the next pass
          this.openDue = block.due;
        }
      } else if (!this.highlighter.deferred && !grammarsWarm()) {
        // detecting before every grammar has run would compile the rest in this one task
        warmNext();
      } else if (!this.ready(this.waiting[0])) {
        // the idle work goes on once the detector has answered for the next block
        for (const block of this.waiting) for (const w of block.later.waiting) void this.highlighter.detect(w.code);
        void Promise.all(this.waiting[0].later.waiting.map((w) => this.highlighter.detect(w.code))).then(() => this.scheduleIdle());
        return;
      } else {
        this.highlightWaiting(this.waiting.shift()!);
        if (!this.waiting.length && this.unchecked) this.checkShown();
      }
      this.scheduleIdle();
    });
  }

  /** Renders a waiting block in full and brings its waiting code blocks' elements up to it. */
  private highlightWaiting(block: WaitingBlock): void {
    const piece = this.renderer.renderPiece(block.text, this.options.showLine, false);
    const rendered = parseTrusted(piece.html).querySelectorAll(WRAP);
    const doc = this.root.ownerDocument;
    const shown = block.later.waiting.every((w, k) => rendered[w.index] && this.root.contains(block.wraps[k]));
    if (!shown) return;
    block.later.waiting.forEach((w, k) => {
      const one = doc.createDocumentFragment();
      // The last block's mark stays, so the element is kept.
      if (block.wraps[k] === this.lastBlock) rendered[w.index].classList.add(LAST_CLASS);
      one.append(rendered[w.index]);
      morphNodes(block.wraps[k].parentNode!, [block.wraps[k]], one);
    });
    block.piece.html = piece.html;
    this.markLast();
  }

  private ready(block: WaitingBlock): boolean {
    return block.later.waiting.every((w) => this.highlighter.ready(w.code));
  }

  /** Highlights every waiting block now whose language is known; the rest go on waiting. */
  private flushWaiting(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    const left: WaitingBlock[] = [];
    for (const block of this.waiting.splice(0)) {
      if (this.ready(block)) this.highlightWaiting(block);
      else left.push(block);
    }
    this.waiting = left;
    if (left.length) this.scheduleIdle();
  }

  private dropWaiting(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.waiting = [];
    this.openDue = false;
    this.unchecked = null;
    this.shownCount++;
  }

  private placeTail(tail: Piece, open: OpenBlock | null, key: string): void {
    if (!open) {
      this.mergeTail(tail);
      return;
    }
    if (!this.open) {
      const shell = parseTrusted(open.shell[0] + open.shell[1]);
      const list = shell.querySelector('ol')!;
      this.open = { key, shell: open.shell, nodes: Array.from(shell.childNodes), list, items: [], run: null };
      ((this.tailNodes[0]?.parentNode as HTMLElement | undefined) ?? this.openGroup()).append(shell);
    }
    this.mergeTail(tail, this.open.nodes[0]);
    this.placeItems(open);
    // New lines show plain; the pass that colours them runs in idle time.
    if (open.due) {
      this.openDue = true;
      this.scheduleIdle();
    }
  }

  /** The open block's list shows `open`'s items: changed ones are made again, plain lines
   *  without markup (in one run when their numbers are hidden), highlighted ones parsed
   *  together. */
  private placeItems(open: OpenBlock): void {
    const shown = this.open!;
    const { list, items } = shown;
    const plainFrom = open.items.length - open.plain.length;
    const wanted = this.options.showLine ? open.items : open.items.slice(0, plainFrom);
    const made = new Map<number, Node>();
    const parse: number[] = [];
    for (let i = 0; i < wanted.length; i++) {
      if (items[i] === wanted[i]) continue;
      if (i >= plainFrom) made.set(i, this.plainLine(open.plain[i - plainFrom]));
      else parse.push(i);
    }
    if (parse.length) {
      const parsed = parseTrusted(parse.map((i) => wanted[i]).join('')).children;
      if (parsed.length === parse.length) parse.forEach((i, k) => made.set(i, parsed[k]));
      else for (const i of parse) made.set(i, parseTrusted(wanted[i]).firstChild!);
    }
    for (const [i, node] of [...made].sort((a, b) => a[0] - b[0])) {
      if (i < items.length) {
        // A line that is highlighted now keeps its item; only what is inside it changes.
        const one = this.root.ownerDocument.createDocumentFragment();
        one.append(node);
        morphNodes(list, [list.children[i]], one);
      } else list.insertBefore(node, shown.run?.item ?? null);
      items[i] = wanted[i];
    }
    while (items.length > wanted.length) {
      list.children[items.length - 1]?.remove();
      items.pop();
    }
    this.placeRun(this.options.showLine ? [] : open.plain);
  }

  /** The open block's run shows `lines`; none without them. */
  private placeRun(lines: readonly PlainLine[]): void {
    const shown = this.open!;
    if (!lines.length) {
      shown.run?.item.remove();
      shown.run = null;
      return;
    }
    const numbers = lines.map((l) => l.line).join(',');
    const text = lines.map((l) => l.code).join('\n');
    if (!shown.run) {
      const item = this.plainLine({ line: 0, code: '' }) as HTMLLIElement;
      shown.run = { item, number: item.firstChild as HTMLSpanElement, text: item.lastChild as Text };
      shown.list.append(item);
    }
    const { number, text: shownText } = shown.run;
    if (number.getAttribute('data-line') !== numbers) number.setAttribute('data-line', numbers);
    if (text.startsWith(shownText.data)) shownText.appendData(text.slice(shownText.data.length));
    else shownText.data = text;
  }

  private plainLine({ line, code }: PlainLine): Node {
    const doc = this.root.ownerDocument;
    const item = doc.createElement('li');
    const number = doc.createElement('span');
    number.className = 'line-num';
    number.setAttribute('data-line', String(line));
    item.append(number, code);
    return item;
  }

  private mergeTail(tail: Piece, anchor?: Node): void {
    if (tail.html === this.tailHtml) return;
    const trusted = !this.tailRaw && !tail.raw && this.tailHtml !== null;
    if (!(trusted && this.tailNodes.length && patchMarkup(this.tailHtml!, tail.html, this.tailNodes))) {
      const parent = this.tailNodes[0]?.parentNode ?? anchor?.parentNode ?? this.openGroup();
      this.unmarkLast();
      this.tailNodes = morphNodes(parent, this.tailNodes, toNodes(tail), anchor);
    }
    this.tailHtml = tail.html;
    this.tailRaw = tail.raw;
  }

  private renderWhole(): void {
    this.cancelPending();
    const endsStream = this.streamed && this.stream.continues(this.latest);
    if (!endsStream && !this.options.cutProgress && this.latest.length > this.fillFrom && this.startFilling()) return;
    const whole = this.wholePiece();
    if (endsStream) {
      this.renderGrown(true);
      this.flushWaiting();
      if (this.waiting.length) {
        // checked once its blocks are coloured; the render now is no measure of it
        this.highlighter.takeMissed();
        this.unchecked = () => this.stream.html;
        return;
      }
      if (this.stream.html === whole.html) return this.renderMissedLater();
    }
    this.dropStream();
    this.clearShown();
    this.placeWhole(whole);
    this.shown = this.latest;
    this.renderMissedLater();
  }

  /** Once the detector has answered for the blocks that the last whole render showed plain,
   *  shows the text whole again, if it still shows the same. */
  private renderMissedLater(): void {
    const missed = this.highlighter.takeMissed();
    if (!missed.length) return;
    const count = ++this.shownCount;
    void Promise.all(missed.map((code) => this.highlighter.detect(code))).then(() => {
      if (count !== this.shownCount || this.cancelFrame || this.filling) return;
      this.dropStream();
      this.clearShown();
      this.placeWhole(this.wholePiece());
      this.highlighter.takeMissed();
    });
  }

  private placeWhole(whole: Piece): void {
    // In groups, as a stream leaves them, so that later changes stay cheap to lay out.
    const nodes = toNodes(whole);
    while (nodes.firstChild) {
      const group = this.newGroup();
      for (let n = 0; n < GROUP_SIZE && nodes.firstChild; ) {
        if (nodes.firstChild.nodeType === Node.ELEMENT_NODE) n++;
        group.append(nodes.firstChild);
      }
      this.root.append(group);
    }
    this.markLast();
  }

  /** Starts filling in the latest text: its last and first blocks now, the rest in later
   *  frames; false for a text of a single block. The text counts as shown from now on. */
  private startFilling(): boolean {
    const texts = blockTexts(this.latest);
    if (texts.length < 2) return false;
    this.dropStream();
    this.clearShown();
    this.filling = { source: this.latest, texts, pieces: [], later: [], next: 0, end: texts.length, endStart: null, cancel: null };
    this.shown = this.latest;
    this.root.setAttribute('aria-busy', 'true');
    this.fillTask();
    return true;
  }

  private fillTask(): void {
    const job = this.filling!;
    job.cancel = null;
    const start = performance.now();
    let chars = 0;
    // Before the grammars have run (or the detector has answered), a code block whose language
    // is to be detected shows plain.
    const quick = this.highlighter.deferred || !grammarsWarm();
    const render = (i: number) => {
      chars += job.texts[i].length;
      const later: WaitingCode | undefined = quick ? { fences: 0, waiting: [] } : undefined;
      job.pieces[i] = this.renderer.renderPiece(job.texts[i], this.options.showLine, false, later);
      if (later?.waiting.length) job.later[i] = later;
    };
    // The first frame shows the end and the start, where a screen opens a long answer: their
    // characters' worth whatever the time, so that they fill a screen.
    const first = job.next === 0 && job.end === job.texts.length;
    const more = (part: number) => job.next < job.end && (first || performance.now() < start + FILL_FRAME_MS * part) && chars < FILL_FRAME_CHARS * part;
    if (first) {
      const to = job.end;
      do render(--job.end);
      while (job.end > 1 && more(0.5));
      job.endStart = this.placeBlocks(job, job.end, to, null);
      this.markLast();
    }
    const from = job.next;
    if (job.next < job.end) {
      do render(job.next++);
      while (more(1));
    }
    if (first) this.placeBlocks(job, from, job.next, job.endStart);
    else this.keepInPlace(job.endStart, () => this.placeBlocks(job, from, job.next, job.endStart));
    const go = () => (job.next < job.end ? this.fillTask() : this.finishFilling());
    // The first frame's blocks are laid out in that frame's own rendering: the next frame,
    // which measures the page to keep the end in place, comes one frame later, so as not to
    // lay them out in its own task.
    job.cancel = first ? this.schedule(() => (job.cancel = this.schedule(go))) : this.schedule(go);
  }

  /** Checks the filled-in text against one whole render (the rare text that the block cuts
   *  render otherwise is shown whole instead). */
  private finishFilling(): void {
    const job = this.filling!;
    this.unchecked = () => job.pieces.map((p) => p.html).join('');
    this.filling = null;
    this.root.removeAttribute('aria-busy');
    if (!this.waiting.length) this.checkShown();
  }

  private checkShown(): void {
    const shown = this.unchecked!();
    this.unchecked = null;
    const whole = this.wholePiece();
    if (shown !== whole.html) {
      this.dropStream();
      this.clearShown();
      this.placeWhole(whole);
    }
    this.renderMissedLater();
  }

  private stopFilling(): void {
    if (!this.filling) return;
    this.filling.cancel?.();
    this.filling = null;
    this.root.removeAttribute('aria-busy');
  }

  /**
   * Runs `insert`, which adds content before `anchor`; when the anchor is on screen or above it
   * (a screen scrolled to the end of the answer), scrolls by what the insertion moved it, so the
   * end stays where it was. The browser's own scroll anchoring does not always see these
   * insertions; when it does, the anchor has not moved and nothing is scrolled.
   */
  private keepInPlace(anchor: Node | null, insert: () => void): void {
    if (!(anchor instanceof Element)) return insert();
    const around = scrollerOf(this.root);
    const bottom = around ? around.getBoundingClientRect().bottom : window.innerHeight;
    const before = anchor.getBoundingClientRect().top;
    insert();
    if (before >= bottom) return;
    const moved = anchor.getBoundingClientRect().top - before;
    // What did not scroll before may scroll now that it holds more.
    if (moved) (scrollerOf(this.root) ?? this.root.ownerDocument.scrollingElement)?.scrollBy(0, moved);
  }

  /** Places the rendered blocks `from`..`to` of a text being filled in, in a group of their
   *  own before `before` (at the end without it), their waiting code blocks queued for idle
   *  time; gives the group, or null when there was nothing to place. */
  private placeBlocks(job: Filling, from: number, to: number, before: Node | null): HTMLElement | null {
    if (from >= to) return null;
    const group = this.newGroup();
    for (let i = from; i < to; i++) {
      const piece = job.pieces[i];
      const nodes = toNodes(piece);
      const later = job.later[i];
      if (later && !piece.raw) {
        const wraps = wrapsIn(nodes.childNodes);
        if (wraps.length === later.fences) this.waiting.push({ piece, text: job.texts[i], later, wraps: later.waiting.map((w) => wraps[w.index]) });
      }
      group.append(nodes);
    }
    this.root.insertBefore(group, before);
    this.scheduleIdle();
    return group;
  }

  /** The group that a new block or tail goes into: the last one, or a new one once it is full.
   *  Asked only while no tail is shown, so it counts finished blocks alone. */
  private openGroup(): HTMLElement {
    if (!this.group || this.group.childElementCount >= STREAM_GROUP_SIZE) {
      if (!this.outer || this.outer.childElementCount >= STREAM_GROUP_SIZE) this.outer = this.root.appendChild(this.newGroup());
      this.group = this.outer.appendChild(this.newGroup());
    }
    return this.group;
  }

  /** Marks the last element inside the groups as the last block. */
  private markLast(): void {
    let last = this.root.lastElementChild;
    while (last?.classList.contains(GROUP_CLASS)) last = last.lastElementChild;
    if (last === this.lastBlock && last?.classList.contains(LAST_CLASS)) return;
    this.unmarkLast();
    if (!last) return;
    this.lastClass = last.getAttribute('class');
    last.classList.add(LAST_CLASS);
    this.lastBlock = last;
  }

  /** Takes the mark off before nodes are merged with freshly rendered ones, which lack it. */
  private unmarkLast(): void {
    const last = this.lastBlock;
    this.lastBlock = null;
    if (!last) return;
    // Its class attribute goes back to what it was, letter for letter.
    if (this.lastClass === null) last.removeAttribute('class');
    else last.setAttribute('class', this.lastClass);
  }

  private newGroup(): HTMLElement {
    const group = this.root.ownerDocument.createElement('div');
    group.className = GROUP_CLASS;
    return group;
  }
}
