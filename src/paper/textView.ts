// The text box's content while a paper streams in, written in place: finished blocks are
// placed once, and the open block at the end is rendered again at most once a frame and merged
// into the nodes that show it (a run of text that only grew changes its one text node). The
// finished text is rendered whole once; when that is what the page already shows, the page
// keeps its nodes, so the box ends exactly as one render of the whole text.
// The elements stand in small groups within groups (a new group at every eighth element, in
// one render as in a stream), so that the layout after a change at the end walks a few
// elements on each level rather than every block of the paper.

import { morphNodes } from '@/service/markup/morph';
import { patchMarkup } from '@/service/markup/patch';
import { sanitizeToFragment } from '@/service/sanitize';
import { frameRenderer } from './frameRender';
import { StreamBlocks } from './streamBlocks';

const GROUP_SIZE = 8;

export class PaperTextView {
  private readonly blocks: StreamBlocks;
  private readonly frame: ReturnType<typeof frameRenderer>;
  /** The latest text, drawn at the next frame. */
  private text = '';
  /** The text the page shows as blocks and a tail; null after a whole render or a clear. */
  private shown: string | null = null;
  private tailNodes: ChildNode[] = [];
  private tailHtml = '';
  /** The text holds markup of its own: its nodes are only ever made by the sanitiser. */
  private raw = false;
  /** The last group of blocks, and the last group of groups. */
  private group: HTMLElement | null = null;
  private outer: HTMLElement | null = null;

  constructor(
    private readonly root: HTMLElement,
    markdown: (text: string) => string,
    /** Called after each draw of a growing text. */
    private readonly drawn: () => void = () => undefined,
    schedule?: (fn: () => void) => unknown,
  ) {
    this.blocks = new StreamBlocks(markdown);
    this.frame = frameRenderer(() => this.draw(), schedule);
  }

  /** The text so far of a text that grows; drawn at the next frame. */
  grow(text: string): void {
    this.text = text;
    if (text !== this.shown) this.frame.request();
  }

  /** The finished text and its whole HTML. */
  finish(text: string, html: string): void {
    this.frame.cancel();
    this.text = text;
    if (this.shown !== null && !this.raw && text.startsWith(this.shown)) {
      this.draw();
      if (!this.raw && this.blocks.blocks.map((b) => b.html).join('') + this.tailHtml === html) {
        this.regroup();
        this.shown = null;
        this.tailNodes = [];
        return;
      }
    }
    this.clear();
    this.place(Array.from(sanitizeToFragment(html, 'markdown').childNodes));
  }

  clear(): void {
    this.frame.cancel();
    this.blocks.reset();
    this.root.replaceChildren();
    this.group = this.outer = null;
    this.shown = null;
    this.tailNodes = [];
    this.tailHtml = '';
    this.raw = false;
  }

  private draw(): void {
    const { text } = this;
    if (this.shown === null || !text.startsWith(this.shown)) {
      this.clear();
      this.shown = '';
    }
    this.raw ||= text.includes('<', this.shown.length);
    this.shown = text;
    const { finished, tail } = this.blocks.update(text);
    if (finished.length) this.placeFinished(finished.map((b) => b.html).join(''));
    this.placeTail(tail);
    this.drawn();
  }

  /** Blocks that just finished take the nodes that showed them as the tail. */
  private placeFinished(html: string): void {
    if (!this.tailNodes.length) this.place(Array.from(sanitizeToFragment(html, 'markdown').childNodes));
    else {
      if (html !== this.tailHtml) morphNodes(this.tailNodes[0].parentNode!, this.tailNodes, sanitizeToFragment(html, 'markdown'));
      this.regroup();
    }
    this.tailNodes = [];
    this.tailHtml = '';
  }

  private placeTail(html: string): void {
    if (html === this.tailHtml) return;
    const patched = !this.raw && this.tailNodes.length > 0 && patchMarkup(this.tailHtml, html, this.tailNodes, { keepSpaces: false, textOnly: true });
    if (!patched) {
      const parent = this.tailNodes[0]?.parentNode ?? this.openGroup();
      this.tailNodes = morphNodes(parent, this.tailNodes, sanitizeToFragment(html, 'markdown'));
    }
    this.tailHtml = html;
  }

  /** The group that new blocks or a tail go into; asked only while no tail is shown. */
  private openGroup(): HTMLElement {
    if (!this.group || this.group.childElementCount >= GROUP_SIZE) {
      if (!this.outer || this.outer.childElementCount >= GROUP_SIZE) this.outer = this.root.appendChild(document.createElement('div'));
      this.group = this.outer.appendChild(document.createElement('div'));
    }
    return this.group;
  }

  /** Places nodes at the end: an element that finds its group full opens the next one. */
  private place(nodes: readonly ChildNode[]): void {
    let group = this.group ?? this.openGroup();
    for (const node of nodes) {
      if (node.nodeType === Node.ELEMENT_NODE) group = this.openGroup();
      group.append(node);
    }
  }

  /** A tail that grew past its group's room hands the elements beyond it to the next groups. */
  private regroup(): void {
    const group = this.group;
    if (!group || group.childElementCount <= GROUP_SIZE) return;
    const first = group.children[GROUP_SIZE];
    const moved: ChildNode[] = [];
    for (let node: ChildNode | null = first; node; node = node.nextSibling) moved.push(node);
    for (const node of moved) node.remove();
    this.place(moved);
  }
}
