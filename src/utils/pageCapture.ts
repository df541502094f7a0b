// Part of the page drawn as a picture. Fonts are embedded only from the app's own copies
// (bundled in its styles or on its own origin): other sources of a font may lie on outside
// hosts, which a capture must not contact. Of the app's font, split by unicode ranges, only
// the pieces the captured text needs are embedded, as data addresses: a picture drawn from
// SVG fetches nothing, so a face given by address would leave its text to system fonts.

import { facesSheetRead, fontFacesReady } from './appFont';
import { codesOf, spansHold, unicodeSpans } from './unicodeRange';

const SOURCE_SPLIT = /,(?=\s*(?:url|local)\()/;
const SOURCE_URL = /^\s*url\(\s*(["']?)(.*?)\1\s*\)/;

/** A source of the app's own with its address made absolute; undefined for other sources. */
function ownSource(source: string, base: string): string | undefined {
  const url = SOURCE_URL.exec(source)?.[2];
  if (!url) return undefined;
  if (/^data:/i.test(url)) return source.trim();
  try {
    const absolute = new URL(url, base);
    return absolute.origin === location.origin ? source.trim().replace(SOURCE_URL, `url("${absolute.href}")`) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a face's `unicode-range` (empty: every character) covers one of `codes`. */
function rangeCoversCodes(unicodeRange: string, codes: readonly number[]): boolean {
  const spans = unicodeSpans(unicodeRange);
  return codes.some((code) => spansHold(spans, code));
}

/** Whether a face's `unicode-range` (empty: every character) covers a character of `text`. */
export const rangeCovers = (unicodeRange: string, text: string): boolean => rangeCoversCodes(unicodeRange, codesOf([text]));

/**
 * The page's font faces with their own sources only; faces without one are left out, and so
 * are faces whose unicode range covers nothing of `text` (when given). `firstSource` keeps one
 * source a face, the sheet's preferred format, for a capture that embeds the files.
 */
export function ownFontFaces(doc: Document, text?: string, firstSource = false): string {
  const faces: string[] = [];
  // the text's characters, once for all the faces
  const codes = text === undefined ? undefined : codesOf([text]);
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const sources = rule.style.getPropertyValue('src').split(SOURCE_SPLIT).flatMap((s) => ownSource(s, base) ?? []);
        if (!sources.length) continue;
        if (firstSource) sources.length = 1;
        if (codes && !rangeCoversCodes(rule.style.getPropertyValue('unicode-range'), codes)) continue;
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
  const read = facesSheetRead(doc);
  if (read) visit(read.sheet.cssRules, read.href);
  return faces.join('\n');
}

// Font files read once per page, by address.
const embedded = new Map<string, Promise<string>>();

function dataAddress(url: string): Promise<string> {
  let data = embedded.get(url);
  if (!data) {
    data = fetch(url)
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`${res.status} ${url}`))))
      .then((blob) => new Promise<string>((done, fail) => {
        const reader = new FileReader();
        reader.onload = () => done(String(reader.result));
        reader.onerror = () => fail(reader.error);
        reader.readAsDataURL(blob);
      }));
    // A failed read may succeed on the next capture.
    data.catch(() => embedded.delete(url));
    embedded.set(url, data);
  }
  return data;
}

/** `cssText` with every address of a font file replaced by the file's data; a face whose file
 *  cannot be read is left out. */
export async function embedFontFiles(cssText: string): Promise<string> {
  const faces = await Promise.all(
    cssText.split('\n').map(async (face) => {
      let out = face;
      for (const [, , url] of face.matchAll(/url\(\s*(["']?)((?!data:)[^"')]+)\1\s*\)/gi)) {
        const data = await dataAddress(url).catch(() => undefined);
        if (!data) return '';
        out = out.split(url).join(data);
      }
      return out;
    }),
  );
  return faces.filter(Boolean).join('\n');
}

export async function captureCanvas(el: HTMLElement, scale: number): Promise<HTMLCanvasElement> {
  const { domToCanvas } = await import('modern-screenshot');
  await fontFacesReady();
  const cssText = await embedFontFiles(ownFontFaces(el.ownerDocument, el.textContent ?? '', true));
  return domToCanvas(el, {
    scale,
    backgroundColor: '#ffffff',
    font: cssText ? { cssText } : false,
    // Pictures of other origins are fetched with CORS, so the canvas stays readable.
    fetch: { requestInit: { mode: 'cors' } },
  });
}
