import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { createRenderer } from './renderer';
import { cutProgressMarker, prepareSource, tagClasses } from './source';

// The class tags are set while the tokens are written; they must come out as the passes over
// the whole HTML put them.
describe('class tags of tables and rules', () => {
  const plain = new MarkdownIt({ html: true, linkify: false, typographer: false, breaks: false });
  const r = createRenderer();

  it.each([
    ['an aligned table with code in a cell', '| a | b | c |\n| :-- | ---: | --- |\n| `x` | 2 | 3 |\n| 4 |\n'],
    ['rules of each kind', '---\n\n***\n\n___\n'],
    ['raw HTML tables and rules', '<table><tr><th>a</th><td>b</td></tr></table>\n\n段落 <hr/> 与 <td class="x">。\n'],
    ['text that only looks like tags', '`<table>` 与 &lt;hr&gt;\n'],
  ])('%s', (_name, text) => {
    expect(r.renderPiece(text, false, false).html).toBe(tagClasses(plain.render(text)));
  });

  it('the progress marker is cut before the tags, so the cut counts the same text', () => {
    const source = '生成中:1\n\n| a |\n|---|\n| 1 |'; // the cut reaches into the table
    expect(r.parseNodes(source, { showLine: false, cutProgress: true }).html).toBe(tagClasses(cutProgressMarker(plain.render(prepareSource(source)))));
  });
});
