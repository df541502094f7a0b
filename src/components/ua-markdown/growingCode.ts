// The lines of a code block still streaming. A new line shows at once, plain; every few
// lines a highlighting pass colours the lines so far (at once, or when the caller runs it, as
// the view does in idle time). A pass starts after the last line that ended with nothing (a
// comment, a string) left open, not at the top of the block, so each line is highlighted about
// once while the block grows rather than once per pass. The finished block is highlighted
// whole, as always.

import { codeBlockShell, lineItem, plainLineItem, splitHighlightedLines, type Highlighter } from './codeBlock';

/** A code line shown as it is, not highlighted yet. */
export interface PlainLine {
  /** Its number in the block, counting blank lines. */
  line: number;
  code: string;
}

/** A code block still streaming, in parts, so the view can add its new lines one by one. */
export interface OpenBlock {
  /** The markup before and after the list items. */
  shell: [string, string];
  items: string[];
  /** The last items, lines not highlighted yet, so the view can make them without markup. */
  plain: readonly PlainLine[];
  /** The whole block as shown. */
  readonly html: string;
  /** Enough plain lines wait for a highlighting pass (`highlightOpen`). */
  due: boolean;
}

/** Lines that wait, shown plain, for the next highlighting pass. */
export const PLAIN_LINES = 4;

/** A highlighted line's list item and its number. */
interface Item {
  line: number;
  html: string;
}

export class GrowingCode {
  private code = '';
  private lines = 0;
  /** Lines that no pass need highlight again: where the code after them starts, how many
   *  they are, and their items. */
  private settled = { at: 0, lines: 0, items: [] as Item[] };
  /** Lines covered by the last pass, and their items. */
  private highlighted = 0;
  private highlightedItems: Item[] = [];
  private plain: PlainLine[] = [];
  /** The code whose colours were asked for elsewhere, from where a pass starts. */
  private asked: string | null = null;

  constructor(
    readonly language: string,
    private readonly highlighter: Highlighter,
  ) {}

  /** Adds whole lines of code, each ending with a line feed; `pass` false leaves a pass that
   *  is due to `pass()`. */
  add(lines: string, pass = true): void {
    this.code += lines;
    for (let at = 0, feed = lines.indexOf('\n'); feed !== -1; at = feed + 1, feed = lines.indexOf('\n', at)) {
      this.lines++;
      if (feed > at) this.plain.push({ line: this.lines, code: lines.slice(at, feed) });
    }
    if (pass && this.due) void this.pass();
  }

  /** The code so far, whole lines. */
  get text(): string {
    return this.code;
  }

  /** Enough lines wait plain for a highlighting pass. */
  get due(): boolean {
    return this.lines - this.highlighted >= PLAIN_LINES;
  }

  /** The block as shown now. */
  block(showLine: boolean): OpenBlock {
    const shell = codeBlockShell(this.language, showLine);
    const plain = [...this.plain];
    const items = [...this.highlightedItems.map((i) => i.html), ...plain.map((p) => plainLineItem(p.line, p.code))];
    return {
      shell,
      items,
      plain,
      due: this.due,
      get html() {
        return shell[0] + items.join('') + shell[1];
      },
    };
  }

  /** Highlights the lines so far; where the colours come from elsewhere, the lines that the
   *  last answer covers, or gives a promise that resolves once there is an answer. */
  pass(): Promise<void> | null {
    // Detecting a language needs the block from its top, so unnamed ones are highlighted whole.
    const whole = !this.highlighter.knows(this.language);
    const { settled } = this;
    const from = whole ? { at: 0, lines: 0, items: [] } : settled;
    let text = this.code.slice(from.at);
    // The colours asked for are awaited, not asked for again with every line added meanwhile;
    // those lines wait for the next pass.
    const asked = this.asked !== null && text.startsWith(this.asked) ? this.asked : text;
    const waits = this.highlighter.prepare(asked, this.language);
    this.asked = waits ? asked : null;
    if (waits) return waits;
    text = asked;
    let covered = from.lines;
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) covered++;
    this.highlighted = covered;
    this.plain = this.plain.filter((p) => p.line > covered);
    const ends: number[] = [];
    const part = splitHighlightedLines(this.highlighter.highlight(text, this.language, true), whole ? undefined : ends);
    this.highlightedItems = [...from.items];
    part.forEach((html, i) => this.push(from.lines + i + 1, html));
    if (!ends.length) return null;
    const through = settled.lines + ends[ends.length - 1] + 1;
    let at = settled.at;
    for (let n = settled.lines; n < through; n++) at = this.code.indexOf('\n', at) + 1;
    this.settled = { at, lines: through, items: this.highlightedItems.filter((i) => i.line <= through) };
    return null;
  }

  private push(line: number, highlighted: string): void {
    const html = lineItem(line, highlighted);
    if (html) this.highlightedItems.push({ line, html });
  }
}
