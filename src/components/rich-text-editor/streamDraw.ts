// Redraws a document made of finished HTML followed by a part still being written (a text
// streamed in), leaving it as emptying the editor and inserting both would, but touching only
// the part being written: the finished part stays in the document as drawn before. A whole
// redraw parses, sanitises and serialises the entire document, moves the caret by a marker
// with a forced layout and records an undo level, so redrawing a long text on every frame
// cost nearly a whole redraw each time.
// The part being written is kept as its top-level blocks, each with its nodes: a block whose
// HTML is as last drawn keeps its nodes, so that a frame parses only the blocks it changed
// (mostly the last one), not the whole part, and a block that only grew by plain text at its
// end has that text appended to its last text node, as the editor's parser would have left it.
// The document is watched between draws: once anything else changed it (the user typed, an
// undo, a picture inserted, the screen replaced it), or the finished part is not the one
// drawn, the whole is redrawn again.

import type { AstNode, Editor, HtmlSerializer } from 'tinymce';

export interface StreamDrawDeps {
  editor: () => Editor | undefined;
  /** The sanitiser every HTML passes before it enters the editor. */
  clean: (html: string) => string;
  /** The whole redraw: the editor emptied, then `html` inserted at the caret. */
  redraw: (html: string) => void;
  /** The editor library's serializer of parsed HTML, as its own insert uses it. */
  serializer: (ed: Editor) => HtmlSerializer;
}

/** One top-level block of the part being written, and its nodes. */
interface Block {
  html: string;
  nodes: ChildNode[];
}

interface Drawn {
  body: HTMLElement;
  /** The HTML ahead of the part being written. */
  finished: string;
  /** The part being written, as last drawn, and its blocks: their nodes are the body's last
   *  children. */
  writing: string;
  blocks: Block[];
  watch: MutationObserver;
  /** Tells when the document's size changed, to keep its end in view. */
  sized?: ResizeObserver;
}

const nodesIn = (blocks: Block[]) => blocks.flatMap((b) => b.nodes);

const VOID_TAGS = /^(area|base|br|col|embed|hr|img|input|link|meta|source|track|wbr)$/i;
// a tag with its attributes, quoted values read whole
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>|<!--[\s\S]*?-->/g;
// elements whose text is not markup: their content could hold anything
const RAW_TEXT = /<(script|style|textarea|title|xmp|plaintext|noscript|iframe|noembed|noframes)\b/i;

/** `html` cut into its top-level elements, each with the blanks after it; none when it is not
 *  plain whole elements (text at the top, a tag left open, raw text). */
export function topBlocks(html: string): string[] | undefined {
  if (RAW_TEXT.test(html)) return undefined;
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  let last = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    // anything but blanks between two top-level elements is text at the top
    if (depth === 0 && html.slice(last, m.index).trim()) return undefined;
    if (m[0].startsWith('<!--')) {
      last = TAG.lastIndex;
      continue;
    }
    if (m[1]) depth -= 1;
    else if (!m[4] && !VOID_TAGS.test(m[2])) depth += 1;
    if (depth < 0) return undefined;
    last = TAG.lastIndex;
    if (depth === 0) {
      let end = last;
      while (end < html.length && /\s/.test(html[end])) end += 1;
      blocks.push(html.slice(start, end));
      start = last = TAG.lastIndex = end;
    }
  }
  if (depth !== 0 || html.slice(start).trim()) return undefined;
  return blocks;
}

const WATCHED: MutationObserverInit = { childList: true, subtree: true, characterData: true, attributes: true };
/** A change of the content; the editor's own marks (the caret's inline boundary, selected
 *  objects) are never part of it. */
const foreign = (records: MutationRecord[]) => records.some((r) => r.type !== 'attributes' || !r.attributeName?.startsWith('data-mce-'));

function lastText(node: Node): Text | undefined {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.trim() ? (node as Text) : undefined;
  for (let child = node.lastChild; child; child = child.previousSibling) {
    const text = lastText(child);
    if (text) return text;
  }
  return undefined;
}

// the closing tags ending a block, with the blanks between and after them
const CLOSING_TAIL = /(?:\s*<\/[a-zA-Z][\w:-]*>)+\s*$/;
// text that enters the document as it stands: no markup, no entity, no blank to collapse
const PLAIN = /^[^<>&\s]+$/;

