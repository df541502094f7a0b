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
    expect(firstX(middle!)).toBeGreaterThan(100 - 60);
    expect(textPathData('写作A', 0, 40, 40, { weight: 700 })).not.toBe(start);
  });

  it('writes plain, escaped text when a character has no outline', () => {
    expect(textPathData('写👇', 0, 0, 10)).toBeUndefined();
    const el = svgText('<👇&>', 5, 6, 7, '#fff');
    expect(el).toMatch(/^<text x="5" y="6" font-size="7"/);
    expect(el).toContain('&#60;👇&#38;&#62;</text>');
  });

  it("an agent's picture carries its first character as outlines, needing no font", () => {
    const svg = decodeURIComponent(agentPicture(3, 'AI写作助手').split(',')[1]);
    expect(svg).toContain('<path fill="#fff" d="M');
    expect(svg).not.toContain('<text');
  });
});
