import { describe, expect, it } from 'vitest';
import { createHighlighter, renderCodeBlock, splitHighlightedLines } from './codeBlock';

describe('code lines', () => {
  it('a span over two lines is closed and opened again, and the piece after the last line feed is dropped', () => {
    expect(splitHighlightedLines('<span class="c">/* a\nb */</span> x\nunfinished')).toEqual([
      '<span class="c">/* a</span>',
      '<span class="c">b */</span> x',
    ]);
  });

  it('a block whose middle line is blank shows two items numbered 1 and 3', () => {
    const html = renderCodeBlock('one\n\nthree\n', 'js', true);
    expect([...html.matchAll(/data-line="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '3']);
    expect(html).toContain('class="code-lines show-line"');
    expect(renderCodeBlock('one\n', 'js', false)).toContain('class="code-lines"');
  });

  it.each([
    ['', '<div class="code-header"><a class="copy-btn">复制代码</a></div>'],
    ['<b>', '<div class="code-header">&#60;b&#62;<a class="copy-btn">复制代码</a></div>'],
  ])('the header of a fence with language word %j', (language, header) => {
    expect(renderCodeBlock('x\n', language, false)).toContain(header);
  });

  it('highlights with detection whatever the fence says, and escapes what it cannot highlight', () => {
    const h = createHighlighter();
    const html = h.highlight('<script>alert(1)</script>\n', 'python', false);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;');
  });

  it('a block still streaming is highlighted in the language its fence names', () => {
    const h = createHighlighter();
    expect(h.highlight('def f():\n    return 1\n', 'python', true)).toContain('hljs-keyword');
    expect(h.highlight('a < b\n', '', true)).toBe('a &#60; b\n'); // too short to detect: plain
  });
});
