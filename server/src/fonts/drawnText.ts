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

interface DrawnLine {
  /** Path data of every character with an outline. */
  d: string;
  /** Runs of characters without one, each at the left end of its place (one em a character). */
  plain: { text: string; x: number }[];
}

function drawLine(text: string, x: number, y: number, size: number, options: DrawnTextOptions): DrawnLine {
  const weight = options.weight ?? 400;
  const chars = [...text].map((ch) => {
    const font = fontFor(ch.codePointAt(0)!, weight);
    const glyph = font?.charToGlyph(ch);
    return font && glyph && glyph.index !== 0 ? { ch, font, glyph, width: ((glyph.advanceWidth ?? 0) * size) / font.unitsPerEm } : { ch, width: size };
  });
  const width = chars.reduce((w, c) => w + c.width, 0);
  let at = options.anchor === 'middle' ? x - width / 2 : options.anchor === 'end' ? x - width : x;
  const line: DrawnLine = { d: '', plain: [] };
  let run: { text: string; x: number } | undefined;
  for (const c of chars) {
    if ('glyph' in c) {
      line.d += c.glyph!.getPath(at, y, size).toPathData(2);
      run = undefined;
    } else if (run) run.text += c.ch;
    else line.plain.push((run = { text: c.ch, x: at }));
    at += c.width;
  }
  return line;
}

/**
 * The SVG path data of one line of text, its baseline at `y`; undefined when a character has no
 * outline in the font files.
 */
export function textPathData(text: string, x: number, y: number, size: number, options: DrawnTextOptions = {}): string | undefined {
  const line = drawLine(text, x, y, size, options);
  return line.plain.length ? undefined : line.d;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function plainText(text: string, x: number, y: number, size: number, fill: string, options: DrawnTextOptions, anchor: string): string {
  const weight = options.weight === 700 ? ' font-weight="bold"' : '';
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="${anchor}" fill="${escapeXml(fill)}" font-family="'Noto Sans SC', sans-serif"${weight}>${escapeXml(text)}</text>`;
}

/** One line of text as SVG: outlines from the font files; the characters they lack (emoji and
 *  the like) as plain text in their places, or the whole line when none has an outline. */
export function svgText(text: string, x: number, y: number, size: number, fill: string, options: DrawnTextOptions = {}): string {
  const line = drawLine(text, x, y, size, options);
  if (!line.d) return plainText(text, x, y, size, fill, options, options.anchor ?? 'start');
  const path = `<path fill="${escapeXml(fill)}" d="${line.d}"/>`;
  return path + line.plain.map((run) => plainText(run.text, Number(run.x.toFixed(2)), y, size, fill, options, 'start')).join('');
}
