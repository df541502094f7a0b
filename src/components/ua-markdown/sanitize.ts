// The allow-list that model answers and server HTML pass before they reach the page:
// formatting tags only, pictures from http(s) or data:image, links to http(s) or mailto
// (opened with noopener noreferrer), and no scripts, event attributes, frames, forms, SVG
// or styles beyond a table cell's alignment.
//
// DOMPurify does the work. A DOM where it cannot work (it is checked once, on a hostile
// probe) gets a plain allow-list walk instead, so sanitising never silently passes markup.

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'details', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp', 'small', 'span',
  'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
  'var',
];

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'class', 'start', 'colspan', 'rowspan', 'width', 'height',
  'data-line', 'style', 'open',
];

/** Elements whose content goes with them (everything else not allowed keeps its text). */
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'svg', 'math', 'textarea', 'select', 'option', 'title', 'head', 'xmp', 'noembed', 'noframes',
]);

const LINK = /^(?:https?:\/\/|mailto:)/i;
const PICTURE = /^(?:https?:\/\/|data:image\/)/i;
const CELL_ALIGN = /^\s*text-align\s*:\s*(?:left|right|center)\s*;?\s*$/i;
// The classes that the markdown view and the highlighter write; any other class is dropped,
// so pasted HTML cannot borrow the app's own overlay or layout classes.
const CLASS_TOKEN =
  /^(?:hljs(?:-[\w-]+)?|[a-z][\w-]*_|language-[\w-]+|line-num|markdown-wrap|code-header|code-body|code-lines|show-line|copy-btn|table|tr|th|td|hr)$/;

/** The value an allowed attribute keeps on `tag` (lower case), or null to drop it. */
export function allowedValue(tag: string, name: string, value: string): string | null {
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
}

/** Links open outside the page and tell it nothing. */
function finishLink(el: Element): void {
  if (el.hasAttribute('href')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|data:image\/)/i,
};

function makePurifier(config: Config): Purifier {
  const p = DOMPurify(window);
  // Parsed once, not on every call: a streaming answer is sanitised many times a second.
  p.setConfig(config);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = allowedValue(node.nodeName.toLowerCase(), data.attrName, data.attrValue);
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
function walkAllowList(html: string): DocumentFragment {
  const root = parseInert(html);
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue;
    const tag = el.nodeName.toLowerCase();
    if (!ALLOWED_TAGS.includes(tag)) {
      if (DROPPED_WHOLE.has(tag)) el.remove();
      else el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const { name, value } of Array.from(el.attributes)) {
      const kept = ALLOWED_ATTR.includes(name) ? allowedValue(tag, name, value) : null;
      if (kept === null) el.removeAttribute(name);
      else if (kept !== value) el.setAttribute(name, kept);
    }
    if (tag === 'a') finishLink(el);
  }
  return root;
}

const PROBE = '<p>a</p><img src="x" onerror="1"><script>1</script><a href="javascript:1">b</a>';

let purifier: Purifier | null | undefined;

function working(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const p = makePurifier({ ...CONFIG, RETURN_DOM_FRAGMENT: true });
  let out = '';
  if (p.isSupported) {
    const box = document.createElement('div');
    box.append(p.sanitize(PROBE) as unknown as DocumentFragment);
    out = box.innerHTML;
  }
  purifier = out.includes('<p>') && !/onerror|<script|javascript:/i.test(out) ? p : null;
  return purifier;
}

/** Sanitised HTML as nodes, ready to insert without being parsed again. */
export function sanitizeToFragment(html: string): DocumentFragment {
  const p = working();
  return p ? (p.sanitize(html) as unknown as DocumentFragment) : walkAllowList(html);
}

/** Nodes of markup that the app wrote itself with every text escaped; parsed inert all the
 *  same, so nothing in it loads or runs before it is placed. */
export function parseTrusted(html: string): DocumentFragment {
  return parseInert(html);
}

/** Sanitised HTML as text, for places that take markup (agreements, notices). */
export function sanitizeHtml(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizeToFragment(html));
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
  if (!working()) return '';
  svgPurifier ??= DOMPurify(window);
  return svgPurifier.sanitize(svg, SVG_CONFIG) as string;
}
