// The offline picture of a drawing work: the prompt's landscape (palette and shapes as the
// chat's painting derives them) at the asked size, a 2×2 grid of four variants for a
// Midjourney work, and a reference picture blended in when one is given.

import { Jimp } from 'jimp';
import { landscapeRgb } from './painting';

/** The ratios the engines offer, as width and height of a picture whose long side is 1024. */
export const RATIO_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  '1:1': { width: 1024, height: 1024 },
  '3:4': { width: 768, height: 1024 },
  '4:3': { width: 1024, height: 768 },
  '9:16': { width: 576, height: 1024 },
  '16:9': { width: 1024, height: 576 },
};

/** The pixel sizes DALL-E 3 draws. */
export const DALL_SIZES: readonly string[] = ['1024x1024', '1024x1792', '1792x1024'];

export interface DrawingJob {
  prompt: string;
  width: number;
  height: number;
  /** Four variants in a 2×2 grid, each a quarter of the picture. */
  grid?: boolean;
  /** A picture file's bytes, blended over the drawing. */
  reference?: Buffer;
}

/** How strongly a reference picture shows through. */
const REFERENCE_OPACITY = 0.45;

/** Width and height of a ratio name or a pixel size ("1024x1792"); undefined when it is neither. */
export function sizeOf(size: string): { width: number; height: number } | undefined {
  if (Object.hasOwn(RATIO_SIZES, size)) return RATIO_SIZES[size];
  const m = /^(\d{2,4})x(\d{2,4})$/.exec(size);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined;
}

function landscape(prompt: string, width: number, height: number, variant: number): InstanceType<typeof Jimp> {
  const rgb = landscapeRgb(prompt, width, height, variant);
  const image = new Jimp({ width, height, color: 0x000000ff });
  const data = image.bitmap.data;
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    data[j] = rgb[i];
    data[j + 1] = rgb[i + 1];
    data[j + 2] = rgb[i + 2];
  }
  return image;
}

/** The PNG of a job: the same job always gives the same picture. */
export async function drawPicture(job: DrawingJob): Promise<Buffer> {
  const { width, height } = job;
  let picture: InstanceType<typeof Jimp>;
  if (job.grid) {
    const w = Math.floor(width / 2);
    const h = Math.floor(height / 2);
    picture = new Jimp({ width, height, color: 0xffffffff });
    for (let v = 0; v < 4; v++) picture.composite(landscape(job.prompt, w, h, v + 1), (v % 2) * w, Math.floor(v / 2) * h);
  } else {
    picture = landscape(job.prompt, width, height, 0);
  }
  if (job.reference) {
    const reference = await Jimp.read(job.reference);
    reference.cover({ w: width, h: height });
    picture.composite(reference, 0, 0, { opacitySource: REFERENCE_OPACITY });
  }
  return picture.getBuffer('image/png');
}
