// Redraws a document made of finished HTML followed by a part still being written (a text
// streamed in), leaving it as emptying the editor and inserting both would, but touching only
// the part being written: the finished part stays in the document as drawn before. A whole
// redraw parses, sanitises and serialises the entire document, moves the caret by a marker
// with a forced layout and records an undo level, so redrawing a long text on every frame
// cost nearly a whole redraw each time.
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

interface Drawn {
  body: HTMLElement;
  /** The HTML ahead of the part being written. */
  finished: string;
  /** The part being written, as last drawn, and its nodes: the body's last children. */
  writing: string;
  nodes: ChildNode[];
  watch: MutationObserver;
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

export function createStreamDraw(d: StreamDrawDeps) {
  let drawn: Drawn | undefined;

  function forget(): void {
    drawn?.watch.disconnect();
    drawn = undefined;
  }

  /** The document as the last draw left it, its finished part being `finished`. */
  function current(body: HTMLElement, finished: string): Drawn | undefined {
    const at = drawn;
    if (!at || at.body !== body || foreign(at.watch.takeRecords())) return undefined;
    if (at.nodes.some((n) => n.parentNode !== body) || (at.nodes.length > 0 && at.nodes[at.nodes.length - 1] !== body.lastChild)) return undefined;
    if (finished === at.finished) return at;
    // the part written last has become finished: what follows is appended after it
    if (finished === at.finished + at.writing) return { ...at, finished, writing: '', nodes: [] };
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

  function place(ed: Editor, at: Drawn, writing: string, nodes: ChildNode[]): void {
    for (const n of at.nodes) n.remove();
    at.body.append(...nodes);
    drawn = { ...at, writing, nodes };
    // the caret after the last text and that in view, as after an insert
    for (let i = nodes.length - 1; i >= 0; i--) {
      const text = lastText(nodes[i]);
      if (!text) continue;
      ed.selection.setCursorLocation(text, text.length);
      ed.selection.scrollIntoView(text.parentElement ?? undefined, false);
      break;
    }
    at.watch.takeRecords();
  }

  function redrawAll(ed: Editor, finished: string, writing: string): void {
    forget();
    const body = ed.getBody();
    const nodes = writing ? nodesOf(ed, body, writing) : undefined;
    if (!nodes) {
      d.redraw(finished + writing);
      return;
    }
    d.redraw(finished);
    const View = (ed.getWin() as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver ?? MutationObserver;
    // its own changes are taken from the queue as they are made: a report is a foreign change
    const watch = new View((records) => {
      if (drawn?.watch === watch && foreign(records)) forget();
    });
    watch.observe(body, WATCHED);
    // with nothing inserted the editor holds only its empty paragraph, which the written part replaces
    const replaced = d.clean(finished) ? [] : Array.from(body.childNodes);
    place(ed, { body, finished, writing: '', nodes: replaced, watch }, writing, nodes);
  }

  /** Shows `finished` followed by `writing`. */
  function draw(finished: string, writing: string): void {
    const ed = d.editor();
    if (!ed) return;
    const body = ed.getBody();
    const at = current(body, finished);
    const nodes = at && writing ? nodesOf(ed, body, writing) : undefined;
    if (!at || !nodes) return redrawAll(ed, finished, writing);
    place(ed, at, writing, nodes);
  }

  return { draw, forget };
}
