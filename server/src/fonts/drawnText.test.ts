/*
 * Checks the outline drawing through the SVG it produces: parsed ranges are compared as number
 * pairs, while path data and `<text>` elements are matched by patterns. The glyphs come from the
 * installed font package, so the outline checks fail without it. The last case decodes an agent's
 * picture from its data URL and looks for a path in it.
 */
import { describe, expect, it } from 'vitest';
import { agentPicture } from '../catalog/agents';
import { parseRanges, svgText, textPathData } from './drawnText';

describe('text drawn from the font files', () => {
  it('reads unicode ranges: single points, spans and wildcards', () => {
    expect(parseRanges('U+4e00-9fff, U+3001,U+30??')).toEqual([
      [0x4e00, 0x9fff],
      [0x3001, 0x3001],
      [0x3000, 0x30ff],
    ]);
  });

  it('outlines Chinese and Latin letters, centred on the anchor', () => {
    const start = textPathData('写作A', 0, 40, 40);
    const middle = textPathData('写作A', 100, 40, 40, { anchor: 'middle' });
    expect(start).toMatch(/^M[\d.]+ [\d.]+L/);
    // The same outlines, moved left by half their width.
    const firstX = (d: string) => Number(/^M(-?[\d.]+)/.exec(d)![1]);
    expect(firstX(middle!)).toBeLessThan(100);
    // Three characters of at most one em at size 40 span 120 or less, so centring moves the start
    // left by no more than 60.
    expect(firstX(middle!)).toBeGreaterThan(100 - 60);
    expect(textPathData('写作A', 0, 40, 40, { weight: 700 })).not.toBe(start);
  });

  it('writes the characters without an outline as plain, escaped text in their places', () => {
    // One character without a glyph makes the whole result undefined, not a partial path.
    expect(textPathData('写👇', 0, 0, 10)).toBeUndefined();
    const el = svgText('<👇&>', 5, 6, 7, '#fff');
    expect(el).toMatch(/^<path fill="#fff" d="M/);
    const plain = [...el.matchAll(/<text x="([\d.]+)" y="6" font-size="7" text-anchor="start"[^>]*>([^<]*)<\/text>/g)];
    expect(plain.map((m) => m[2])).toEqual(['👇']);
    // The "<" before the emoji is drawn first, so its advance pushes the emoji right of x.
    expect(Number(plain[0][1])).toBeGreaterThan(5);
    // a Chinese title with an emoji keeps its Chinese as outlines
    expect(svgText('写作👇助手', 0, 20, 20, '#000').match(/<text[^>]*>([^<]*)</g)).toEqual([expect.stringContaining('>👇<')]);
    // nothing to outline: the whole line as text
    expect(svgText('👇👆', 5, 6, 7, '#fff')).toMatch(/^<text x="5" y="6" font-size="7"[^>]*>👇👆<\/text>$/);
  });

  it("an agent's picture carries its first character as outlines, needing no font", () => {
    const svg = decodeURIComponent(agentPicture(3, 'AI写作助手').split(',')[1]);
    expect(svg).toContain('<path fill="#fff" d="M');
    expect(svg).not.toContain('<text');
  });
});
