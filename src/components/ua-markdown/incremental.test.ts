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

function streamOf(open: boolean) {
  const r = createRenderer();
  const stream = new MarkdownStream({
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
    expect(finished).toBeGreaterThan(5);
  });

  it('renders every finished block once, so the work grows with the text, not its square', () => {
    const r = createRenderer();
    let rendered = 0;
    const stream = new MarkdownStream({
      piece: (text, open) => {
        if (!open) rendered += text.length;
        return r.renderPiece(text, false, open);
      },
      openFence: () => null,
    });
    const long = Array.from({ length: 200 }, (_, i) => `段落 ${i}，内容。`).join('\n\n');
    for (let n = 1; n <= long.length; n += 7) stream.update(long.slice(0, n));
    expect(rendered).toBeLessThanOrEqual(long.length);
  });

  it('hands a code block still open over line by line, showing only whole lines', () => {
    const { stream } = streamOf(true);
    const update = stream.update('前言\n\n```js\nlet a = 1;\nlet b');
    expect(update.added.map((b) => b.html)).toEqual(['<p>前言</p>\n']);
    expect(update.tail.html).toBe('');
    expect(update.open?.items).toHaveLength(1);
    expect(update.open?.items[0]).toContain('data-line="1"');
    const grown = stream.update('前言\n\n```js\nlet a = 1;\nlet b = 2;\n');
    expect(grown.open?.items).toHaveLength(2);
    expect(grown.openKey).toBe(update.openKey);
  });

  it('a text that is not the last one grown starts over', () => {
    const { stream } = streamOf(false);
    stream.update('第一段\n\n第二段\n\n第三');
    const update = stream.update('另一个回答');
    expect(update.reset).toBe(true);
    expect(stream.html).toBe('<p>另一个回答</p>\n');
  });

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
