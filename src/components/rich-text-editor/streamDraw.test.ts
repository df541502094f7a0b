// @vitest-environment happy-dom
// The real editor (inline, with the app's plugins and settings): a text streamed in through the
// partial redraw must leave every document a whole redraw of the same text leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import MarkdownIt from 'markdown-it';
import type { Editor, TinyMCE } from 'tinymce';
import { sanitizeHtml } from '@/service/sanitize';
import { editorOptions, editorPlugins } from './settings';
import { createStreamDraw, topBlocks } from './streamDraw';

const md = new MarkdownIt({ html: false, breaks: false, linkify: false });
const clean = (html: string) => sanitizeHtml(html, 'article');
let tiny: TinyMCE;

async function newEditor(id: string): Promise<Editor> {
  const holder = document.createElement('div');
  holder.id = id;
  document.body.appendChild(holder);
  const options = editorOptions({ id, height: 300, toolbar: [], menubar: '' });
  // no interface (the tests read documents), and no emoticons: their table is fetched
  const [ed] = await tiny.init({ ...options, language: undefined, inline: true, theme: false, skin: false, content_css: false, plugins: editorPlugins.replace('emoticons ', '') });
  return ed;
}

/** An editor redrawn whole each time, and one drawn through the partial redraw. */
let whole: Editor;
let part: Editor;
let fullRedraws = 0;
const redraw = (ed: Editor) => (html: string) => {
  ed.setContent('');
  ed.insertContent(clean(html));
};
let stream: ReturnType<typeof createStreamDraw>;

beforeAll(async () => {
  Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
  const base = 'node_modules/tinymce/';
  const run = (file: string) => (0, eval)(readFileSync(base + file, 'utf8'));
  run('tinymce.js');
  for (const f of ['models/dom/model.js', 'icons/default/icons.js', ...editorPlugins.replace('emoticons ', '').split(' ').map((p) => `plugins/${p}/plugin.js`)]) run(f);
  tiny = (window as unknown as { tinymce: TinyMCE }).tinymce;
  whole = await newEditor('whole');
  part = await newEditor('part');
  stream = createStreamDraw({
    editor: () => part,
    clean,
    redraw: (html) => {
      fullRedraws += 1;
      redraw(part)(html);
    },
    serializer: (ed) => tiny.html.Serializer({ validate: true }, ed.schema),
  });
});
afterAll(() => tiny?.remove());

/** Streams `texts` one after another after `before`, as the screen does: each text grows in
 *  `steps` frames, and once done it joins the finished HTML. Every frame both editors are
 *  compared. Returns the whole redraws the partial one made. */
function streamSections(before: string, texts: string[], steps = 12): number {
  fullRedraws = 0;
  let finished = before;
  for (const text of texts) {
    let writing = '';
    for (let k = 1; k <= steps; k++) {
      writing = md.render(text.slice(0, Math.round((k * text.length) / steps)));
      redraw(whole)(finished + writing);
      stream.draw(finished, writing);
      expect(part.getContent()).toBe(whole.getContent());
    }
    finished += writing;
  }
  return fullRedraws;
}

const SECTION = '## 第一部分\n\n春日的公园里，**樱花**沿着小路一路开放，孩子们在草地上追逐。\n\n- 长椅\n- 草地 *阳光*\n\n1. 早上\n2. 傍晚\n\n> 老人们坐在长椅上\n\n```js\nconst a = 1 < 2;\n```\n\n| 时间 | 地点 |\n|---|---|\n| 上午 | 湖边 |\n\n<script>alert(1)</script> `code` [链接](https://a.test/x)\n\n---\n\n最后一段。';

