// Part of the page drawn as a picture. Fonts are embedded only from the app's own copies
// (bundled in its styles or on its own origin): other sources of a font may lie on outside
// hosts, which a capture must not contact. Of the app's font, split by unicode ranges, only
// the pieces the captured text needs are embedded.

const SOURCE_SPLIT = /,(?=\s*(?:url|local)\()/;
const SOURCE_URL = /^\s*url\(\s*(["']?)(.*?)\1\s*\)/;

function ownSource(source: string, base: string): boolean {
  const url = SOURCE_URL.exec(source)?.[2];
  if (!url) return false;
  if (/^data:/i.test(url)) return true;
  try {
    return new URL(url, base).origin === location.origin;
  } catch {
    return false;
  }
}

/** Whether a face's `unicode-range` (empty: every character) covers a character of `text`. */
export function rangeCovers(unicodeRange: string, text: string): boolean {
  if (!unicodeRange.trim()) return true;
  const spans = unicodeRange.split(',').flatMap((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) return [];
    const from = parseInt(m[1].replace(/\?/g, '0'), 16);
    return [[from, m[2] ? parseInt(m[2], 16) : parseInt(m[1].replace(/\?/g, 'f'), 16)]];
  });
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (spans.some(([a, b]) => code >= a && code <= b)) return true;
  }
  return false;
}

/**
 * The page's font faces with their own sources only; faces without one are left out, and so
 * are faces whose unicode range covers nothing of `text` (when given).
 */
export function ownFontFaces(doc: Document, text?: string): string {
  const faces: string[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const sources = rule.style.getPropertyValue('src').split(SOURCE_SPLIT).filter((s) => ownSource(s, base));
        if (!sources.length) continue;
        if (text !== undefined && !rangeCovers(rule.style.getPropertyValue('unicode-range'), text)) continue;
        const rest = Array.from(rule.style).filter((name) => name !== 'src').map((name) => `${name}:${rule.style.getPropertyValue(name)}`);
        faces.push(`@font-face{${[...rest, `src:${sources.join(',')}`].join(';')}}`);
      } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules, base);
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      visit(sheet.cssRules, sheet.href ?? doc.baseURI);
    } catch {
      // A sheet of another origin cannot be read; its fonts are not the app's.
    }
  }
  return faces.join('\n');
}

export async function captureCanvas(el: HTMLElement, scale: number): Promise<HTMLCanvasElement> {
  const { domToCanvas } = await import('modern-screenshot');
  const cssText = ownFontFaces(el.ownerDocument, el.textContent ?? '');
  return domToCanvas(el, {
    scale,
    backgroundColor: '#ffffff',
    font: cssText ? { cssText } : false,
    // Pictures of other origins are fetched with CORS, so the canvas stays readable.
    fetch: { requestInit: { mode: 'cors' } },
  });
}
