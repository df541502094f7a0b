// A text that grows while it streams, rendered block by block: a block ends at a blank line
// outside a code fence and is rendered once; only the open block at the end is rendered again
// as text arrives. So each piece costs the size of the last block, not of the whole text. The
// finished text is rendered once more as a whole.

export interface RenderedBlock {
  id: number;
  html: string;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

export class StreamBlocks {
  blocks: RenderedBlock[] = [];
  /** Where the open block starts. */
  private cut = 0;
  /** Where the next whole line to look at starts. */
  private scan = 0;
  private fence = '';

  constructor(private readonly render: (markdown: string) => string) {}

  reset(): void {
    this.blocks = [];
    this.cut = 0;
    this.scan = 0;
    this.fence = '';
  }

  /** Takes the whole text so far; gives the blocks finished by it (in order) and the open block's HTML. */
  update(text: string): { finished: RenderedBlock[]; tail: string } {
    const finished: RenderedBlock[] = [];
    for (let end = text.indexOf('\n', this.scan); end >= 0; end = text.indexOf('\n', this.scan)) {
      const line = text.slice(this.scan, end);
      this.scan = end + 1;
      const fence = FENCE.exec(line)?.[1];
      if (fence && (!this.fence || (fence[0] === this.fence[0] && fence.length >= this.fence.length))) {
        this.fence = this.fence ? '' : fence;
        continue;
      }
      if (this.fence || line.trim() !== '') continue;
      const block = text.slice(this.cut, this.scan);
      this.cut = this.scan;
      if (block.trim() === '') continue;
      const done = { id: this.blocks.length, html: this.render(block) };
      this.blocks.push(done);
      finished.push(done);
    }
    const open = text.slice(this.cut);
    return { finished, tail: open.trim() ? this.render(open) : '' };
  }
}
