// The one sanitiser: every piece of model or server HTML passes one of its allow-list
// profiles before it reaches the page.
//   markdown    model answers in the markdown view: formatting tags, pictures from http(s) or
//               data:image, links to http(s) or mailto, only the view's own classes, no styles
//               beyond a table cell's alignment;
//   article     server articles (agreements, notices, posts): the same tags and a few layout
//               ones, links also to tel:, "#" and the service's own paths, inline styles of
//               text and box only;
//   chartTable  a table a model wrote: table and text tags with inline text styles, no links
//               or pictures;
//   svg         a drawn diagram's SVG (safeHtml only).
// Links open with noopener noreferrer. Scripts, event attributes, frames, forms and SVG inside
// HTML never pass. DOMPurify does the work; a DOM where it cannot work (checked once, on a
// hostile probe) gets a plain allow-list walk instead, so sanitising never silently passes markup.
//
// A template shows HTML only through `v-html="safeHtml(html, profile)"` (lint enforces it).

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

export type SanitizeProfile = 'markdown' | 'article' | 'chartTable';

const TEXT_TAGS = [
  'b', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'i', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'ul',
];
const TABLE_TAGS = ['caption', 'col', 'colgroup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr'];

const MARKDOWN_TAGS = [
  ...TEXT_TAGS, ...TABLE_TAGS,
  'a', 'abbr', 'blockquote', 'cite', 'dd', 'details', 'dl', 'dt', 'figcaption', 'figure', 'hr', 'img',
  'kbd', 'q', 'samp', 'summary', 'var',
];

const MARKDOWN_ATTR = [
  'href', 'src', 'alt', 'title', 'class', 'start', 'colspan', 'rowspan', 'width', 'height',
  'data-line', 'style', 'open',
];

/** Elements whose content goes with them (everything else not allowed keeps its text). */
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'svg', 'math', 'textarea', 'select', 'option', 'title', 'head', 'xmp', 'noembed', 'noframes',
]);

const CELL_ALIGN = /^\s*text-align\s*:\s*(?:left|right|center)\s*;?\s*$/i;
// The classes that the markdown view and the highlighter write; any other class is dropped,
// so pasted HTML cannot borrow the app's own overlay or layout classes.
const CLASS_TOKEN =
  /^(?:hljs(?:-[\w-]+)?|[a-z][\w-]*_|language-[\w-]+|line-num|markdown-wrap|code-header|code-body|code-lines|show-line|copy-btn|table|tr|th|td|hr)$/;

// Inline styles of text and box. Nothing that moves a box out of its flow (position, z-index,
// transforms) so served markup cannot lay itself over the app, and no value that loads anything.
const STYLE_PROPERTY =
  /^(?:color|background-color|font-(?:size|weight|style|family)|text-(?:align|decoration|indent)|line-height|letter-spacing|vertical-align|white-space|word-break|(?:margin|padding)(?:-(?:top|right|bottom|left))?|(?:max-|min-)?(?:width|height)|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-collapse|border-radius|display)$/i;
