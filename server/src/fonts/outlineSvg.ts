// The `<text>` of an SVG picture turned into outlines of the app's font files: a picture shown
// as an image cannot use the page's fonts, so its text would be drawn by the system's fonts,
// or as boxes where it has none. Reads the attributes the pictures use, inherited from `<g>`.

import { svgText, type Weight } from './drawnText';

const INHERITED = ['fill', 'font-size', 'font-weight', 'text-anchor', 'dominant-baseline'];
// Where "central" puts the baseline below the given y, in ems of the font (the middle of its
// ascent and descent).
const CENTRAL_DROP = 0.38;

function attributes(source: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of source.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) out[m[1]] = m[2] ?? m[3];
  return out;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** One text element as outlines; the element itself when a character has no outline. */
function outlined(attrs: Record<string, string>, content: string, original: string): string {
  const text = decode(content).trim();
  if (!text) return '';
  const size = parseFloat(attrs['font-size'] ?? '16');
  const x = parseFloat(attrs.x ?? '0');
  let y = parseFloat(attrs.y ?? '0');
  if (attrs['dominant-baseline'] === 'central' || attrs['dominant-baseline'] === 'middle') y += CENTRAL_DROP * size;
  const weight: Weight = attrs['font-weight'] === 'bold' || Number(attrs['font-weight']) >= 600 ? 700 : 400;
  const anchor = attrs['text-anchor'] === 'middle' || attrs['text-anchor'] === 'end' ? attrs['text-anchor'] : 'start';
  const drawn = svgText(text, x, y, size, attrs.fill ?? '#000', { anchor, weight });
  return drawn.startsWith('<text') ? original : drawn;
}

/** `svg` with each `<text>` (without inner elements) replaced by its outlines. */
export function outlineSvgText(svg: string): string {
  const groups: Record<string, string>[] = [{}];
  return svg.replace(/<text\b([^>]*)>([^<]*)<\/text>|<g\b([^>]*?)(\/?)>|<\/g>/g, (whole, textAttrs?: string, content?: string, groupAttrs?: string, closed?: string) => {
    const inherited = groups[groups.length - 1];
    if (textAttrs !== undefined) return outlined({ ...inherited, ...attributes(textAttrs) }, content ?? '', whole);
    if (groupAttrs !== undefined) {
      if (!closed) {
        const own = attributes(groupAttrs);
        groups.push({ ...inherited, ...Object.fromEntries(INHERITED.filter((k) => k in own).map((k) => [k, own[k]])) });
      }
      return whole;
    }
    if (groups.length > 1) groups.pop();
    return whole;
  });
}

/** Whether an SVG still holds text in Chinese for the viewer's fonts to draw. */
export function holdsChineseText(svg: string): boolean {
  return [...svg.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)].some((m) => /\p{Script=Han}/u.test(decode(m[1])));
}
