// A post's HTML as the service keeps it: an allow-list of formatting tags and attributes, so
// a stored post never carries scripts, event attributes, frames, forms or script addresses.
// The app sanitises again before it shows anything; this keeps stored data clean for every
// other reader (the shared page, the preview).

const KEPT_TAGS = new Set([
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'li', 'ol', 'p', 'pre', 's', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul', 'caption', 'colgroup', 'col',
]);
/** Elements whose content leaves with them. */
const DROPPED_WHOLE = new Set(['script', 'style', 'iframe', 'object', 'embed', 'form', 'textarea', 'select', 'noscript', 'template', 'svg', 'math', 'frame', 'frameset', 'title', 'head']);
const KEPT_ATTRS: Record<string, Set<string>> = {
  a: new Set(['href', 'title']),
  img: new Set(['src', 'alt', 'title', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
};
const VOID = new Set(['br', 'hr', 'img', 'col']);

/** http(s) addresses, and the service's own paths (media store, uploads). */
export function safeAddress(value: string): boolean {
  const v = value.trim();
  if (/^\/(?!\/)/.test(v)) return true;
  return /^https?:\/\//i.test(v);
}

function safeStyle(value: string): boolean {
  return !/(expression|url\s*\(|javascript:|@import|behavior|[<>\\])/i.test(value);
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const decodeEntities = (s: string) =>
  s.replace(/&#x([0-9a-f]+);?/gi, (_, h) => String.fromCodePoint(parseInt(h, 16) || 32))
    .replace(/&#(\d+);?/g, (_, d) => String.fromCodePoint(Number(d) || 32))
    .replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

function attributesOf(tag: string, raw: string): string {
  const kept: string[] = [];
  const allowed = KEPT_ATTRS[tag];
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(raw))) {
    const name = m[1].toLowerCase();
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    if (name === 'style') {
      if (safeStyle(value)) kept.push(`style="${escapeAttr(value)}"`);
    } else if (allowed?.has(name)) {
      if ((name === 'href' || name === 'src') && !safeAddress(value)) continue;
      kept.push(`${name}="${escapeAttr(value)}"`);
    }
  }
  if (tag === 'a' && kept.some((a) => a.startsWith('href='))) kept.push('target="_blank"', 'rel="noopener noreferrer"');
  return kept.length ? ' ' + kept.join(' ') : '';
}

/** The HTML with only kept tags and attributes; text outside tags is kept as it stands. */
export function cleanPostHtml(html: string): string {
  let out = '';
  let dropping: string | null = null;
  const re = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<!?[^>]*>?/g;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    const text = html.slice(last, m.index);
    if (!dropping) out += text.replace(/</g, '&lt;');
    last = re.lastIndex;
    const tag = m[2]?.toLowerCase();
    if (!tag) continue;
    const closing = m[1] === '/';
    if (dropping) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (DROPPED_WHOLE.has(tag)) {
      if (!closing && !/\/\s*$/.test(m[3])) dropping = tag;
      continue;
    }
    if (!KEPT_TAGS.has(tag)) continue;
    if (closing) {
      if (!VOID.has(tag)) out += `</${tag}>`;
    } else out += `<${tag}${attributesOf(tag, m[3])}>`;
  }
  if (!dropping) out += html.slice(last).replace(/</g, '&lt;');
  return out;
}
