// Rendering an answer that grows while it streams. The text is cut into finished blocks and
// an open tail: a block is finished once a blank line is followed by a line that starts a
// new top-level block, outside any code fence or raw HTML block (a list item starts one only
// after a block that holds no list, since it may go on a loose list). Finished blocks are rendered
// once and kept; each update renders only the tail again, so a long answer costs time in
// proportion to its length rather than its length squared. A code block still open at the
// end is handed over in parts, so its new lines can be added one by one.
//
// Splitting is exact for ordinary answers; the rare constructs it cannot see (reference
// links defined after their use, fences nested in lists that end without closing) may look
// different while streaming, which is why the view renders the final text whole once.

import { grownParagraph } from './paragraphGrowth';
import type { OpenBlock } from './growingCode';
import type { Piece } from './renderer';
import { cleanSource, closeLine, countFences } from './source';

export interface StreamUpdate {
  /** The text did not continue the last one: every block so far was dropped. */
  reset: boolean;
  /** The blocks that this update finished, in order. */
  added: Piece[];
  /** The open tail, rendered again (without `open`, when there is one). */
  tail: Piece;
  /** The code block still open at the very end of the tail, if any. */
  open: OpenBlock | null;
  /** Tells open blocks apart: the same key is the same block, grown. */
  openKey: string;
}

export interface PieceRenderer {
  /** Renders a piece of cleaned text; `open` marks the tail. */
  piece(text: string, open: boolean): Piece;
  /** A text that is exactly one code block still streaming, or null. */
  openFence(text: string): OpenBlock | null;
}

const EMPTY: Piece = { html: '', raw: false };

