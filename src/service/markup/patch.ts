// Brings shown nodes up to date when their new markup differs from the shown markup in one
// place only, as when a streamed paragraph, table or list grows: a run of text that grew
// changes its one text node, and a change inside one element (a table row, a list item) is
// built (or parsed) and merged for that element alone, not for the whole block. Only for
// markup that the view wrote itself (escaped text, no raw HTML of the answer, every tag
// closed), where every run of text between two tags is one text node.

import { morphNodes } from './morph';
import { parseTrusted } from '@/service/sanitize';
import { buildTrusted } from './build';

const SPACE_RUN = / {2,}/g;

/** Runs of spaces keep their width outside code; the last space of a run may still wrap. */
export function keptSpaces(text: string, node: Node): string {
  if (!text.includes('  ') || node.parentElement?.closest('pre, code')) return text;
  return text.replace(SPACE_RUN, (run) => '\u00a0'.repeat(run.length - 1) + ' ');
}

const CHARACTER_REFERENCE = /&(?:(amp|lt|gt|quot)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** The text of an escaped run, or null when it holds a reference this module does not know. */
function decode(run: string): string | null {
  if (!run.includes('&')) return run;
  const text = run.replace(CHARACTER_REFERENCE, (_m, name: string | undefined, dec: string | undefined, hex: string | undefined) =>
    name ? NAMED[name] : String.fromCodePoint(dec ? Number(dec) : parseInt(hex!, 16)),
  );
  return text.includes('&') ? null : text;
}

/** The `n`th text node counted from the end (0 is the last) of `node`, or null. */
function textFromEnd(node: Node, left: { n: number }): Text | null {
  if (node.nodeType === Node.TEXT_NODE) return left.n-- === 0 ? (node as Text) : null;
  for (let child = node.lastChild; child; child = child.previousSibling) {
    const found = textFromEnd(child, left);
    if (found) return found;
  }
  return null;
}

/** How two texts of markup differ: the length of their common start (up to a whole tag) and
 *  of their common end. */
function difference(shown: string, next: string): { head: number; tail: number } {
  const common = Math.min(shown.length, next.length);
  let head = 0;
  while (head < common && shown.charCodeAt(head) === next.charCodeAt(head)) head++;
  // A change that begins inside a tag (a new cell after "<" of "</tr>") begins at the tag.
  const tagStart = head > 0 ? shown.lastIndexOf('<', head - 1) : -1;
  if (tagStart > shown.lastIndexOf('>', head - 1)) head = tagStart;
  let tail = 0;
  while (tail < common - head && shown.charCodeAt(shown.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)) tail++;
  return { head, tail };
}

export interface PatchOptions {
  /** Runs of spaces outside code keep their width (the markdown view's nodes). Default true. */
  keepSpaces?: boolean;
  /** Only a change inside one run of text is made, never new elements: for nodes that came
   *  through the sanitiser, whose markup must pass it again. Default false. */
  textOnly?: boolean;
}

/**
 * Makes `nodes` (showing `shown`) show `next` by changing one text node, or by merging the new
 * content of the innermost element that holds the whole change. Gives false, changing nothing,
 * when the change is not inside one element.
 */
export function patchMarkup(shown: string, next: string, nodes: readonly ChildNode[], options: PatchOptions = {}): boolean {
  if (shown === next) return true;
  const { head, tail } = difference(shown, next);
  const spaces = options.keepSpaces ?? true;
  return patchText(shown, next, nodes, head, tail, spaces) || (!options.textOnly && patchElement(shown, next, nodes, head, tail));
}

function patchText(shown: string, next: string, nodes: readonly ChildNode[], head: number, tail: number, spaces: boolean): boolean {
  // The change must lie in text: after the last tag before it, with no tag inside it.
  const start = head > 0 ? shown.lastIndexOf('>', head - 1) + 1 : 0;
  if (head > 0 && shown.lastIndexOf('<', head - 1) >= start) return false;
  const shownEnd = indexOrEnd(shown, '<', head);
  const nextEnd = indexOrEnd(next, '<', head);
  if (shownEnd < shown.length - tail || nextEnd < next.length - tail) return false;
  const before = decode(shown.slice(start, shownEnd));
  const after = decode(next.slice(start, nextEnd));
  if (!before || !after) return false;
  // Its node, counted from the end: one for each run of text after it.
  let later = 0;
  for (let i = shown.indexOf('>', shownEnd); i !== -1 && i < shown.length - 1; i = shown.indexOf('>', i + 1)) {
    if (shown.charCodeAt(i + 1) !== 60 /* < */) later++;
  }
  const left = { n: later };
  let node: Text | null = null;
  for (let i = nodes.length - 1; i >= 0 && !node; i--) node = textFromEnd(nodes[i], left);
  const kept = (run: string, at: Node) => (spaces ? keptSpaces(run, at) : run);
  if (!node || node.data !== kept(before, node)) return false;
  const text = kept(after, node);
  if (text.startsWith(node.data)) node.appendData(text.slice(node.data.length));
  else node.data = text;
  return true;
}

function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at === -1 ? text.length : at;
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g;
const WHOLE_TAG = new RegExp(TAG.source, 'g');
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

interface OpenElement {
  name: string;
  /** Where its start tag begins and ends. */
  tag: number;
  start: number;
  /** Its place among the elements of its parent (of `nodes` at the top). */
  index: number;
  /** Elements begun in it so far. */
  children: number;
}

function patchElement(shown: string, next: string, nodes: readonly ChildNode[], head: number, tail: number): boolean {
  // The elements open where the change begins, outermost first.
  const open: OpenElement[] = [];
  let top = 0;
  TAG.lastIndex = 0;
  let m = TAG.exec(shown);
  for (; m && m.index + m[0].length <= head; m = TAG.exec(shown)) {
    const name = m[2].toLowerCase();
    if (m[1]) {
      if (open.pop()?.name !== name) return false;
    } else {
      const parent = open[open.length - 1];
      const index = parent ? parent.children++ : top++;
      if (opens(name, m[0])) open.push({ name, tag: m.index, start: m.index + m[0].length, index, children: 0 });
    }
  }
  const path = [...open];
  // Where each of them ends, innermost first. The first whose end tag lies in the common end
  // and whose new content is whole markup holds the change.
  let nested = 0;
  for (; m && open.length; m = TAG.exec(shown)) {
    const name = m[2].toLowerCase();
    if (!m[1]) {
      if (opens(name, m[0])) nested++;
      continue;
    }
    if (nested) {
      nested--;
      continue;
    }
    const element = open.pop()!;
    if (element.name !== name) return false;
    // Markup parsed inside these drops a leading line feed; elsewhere it would not.
    if (m.index < shown.length - tail || name === 'pre' || name === 'textarea') continue;
    const target = elementAt(nodes, path.slice(0, open.length + 1));
    if (!target) return false;
    // Only the children from the one where the change begins are parsed again: from the
    // child that holds it, from the change itself when it begins at a tag between children,
    // else all of them.
    const inner = path[open.length + 1];
    let from = element.start;
    let kids = Array.from(target.childNodes);
    const after = (child: Element | undefined) => (child ? kids.slice(kids.indexOf(child)) : []);
    if (inner) {
      const child = target.children[inner.index];
      if (child?.nodeName.toLowerCase() !== inner.name) return false;
      [from, kids] = [inner.tag, after(child)];
    } else if (shown.charCodeAt(head) === 60 /* < */) [from, kids] = [head, after(target.children[element.children])];
    const content = next.slice(from, m.index + next.length - shown.length);
    if (!isWhole(content)) continue;
    const fresh = buildTrusted(content) ?? parseTrusted(content);
    if (content.includes('  ') && !target.closest('pre, code')) keepSpaceRuns(fresh);
    morphNodes(target, kids, fresh);
    return true;
  }
  return false;
}

const opens = (name: string, tag: string) => !VOID.has(name) && !tag.endsWith('/>');

/** Whether `html` is a run of whole elements and text: every tag it opens, it closes. */
function isWhole(html: string): boolean {
  const names: string[] = [];
  const tag = WHOLE_TAG;
  tag.lastIndex = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    const name = m[2].toLowerCase();
    if (m[1]) {
      if (names.pop() !== name) return false;
    } else if (opens(name, m[0])) names.push(name);
  }
  return names.length === 0 && !/<(?![a-zA-Z/])/.test(html);
}

/** The shown element at the end of `path` (outermost first). */
function elementAt(nodes: readonly ChildNode[], path: readonly OpenElement[]): Element | null {
  let at: Element | undefined = nodes.filter((n): n is Element => n.nodeType === Node.ELEMENT_NODE)[path[0].index];
  for (let i = 1; at && i < path.length; i++) at = at.children[path[i].index];
  const element = path[path.length - 1];
  return at && at.nodeName.toLowerCase() === element.name ? at : null;
}

/** Runs of spaces outside code keep their width, in nodes not yet placed. */
export function keepSpaceRuns(root: DocumentFragment): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const kept = keptSpaces(text, node);
    if (kept !== text) node.nodeValue = kept;
  }
}