/** `html` as `block` grown by plain text at the end of its last text (before its closing tags),
 *  the text appended to its last text node; false when it grew otherwise. */
function grow(block: Block, html: string): boolean {
  const tail = CLOSING_TAIL.exec(block.html)?.[0];
  if (!tail || !html.endsWith(tail)) return false;
  const head = block.html.length - tail.length;
  const added = html.slice(head, html.length - tail.length);
  if (!PLAIN.test(added) || !html.startsWith(block.html.slice(0, head))) return false;
  // the old text before the closing tags: it must end the last text node as written
  const run = block.html.slice(block.html.lastIndexOf('>', head - 1) + 1, head);
  if (!run || run.includes('&') || /\s$/.test(run)) return false;
  const last = block.nodes[block.nodes.length - 1];
  const text = last && lastText(last);
  if (!text || !textBefore(text, run.length).endsWith(run.replace(/\s+/g, ' ').trimStart())) return false;
  // a text node of its own: changing the data of a long one costs the browser several times more
  text.after(text.ownerDocument.createTextNode(added));
  block.html = html;
  return true;
}

/** The text of `text` and the text nodes just before it, at least `length` characters of it
 *  when there are: earlier growth left the text in several nodes. */
function textBefore(text: Text, length: number): string {
  let joined = '';
  for (let n: Node | null = text; n?.nodeType === Node.TEXT_NODE && joined.length < length; n = n.previousSibling) joined = (n as Text).data + joined;
  return joined;
}

const WARM_SAMPLE = '<h2>一</h2>\n<p>二 <strong>三</strong> <em>四</em> <code>五</code> <a href="https://a.test/">六</a></p>\n<ul>\n<li>七</li>\n</ul>\n<ol>\n<li>八</li>\n</ol>\n<blockquote>\n<p>九</p>\n</blockquote>\n<pre><code>十\n</code></pre>\n<table>\n<thead>\n<tr>\n<th>甲</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>乙</td>\n</tr>\n</tbody>\n</table>\n<hr>\n';

