// Pictures of presentations: theme and design thumbnails as PNG (blocks of the theme's
// colours), and slide previews as SVG whose Chinese text is drawn from the app's own font.

import { svgText } from '../fonts/drawnText';
import { DESIGN_LAYOUTS, type PptThemeDef } from '../catalog/pptThemes';
import { clip } from './question';
import { encodePng } from './painting';

type Rgb = [number, number, number];

/**
 * Expects "#" and six hex digits: "#5253fb" parses to 0x5253fb and the shifts take out 82, 83 and
 * 251. A three-digit form would land in the low bits, "#fff" giving [0, 15, 255].
 */
function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Pixels lie row by row, three bytes each with no padding between rows, and `png` hands that
 * buffer to the encoder as it stands.
 */
class Canvas {
  readonly rgb: Uint8Array;
  constructor(readonly width: number, readonly height: number, fill: Rgb) {
    this.rgb = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    // Both loops are clamped to the canvas. Without that, x = 320 on row 0 of a 320-wide canvas
    // would paint the first pixel of row 1. Coordinates must be whole numbers, since a fractional
    // offset would shift the colour channels; callers round first.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.rgb.set(c, (j * this.width + i) * 3);
    }
  }
  png(): Buffer {
    return encodePng(this.width, this.height, this.rgb);
  }
}

const W = 320;
const H = 180;

/** Where the entries of a slide stand, by layout: bars down the left, a grid, columns, steps. */
function entryBoxes(layout: number, count: number, area: { x: number; y: number; w: number; h: number }) {
  // At least one box, so an empty slide still has a shape and the divisions below never meet zero.
  const n = Math.max(1, count);
  const boxes: { x: number; y: number; w: number; h: number }[] = [];
  for (let i = 0; i < n; i++) {
    if (layout === 1) {
      // Three entries in a 272 by 100 area make two columns and two rows of 136 by 50 cells, the
      // third entry starting the second row. The 0.92 and 0.8 factors leave the gaps between
      // boxes.
      const cols = n > 1 ? 2 : 1;
      const rows = Math.ceil(n / cols);
      const w = area.w / cols;
      const h = area.h / rows;
      boxes.push({ x: area.x + (i % cols) * w, y: area.y + Math.floor(i / cols) * h, w: w * 0.92, h: h * 0.8 });
    } else if (layout === 2) {
      const w = area.w / n;
      boxes.push({ x: area.x + i * w, y: area.y, w: w * 0.9, h: area.h * 0.9 });
    } else if (layout === 3) {
      const h = area.h / n;
      // Each step moves right by 0.3/n of the width. As a box is 0.7 wide, even the last one ends
      // inside the area: with n = 3 and w = 840 the shifts are 0, 84 and 168.
      boxes.push({ x: area.x + (i * area.w * 0.3) / n, y: area.y + i * h, w: area.w * 0.7, h: h * 0.75 });
    } else {
      // Layout 0 and any value other than 1 to 3 end here as full-width rows.
      const h = area.h / n;
      boxes.push({ x: area.x, y: area.y + i * h, w: area.w, h: h * 0.7 });
    }
  }
  return boxes;
}

export function themePng(theme: PptThemeDef): Buffer {
  const p = theme.palette;
  const c = new Canvas(W, H, rgbOf(p.background));
  c.rect(0, 0, W, 44, rgbOf(p.band));
  c.rect(20, 16, 120, 12, rgbOf(p.background));
  for (const b of entryBoxes(theme.id % DESIGN_LAYOUTS, 3, { x: 24, y: 62, w: 272, h: 100 })) {
    // A 10-pixel marker, a 6-pixel gap, then the body; taking 16 off its width keeps the right
    // edge where the box ends.
    c.rect(Math.round(b.x), Math.round(b.y), 10, Math.round(b.h), rgbOf(p.band));
    c.rect(Math.round(b.x) + 16, Math.round(b.y), Math.round(b.w) - 16, Math.round(b.h), rgbOf(p.accent));
  }
  return c.png();
}

