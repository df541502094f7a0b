// The markdown view's renderer: markdown-it with raw HTML passed through (the view sanitises
// it), fenced code laid out by the view itself, everything else at the defaults (no line
// breaks from single line feeds, no bare-address links, no typographic changes).
//
// Only raw HTML tokens carry markup from the text itself: everything else markdown-it writes
// with its content escaped. Pieces are marked by whether they hold such tokens, so the view
// sanitises exactly those; the link and picture addresses that markdown-it writes follow the
// same allow-list here as the sanitiser applies.

import MarkdownIt, { type Env, type Token } from 'markdown-it';
import { codeBlockShell, codeLineItems, createHighlighter, renderCodeBlock } from './codeBlock';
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

/** A code block still streaming, in parts, so the view can add its new lines one by one. */
export interface OpenBlock {
  /** The markup before and after the list items. */
  shell: [string, string];
  items: string[];
  /** The whole block, as `renderPiece` would write it. */
  html: string;
}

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

  let lastOpen: { code: string; language: string; items: string[] } | null = null;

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
      const tokens = md.parse(text, { showLine, streaming: true } satisfies RenderEnv);
      if (tokens.length !== 1 || tokens[0].type !== 'fence') return null;
      const language = languageOf(tokens[0]);
      const shell = codeBlockShell(language, showLine);
      // Only whole lines are shown, so an update that only grew the last line changes nothing.
      const code = tokens[0].content;
      const shown = code.slice(0, code.lastIndexOf('\n') + 1);
      if (lastOpen?.code !== shown || lastOpen.language !== language) {
        lastOpen = { code: shown, language, items: codeLineItems(highlighter.highlight(shown, language, true)) };
      }
      const items = lastOpen.items;
      return { shell, items, html: shell[0] + items.join('') + shell[1] };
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
