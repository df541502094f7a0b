// Text in generated pictures drawn as outlines from the app's own font files (the Noto Sans SC
// package the app bundles), so a picture reads the same on a machine without Chinese fonts:
// an SVG viewer cannot fetch fonts for a picture, and the system may have none.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import opentype from 'opentype.js';

export type Weight = 400 | 700;

interface Face {
  ranges: [number, number][];
  file: string;
  font?: opentype.Font | null;
}

const require = createRequire(import.meta.url);

/** The unicode ranges of a `unicode-range` value. */
export function parseRanges(value: string): [number, number][] {
  return value.split(',').flatMap((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) return [];
    if (m[1].includes('?')) return [[parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)] as [number, number]];
    const from = parseInt(m[1], 16);
    return [[from, m[2] ? parseInt(m[2], 16) : from] as [number, number]];
  });
}

/** The faces of the package's style sheet of one weight, each with its WOFF file. */
export function facesOf(css: string, dir: string): Face[] {
  const faces: Face[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/(files\/[^)]+\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file && range) faces.push({ ranges: parseRanges(range), file: path.join(dir, file) });
  }
  return faces;
}

const byWeight = new Map<Weight, Face[]>();

function facesFor(weight: Weight): Face[] {
  let faces = byWeight.get(weight);
  if (!faces) {
    try {
      const sheet = require.resolve(`@fontsource/noto-sans-sc/${weight}.css`);
      faces = facesOf(fs.readFileSync(sheet, 'utf8'), path.dirname(sheet));
    } catch {
      // Without the package the picture keeps plain text for the viewer's own fonts.
      faces = [];
    }
    byWeight.set(weight, faces);
  }
  return faces;
}

function fontFor(code: number, weight: Weight): opentype.Font | undefined {
  const face = facesFor(weight).find((f) => f.ranges.some(([a, b]) => code >= a && code <= b));
  if (!face) return undefined;
  if (face.font === undefined) {
    try {
      const bytes = fs.readFileSync(face.file);
      face.font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    } catch {
      face.font = null;
    }
  }
  return face.font ?? undefined;
}

export interface DrawnTextOptions {
  /** Left end, middle or right end of the line at `x`. */
  anchor?: 'start' | 'middle' | 'end';
  weight?: Weight;
}

/**
 * The SVG path data of one line of text, its baseline at `y`; undefined when a character has no
 * outline in the font files (the caller then writes a plain `<text>`).
 */
export function textPathData(text: string, x: number, y: number, size: number, options: DrawnTextOptions = {}): string | undefined {
  const weight = options.weight ?? 400;
  const glyphs: { font: opentype.Font; glyph: opentype.Glyph }[] = [];
  for (const ch of text) {
    const font = fontFor(ch.codePointAt(0)!, weight);
    const glyph = font?.charToGlyph(ch);
    if (!font || !glyph || glyph.index === 0) return undefined;
    glyphs.push({ font, glyph });
  }
  const width = glyphs.reduce((w, { font, glyph }) => w + ((glyph.advanceWidth ?? 0) * size) / font.unitsPerEm, 0);
  let at = options.anchor === 'middle' ? x - width / 2 : options.anchor === 'end' ? x - width : x;
  let d = '';
  for (const { font, glyph } of glyphs) {
    d += glyph.getPath(at, y, size).toPathData(2);
    at += ((glyph.advanceWidth ?? 0) * size) / font.unitsPerEm;
  }
  return d;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One line of text as an SVG element: outlines from the font files, else plain text. */
export function svgText(text: string, x: number, y: number, size: number, fill: string, options: DrawnTextOptions = {}): string {
  const d = textPathData(text, x, y, size, options);
  if (d !== undefined) return `<path fill="${escapeXml(fill)}" d="${d}"/>`;
  const weight = options.weight === 700 ? ' font-weight="bold"' : '';
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="${options.anchor ?? 'start'}" fill="${escapeXml(fill)}" font-family="'Noto Sans SC', sans-serif"${weight}>${escapeXml(text)}</text>`;
}