const LIST_ITEM = /^(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
const LIST_LINE = /^ {0,3}(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
const FENCE_OPEN = /^(`{3,}|~{3,})(.*)$/;
const FENCE_CLOSE = /^(`{3,}|~{3,})[ \t]*$/;

// Raw HTML blocks that markdown-it ends at a closing mark rather than at a blank line.
const RAW_HTML: readonly [RegExp, RegExp][] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?=[\s>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];

const isBlank = (line: string) => /^[ \t]*$/.test(line);

/** A line after a blank line that cannot belong to the block before it. */
export function startsTopLevelBlock(line: string): boolean {
  if (isBlank(line) || line[0] === ' ' || line[0] === '\t') return false;
  return !LIST_ITEM.test(line);
}

const SAMPLE = 64;

/**
 * Whether `next` looks like `prev` with text added: the same start and the same end of
 * `prev` where it stood. Checked on samples, since a stream asks this on every update of a
 * long text; a change hidden between the samples is caught by the whole render at the end
 * (`MarkdownStream.continues` checks every character).
 */
export function appendsTo(next: string, prev: string): boolean {
  if (next.length < prev.length) return false;
  if (prev.length <= 2 * SAMPLE) return next.startsWith(prev);
  return next.startsWith(prev.slice(0, SAMPLE)) && next.startsWith(prev.slice(-SAMPLE), prev.length - SAMPLE);
}

export class MarkdownStream {
  private source = '';
  /** Raw index after the last line feed scanned. */
  private scanned = 0;
  /** Cleaned text of scanned lines not yet in a finished block. */
  private pending = '';
  /** Backtick triples in the scanned cleaned text. */
  private fences = 0;
  private fence: { char: string; length: number } | null = null;
  /** Where in `pending` the open fence began, when it began a line at the left edge. */
  private fenceAt = -1;
  private rawHtmlEnd: RegExp | null = null;
  private afterBlank = false;
  /** A line of the pending text starts a list item. */
  private listed = false;
  private finished: Piece[] = [];
  private tailPiece: Piece = EMPTY;
  /** The text that `tailPiece` renders. */
  private tailText = '';
  private openBlock: OpenBlock | null = null;

  constructor(private readonly render: PieceRenderer) {}

  /** Whether `next` only adds to the text seen so far, checked character by character. */
  continues(next: string): boolean {
    return next.length >= this.source.length && next.startsWith(this.source);
  }

  /** Every finished block so far and the tail, as the view shows them. */
  get pieces(): { blocks: readonly Piece[]; tail: Piece; open: OpenBlock | null } {
    return { blocks: this.finished, tail: this.tailPiece, open: this.openBlock };
  }

  /** The HTML shown, as one text. */
  get html(): string {
    return this.finished.map((b) => b.html).join('') + this.tailPiece.html + (this.openBlock?.html ?? '');
  }

  /** Takes the grown text. A text that does not continue the last one starts over. `final`
   *  renders the tail as finished text (its code blocks detected over their whole text). */
  update(next: string, final = false): StreamUpdate {
    const reset = !appendsTo(next, this.source);
    if (reset) this.clear();
    this.source = next;
    const added: Piece[] = [];
    const lastFeed = next.lastIndexOf('\n');
    while (this.scanned <= lastFeed) {
      const end = next.indexOf('\n', this.scanned) + 1;
      this.scanLine(next.slice(this.scanned, end), added);
      this.scanned = end;
    }
    const partial = cleanSource(next.slice(this.scanned));
    // The first characters of a line often tell already that it starts a new block.
    if (!this.fence && !this.rawHtmlEnd && this.afterBlank && !partial.includes('\n') && this.startsBlock(partial, true)) {
      this.finish(added);
    }
    const tail = closeLine(this.pending + partial, this.fences + countFences(partial));
    this.openBlock = !final && this.fence && this.fenceAt >= 0 ? this.render.openFence(tail.slice(this.fenceAt)) : null;
    const before = this.openBlock ? tail.slice(0, this.fenceAt) : tail;
    this.tailPiece = before.trim() ? this.renderTail(before, !final) : EMPTY;
    this.tailText = before;
    return { reset, added, tail: this.tailPiece, open: this.openBlock, openKey: `${this.finished.length}:${this.fenceAt}` };
  }

  /** Forgets everything seen. */
  clear(): void {
    this.source = '';
    this.scanned = 0;
    this.pending = '';
    this.fences = 0;
    this.fence = null;
    this.fenceAt = -1;
    this.rawHtmlEnd = null;
    this.afterBlank = false;
    this.listed = false;
    this.finished = [];
    this.tailPiece = EMPTY;
    this.tailText = '';
    this.openBlock = null;
  }

  /** The open tail: a paragraph that only grew by plain words skips the renderer. */
  private renderTail(text: string, open: boolean): Piece {
    return (open && grownParagraph(this.tailText, this.tailPiece, text)) || this.render.piece(text, open);
  }

  private scanLine(rawLine: string, added: Piece[]): void {
    const cleaned = cleanSource(rawLine);
    this.fences += countFences(cleaned);
    // A `<br>` in the raw line may have made several lines of it.
    const lines = cleaned.split('\n');
    lines.pop();
    for (const line of lines) {
      const text = line.endsWith('\r') ? line.slice(0, -1) : line;
      if (!this.fence && !this.rawHtmlEnd && this.afterBlank && this.startsBlock(text, false)) this.finish(added);
      const wasInFence = !!this.fence;
      if (!wasInFence && !this.rawHtmlEnd && LIST_LINE.test(text)) this.listed = true;
      this.follow(text);
      if (this.fence && !wasInFence) this.fenceAt = /^[`~]/.test(text) ? this.pending.length : -1;
      else if (!this.fence) this.fenceAt = -1;
      this.pending += `${line}\n`;
      this.afterBlank = isBlank(text);
    }
  }

  /** Whether `line`, after a blank line, starts a new block; `partial` when more of the line
   *  is still to come (digits may yet become a list item). */
  private startsBlock(line: string, partial: boolean): boolean {
    if (!this.listed) return !isBlank(line) && line[0] !== ' ' && line[0] !== '\t';
    return startsTopLevelBlock(line) && !(partial && /^\d{1,9}$/.test(line));
  }

  private finish(added: Piece[]): void {
    if (this.pending.trim()) {
      const piece = this.tailAsFinished(this.pending) ?? this.render.piece(this.pending, false);
      this.finished.push(piece);
      added.push(piece);
    }
    this.pending = '';
    this.listed = false;
  }

  /** A finished block that the tail already showed, or that only grew by plain words since:
   *  the tail's piece serves, as blank lines at the end show nothing and only code blocks
   *  render differently while open. */
  private tailAsFinished(text: string): Piece | null {
    const body = text.replace(/\n(?:[ \t]*\n)+$/, '\n');
    if (body === this.tailText && !this.tailPiece.html.includes('<div class="markdown-wrap">')) return this.tailPiece;
    return grownParagraph(this.tailText, this.tailPiece, body);
  }

  /** Follows code fences (at any indent, so fences inside list items count) and raw HTML. */
  private follow(line: string): void {
    const trimmed = line.trimStart();
    if (this.fence) {
      const close = FENCE_CLOSE.exec(trimmed);
      if (close && close[1][0] === this.fence.char && close[1].length >= this.fence.length) this.fence = null;
      return;
    }
    if (this.rawHtmlEnd) {
      if (this.rawHtmlEnd.test(line)) this.rawHtmlEnd = null;
      return;
    }
    const open = FENCE_OPEN.exec(trimmed);
    if (open && !(open[1][0] === '`' && open[2].includes('`'))) {
      this.fence = { char: open[1][0], length: open[1].length };
      return;
    }
    for (const [start, end] of RAW_HTML) {
      const m = start.exec(line);
      if (m && !end.test(line.slice(m[0].length))) {
        this.rawHtmlEnd = end;
        return;
      }
    }
  }
}
