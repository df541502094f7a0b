// The offline picture edits: a source recoloured to a prompt's palette (shapes kept), a
// source widened on chosen sides and filled from its edge colours, a source repainted only
// under a mask, and one quadrant of a Midjourney grid enlarged.

import { Jimp } from 'jimp';
import { landscapeRgb, paletteOf } from './painting';

type Picture = InstanceType<typeof Jimp>;

/** Sides of an outpainting; none flagged widens every side. */
export interface Sides {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

/** Sources larger than this on their long side are scaled down first, to bound the work. */
const LONG_SIDE_MAX = 2048;

export const EDIT_TEXT = { maskSize: '蒙版尺寸与原图不一致，请重新绘制' } as const;

async function read(bytes: Buffer): Promise<Picture> {
  const p = (await Jimp.read(bytes)) as Picture;
  const long = Math.max(p.bitmap.width, p.bitmap.height);
  if (long > LONG_SIDE_MAX) p.scale(LONG_SIDE_MAX / long);
  return p;
}

const png = (p: Picture) => p.getBuffer('image/png');

const luma = (d: Buffer | Uint8Array, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];

/** Image to image: each pixel's brightness mapped onto the palette's dark-to-light ramp. */
export async function recolour(source: Buffer, prompt: string): Promise<Buffer> {
  const p = await read(source);
  const pal = paletteOf(prompt);
  const ramp = [pal.ground, pal.near, pal.far, pal.skyTop, pal.skyBottom, pal.sun];
  const d = p.bitmap.data;
  for (let i = 0; i < d.length; i += 4) {
    const t = (luma(d, i) / 255) * (ramp.length - 1);
    const k = Math.min(ramp.length - 2, Math.floor(t));
    const f = t - k;
    for (let ch = 0; ch < 3; ch++) d[i + ch] = Math.round(ramp[k][ch] + (ramp[k + 1][ch] - ramp[k][ch]) * f);
  }
  return png(p);
}

/** Width and height of an outpainting: half the source's size added on each widened side. */
export function outpaintSize(width: number, height: number, sides: Sides): { width: number; height: number; x: number; y: number } {
  const all = !sides.top && !sides.bottom && !sides.left && !sides.right;
  const s = all ? { top: true, bottom: true, left: true, right: true } : sides;
  const addW = Math.round(width / 2);
  const addH = Math.round(height / 2);
  const x = s.left ? addW : 0;
  const y = s.top ? addH : 0;
  return { width: width + x + (s.right ? addW : 0), height: height + y + (s.bottom ? addH : 0), x, y };
}

/** Outpainting: the source placed in the larger picture, the new parts its nearest edge colours. */
export async function outpaint(source: Buffer, sides: Sides): Promise<Buffer> {
  const src = await read(source);
  const { width: w, height: h } = src.bitmap;
  const size = outpaintSize(w, h, sides);
  const out = new Jimp({ width: size.width, height: size.height, color: 0x000000ff }) as Picture;
  const s = src.bitmap.data;
  const d = out.bitmap.data;
  for (let y = 0; y < size.height; y++) {
    const sy = Math.min(h - 1, Math.max(0, y - size.y));
    for (let x = 0; x < size.width; x++) {
      const sx = Math.min(w - 1, Math.max(0, x - size.x));
      const si = (sy * w + sx) * 4;
      const di = (y * size.width + x) * 4;
      d[di] = s[si];
      d[di + 1] = s[si + 1];
      d[di + 2] = s[si + 2];
      d[di + 3] = 255;
    }
  }
  return png(out);
}

/** Inpainting: the prompt's landscape where the mask is lighter than mid-grey, the source elsewhere.
 *  A mask of another size than the source is refused (`EDIT_TEXT.maskSize`). */
export async function inpaint(source: Buffer, mask: Buffer, prompt: string): Promise<Buffer> {
  const src = (await Jimp.read(source)) as Picture;
  const m = (await Jimp.read(mask)) as Picture;
  const { width, height } = src.bitmap;
  if (m.bitmap.width !== width || m.bitmap.height !== height) throw new Error(EDIT_TEXT.maskSize);
  const paint = landscapeRgb(prompt, width, height, 0);
  const d = src.bitmap.data;
  const md = m.bitmap.data;
  for (let i = 0, j = 0; i < d.length; i += 4, j += 3) {
    if (luma(md, i) <= 128) continue;
    d[i] = paint[j];
    d[i + 1] = paint[j + 1];
    d[i + 2] = paint[j + 2];
  }
  return png(src);
}

/** One of the four pictures (1 top left .. 4 bottom right) of a grid, at twice its size. */
export async function upscaleQuadrant(grid: Buffer, n: number): Promise<Buffer> {
  const p = (await Jimp.read(grid)) as Picture;
  const w = Math.floor(p.bitmap.width / 2);
  const h = Math.floor(p.bitmap.height / 2);
  p.crop({ x: ((n - 1) % 2) * w, y: Math.floor((n - 1) / 2) * h, w, h });
  p.resize({ w: w * 2, h: h * 2 });
  return png(p);
}
