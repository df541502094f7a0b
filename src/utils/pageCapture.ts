// Part of the page drawn as a picture. Fonts are embedded only from the app's own copies
// (bundled in its styles or on its own origin): other sources of a font may lie on outside
// hosts, which a capture must not contact.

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

/** The page's font faces with their own sources only; faces without one are left out. */
export function ownFontFaces(doc: Document): string {
  const faces: string[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const sources = rule.style.getPropertyValue('src').split(SOURCE_SPLIT).filter((s) => ownSource(s, base));
        if (!sources.length) continue;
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
  const cssText = ownFontFaces(el.ownerDocument);
  return domToCanvas(el, {
    scale,
    backgroundColor: '#ffffff',
    font: cssText ? { cssText } : false,
    // Pictures of other origins are fetched with CORS, so the canvas stays readable.
    fetch: { requestInit: { mode: 'cors' } },
  });
}
