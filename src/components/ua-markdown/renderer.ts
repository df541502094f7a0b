// The markdown view's renderer: markdown-it with raw HTML passed through (the view sanitises
// it), fenced code laid out by the view itself, everything else at the defaults (no line
// breaks from single line feeds, no bare-address links, no typographic changes).
//
// Only raw HTML tokens carry markup from the text itself: everything else markdown-it writes
// with its content escaped. Pieces are marked by whether they hold such tokens, so the view
// sanitises exactly those; the link and picture addresses that markdown-it writes follow the
// same allow-list here as the sanitiser applies.

import MarkdownIt, { type Env, type Token } from 'markdown-it';
import { codeBlockShell, codeLineItems, createHighlighter, plainLineItem, renderCodeBlock } from './codeBlock';
import { allowedValue } from './sanitize';
import { cutProgressMarker, prepareSource, tagClasses } from './source';

export interface RenderOptions {
  showLine: boolean;
  /** Cut the progress marker from the HTML (`type` 1). */
  cutProgress?: boolean;
}

/** Rendered HTML and whether it holds markup of the text's own (raw HTML) to sanitise. */
export interface Piece {
  html: string;
  raw: boolean;
}

/** A code line shown as it is, not highlighted yet. */
export interface PlainLine {
  /** Its number in the block, counting blank lines. */
  line: number;
  code: string;
}

/** A code block still streaming, in parts, so the view can add its new lines one by one. */
export interface OpenBlock {
  /** The markup before and after the list items. */
  shell: [string, string];
  items: string[];
  /** The last items, lines not highlighted yet, so the view can make them without markup. */
  plain: readonly PlainLine[];
  /** The whole block as shown. */
  readonly html: string;
}

/** The lines of a growing block that wait, shown plain, before it is highlighted again: a
 *  highlighting pass costs about the same for one line as for a few, so it runs once every few
 *  lines instead of on every line. The finished block is highlighted whole as always. */
export const PLAIN_LINES = 4;

interface RenderEnv extends Env {
  showLine: boolean;
  streaming: boolean;
}

export interface MarkdownRenderer {
  /** A piece of prepared (cleaned) text with the class tags; `streaming` marks the open end
   *  of a growing answer, whose code blocks are highlighted the quick way. */
  renderPiece(text: string, showLine: boolean, streaming: boolean): Piece;
  /** A text that is one code block still streaming, or null when it is anything else. */
  renderOpenFence(text: string, showLine: boolean): OpenBlock | null;
  /** The whole source as the view shows it (`parseNodes`): cleaned, rendered, cut, tagged. */
  parseNodes(source: string, options: RenderOptions): Piece;
}

const languageOf = (token: Token) => token.info.trim().split(/\s+/)[0] ?? '';

function holdsRawHtml(tokens: Token[]): boolean {
  return tokens.some((t) => t.type === 'html_block' || (t.type === 'inline' && !!t.children?.some((c) => c.type === 'html_inline')));
}

export function createRenderer(): MarkdownRenderer {
  const md = new MarkdownIt({ html: true, linkify: false, typographer: false, breaks: false });
  const highlighter = createHighlighter();
  const rules = md.renderer.rules;

  rules.fence = (tokens, idx, _options, env) => {
    const language = languageOf(tokens[idx]);
    const { showLine, streaming } = env as unknown as RenderEnv;
    return renderCodeBlock(highlighter.highlight(tokens[idx].content, language, streaming), language, showLine);
  };

  rules.link_open = (tokens, idx, options, _env, self) => {
    const token = tokens[idx];
    const href = token.attrGet('href');
    if (href !== null && allowedValue('a', 'href', String(href)) === null) token.attrs = token.attrs?.filter(([name]) => name !== 'href') ?? null;
    if (token.attrGet('href') !== null) {
      token.attrSet('target', '_blank');
      token.attrSet('rel', 'noopener noreferrer');
    }
    return self.renderToken(tokens, idx, options);
  };

  const image = rules.image!;
  rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const src = token.attrGet('src');
    if (src !== null && allowedValue('img', 'src', String(src)) === null) token.attrs = token.attrs?.filter(([name]) => name !== 'src') ?? null;
    return image(tokens, idx, options, env, self);
  };

  /** The block last handed over by `renderOpenFence`, to grow from. */
  let open: {
    text: string;
    showLine: boolean;
    language: string;
    code: string;
    /** Code lines covered by the last highlighting pass, and the items it gave. */
    highlighted: number;
    highlightedItems: string[];
    block: OpenBlock;
  } | null = null;

  const render = (text: string, showLine: boolean, streaming: boolean): Piece => {
    const env: RenderEnv = { showLine, streaming };
    const tokens = md.parse(text, env);
    return { html: md.renderer.render(tokens, md.options, env), raw: holdsRawHtml(tokens) };
  };

  return {
    renderPiece(text, showLine, streaming) {
      const piece = render(text, showLine, streaming);
      return { html: tagClasses(piece.html), raw: piece.raw };
    },
    renderOpenFence(text, showLine) {
      // Only whole lines are shown, so an update that only grew the last line changes nothing.
      const end = text.lastIndexOf('\n') + 1;
      const shown = end ? text.slice(0, end) : text;
      if (open && open.showLine === showLine && open.text === shown) return open.block;
      let language: string;
      let code: string;
      let highlighted = 0;
      let highlightedItems: string[] = [];
      let plain: PlainLine[] = [];
      const added = open && open.showLine === showLine && end && open.text.endsWith('\n') && shown.startsWith(open.text) ? shown.slice(open.text.length) : null;
      // Whole lines added to a block still open are code as they stand (a fence at the left
      // edge strips nothing), unless they hold what the parser would change.
      if (open && added !== null && !/[\r\0]/.test(added)) {
        ({ language, highlighted, highlightedItems } = open);
        code = open.code + added;
        plain = [...open.block.plain];
      } else {
        const tokens = md.parse(shown, { showLine, streaming: true } satisfies RenderEnv);
        if (tokens.length !== 1 || tokens[0].type !== 'fence') {
          open = null;
          return null;
        }
        language = languageOf(tokens[0]);
        const content = tokens[0].content;
        code = content.slice(0, content.lastIndexOf('\n') + 1);
      }
      const lines = code.split('\n');
      lines.pop();
      if (lines.length - highlighted >= PLAIN_LINES) {
        highlightedItems = codeLineItems(highlighter.highlight(code, language, true));
        highlighted = lines.length;
        plain = [];
      } else {
        for (let i = highlighted + plain.length && plain.length ? plain[plain.length - 1].line : highlighted; i < lines.length; i++) {
          if (lines[i] !== '') plain.push({ line: i + 1, code: lines[i] });
        }
      }
      const shell = codeBlockShell(language, showLine);
      const items = [...highlightedItems, ...plain.map((p) => plainLineItem(p.line, p.code))];
      const block: OpenBlock = {
        shell,
        items,
        plain,
        get html() {
          return shell[0] + items.join('') + shell[1];
        },
      };
      open = { text: shown, showLine, language, code, highlighted, highlightedItems, block };
      return block;
    },
    parseNodes(source, options) {
      if (!source) return { html: '', raw: false };
      const piece = render(prepareSource(source), options.showLine, false);
      // A cut may fall inside a tag, so its result is sanitised whatever it holds.
      if (options.cutProgress) return { html: tagClasses(cutProgressMarker(piece.html)), raw: true };
      return { html: tagClasses(piece.html), raw: piece.raw };
    },
  };
}
