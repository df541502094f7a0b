// The markdown view's renderer: markdown-it with raw HTML passed through (the view sanitises
// it), fenced code laid out by the view itself, everything else at the defaults (no line
// breaks from single line feeds, no bare-address links, no typographic changes).
//
// Only raw HTML tokens carry markup from the text itself: everything else markdown-it writes
// with its content escaped. Pieces are marked by whether they hold such tokens, so the view
// sanitises exactly those; the link and picture addresses that markdown-it writes follow the
// same allow-list here as the sanitiser applies.

import MarkdownIt, { type Env, type RendererRule, type Token } from 'markdown-it';
import { createHighlighter, escapeHtml, renderCodeBlock, type Highlighter } from './codeBlock';
import { GrowingCode, type OpenBlock } from './growingCode';
import { allowedValue } from '@/service/sanitize';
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

/** A finished piece's code blocks that are shown the quick way (as while streaming) until
 *  their language is detected over their whole text, later, outside the frame. */
export interface WaitingCode {
  /** Code blocks in the piece, in order. */
  fences: number;
  /** The ones that wait: their place among them, and their code. */
  waiting: { index: number; code: string }[];
}

interface RenderEnv extends Env {
  showLine: boolean;
  streaming: boolean;
  later?: WaitingCode;
  /** false: the class tags are left to a pass over the finished HTML (after the marker cut). */
  tag?: boolean;
}

export interface MarkdownRenderer {
  readonly highlighter: Highlighter;
  /** A piece of prepared (cleaned) text with the class tags; `streaming` marks the open end
   *  of a growing answer, whose code blocks are highlighted the quick way. With `later`, a
   *  finished piece without raw HTML shows the code blocks not yet detected the quick way too,
   *  and lists them there. */
  renderPiece(text: string, showLine: boolean, streaming: boolean, later?: WaitingCode): Piece;
  /** A text that is one code block still streaming, or null when it is anything else. Its
   *  new lines are plain; the pass that colours them waits for `highlightOpen`. */
  renderOpenFence(text: string, showLine: boolean): OpenBlock | null;
  /** Runs the highlighting pass that the last open block waits for: gives that block as it
   *  shows now, null when it waits for none, or a promise when the pass must wait for its
   *  colours (then run it again). */
  highlightOpen(): OpenBlock | Promise<void> | null;
  /** The whole source as the view shows it (`parseNodes`): cleaned, rendered, cut, tagged. */
  parseNodes(source: string, options: RenderOptions): Piece;
}

const languageOf = (token: Token) => token.info.trim().split(/\s+/)[0] ?? '';

function holdsRawHtml(tokens: Token[]): boolean {
  return tokens.some((t) => t.type === 'html_block' || (t.type === 'inline' && !!t.children?.some((c) => c.type === 'html_inline')));
}

