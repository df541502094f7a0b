/*
 * Feeds code to `GrowingCode` line by line and checks its items against highlighting the same text
 * whole. Spies on `highlight` count the lines handed over in each pass, which shows where a pass
 * started. The last test holds back the colours' answer by hand, so lines can arrive between the
 * question and the answer. Expected numbers follow from `PLAIN_LINES` being 4.
 */
import hljs from 'highlight.js/lib/common';
import { describe, expect, it, vi } from 'vitest';
import { codeLineItems, createHighlighter } from './codeBlock';
import { GrowingCode, PLAIN_LINES } from './growingCode';

/**
 * The comment over two lines and the function body leave things open across lines, and the blank
 * fourth line falls right on the first pass. The line feed added to each is required, as `add`
 * counts lines by their feeds.
 */
const CODE = [
  '/* a comment',
  '   over two lines */',
  'function f(a: number): string {',
  '',
  '  const s = `tpl ${a}`;',
  '  return s + "<b>";',
  '}',
  'const x = 1;',
  'let y = 2;',
].map((line) => `${line}\n`);

describe('a code block still streaming', () => {
  it('shows each new line at once, plain, and highlights every few lines as a whole pass would', () => {
    const h = createHighlighter();
    const code = new GrowingCode('typescript', h);
    let text = '';
    CODE.forEach((line, n) => {
      code.add(line);
      text += line;
      const block = code.block(false);
      // Plain lines are the last items, so cutting off that many leaves the highlighted ones.
      const highlighted = block.items.slice(0, block.items.length - block.plain.length);
      const whole = codeLineItems(h.highlight(text, 'typescript', true));
      // What was highlighted is what highlighting the whole code gives for those lines.
      expect(highlighted).toEqual(whole.slice(0, highlighted.length));
      const lastPass = Math.floor((n + 1) / PLAIN_LINES) * PLAIN_LINES;
      expect(block.plain.length).toBe(CODE.slice(lastPass, n + 1).filter((l) => l !== '\n').length);
      expect(block.items.length).toBe(whole.length); // the blank line shows no item in either
    });
    // Nine lines had passes at 4 and 8, so the ninth is still plain.
    const last = code.block(true);
    expect(last.plain.map((p) => p.line)).toEqual([9]);
    expect(last.items.at(-1)).toBe('<li><span class="line-num" data-line="9"></span>let y = 2;</li>');
    expect(last.html).toContain('class="code-lines show-line"');
  });

  it('highlights each line about once: a pass starts after the last line that closed everything', () => {
    const h = createHighlighter();
    const spy = vi.spyOn(h, 'highlight');
    const code = new GrowingCode('typescript', h);
    for (let i = 0; i < 12; i++) code.add(`const v${i} = ${i};\n`);
    const passed = spy.mock.calls.map(([text]) => text.split('\n').length - 1);
    // Every line here closes all it opens, so each pass settles its four lines and the next starts
    // after them. Starting from the top would give 4, 8, 12.
    expect(passed).toEqual([4, 4, 4]);
  });

  it('a block in a language it does not know is highlighted whole on each pass', () => {
    const h = createHighlighter();
    const spy = vi.spyOn(h, 'highlight');
    // An empty language is not known to the highlighter, so nothing settles and the second pass
    // takes all eight lines again.
    const code = new GrowingCode('', h);
    for (let i = 0; i < 8; i++) code.add(`line ${i} < x\n`);
    expect(spy.mock.calls.map(([text]) => text.split('\n').length - 1)).toEqual([4, 8]);
    expect(code.block(false).items[0]).toContain('line 0 &#60; x');
  });

  it('with colours made elsewhere, a pass waits for them and colours the lines it asked for; later ones wait for the next pass', async () => {
    const held: (() => void)[] = [];
    const h = createHighlighter(
      256,
      async () => '',
      (code, language, streaming) => new Promise((done) => held.push(() => done(hljs.highlight(code, { language, ignoreIllegals: streaming }).value))),
    );
    const code = new GrowingCode('typescript', h);
    // With `false`, `add` leaves the due pass alone, so the test itself makes the call that asks
    // for colours.
    code.add(CODE.slice(0, 4).join(''), false);
    const waits = code.pass();
    expect(waits).toBeInstanceOf(Promise);
    expect(code.block(false).plain).toHaveLength(3); // the blank line shows none
    code.add(CODE[4], false);
    // asked again before the answer: the same answer is awaited
    expect(code.pass()).toBeInstanceOf(Promise);
    // The fifth line did not cause a second question: the code so far still starts with what was
    // asked for, so that shorter text is used again.
    expect(held).toHaveLength(1);
    held.splice(0).forEach((f) => f());
    await waits;
    // With the answer in, this pass finishes at once and covers the four lines asked for. The
    // fifth stays plain although it was added before the answer came.
    expect(code.pass()).toBeNull();
    const block = code.block(false);
    expect(block.plain.map((p) => p.line)).toEqual([5]);
    expect(block.items.slice(0, 3)).toEqual(codeLineItems(createHighlighter(256, null).highlight(CODE.slice(0, 4).join(''), 'typescript', true)));
  });
});