describe('drawing a streamed text into the editor', () => {
  it.each([
    ['an empty editor', ''],
    ['text and a picture of the user', '<p>我的<span style="color: #e03e2d;">开头</span><a href="https://a.test/">链接</a></p><p><img src="https://a.test/p.png"></p>'],
    ['a document ending in a table', '<table><tbody><tr><td>一</td></tr></tbody></table>'],
    ['a document ending in a list', '<ul><li>一</li></ul>'],
    ['an empty paragraph', '<p></p>'],
    ['markup that cleans to nothing', '<script>alert(1)</script>'],
    ['blanks', ' \n'],
    ['a line break', '<br>'],
  ])('after %s: every frame and section as a whole redraw, with one whole redraw in all', (_name, before) => {
    expect(streamSections(before, [SECTION, SECTION.replace('第一', '第二'), '## 三\n\n短的'])).toBe(1);
  });

  it('character by character, a block that only grew by plain text keeps its nodes', () => {
    const text = '春日 的公园里，A&B <i> "引号"  两个空格\u00a0和**樱花**沿着*小路*\n一路 [链接](https://a.test/x) 开放。\n\n- 长椅 `code`\n- 草地\n\n```\nconst a = 1;\n```\n\n| 时间 | 地点 |\n|---|---|\n| 上午 | 湖边 |\n\n尾';
    expect(streamSections('<p>前</p>', [text], text.length)).toBe(1);
    // the paragraph being written keeps its text node while plain text is appended to it
    stream.draw('<p>前</p>', md.render('一二'));
    const node = part.getBody().lastChild!.firstChild;
    stream.draw('<p>前</p>', md.render('一二三四'));
    expect(part.getBody().lastChild!.firstChild).toBe(node);
    expect(part.getContent()).toBe('<p>前</p>\n<p>一二三四</p>');
  });

  it('redraws whole again once anything else changed the document or the finished part differs', () => {
    streamSections('', [SECTION]);
    const finished = md.render(SECTION);
    // the user types into the finished part: the next frame shows the finished text again, as a whole redraw would
    part.getBody().querySelector('p')!.append('用户的字');
    fullRedraws = 0;
    stream.draw(finished, md.render('## 二\n\n一'));
    redraw(whole)(finished + md.render('## 二\n\n一'));
    expect(part.getContent()).toBe(whole.getContent());
    expect(part.getContent()).not.toContain('用户的字');
    // another finished part (the screen's text changed meanwhile)
    stream.draw('<p>别的</p>', md.render('## 二\n\n一二'));
    redraw(whole)('<p>别的</p>' + md.render('## 二\n\n一二'));
    expect(part.getContent()).toBe(whole.getContent());
    // the screen replaced the content (a value set, a picture inserted)
    part.setContent('<p>新的</p>');
    stream.draw('<p>别的</p>', md.render('## 二\n\n一二三'));
    redraw(whole)('<p>别的</p>' + md.render('## 二\n\n一二三'));
    expect(part.getContent()).toBe(whole.getContent());
    expect(fullRedraws).toBe(3);
  });

  it('sanitises the written part, and leaves a text that is not whole blocks to a whole redraw', () => {
    for (const [finished, writing] of [
      ['<p>一</p>', '<p onclick="x()">二<img src="x" onerror="alert(1)"></p><script>alert(2)</script><iframe src="https://a.test/"></iframe>'],
      ['<p>一</p>', '二<b>三</b>'],
      ['<p>一</p>', ''],
    ]) {
      stream.draw(finished, writing);
      redraw(whole)(finished + writing);
      expect(part.getContent()).toBe(whole.getContent());
    }
    expect(part.getBody().innerHTML).not.toMatch(/onclick|onerror|script|iframe/);
  });
});

describe('the top-level blocks of a written part', () => {
  it.each([
    ['<h2>一</h2>\n<p>二 <b>三</b></p>\n', ['<h2>一</h2>\n', '<p>二 <b>三</b></p>\n']],
    ['<ul>\n<li>一</li>\n</ul>\n<hr>\n<p a="x>y">二</p>', ['<ul>\n<li>一</li>\n</ul>\n', '<hr>\n', '<p a="x>y">二</p>']],
    ['<p>一</p><!-- x --><p>二</p>', ['<p>一</p>', '<!-- x --><p>二</p>']],
    ['', []],
  ])('%j', (html, blocks) => {
    expect(topBlocks(html)).toEqual(blocks);
  });

  it.each([['text at the top <p>一</p>'], ['<p>一</p> 尾'], ['<p>open'], ['</p><p>一</p>'], ['<p>一</p><script>x("</p>")</script>']])('none for %j', (html) => {
    expect(topBlocks(html)).toBeUndefined();
  });
});
