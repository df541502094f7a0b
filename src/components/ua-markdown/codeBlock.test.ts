/*
 * Checks how highlighted code becomes numbered lines, and when markup coloured outside the page
 * may be shown. The line tests pass small HTML strings straight to the splitting and rendering
 * functions, while the others go through a highlighter or the markup check. Expected colours are
 * computed with hljs itself, so they follow the installed library instead of fixed markup.
 */
import { describe, expect, it } from 'vitest';
import hljs from 'highlight.js/lib/common';
import { checkedMarkup, createHighlighter, renderCodeBlock, splitHighlightedLines } from './codeBlock';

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

  // escapeHtml writes numeric references, so "<" (character code 60) becomes &#60; in the header.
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
    // The named entity shows that hljs wrote this: the plain fallback would give &#60; instead.
    expect(html).toContain('&lt;');
  });

  it('a block still streaming is highlighted in the language its fence names', () => {
    const h = createHighlighter();
    // A known fence name is used at once, so these 22 characters need not reach the 200 that
    // detection waits for.
    expect(h.highlight('def f():\n    return 1\n', 'python', true)).toContain('hljs-keyword');
    expect(h.highlight('a < b\n', '', true)).toBe('a &#60; b\n'); // too short to detect: plain
  });
});

describe('colours made elsewhere', () => {
  const CODE = 'if (a < b && c) { s = "x\'y"; }\n';
  const GOOD = hljs.highlight(CODE, { language: 'javascript' }).value;

  // The early close sums to depth 0 at the end, so only the check for a depth below zero rejects
  // it.
  it.each([
    ['the highlighter\'s own markup', GOOD, true],
    ['an element other than a class span', GOOD.replace('<span class="hljs-keyword">', '<img src=x onerror=alert(1)>'), false],
    ['a span with another attribute', GOOD.replace('<span class="hljs-keyword">', '<span class="hljs-keyword" onclick="x">'), false],
    ['a span left open', `${GOOD}<span class="hljs-string">`, false],
    ['a close before its open', `</span>${GOOD}<span class="x">`, false],
    ['text that is not the code', GOOD.replace('&lt;', '&gt;'), false],
    ['a reference the highlighter never writes', GOOD.replace('&lt;', '&#60;'), false],
    ['the code unescaped', CODE, false],
  ])('%s: used %s', (_name, html, used) => {
    expect(checkedMarkup(CODE, html)).toBe(used ? html : null);
  });

  it('a finished block shows plain until its language and colours are in, then as the page would colour it', async () => {
    const held: (() => void)[] = [];
    // Holds each answer until the test releases it, as a slow worker would.
    const later = <T>(value: () => T) => new Promise<T>((done) => held.push(() => done(value())));
    const h = createHighlighter(
      256,
      (code) => later(() => hljs.highlightAuto(code).language ?? ''),
      (code, language, streaming) => later(() => hljs.highlight(code, { language, ignoreIllegals: streaming }).value),
    );
    const code = 'def f(x):\n    return x * 2\n';
    expect(h.highlight(code, '', false)).toBe(code.replace(/'/g, '&#39;'));
    // Joins the request that highlight has just started, as `ask` keeps one pending promise per
    // code.
    const ready = h.detect(code);
    // Releasing the language makes detect ask for the colours, which adds a new held answer. The
    // timeout lets those promise callbacks run before the length is tested again; without it the
    // loop would end early and `ready` would never resolve.
    while (held.length) {
      held.splice(0).forEach((f) => f());
      await new Promise((r) => setTimeout(r));
    }
    await ready;
    expect(h.ready(code)).toBe(true);
    expect(h.takeMissed()).toEqual([code]);
    expect(h.highlight(code, '', false)).toBe(hljs.highlight(code, { language: hljs.highlightAuto(code).language! }).value);
  });
});
