// Fenced code blocks of the markdown view: highlighted with automatic language detection and
// laid out as numbered lines under a header with the language word and "复制代码".

import hljs from 'highlight.js/lib/common';
import { grammarsWarming, warmGrammars } from './grammarWarmUp';
import { workerColourer, workerDetector, type Colourer, type Detector } from './detectWorker';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Highlighter {
  /** Highlighted HTML of `code` (its fence naming `language`); escaped plain code when
   *  highlighting fails. */
  highlight(code: string, language: string, streaming: boolean): string;
  /** Whether a block still streaming is highlighted in `language` as its fence names it. */
  knows(language: string): boolean;
  /** Whether the finished block `code` is highlighted already, so costs nothing now. */
  done(code: string): boolean;
  /** Whether `language` is a grammar the highlighter has but has not compiled yet. */
  cold(language: string): boolean;
  /** Languages are detected elsewhere (a worker): a finished block not `ready` shows plain. */
  readonly deferred: boolean;
  /** Whether the finished block `code` is highlighted now without detecting here. */
  ready(code: string): boolean;
  /** Asks for `code`'s language; resolves once it is `ready`. */
  detect(code: string): Promise<void>;
  /** The finished blocks shown plain since the last call, their language not known yet. */
  takeMissed(): string[];
  /** For a block still streaming: null when `highlight(code, language, true)` colours it now,
   *  else a promise that resolves once it does (its colours come from elsewhere). */
  prepare(code: string, language: string): Promise<void> | null;
}

// A block still streaming is highlighted again on every update, and detecting a language
// means trying every language. So while it grows it is highlighted in the language its fence
// names, when the highlighter knows it, or else in the language detected once on its first
// lines; the finished block is detected over its whole text as the view always does.
const DETECT_AT = 200;

const MARKUP_TAG = /<span class="[\w -]*">|<\/span>/g;
const ENTITY = /&(?:amp|lt|gt|quot|#x27);/g;
const DECODED: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'" };

/** `html`, when it is `code` escaped with nothing but balanced class spans around its parts
 *  (as the highlighter writes it); else null. For markup made elsewhere (a worker). */
export function checkedMarkup(code: string, html: string): string | null {
  let depth = 0;
  let balanced = true;
  const text = html.replace(MARKUP_TAG, (tag) => {
    depth += tag === '</span>' ? -1 : 1;
    if (depth < 0) balanced = false;
    return '';
  });
  if (!balanced || depth !== 0 || /[<>]/.test(text) || text.replace(ENTITY, '').includes('&')) return null;
  return text.replace(ENTITY, (entity) => DECODED[entity]) === code ? html : null;
}

/** One view's highlighter. Finished blocks are kept by their code, so the full render at the
 *  end of a stream finds every block it has already highlighted. With a `detector`, the page
 *  compiles only the grammars of the languages it is told; with a `colourer` too, none: blocks
 *  are coloured elsewhere, as a grammar's first run can take tens of milliseconds. */
export function createHighlighter(limit = 256, detector: Detector | null = workerDetector(), colourer: Colourer | null = detector ? workerColourer() : null): Highlighter {
  if (!detector) warmGrammars();
  const done = new Map<string, string>();
  const detected = new Map<string, string>();
  /** Finished blocks' languages as the detector gave them. */
  const found = new Map<string, string>();
  const asking = new Map<string, Promise<void>>();
  /** Markup the colourer gave, checked, by `colourKey`. */
  const coloured = new Map<string, string>();
  const colouring = new Map<string, Promise<void>>();
  const missed = new Set<string>();
  let last: { code: string; named: string; html: string } | null = null;

  const remember = <T>(map: Map<string, T>, key: string, value: T) => {
    if (map.size >= limit) map.delete(map.keys().next().value as string);
    map.set(key, value);
  };

  const ask = (into: Map<string, string>, code: string): Promise<void> => {
    if (into.has(code)) return Promise.resolve();
    let asked = asking.get(code);
    if (!asked) {
      asked = detector!(code).then((language) => {
        asking.delete(code);
        // only a grammar of the page's own is used
        remember(into, code, hljs.getLanguage(language) ? language : '');
      });
      asking.set(code, asked);
    }
    return asked;
  };

  const colourKey = (code: string, language: string, streaming: boolean) => `${streaming ? 's' : 'f'}${language}\n${code}`;

  const askColour = (code: string, language: string, streaming: boolean): Promise<void> => {
    const key = colourKey(code, language, streaming);
    if (coloured.has(key)) return Promise.resolve();
    let asked = colouring.get(key);
    if (!asked) {
      asked = colourer!(code, language, streaming).then((html) => {
        colouring.delete(key);
        remember(coloured, key, checkedMarkup(code, html) ?? escapeHtml(code));
      });
      colouring.set(key, asked);
    }
    return asked;
  };

  /** Whether the finished block `code`, its language found, has its colours. */
  const colouredNow = (code: string) => {
    const language = found.get(code);
    return !colourer || !language || coloured.has(colourKey(code, language, false));
  };

  function auto(code: string): string {
    const hit = done.get(code);
    if (hit !== undefined) return hit;
    let html: string;
    try {
      if (!detector) html = hljs.highlightAuto(code).value;
      else {
        const language = found.get(code);
        if (language === undefined || !colouredNow(code)) {
          missed.add(code);
          void (language === undefined ? ask(found, code) : askColour(code, language, false));
          return escapeHtml(code);
        }
        if (!language) html = escapeHtml(code);
        else html = colourer ? coloured.get(colourKey(code, language, false))! : hljs.highlight(code, { language }).value;
      }
    } catch {
      html = escapeHtml(code);
    }
    remember(done, code, html);
    return html;
  }

  /** The language a block still streaming is coloured in; '' while it shows plain. */
  function streamingLanguage(code: string, named: string): string {
    if (named && hljs.getLanguage(named)) return named;
    // while the grammars warm up, detecting would compile them all at once
    if (code.length < DETECT_AT || (!detector && grammarsWarming())) return '';
    const key = code.slice(0, DETECT_AT);
    let found = detected.get(key);
    if (found === undefined && detector) {
      // a later pass of the block finds it
      void ask(detected, key);
      return '';
    }
    if (found === undefined) {
      try {
        found = hljs.highlightAuto(key).language ?? '';
      } catch {
        found = '';
      }
      remember(detected, key, found);
    }
    return found;
  }

  function streamingBlock(code: string, named: string): string {
    const hit = done.get(code);
    if (hit !== undefined) return hit;
    // A closed block stays in the open tail for a few updates, each rendering it again.
    if (last?.code === code && last.named === named) return last.html;
    const language = streamingLanguage(code, named);
    if (!language) return escapeHtml(code);
    let html: string;
    if (colourer) {
      const given = coloured.get(colourKey(code, language, true));
      if (given === undefined) {
        void askColour(code, language, true);
        return escapeHtml(code);
      }
      html = given;
    } else {
      try {
        html = hljs.highlight(code, { language, ignoreIllegals: true }).value;
      } catch {
        html = escapeHtml(code);
      }
    }
    last = { code, named, html };
    return html;
  }

  return {
    highlight: (code, language, streaming) => (streaming ? streamingBlock(code, language) : auto(code)),
    knows: (language) => !!language && !!hljs.getLanguage(language),
    done: (code) => done.has(code),
    cold: (language) => {
      const grammar = language ? hljs.getLanguage(language) : undefined;
      return !!grammar && !(grammar as { isCompiled?: boolean }).isCompiled;
    },
    deferred: !!detector,
    ready: (code) => !detector || done.has(code) || (found.has(code) && colouredNow(code)),
    detect: (code) => (detector ? ask(found, code).then(() => (colouredNow(code) ? undefined : askColour(code, found.get(code)!, false))) : Promise.resolve()),
    takeMissed: () => {
      const codes = [...missed];
      missed.clear();
      return codes;
    },
    prepare: (code, named) => {
      if (!colourer || done.has(code) || (last?.code === code && last.named === named)) return null;
      const language = streamingLanguage(code, named);
      return !language || coloured.has(colourKey(code, language, true)) ? null : askColour(code, language, true);
    },
  };
}

const SPAN_OPEN = /^<span class="[^"]*">/;