export function createStreamDraw(d: StreamDrawDeps) {
  let drawn: Drawn | undefined;
  /** The last text written, where the caret goes once the text rests. */
  let caret: Text | undefined;

  function forget(): void {
    drawn?.watch.disconnect();
    drawn?.sized?.disconnect();
    drawn = undefined;
  }

  /** The document as the last draw left it, its finished part being `finished`. */
  function current(body: HTMLElement, finished: string): Drawn | undefined {
    const at = drawn;
    if (!at || at.body !== body || foreign(at.watch.takeRecords())) return undefined;
    const nodes = nodesIn(at.blocks);
    if (nodes.some((n) => n.parentNode !== body) || (nodes.length > 0 && nodes[nodes.length - 1] !== body.lastChild)) return undefined;
    if (finished === at.finished) return at;
    // the part written last has become finished: what follows is appended after it
    if (finished === at.finished + at.writing) return { ...at, finished, writing: '', blocks: [] };
    return undefined;
  }

  /** The nodes of `html` as the editor's insert would make them; none when they could not
   *  stand apart from what precedes them (a text or an inline element at the top). */
  function nodesOf(ed: Editor, body: HTMLElement, html: string): ChildNode[] | undefined {
    const root = body.nodeName.toLowerCase();
    const tree = ed.parser.parse(d.clean(html), { context: root, insert: true });
    let top: AstNode | null | undefined = tree.firstChild;
    if (!top) return undefined;
    for (; top; top = top.next) {
      if (top.type !== 1 || !ed.schema.isValidChild(root, top.name) || !ed.dom.isBlock(top.name)) return undefined;
    }
    return Array.from(ed.dom.createFragment(d.serializer(ed).serialize(tree)).childNodes);
  }

  /** The blocks of `writing`: those as last drawn keep their nodes, the others are made anew. */
  function blocksOf(ed: Editor, at: Drawn, writing: string): Block[] | undefined {
    const parts = topBlocks(writing);
    if (parts) {
      let kept = 0;
      while (kept < parts.length && kept < at.blocks.length && parts[kept] === at.blocks[kept].html) kept += 1;
      if (kept < parts.length && kept < at.blocks.length && grow(at.blocks[kept], parts[kept])) kept += 1;
      const blocks = at.blocks.slice(0, kept);
      for (const html of parts.slice(kept)) {
        const nodes = nodesOf(ed, at.body, html);
        if (!nodes) break;
        blocks.push({ html, nodes });
      }
      if (blocks.length === parts.length) return blocks;
    }
    const nodes = nodesOf(ed, at.body, writing);
    return nodes && [{ html: writing, nodes }];
  }

  function place(at: Drawn, writing: string, blocks: Block[]): void {
    const kept = new Set(blocks);
    for (const b of at.blocks) if (!kept.has(b)) for (const n of b.nodes) n.remove();
    const added = blocks.filter((b) => !at.blocks.includes(b));
    at.body.append(...nodesIn(added));
    drawn = { ...at, writing, blocks };
    // the end of the text in view; the caret follows once the text rests (`settle`): placing it
    // makes the editor report a node change, which redraws its toolbar, on every frame
    caret = undefined;
    const nodes = nodesIn(blocks);
    for (let i = nodes.length - 1; i >= 0 && !caret; i--) caret = lastText(nodes[i]);
    at.watch.takeRecords();
  }

  /** The end of the text in view, once the document has grown by a line: read as the browser
   *  reports the new size, after the layout it made for the screen, where reading it right
   *  after the draw forced another. */
  function follow(ed: Editor): void {
    const line = caret?.parentElement;
    if (!line || !drawn || !drawn.body.contains(line)) return;
    const win = ed.getWin();
    const below = line.getBoundingClientRect().bottom - win.innerHeight;
    if (below > 0) win.scrollBy(0, below);
  }

  /** The caret after the last text written and that in view, as after an insert. */
  function settle(): void {
    const ed = d.editor();
    const text = caret;
    caret = undefined;
    if (!ed || !text || !drawn || !drawn.body.contains(text)) return;
    ed.selection.setCursorLocation(text, text.length);
    ed.selection.scrollIntoView(text.parentElement ?? undefined, false);
    drawn.watch.takeRecords();
  }

  function redrawAll(ed: Editor, finished: string, writing: string): void {
    forget();
    const body = ed.getBody();
    const blank: Drawn = { body, finished, writing: '', blocks: [], watch: undefined as unknown as MutationObserver };
    const blocks = writing ? blocksOf(ed, blank, writing) : undefined;
    if (!blocks) {
      d.redraw(finished + writing);
      return;
    }
    d.redraw(finished);
    const win = ed.getWin() as unknown as { MutationObserver?: typeof MutationObserver; ResizeObserver?: typeof ResizeObserver };
    const View = win.MutationObserver ?? MutationObserver;
    // its own changes are taken from the queue as they are made: a report is a foreign change
    const watch = new View((records) => {
      if (drawn?.watch === watch && foreign(records)) forget();
    });
    watch.observe(body, WATCHED);
    const Sized = win.ResizeObserver ?? globalThis.ResizeObserver;
    const sized = Sized && new Sized(() => drawn?.watch === watch && follow(ed));
    sized?.observe(body);
    // with nothing inserted the editor holds only its empty paragraph, which the written part replaces
    const replaced = d.clean(finished) ? [] : [{ html: '', nodes: Array.from(body.childNodes) }];
    place({ body, finished, writing: '', blocks: replaced, watch, sized }, writing, blocks);
  }

  /** Shows `finished` followed by `writing`. */
  function draw(finished: string, writing: string): void {
    const ed = d.editor();
    if (!ed) return;
    const body = ed.getBody();
    const at = current(body, finished);
    const blocks = at && writing ? blocksOf(ed, at, writing) : undefined;
    if (!at || !blocks) return redrawAll(ed, finished, writing);
    place(at, writing, blocks);
  }

  /** Runs the sanitiser, parser and serializer once over blocks a text holds, leaving the
   *  document alone: run cold, they made the first frame of a stream too long. */
  function warm(): void {
    const ed = d.editor();
    // the editor may have gone meanwhile
    if (ed && !ed.removed && ed.parser) nodesOf(ed, ed.getBody(), WARM_SAMPLE);
  }

  return { draw, settle, forget, warm };
}