export function createRenderer(highlighter: Highlighter = createHighlighter()): MarkdownRenderer {
  const md = new MarkdownIt({ html: true, linkify: false, typographer: false, breaks: false });
  const rules = md.renderer.rules;

  /** The block last handed over by `renderOpenFence`, to grow from: its text (the fence line
   *  and whole lines), its look and lines, and what was handed over. */
  let open: { text: string; showLine: boolean; code: GrowingCode; block: OpenBlock } | null = null;

  rules.fence = (tokens, idx, _options, env) => {
    const language = languageOf(tokens[idx]);
    const { showLine, streaming, later } = env as unknown as RenderEnv;
    const code = tokens[idx].content;
    const index = later ? later.fences++ : 0;
    // The open block that just closed shows as it stood, which is what the page shows (the
    // lines it had coloured, the rest plain), with its last lines added plain, until idle
    // time colours it whole (even when that colouring is known already).
    const grown = (streaming || later) && open?.showLine === showLine && open.code.language === language && open.code.text && code.startsWith(open.code.text) ? open : null;
    const quick = streaming || (!!later && (!!grown || !highlighter.done(code)));
    if (quick && later) later.waiting.push({ index, code });
    if (grown) {
      if (code.length > grown.code.text.length) {
        grown.code.add(code.slice(grown.code.text.length), false);
        grown.block = grown.code.block(showLine);
        // Its lines are no longer those of its text as it was open.
        grown.text = '';
      }
      return grown.block.html;
    }
    // A block that waits shows plain rather than compile its grammar now.
    if (quick && later && highlighter.cold(language)) return renderCodeBlock(escapeHtml(code), language, showLine);
    return renderCodeBlock(highlighter.highlight(code, language, quick), language, showLine);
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

  // The class tags of `tagClasses`, set on the tokens as they are written rather than by passes
  // over the whole HTML; raw HTML of the text gets its passes alone.
  const withClass =
    (name: string, bareOnly = false): RendererRule =>
    (tokens, idx, options, env, self) => {
      const token = tokens[idx];
      if ((env as RenderEnv).tag !== false && !(bareOnly && token.attrs?.length)) token.attrs = [['class', name], ...(token.attrs ?? [])];
      return self.renderToken(tokens, idx, options);
    };
  rules.table_open = withClass('table');
  rules.tr_open = withClass('tr');
  rules.th_open = withClass('th', true);
  rules.td_open = withClass('td');
  rules.hr = withClass('hr');
  rules.html_block = rules.html_inline = (tokens, idx, _options, env) => ((env as RenderEnv).tag !== false ? tagClasses(tokens[idx].content) : tokens[idx].content);

  const image = rules.image!;
  rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const src = token.attrGet('src');
    if (src !== null && allowedValue('img', 'src', String(src)) === null) token.attrs = token.attrs?.filter(([name]) => name !== 'src') ?? null;
    return image(tokens, idx, options, env, self);
  };

  const render = (text: string, showLine: boolean, streaming: boolean, later?: WaitingCode, tag = true): Piece => {
    const env: RenderEnv = { showLine, streaming, tag };
    const tokens = md.parse(text, env);
    const raw = holdsRawHtml(tokens);
    // Sanitised markup is not the rendered markup node for node, so its blocks are found by no place.
    if (later && !streaming && !raw) env.later = later;
    return { html: md.renderer.render(tokens, md.options, env), raw };
  };

  return {
    highlighter,
    renderPiece(text, showLine, streaming, later) {
      return render(text, showLine, streaming, later);
    },
    renderOpenFence(text, showLine) {
      // Only whole lines are shown, so an update that only grew the last line changes nothing.
      const end = text.lastIndexOf('\n') + 1;
      const shown = end ? text.slice(0, end) : text;
      if (open?.showLine === showLine && open.text === shown) return open.block;
      // Whole lines added to a block still open are code as they stand (a fence at the left
      // edge strips nothing), unless they hold what the parser would change.
      const added = open?.showLine === showLine && end && open.text.endsWith('\n') && shown.startsWith(open.text) ? shown.slice(open.text.length) : null;
      let code: GrowingCode;
      if (open && added !== null && !/[\r\0]/.test(added)) {
        code = open.code;
        code.add(added, false);
      } else {
        const tokens = md.parse(shown, { showLine, streaming: true } satisfies RenderEnv);
        if (tokens.length !== 1 || tokens[0].type !== 'fence') {
          open = null;
          return null;
        }
        code = new GrowingCode(languageOf(tokens[0]), highlighter);
        const content = tokens[0].content;
        code.add(content.slice(0, content.lastIndexOf('\n') + 1), false);
      }
      open = { text: shown, showLine, code, block: code.block(showLine) };
      return open.block;
    },
    highlightOpen() {
      if (!open?.code.due) return null;
      const waits = open.code.pass();
      if (waits) return waits;
      open.block = open.code.block(open.showLine);
      return open.block;
    },
    parseNodes(source, options) {
      if (!source) return { html: '', raw: false };
      // The marker is cut from the HTML before the class tags, so the cut counts the same text.
      const piece = render(prepareSource(source), options.showLine, false, undefined, !options.cutProgress);
      // A cut may fall inside a tag, so its result is sanitised whatever it holds.
      if (options.cutProgress) return { html: tagClasses(cutProgressMarker(piece.html)), raw: true };
      return piece;
    },
  };
}
