/*
 * Checks that the shortcut for a growing paragraph gives exactly what the renderer gives. Texts
 * are grown in small steps, by plain prose and by seeded random mixes of markdown marks, and the
 * result of each shortcut taken is compared with a full render; fixed cases then show where it
 * must decline.
 */
import { describe, expect, it } from 'vitest';
import { grownParagraph } from './paragraphGrowth';
import { createRenderer } from './renderer';

const r = createRenderer();
const render = (text: string) => r.renderPiece(text, false, true);

/** Grows `text` in steps of the given sizes and checks every shortcut against the renderer;
 *  gives how many steps took the shortcut. */
function grow(text: string, sizes: () => number): number {
  let before = '';
  // An empty text renders no paragraph, so the first step goes to the renderer.
  let piece = render('\n');
  let taken = 0;
  for (let n = 0; n < text.length; ) {
    n = Math.min(text.length, n + sizes());
    const next = `${text.slice(0, n)}\n`;
    const fast = grownParagraph(before, piece, next);
    // The next step starts from the rendered piece, not the shortcut's, so one mistake cannot
    // carry on into later steps.
    piece = render(next);
    if (fast) {
      expect(fast, JSON.stringify(next)).toEqual(piece);
      taken++;
    }
    before = next;
  }
  return taken;
}

// A small random generator, seeded, so a failure shows the same text again.
function random(seed: number) {
  return () => {
    // The product can pass 2 ** 53 and lose low digits, but the same seed still gives the same
    // series.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('a paragraph grown by words', () => {
  it('takes the shortcut on plain prose, in Chinese and English', () => {
    const prose = '需要注意的是，当数据量超过内存时，可以把文件分块读取。In practice the simplest approach is usually right, isn\'t it? 100% sure: yes.';
    expect(grow(prose, () => 1)).toBeGreaterThan(prose.length * 0.8);
  });

  it('gives what the renderer gives, whatever the text holds', () => {
    const pieces = ['字', 'a', 'b', ' ', '  ', '1', '2.', '. ', '#', '- ', '* ', '*', '**', '_', '__', '`', '~~', '[', ']', '(', ')', '](', '![',
      '<', '>', '<b>', '&', '&amp;', '&copy', ';', '\\', '|', ' | ', '---', '===', '\n', '\n\n', '\n- ', '\n1. ', '\n#', '\n> ', '\n```',
      '\n    ', '\t', '\r', '"', "'", ':', 'http://x.y', '\u3000', '\u00a0', '下载1', '|---|', '\n|', '  \n', '\\\n'];
    const next = random(7);
    for (let round = 0; round < 400; round++) {
      let text = next() < 0.5 ? '' : '开头的文字 ';
      const length = 1 + Math.floor(next() * 12);
      // About half the parts are plain words, so the shortcut has chances to run between the
      // marks.
      for (let i = 0; i < length; i++) text += next() < 0.5 ? '普通的字和 words ' : pieces[Math.floor(next() * pieces.length)];
      grow(text, () => 1 + Math.floor(next() * 6));
    }
  });

  it.each([
    ['a line that could still become a list item', '1', '1. 项'],
    ['a line that could still become a setext underline', '段落\n=', '段落\n=='],
    ['emphasis that closes', '**粗', '**粗体**'],
    ['an entity that completes', '&copy', '&copy;'],
    ['a link that completes', '[a](b', '[a](b)'],
    ['more than one paragraph', '甲\n\n乙', '甲\n\n乙丙'],
  ])('leaves %s to the renderer', (_name, before, text) => {
    // Each case fails a different check: "1" does not start as text, for example, and the ";" that
    // ends "&copy;" is not inert.
    expect(grownParagraph(`${before}\n`, render(`${before}\n`), `${text}\n`)).toBeNull();
  });
});
