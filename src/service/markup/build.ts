// Builds the nodes of small markup that the app wrote itself (every tag closed, text and
// values escaped) by DOM calls: a parse starts the browser's parser, which costs more than the
// few nodes a streamed step changes (a table row, a list item). Whole blocks are left to the
// parser: nodes made by DOM calls each carry a script object, which makes garbage collection
// slower. Only markup that the parser would build into exactly the same nodes is built;
// anything else gives null, and the caller parses it.

const VOID = new Set(['br', 'hr', 'img', 'input', 'wbr']);
/** What may stand inside a paragraph or heading without the parser closing it. */
const PHRASING = new Set(['a', 'b', 'br', 'code', 'del', 'em', 'i', 'img', 'input', 'kbd', 'mark', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'wbr']);
/** Blocks the parser builds as written (not `pre`, which loses a line feed after its start tag). */
const BLOCK = new Set(['blockquote', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'li', 'ol', 'p', 'table', 'ul']);
/** Table parts and the element each must stand in (at the top of the markup they may stand
 *  alone, all of one kind). */
const TABLE_PART: Record<string, string> = { thead: 'table', tbody: 'table', tr: 'tbody|thead', th: 'tr', td: 'tr' };
/** Elements whose text may only be white space (other text the parser moves out). */
const TABLE_BOX = new Set(['table', 'thead', 'tbody', 'tr']);
const ONLY_IN_PHRASING = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

// White space in tags is what the parser takes for it, not all that \s matches.
const TAG = /<(\/?)([a-z][a-z0-9]*)((?:[ \t\n\f]+[a-z][a-z0-9-]*(?:="[^"<]*")?)*)[ \t\n\f]*>/y;
const ATTR = /[ \t\n\f]+([a-z][a-z0-9-]*)(?:="([^"]*)")?/g;
const REFERENCE = /&(?:(amp|lt|gt|quot|nbsp)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };

/** The text of an escaped run, or null where the parser might read it otherwise. */
function unescape(text: string): string | null {
  if (!text.includes('&')) return text;
  if (text.replace(REFERENCE, '').includes('&')) return null;
  let plain = true;
  const out = text.replace(REFERENCE, (_m, name: string | undefined, dec: string | undefined, hex: string | undefined) => {
    if (name) return NAMED[name];
    const code = dec ? Number(dec) : parseInt(hex!, 16);
    // The parser changes these (to U+FFFD or another character) or keeps a control.
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || (code < 0x20 && code !== 9 && code !== 10) || (code >= 0x7f && code <= 0x9f)) plain = false;
    return plain ? String.fromCodePoint(code) : '';
  });
  return plain ? out : null;
}

/** The inert document of templates, where nothing built loads or runs, for the page's document. */
let inert: { of: Document; doc: Document } | null = null;

/** Nodes of `html` made in the inert document, or null when the markup is not one this module
 *  builds. */
export function buildTrusted(html: string): DocumentFragment | null {
  if (inert?.of !== document) inert = { of: document, doc: document.createElement('template').content.ownerDocument };
  const doc = inert.doc;
  // The parser turns these into other characters.
  if (/[\r\0]/.test(html)) return null;
  const root = doc.createDocumentFragment();
  const open: Element[] = [];
  let top: string | null = null;
  let at = 0;
  const text = (run: string): boolean => {
    const parent = open[open.length - 1];
    const value = unescape(run);
    if (value === null) return false;
    if (!/^[ \t\n\f]*$/.test(value) && (parent ? TABLE_BOX.has(parent.localName) : top !== null && top in TABLE_PART)) return false;
    (parent ?? root).appendChild(doc.createTextNode(value));
    return true;
  };
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    const end = lt === -1 ? html.length : lt;
    if (end > at && !text(html.slice(at, end))) return null;
    if (lt === -1) break;
    TAG.lastIndex = lt;
    const m = TAG.exec(html);
    if (!m) return null;
    at = lt + m[0].length;
    const [, closing, name, attrs] = m;
    const parent = open[open.length - 1];
    if (closing) {
      if (attrs || parent?.localName !== name) return null;
      open.pop();
      continue;
    }
    if (!(PHRASING.has(name) || BLOCK.has(name) || name in TABLE_PART)) return null;
    if (parent) {
      const inside = parent.localName;
      if (ONLY_IN_PHRASING.has(inside) && !PHRASING.has(name)) return null;
      if (name === 'li' && inside !== 'ul' && inside !== 'ol') return null;
      if (name in TABLE_PART ? !TABLE_PART[name].split('|').includes(inside) : TABLE_BOX.has(inside)) return null;
      if (name === 'a' && open.some((e) => e.localName === 'a')) return null;
      if (PHRASING.has(inside) && !PHRASING.has(name)) return null;
    } else {
      // At the top, table parts stand only among their own kind.
      if (top === null) top = name;
      else if ((name in TABLE_PART || top in TABLE_PART) && name !== top) return null;
    }
    const element = doc.createElement(name);
    if (attrs) {
      ATTR.lastIndex = 0;
      for (let a = ATTR.exec(attrs); a; a = ATTR.exec(attrs)) {
        const value = unescape(a[2] ?? '');
        if (value === null || element.hasAttribute(a[1])) return null;
        element.setAttribute(a[1], value);
      }
    }
    (parent ?? root).appendChild(element);
    if (VOID.has(name)) continue;
    open.push(element);
  }
  return open.length ? null : root;
}
