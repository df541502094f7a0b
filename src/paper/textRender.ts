// The text box's rendering while a text streams in: pieces are appended at once and drawn at
// most once a frame, block by block; the finished text is drawn once more as a whole.

import { frameRenderer } from './frameRender';
import { StreamBlocks, type RenderedBlock } from './streamBlocks';

export interface TextView {
  paperContentText: string;
  /** The whole text's HTML once the run has ended; while it streams, the blocks below. */
  paperContent: string;
  paperBlocks: RenderedBlock[];
  paperTail: string;
}

export function textRenderer(view: TextView, markdown: (text: string) => string, schedule?: (fn: () => void) => unknown) {
  const blocks = new StreamBlocks(markdown);
  const frame = frameRenderer(() => {
    const { finished, tail } = blocks.update(view.paperContentText);
    if (finished.length) view.paperBlocks.push(...finished);
    view.paperTail = tail;
  }, schedule);

  function clear() {
    frame.cancel();
    blocks.reset();
    view.paperContentText = '';
    view.paperContent = '';
    view.paperBlocks = [];
    view.paperTail = '';
  }

  return {
    append(piece: string) {
      view.paperContentText += piece;
      frame.request();
    },
    clear,
    finish() {
      const text = view.paperContentText;
      clear();
      view.paperContentText = text;
      view.paperContent = markdown(text);
    },
  };
}