export function designPng(designId: number): Buffer {
  // The hundreds of the id set how many boxes are drawn: 305 gives three, and an id below 100
  // falls back to one. The layout comes from the remainder by `DESIGN_LAYOUTS`.
  const magnitude = Math.floor(designId / 100) || 1;
  const c = new Canvas(W, H, [248, 249, 252]);
  c.rect(0, 0, W, 30, [82, 83, 251]);
  for (const b of entryBoxes(designId % DESIGN_LAYOUTS, magnitude, { x: 20, y: 46, w: 280, h: 120 })) {
    c.rect(Math.round(b.x), Math.round(b.y), Math.round(b.w), Math.round(b.h), [172, 172, 236]);
  }
  return c.png();
}

export interface SlideView {
  kind: 'cover' | 'catalogue' | 'section' | 'content' | 'thanks';
  title: string;
  subtitle?: string;
  entries: string[];
  /** The page number shown in the corner (none on the cover). */
  page?: number;
  /**
   * Read by `entryBoxes`; covers and closing slides ignore it.
   */
  layout: number;
}

const SW = 960;
const SH = 540;

function esc(v: string) {
  // One pass over the text, so the "&" of a reference just written is not escaped again.
  return v.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function slideSvg(theme: PptThemeDef, s: SlideView): string {
  const p = theme.palette;
  // Array order is paint order: the background goes first and later parts cover earlier ones.
  const parts: string[] = [`<rect width="${SW}" height="${SH}" fill="${esc(p.background)}"/>`];
  if (s.kind === 'cover' || s.kind === 'thanks') {
    parts.push(`<rect y="190" width="${SW}" height="160" fill="${esc(p.band)}"/>`);
    parts.push(svgText(clip(s.title, 22), SW / 2, 290, 48, p.background, { anchor: 'middle', weight: 700 }));
    if (s.subtitle) parts.push(svgText(clip(s.subtitle, 30), SW / 2, 420, 26, p.text, { anchor: 'middle' }));
  } else {
    parts.push(`<rect width="${SW}" height="110" fill="${esc(p.band)}"/>`);
    parts.push(svgText(clip(s.title, 26), 48, 72, 38, p.background, { weight: 700 }));
    const entries = s.entries.length ? s.entries : [''];
    for (const [i, b] of entryBoxes(s.layout, entries.length, { x: 60, y: 150, w: 840, h: 340 }).entries()) {
      parts.push(`<rect x="${b.x.toFixed(1)}" y="${b.y.toFixed(1)}" width="14" height="${b.h.toFixed(1)}" fill="${esc(p.band)}"/>`);
      parts.push(`<rect x="${(b.x + 22).toFixed(1)}" y="${b.y.toFixed(1)}" width="${(b.w - 22).toFixed(1)}" height="${b.h.toFixed(1)}" rx="8" fill="${esc(p.accent)}"/>`);
      // Text takes 0.4 of the box height, held between 14 and 26. Three full-width rows are about
      // 79 high, giving 31.7 and so 26; ten rows are 23.8 high and get 14.
      const size = Math.min(26, Math.max(14, b.h * 0.4));
      // Counts one font size per character, about the width of a Chinese one: an 840-wide box at
      // size 26 has room for 30.
      const room = Math.max(4, Math.floor((b.w - 50) / size));
      // The text's y is its baseline, so 0.35 of the size is added to centre the glyphs in the
      // box.
      if (entries[i]) parts.push(svgText(clip(entries[i], room), b.x + 36, b.y + b.h / 2 + size * 0.35, size, p.text));
    }
  }
  if (s.page) parts.push(svgText(String(s.page), SW - 40, SH - 24, 22, p.text, { anchor: 'end' }));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SW}" height="${SH}" viewBox="0 0 ${SW} ${SH}">${parts.join('')}</svg>`;
}