const STYLE_VALUE_REFUSED = /url\s*\(|expression\s*\(|@import|javascript:|\\|[<>]/i;
const DISPLAY_VALUE = /^(?:block|inline|inline-block|none|table|table-row|table-cell)$/i;

/** The declarations of a style attribute that the allow-list keeps, or null for none. */
function allowedStyle(value: string): string | null {
  const kept: string[] = [];
  for (const declaration of value.split(';')) {
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const v = declaration.slice(at + 1).trim();
    if (!v || !STYLE_PROPERTY.test(property) || STYLE_VALUE_REFUSED.test(v)) continue;
    if (property === 'display' && !DISPLAY_VALUE.test(v)) continue;
    kept.push(`${property}: ${v}`);
  }
  return kept.length ? kept.join('; ') : null;
}

interface Profile {
  tags: string[];
  attrs: string[];
  /** The value an allowed attribute keeps on `tag` (lower case), or null to drop it. */
  value(tag: string, name: string, value: string): string | null;
  uri: RegExp;
}

const LINK = /^(?:https?:\/\/|mailto:)/i;
const PICTURE = /^(?:https?:\/\/|data:image\/)/i;
const ARTICLE_LINK = /^(?:https?:\/\/|mailto:|tel:|#|\/(?!\/))/i;
const ARTICLE_PICTURE = /^(?:https?:\/\/|data:image\/|\/(?!\/))/i;

const PROFILES: Record<SanitizeProfile, Profile> = {
  markdown: {
    tags: MARKDOWN_TAGS,
    attrs: MARKDOWN_ATTR,
    value(tag, name, value) {
      switch (name) {
        case 'style':
          return (tag === 'th' || tag === 'td') && CELL_ALIGN.test(value) ? value : null;
        case 'class': {
          const kept = value.split(/\s+/).filter((t) => CLASS_TOKEN.test(t)).join(' ');
          return kept || null;
        }
        case 'href':
          return tag === 'a' && LINK.test(value.trim()) ? value : null;
        case 'src':
          return tag === 'img' && PICTURE.test(value.trim()) ? value : null;
        default:
          return value;
      }
    },
    uri: /^(?:https?:|mailto:|data:image\/)/i,
  },
  article: {
    tags: [...MARKDOWN_TAGS, 'address', 'article', 'center', 'font', 'footer', 'header', 'section', 'time'],
    attrs: ['href', 'src', 'alt', 'title', 'start', 'colspan', 'rowspan', 'width', 'height', 'style', 'open', 'align', 'color'],
    value(tag, name, value) {
      switch (name) {
        case 'style':
          return allowedStyle(value);
        case 'href':
          return tag === 'a' && ARTICLE_LINK.test(value.trim()) ? value : null;
        case 'src':
          return tag === 'img' && ARTICLE_PICTURE.test(value.trim()) ? value : null;
        case 'color':
          return tag === 'font' && /^#?[\w]+$/.test(value.trim()) ? value : null;
        default:
          return value;
      }
    },
    uri: /^(?:https?:|mailto:|tel:|#|data:image\/|\/(?!\/))/i,
  },
  chartTable: {
    tags: [...TEXT_TAGS, ...TABLE_TAGS],
    attrs: ['colspan', 'rowspan', 'width', 'height', 'style', 'align', 'title'],
    value: (_tag, name, value) => (name === 'style' ? allowedStyle(value) : value),
    // No attribute of this profile holds an address.
    uri: /^$/,
  },
};

/** The value an allowed attribute keeps on `tag` (lower case) under `profile`, or null to drop it. */
export function allowedValue(tag: string, name: string, value: string, profile: SanitizeProfile = 'markdown'): string | null {
  return PROFILES[profile].value(tag, name, value);
}

/** Links open outside the page and tell it nothing. */
function finishLink(el: Element): void {
  if (el.hasAttribute('href')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
}

function makePurifier(profile: Profile): Purifier {
  const p = DOMPurify(window);
  // Parsed once, not on every call: a streaming answer is sanitised many times a second.
  p.setConfig({
    ALLOWED_TAGS: profile.tags,
    ALLOWED_ATTR: profile.attrs,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: profile.uri,
    RETURN_DOM_FRAGMENT: true,
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = profile.value(node.nodeName.toLowerCase(), data.attrName, data.attrValue);
    if (value === null) data.keepAttr = false;
    else data.attrValue = value;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') finishLink(node as Element);
  });
  return p;
}

/** Markup parsed into the inert document of templates, where nothing loads or runs. */
function parseInert(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The allow-list walk over inert parsed markup, for a DOM where DOMPurify fails. */
function walkAllowList(html: string, profile: Profile): DocumentFragment {
  const root = parseInert(html);
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue;
    const tag = el.nodeName.toLowerCase();
    if (!profile.tags.includes(tag)) {
      if (DROPPED_WHOLE.has(tag)) el.remove();
      else el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const { name, value } of Array.from(el.attributes)) {
      const kept = profile.attrs.includes(name) ? profile.value(tag, name, value) : null;
      if (kept === null) el.removeAttribute(name);
      else if (kept !== value) el.setAttribute(name, kept);
    }
    if (tag === 'a') finishLink(el);
  }
  return root;
}

const PROBE = '<p>a</p><img src="x" onerror="1"><script>1</script><a href="javascript:1">b</a>';

let works: boolean | undefined;
const purifiers = new Map<SanitizeProfile, Purifier>();

function working(name: SanitizeProfile): Purifier | null {
  if (works === undefined) {
    const p = makePurifier(PROFILES.markdown);
    let out = '';
    if (p.isSupported) {
      const box = document.createElement('div');
      box.append(p.sanitize(PROBE) as unknown as DocumentFragment);
      out = box.innerHTML;
    }
    works = out.includes('<p>') && !/onerror|<script|javascript:/i.test(out);
    if (works) purifiers.set('markdown', p);
  }
  if (!works) return null;
  let p = purifiers.get(name);
  if (!p) purifiers.set(name, (p = makePurifier(PROFILES[name])));
  return p;
}

/** Sanitised HTML as nodes, ready to insert without being parsed again. */
export function sanitizeToFragment(html: string, profile: SanitizeProfile = 'markdown'): DocumentFragment {
  const p = working(profile);
  return p ? (p.sanitize(html) as unknown as DocumentFragment) : walkAllowList(html, PROFILES[profile]);
}

/** Nodes of markup that the app wrote itself with every text escaped; parsed inert all the
 *  same, so nothing in it loads or runs before it is placed. */
export function parseTrusted(html: string): DocumentFragment {
  return parseInert(html);
}

/** Sanitised HTML as text. */
export function sanitizeHtml(html: string, profile: SanitizeProfile = 'markdown'): string {
  const box = document.createElement('div');
  box.append(sanitizeToFragment(html, profile));
  return box.innerHTML;
}

const SVG_CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['script', 'foreignObject', 'a', 'image', 'use', 'animate', 'set', 'animateMotion', 'animateTransform'],
  FORBID_ATTR: ['href', 'xlink:href'],
};

let svgPurifier: Purifier | null = null;

/** Sanitised SVG markup of a drawn diagram; empty where no working sanitiser exists. */
export function sanitizeSvg(svg: string): string {
  if (!working('markdown')) return '';
  svgPurifier ??= DOMPurify(window);
  return svgPurifier.sanitize(svg, SVG_CONFIG) as string;
}

// A template calls safeHtml on every render of its component; the same markup is cleaned once.
const MEMO_SIZE = 64;
const memo = new Map<string, string>();

/** The one value `v-html` shows: `html` sanitised by `profile`. */
export function safeHtml(html: unknown, profile: SanitizeProfile | 'svg'): string {
  const text = String(html ?? '');
  if (!text) return '';
  const key = `${profile}\u0000${text}`;
  let out = memo.get(key);
  if (out === undefined) {
    out = profile === 'svg' ? sanitizeSvg(text) : sanitizeHtml(text, profile);
    if (memo.size >= MEMO_SIZE) memo.delete(memo.keys().next().value!);
    memo.set(key, out);
  }
  return out;
}