/**
 * Splits highlighted HTML into lines. A span that crosses a line feed (a comment or string
 * over several lines) is closed at the end of its line and opened again on the next, so each
 * line is well-formed and keeps its colour. The piece after the last line feed is dropped:
 * normally empty, or the unfinished line of a block still streaming. `settled`, when given,
 * gets the indexes of the lines that end with no span open.
 */
export function splitHighlightedLines(html: string, settled?: number[]): string[] {
  const lines: string[] = [];
  const open: string[] = [];
  let line = '';
  let i = 0;
  while (i < html.length) {
    const c = html[i];
    if (c === '\n') {
      if (settled && !open.length) settled.push(lines.length);
      lines.push(line + '</span>'.repeat(open.length));
      line = open.join('');
      i++;
    } else if (c === '<') {
      if (html.startsWith('</span>', i)) {
        open.pop();
        line += '</span>';
        i += 7;
      } else {
        const m = SPAN_OPEN.exec(html.slice(i, i + 200));
        if (m) {
          open.push(m[0]);
          line += m[0];
          i += m[0].length;
        } else {
          line += '&lt;';
          i++;
        }
      }
    } else {
      const next = html.slice(i).search(/[\n<]/);
      const end = next === -1 ? html.length : i + next;
      line += html.slice(i, end);
      i = end;
    }
  }
  return lines;
}

const hasText = (line: string) => line.replace(/<[^>]*>/g, '') !== '';

/** The list item of line number `line`, highlighted; null for a blank line, which is not
 *  shown, though `data-line` still counts it, so copying can put it back. */
export function lineItem(line: number, html: string): string | null {
  return hasText(html) ? `<li><span class="line-num" data-line="${line}"></span>${html}</li>` : null;
}

/** The numbered lines of a block, one list item each. */
export function codeLineItems(highlighted: string): string[] {
  const items: string[] = [];
  splitHighlightedLines(highlighted).forEach((line, index) => {
    const item = lineItem(index + 1, line);
    if (item) items.push(item);
  });
  return items;
}

/** The list item of a code line shown as it is, not highlighted (yet). */
export function plainLineItem(line: number, code: string): string {
  return `<li><span class="line-num" data-line="${line}"></span>${escapeHtml(code)}</li>`;
}

/** The markup around a block's list items: before them and after them. */
export function codeBlockShell(language: string, showLine: boolean): [string, string] {
  const listClass = showLine ? 'code-lines show-line' : 'code-lines';
  return [
    '<div class="markdown-wrap"><pre class="hljs">' +
      `<div class="code-header">${escapeHtml(language)}<a class="copy-btn">复制代码</a></div>` +
      `<div class="code-body"><ol class="${listClass}">`,
    '</ol></div></pre></div>\n',
  ];
}

/** The block as the view shows it. */
export function renderCodeBlock(highlighted: string, language: string, showLine: boolean): string {
  const [open, close] = codeBlockShell(language, showLine);
  return open + codeLineItems(highlighted).join('') + close;
}
