// Brings shown nodes up to date when their new markup differs from the shown markup only
// inside one run of text, as when a streamed paragraph, table cell or list item grows by a few
// words: that one text node changes, and nothing is parsed, compared or rebuilt. Only for
// markup that the view wrote itself (escaped text, no raw HTML of the answer), where every run
// of text between two tags is one text node.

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

/**
 * Makes `nodes` (showing `shown`) show `next` by changing one text node, when that is all
 * that differs. Gives false, changing nothing, when the change is anything else.
 */
export function patchText(shown: string, next: string, nodes: readonly ChildNode[]): boolean {
  if (shown === next) return true;
  const common = Math.min(shown.length, next.length);
  let head = 0;
  while (head < common && shown.charCodeAt(head) === next.charCodeAt(head)) head++;
  let tail = 0;
  while (tail < common - head && shown.charCodeAt(shown.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)) tail++;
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
  if (!node || node.data !== keptSpaces(before, node)) return false;
  const text = keptSpaces(after, node);
  if (text.startsWith(node.data)) node.appendData(text.slice(node.data.length));
  else node.data = text;
  return true;
}

function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at === -1 ? text.length : at;
}
