// The offline picture of a chat drawing question: a landscape (sky, sun or moon, two mountain
// ridges, ground) whose palette and shapes follow from the prompt, written as a PNG.

import zlib from 'node:zlib';
import { hashText } from './question';

type Rgb = [number, number, number];

interface Palette {
  name: string;
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  far: Rgb;
  near: Rgb;
  ground: Rgb;
  stars?: boolean;
}

const PALETTES: Palette[] = [
  { name: '清新明亮', skyTop: [110, 180, 245], skyBottom: [225, 242, 255], sun: [255, 214, 102], far: [120, 170, 160], near: [70, 130, 110], ground: [150, 200, 120] },
  { name: '暖色黄昏', skyTop: [250, 120, 90], skyBottom: [255, 214, 160], sun: [255, 240, 200], far: [170, 100, 120], near: [110, 60, 90], ground: [90, 50, 70] },
  { name: '静谧夜色', skyTop: [16, 24, 60], skyBottom: [60, 70, 130], sun: [240, 236, 200], far: [40, 50, 90], near: [24, 30, 60], ground: [20, 26, 48], stars: true },
  { name: '森林绿意', skyTop: [160, 215, 200], skyBottom: [235, 248, 230], sun: [255, 250, 210], far: [90, 150, 100], near: [40, 100, 60], ground: [60, 120, 60] },
  { name: '梦幻紫调', skyTop: [120, 90, 200], skyBottom: [240, 190, 230], sun: [255, 230, 250], far: [150, 110, 190], near: [100, 70, 150], ground: [130, 90, 160] },
];

/**
 * Rules are tried from the top and the first match wins, so a prompt with both 夜 and 森林 gets the
 * night palette. The numbers are positions in PALETTES, so reordering that list means changing
 * them too.
 */
const PROMPT_PALETTE: [RegExp, number][] = [
  [/夜|星|月|night|moon/i, 2],
  [/黄昏|夕阳|日落|晚霞|sunset/i, 1],
  [/森林|树|草|绿|forest/i, 3],
  [/梦|幻|紫|童话|dream/i, 4],
];

export function paletteOf(prompt: string): Palette {
  for (const [re, i] of PROMPT_PALETTE) if (re.test(prompt)) return PALETTES[i];
  return PALETTES[hashText(prompt) % PALETTES.length];
}

/**
 * `t` isn't clamped: 0 gives `a`, 1 gives `b`, and anything beyond extrapolates. Results stay
 * fractional until landscapeRgb rounds them.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * The remainder of each possible byte under the reflected CRC-32 polynomial, so that crc32 takes
 * one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the checksum covers the type and the data; PNG readers
 * reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB picture as PNG bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row is one filter byte plus three bytes a pixel: 512 x 384 needs 1537 * 384 = 590208
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // A view on the row, not a copy; `byteOffset` keeps it right when `rgb` is itself a slice of a
    // larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PAINTING_SIZE = { width: 512, height: 384 };

/**
 * The landscape of `prompt` as RGB bytes at any size; `variant` moves the sun and the ridges,
 * so that one prompt gives several pictures of one scene.
 */
export function landscapeRgb(prompt: string, width: number, height: number, variant = 0): Uint8Array {
  // Variant 0 leaves the prompt's hash as the seed. `>>> 0` keeps the sum unsigned, so the
  // remainders below can't turn negative.
  const seed = (hashText(prompt) + Math.imul(variant, 0x9e3779b1)) >>> 0;
  const p = paletteOf(prompt);
  // Seed 90 gives 90 % 60 = 30, so the sun sits at 0.2 + 0.3 = half the width.
  const sunX = width * (0.2 + ((seed % 60) / 100));
  const sunY = height * (0.18 + (((seed >>> 6) % 15) / 100));
  const sunR = Math.min(width, height) * 0.09;
  const phase = ((seed >>> 10) % 628) / 100;
  // ridges keep their look whatever the width: x runs over a fixed span
  const scale = 512 / width;
  // Returns the ridge line's y in column `px`; y grows downwards, so a positive wave lifts the
  // ridge.
  const ridge = (px: number, base: number, amp: number, freq: number, shift: number) => {
    const x = px * scale;
    return height * base - amp * (Math.sin(x * freq + phase + shift) + 0.5 * Math.sin(x * freq * 2.3 + shift * 2) + 0.25 * Math.sin(x * freq * 5.1 + phase));
  };
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The blend passes 1 below 70% of the height, but the far ridge never dips under 0.55 + 0.08
      // * 1.75 = 0.69, so it covers that part.
      let c = mix(p.skyTop, p.skyBottom, y / (height * 0.7));
      // Stars come before the sun, whose disc then hides them.
      if (p.stars && ((x * 7919 + y * 104729 + seed) % 997) === 0 && y < height * 0.5) c = [255, 255, 240];
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) c = p.sun;
      else if (d < sunR * 1.6) c = mix(p.sun, c, (d - sunR) / (sunR * 0.6));
      // From here each layer overwrites the one behind it, so the order far ridge, near ridge,
      // ground must stay.
      if (y > ridge(x, 0.55, height * 0.08, 0.012, 0)) c = mix(p.far, p.skyBottom, 0.15);
      if (y > ridge(x, 0.7, height * 0.06, 0.02, 1.7)) c = p.near;
      if (y > height * 0.86) c = mix(p.ground, p.near, (y - height * 0.86) / (height * 0.14) * 0.5);
      const i = (y * width + x) * 3;
      // Clamped because a Uint8Array wraps out-of-range values: 256 would become 0.
      rgb[i] = Math.round(Math.min(255, Math.max(0, c[0])));
      rgb[i + 1] = Math.round(Math.min(255, Math.max(0, c[1])));
      rgb[i + 2] = Math.round(Math.min(255, Math.max(0, c[2])));
    }
  }
  return rgb;
}

/** The picture of `prompt`: the same prompt always paints the same PNG. */
export function paint(prompt: string): { png: Buffer; palette: string } {
  const { width, height } = PAINTING_SIZE;
  return { png: encodePng(width, height, landscapeRgb(prompt, width, height)), palette: paletteOf(prompt).name };
}
