// Keeps the markdown view's content element in step with its source. A text that grows (a
// streaming answer) is rendered block by block: finished blocks are placed once and kept,
// and the open tail is rendered again and merged into what is shown, at most once per
// animation frame. When the text is final it is rendered whole once; if that matches what
// is shown, the page is left as it is.

import { appendsTo, MarkdownStream } from './incremental';
import { morphNodes } from './morph';
import { createRenderer, type OpenBlock, type Piece } from './renderer';
import { parseTrusted, sanitizeToFragment } from './sanitize';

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
export const GROUP_CLASS = 'md-group';

/** Runs `fn` at the next animation frame; gives a cancel function. */
export type FrameScheduler = (fn: () => void) => () => void;

// A web view that is hidden gets no animation frames; the timer makes sure the text still
// arrives, late rather than never.
export const nextFrame: FrameScheduler = (fn) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    fn();
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

const SPACE_RUN = / {2,}/g;

/** Runs of spaces keep their width outside code; the last space of a run may still wrap. */
function keepSpaceRuns(root: DocumentFragment): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (!text.includes('  ') || node.parentElement?.closest('pre, code')) continue;
    node.nodeValue = text.replace(SPACE_RUN, (run) => '\u00a0'.repeat(run.length - 1) + ' ');
  }
}

/** Nodes of a rendered piece; raw HTML of the text itself passes the sanitiser. */
function toNodes(piece: Piece): DocumentFragment {
  const fragment = piece.raw ? sanitizeToFragment(piece.html) : parseTrusted(piece.html);
  keepSpaceRuns(fragment);
  return fragment;
}

/** A code block still streaming, as shown: its nodes and the list items it shows. */
interface ShownOpenBlock {
  key: string;
  nodes: ChildNode[];
  list: Element;
  items: string[];
}

export class MarkdownView {
  private readonly renderer = createRenderer();
  private readonly stream: MarkdownStream;
  /** The page holds the stream's blocks and tail (else one whole render). */
  private streamed = false;
  private group: HTMLElement | null = null;
  private tailNodes: ChildNode[] = [];
  private tailHtml = '';
  private open: ShownOpenBlock | null = null;
  private shown = '';
  private latest = '';
  private options: ViewOptions = { showLine: true, cutProgress: false };
  private cancelFrame: (() => void) | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {
    this.stream = new MarkdownStream({
      piece: (text, open) => this.renderer.renderPiece(text, this.options.showLine, open),
      openFence: (text) => this.renderer.renderOpenFence(text, this.options.showLine),
    });
  }

  /** Shows `source`; a grown text is shown at the next frame, anything else at once. */
  set(source: string, options: ViewOptions): void {
    const sameLook = options.showLine === this.options.showLine && options.cutProgress === this.options.cutProgress;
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
  }

  private scheduleFrame(): void {
    if (this.cancelFrame) return;
    let ran = false;
    const cancel = this.schedule(() => {
      ran = true;
      this.cancelFrame = null;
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

  /** Brings the page up to the stream's state for the latest source. */
  private renderGrown(final = false): void {
    if (!this.streamed) this.stream.clear();
    const update = this.stream.update(this.latest, final);
    if (!this.streamed || update.reset) {
      this.root.replaceChildren();
      this.group = null;
      this.tailNodes = [];
      this.tailHtml = '';
      this.open = null;
      for (const piece of this.stream.pieces.blocks) this.placeBlock(toNodes(piece));
      this.streamed = true;
    } else {
      for (const piece of update.added) this.placeBlock(toNodes(piece));
    }
    this.placeTail(update.tail, update.open, update.openKey);
    this.shown = this.latest;
  }

  private placeTail(tail: Piece, open: OpenBlock | null, key: string): void {
    if (this.open && (!open || this.open.key !== key)) {
      // A block that was open is now part of the tail, where it merges like the rest.
      this.tailNodes = [...this.tailNodes, ...this.open.nodes];
      this.tailHtml = '';
      this.open = null;
    }
    if (!open) {
      this.mergeTail(tail);
      return;
    }
    if (!this.open) {
      const shell = parseTrusted(open.shell[0] + open.shell[1]);
      const list = shell.querySelector('ol')!;
      this.open = { key, nodes: Array.from(shell.childNodes), list, items: [] };
      this.root.append(shell);
    }
    this.mergeTail(tail, this.open.nodes[0]);
    const { list, items } = this.open;
    open.items.forEach((item, i) => {
      if (items[i] === item) return;
      const node = parseTrusted(item).firstChild!;
      if (i < items.length) list.replaceChild(node, list.children[i]);
      else list.append(node);
      items[i] = item;
    });
    while (items.length > open.items.length) {
      list.lastElementChild?.remove();
      items.pop();
    }
  }

  private mergeTail(tail: Piece, anchor?: Node): void {
    if (tail.html === this.tailHtml && this.tailNodes.every((n) => n.parentNode === this.root)) return;
    this.tailNodes = morphNodes(this.root, this.tailNodes, toNodes(tail), anchor);
    this.tailHtml = tail.html;
  }

  private renderWhole(): void {
    this.cancelPending();
    const whole = this.wholePiece();
    if (this.streamed && this.stream.continues(this.latest)) {
      this.renderGrown(true);
      if (this.stream.html === whole.html) return;
    }
    this.dropStream();
    this.group = null;
    this.tailNodes = [];
    this.tailHtml = '';
    this.open = null;
    this.root.replaceChildren();
    // In groups, as a stream leaves them, so that later changes stay cheap to lay out.
    const nodes = toNodes(whole);
    while (nodes.firstChild) {
      const group = document.createElement('div');
      group.className = GROUP_CLASS;
      for (let n = 0; n < GROUP_SIZE && nodes.firstChild; ) {
        if (nodes.firstChild.nodeType === Node.ELEMENT_NODE) n++;
        group.append(nodes.firstChild);
      }
      this.root.append(group);
    }
    this.shown = this.latest;
  }

  private placeBlock(nodes: DocumentFragment): void {
    if (!this.group || this.group.childElementCount >= GROUP_SIZE) {
      this.group = document.createElement('div');
      this.group.className = GROUP_CLASS;
      this.root.insertBefore(this.group, this.tailNodes[0] ?? this.open?.nodes[0] ?? null);
    }
    this.group.append(nodes);
  }
}
