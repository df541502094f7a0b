/*
 * Compares a growing text fed to `MarkdownStream` with the same text rendered whole, at each
 * length. The stream keeps state between updates, so a comparison at one length also depends on
 * the cuts made at earlier ones. Further tests bound the rendering work, look at the parts of an
 * open code block, and check a restart. The tables at the end test the two helper functions that
 * decide where a block may start and whether a text has grown.
 */
import { describe, expect, it } from 'vitest';
import { appendsTo, MarkdownStream, startsTopLevelBlock } from './incremental';
import { createRenderer } from './renderer';

// An answer as the chat streams them: a heading, paragraphs, a loose list, a table, code with
// a blank line inside, raw HTML with blank lines inside, a fence inside a list item.
const ANSWER = [
  '## 标题',
  '',
  '第一段，带有 **粗体** 和 `代码`。<br>换行',
  '',
  '1. 第一项',
  '',
  '2. 第二项',
  '   继续',
  '',
  '| a | b |',
  '|---|--:|',
  '| 1 | 2 |',
  '',
  '```python',
  'def f():',
  '',
  '    return 1',
  '```',
  '',
  '<pre>',
  '',
  'raw',
  '',
  '</pre>',
  '',
  '- 列表',
  '  ```js',
  '',
  '  let a = 1;',
  '  ```',
  '',
  '> 引用',
  '',
  '结尾下载1。',
].join('\n');

/**
 * With `open` false, `openFence` gives null and an open code block is rendered within the tail, so
 * `stream.html` can be compared with a whole render. With `open` true it is handed over in parts.
 */
function streamOf(open: boolean) {
  const r = createRenderer();
  const stream = new MarkdownStream({
    // The last argument stays false even for the tail, so an open tail renders as finished text
    // would.
    piece: (text) => r.renderPiece(text, false, false),
    openFence: (text) => (open ? r.renderOpenFence(text, false) : null),
  });
  return { r, stream };
}

describe('a streamed answer', () => {
  it('shows at every length exactly what rendering that text whole shows', () => {
    const { r, stream } = streamOf(false);
    let finished = 0;
    for (let n = 0; n <= ANSWER.length; n++) {
      const text = ANSWER.slice(0, n);
      finished += stream.update(text).added.length;
      expect(stream.html, `at ${n}`).toBe(r.parseNodes(text, { showLine: false }).html);
    }
    // A stream that never finished a block would render everything as tail and match trivially;
    // this rules that out.
    expect(finished).toBeGreaterThan(5);
  });

  it('shows what a whole render shows for answers made of any blocks, at every length', () => {
    // The raw HTML block ends with a blank line: one running straight into a fence is among
    // the constructs the stream cannot see, left to the final whole render.
    const blocks = ['段落，带 **粗体**。', '第二段\n接着一行', '- 甲\n- 乙', '- 甲\n\n- 乙', '1. 一\n2. 二', '2. 二\n\n3. 三', '- 外\n  - 内',
      '* 星', '> 引用\n> 两行', '## 标题', '| a | b |\n|---|---|\n| 1 | 2 |', '```js\nlet a = 1;\n\nb();\n```', '    缩进代码', '---',
      '<div>\n块\n</div>\n', '文字\n- 打断的列表', '  - 缩进的项', '1) 括号', '- ```\n  代码\n  ```', '[链接](https://e.com) 和 `代码`'];
    let seed = 11;
    // A generator with a fixed seed gives the same texts on each run, so a failure can be
    // repeated. From 11 the seed becomes 1401261800, which is about 0.65 of 2 ** 31, so the first
    // text has 2 + floor(3.26) = 5 blocks.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 60; round++) {
      let text = '';
      // About one join in five is a single line feed, so a block may run straight into the next,
      // as when a paragraph is followed by a list without a blank line.
      for (let i = 0, n = 2 + Math.floor(next() * 5); i < n; i++) text += (i ? (next() < 0.8 ? '\n\n' : '\n') : '') + blocks[Math.floor(next() * blocks.length)];
      const { r, stream } = streamOf(false);
      for (let n = 0; n <= text.length; n++) {
        stream.update(text.slice(0, n));
        expect(stream.html, JSON.stringify(text.slice(0, n))).toBe(r.parseNodes(text.slice(0, n), { showLine: false }).html);
      }
    }
  });

  it('renders every finished block once, so the work grows with the text, not its square', () => {
    const r = createRenderer();
    let rendered = 0;
    const stream = new MarkdownStream({
      piece: (text, open) => {
        // Only `finish` renders with `open` false. It may reuse the tail's piece instead, so the
        // sum can stay below the text's length but must not pass it.
        if (!open) rendered += text.length;
        return r.renderPiece(text, false, open);
      },
      openFence: () => null,
    });
    const long = Array.from({ length: 200 }, (_, i) => `段落 ${i}，内容。`).join('\n\n');
    // Steps of 7 are shorter than a paragraph with its blank line, so updates also stop in the
    // middle of blocks.
    for (let n = 1; n <= long.length; n += 7) stream.update(long.slice(0, n));
    expect(rendered).toBeLessThanOrEqual(long.length);
  });

  it('hands a code block still open over line by line, showing only whole lines', () => {
    const { stream } = streamOf(true);
    const update = stream.update('前言\n\n```js\nlet a = 1;\nlet b');
    expect(update.added.map((b) => b.html)).toEqual(['<p>前言</p>\n']);
    // The paragraph is already finished and the fence begins the pending text, so nothing stands
    // before it in the tail.
    expect(update.tail.html).toBe('');
    expect(update.open?.items).toHaveLength(1);
    expect(update.open?.items[0]).toContain('data-line="1"');
    const grown = stream.update('前言\n\n```js\nlet a = 1;\nlet b = 2;\n');
    expect(grown.open?.items).toHaveLength(2);
    // Both keys are `1:0`: one finished block, and a fence at position 0 of the pending text.
    expect(grown.openKey).toBe(update.openKey);
  });

  it('a text that is not the last one grown starts over', () => {
    const { stream } = streamOf(false);
    stream.update('第一段\n\n第二段\n\n第三');
    const update = stream.update('另一个回答');
    // The new text is shorter than the last, so `appendsTo` is false and the finished blocks are
    // dropped; otherwise they would still stand before the new answer.
    expect(update.reset).toBe(true);
    expect(stream.html).toBe('<p>另一个回答</p>\n');
  });

  // List markers and indented lines give false because they may go on a loose list above the blank
  // line.
  it.each([
    ['1. 第二项', false],
    ['- 列表', false],
    ['  续行', false],
    ['\t续行', false],
    ['', false],
    ['正文', true],
    ['## 标题', true],
    ['```js', true],
    ['| a |', true],
  ])('a line %j after a blank line starts a new block: %s', (line, starts) => {
    expect(startsTopLevelBlock(line)).toBe(starts);
  });

  // Up to 128 characters the whole of `prev` is compared; the texts of 600 go through the samples
  // of 64 at each end. The shifted one fails on its first character.
  it.each([
    ['a short text grown', 'abc', 'abcd', true],
    ['the same text', 'abc', 'abc', true],
    ['a shorter text', 'abc', 'ab', false],
    ['a changed start', 'abc', 'xbcd', false],
    ['a long text grown', 'a'.repeat(600), 'a'.repeat(600) + 'b', true],
    ['a long text shifted', 'a'.repeat(600), 'b' + 'a'.repeat(600), false],
  ])('%s: %s', (_name, prev, next, grows) => {
    expect(appendsTo(next, prev)).toBe(grows);
  });
});
