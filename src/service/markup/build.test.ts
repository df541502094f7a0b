// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildTrusted } from './build';
import { createRenderer } from '@/components/ua-markdown/renderer';
import { makeAnswer } from '../../../bench/markdown/corpus';

/**
 * The browser's own parse is the reference. A template takes table rows, cells and list items
 * without their parents, which a `div` would not do for table parts.
 */
const parsed = (html: string) => {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
};

/** What a fragment holds, node by node, with names, attributes and texts. */
const shape = (node: Node): unknown =>
  node.nodeType === Node.TEXT_NODE
    ? (node as Text).data
    : [node.nodeName, ...(node instanceof Element ? Array.from(node.attributes, (a) => `${a.name}=${a.value}`) : []), ...Array.from(node.childNodes, shape)];

describe('building trusted markup by DOM calls', () => {
  // References are covered in named, decimal and hexadecimal form: `&#x27;` and `&#39;` both give
  // an apostrophe, since hexadecimal 27 is 39. Rows, cells and list items stand at the top without
  // a parent, as a streamed step may change them alone.
  it.each([
    ['a table row', '<tr class="tr">\n<td class="td">a &amp; b</td>\n<td class="td"><code>x &lt; y</code></td>\n</tr>\n<tr class="tr">\n<td class="td"></td>\n</tr>\n'],
    ['cells', '<td style="text-align:center">1</td>\n<td class="td"><strong>2</strong></td>\n'],
    ['list items', '<li><strong>优点</strong>：简单\n<ul>\n<li>代码量少</li>\n</ul>\n</li>\n<li>乙</li>\n'],
    ['a paragraph', '见 <a href="https://e.com/a?b=1&amp;c=&quot;2&quot;" target="_blank" rel="noopener noreferrer">链接</a> 和 <em>斜</em><br>\n<img src="https://e.com/p.png" alt="图 &quot;一&quot;"> ~ &#x27;q&#x27; &#39;r&#39; &#38;'],
    ['code lines', '<li><span class="line-num" data-line="3"></span><span class="hljs-keyword">let</span> a = &#34;x&#34;;</li><li><span class="line-num" data-line="4"></span></li>'],
    ['text alone', 'plain words, 中文'],
  ])('gives the nodes the parser gives for %s', (_name, html) => {
    const built = buildTrusted(html);
    expect(built).not.toBeNull();
    expect(shape(built!)).toEqual(shape(parsed(html)));
  });

  // Each case meets a different refusal. `<p>a` leaves an element on the open stack, `&copy;`
  // leaves an ampersand once the known references are taken out, and `&#128;` falls in the range
  // 0x7f to 0x9f that the parser changes. A row straight in a table is refused because the parser
  // would put a `tbody` between them.
  it.each([
    ['an element left open', '<p>a'],
    ['end tags that do not match', '<em>a</strong>'],
    ['a reference it does not know', 'a &copy; b'],
    ['a bare ampersand', 'a & b'],
    ['a reference the parser replaces', 'a &#0; &#128;'],
    ['a carriage return', 'a\r\nb'],
    ['a block in a paragraph', '<p><div>a</div></p>'],
    ['a list item outside a list', '<div><li>a</li></div>'],
    ['text in a table row', '<tr>a<td>b</td></tr>'],
    ['a row straight in a table', '<table><tr><td>a</td></tr></table>'],
    ['table parts among other blocks', '<tr><td>a</td></tr><p>b</p>'],
    ['a link in a link', '<a href="x"><a href="y">b</a></a>'],
    ['an element it does not know', '<script>alert(1)</script>'],
    ['an upper-case tag', '<P>a</P>'],
    ['a repeated attribute', '<a href="x" href="y">a</a>'],
    ['an unquoted attribute', '<a href=x>a</a>'],
    ['a comment', '<!-- a -->b'],
    ['a code block, whose first line feed the parser drops', '<div class="markdown-wrap"><pre class="hljs">\n<code>let a;\n</code></pre></div>\n'],
  ])('leaves %s to the parser', (_name, html) => {
    expect(buildTrusted(html)).toBeNull();
  });

  it("builds the content of every element of a long answer's render as the parser does", () => {
    const whole = parsed(createRenderer().renderPiece(`${makeAnswer(16 * 1024)}\n`, false, false).html);
    let built = 0;
    for (const el of Array.from(whole.querySelectorAll('*'))) {
      // `closest` starts at the element itself, so a `pre` is skipped along with everything inside
      // it.
      if (el.closest('pre')) continue;
      const fragment = buildTrusted(el.innerHTML);
      // Null is a valid answer here, meaning the markup is left to the parser; only what was built
      // has to match.
      if (!fragment) continue;
      built++;
      expect(shape(fragment), el.innerHTML).toEqual(shape(parsed(el.innerHTML)));
    }
    // Without this floor the test would pass even if every element were refused and nothing
    // compared.
    expect(built).toBeGreaterThan(300);
  });
});
