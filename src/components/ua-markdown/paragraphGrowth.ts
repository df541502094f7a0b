// A streamed answer mostly grows by words at the end of a paragraph. When the words can
// neither start nor end anything markdown knows, the paragraph's new HTML is its old HTML with
// them added, so the renderer need not run. This holds for the renderer's settings (no
// typographer, no bare-address links) and is checked against the renderer in the tests.

import type { Piece } from './renderer';

/** Characters that, added to a paragraph's last line, start and end nothing: no emphasis,
 *  code or strike marks, brackets or parentheses, entities, escapes, raw HTML, table pipes,
 *  line breaks or control characters, and nothing that HTML escaping changes. */
const INERT = /^[^\p{Cc}"&()*;<>[\\\]_`|~]*$/u;
const INERT_CHAR = /[^\s\p{Cc}"&()*;<>[\\\]_`|~]/u;

/** A line that starts this way is paragraph text whatever follows it: no block marker, list
 *  number, fence, quote, table, heading, rule or raw HTML can begin with a letter. */
const TEXT_START = /^ {0,3}[^\s!-/:-@[-`{-~0-9]/;

const CLOSE = '</p>\n';

/** The renderer trims paragraphs of ASCII white space only. */
const trimEnd = (text: string) => text.replace(/[ \t]+$/, '');

/**
 * The piece for `text`, when it is `before` (rendered as `piece`, a single paragraph) with
 * inert characters added to its last line; else null, and the renderer must run.
 */
export function grownParagraph(before: string, piece: Piece, text: string): Piece | null {
  const { html } = piece;
  if (piece.raw || !html.startsWith('<p>') || html.indexOf('</p>') !== html.length - CLOSE.length || !html.endsWith(CLOSE)) return null;
  if (!before.endsWith('\n') || !text.endsWith('\n') || text.length <= before.length) return null;
  const body = before.slice(0, -1);
  if (!text.startsWith(body)) return null;
  const added = text.slice(body.length, -1);
  if (!INERT.test(added)) return null;
  const line = body.slice(body.lastIndexOf('\n') + 1);
  // The renderer also ends lines at a carriage return.
  if (!TEXT_START.test(line) || line.includes('\r')) return null;
  // The paragraph's trailing spaces and tabs are not shown; they are once words follow them.
  const shown = trimEnd(line);
  const last = shown[shown.length - 1];
  if (!INERT_CHAR.test(last) || html[html.length - CLOSE.length - 1] !== last) return null;
  const grown = trimEnd(line + added).slice(shown.length);
  if (!INERT.test(grown)) return null;
  return grown ? { html: html.slice(0, -CLOSE.length) + grown + CLOSE, raw: false } : piece;
}
