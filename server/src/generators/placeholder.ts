// The still that stands in for a video's frame when none can be made.

import { encodePng } from './painting';

export interface Ratio {
  width: number;
  height: number;
}

/** A grey picture of the video's ratio, at most 320 wide or high. */
export function placeholderPng(ratio: Ratio = { width: 16, height: 9 }): Buffer {
  const scale = 320 / Math.max(ratio.width, ratio.height, 1);
  const w = Math.max(2, Math.round(ratio.width * scale));
  const h = Math.max(2, Math.round(ratio.height * scale));
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const v = 70 + Math.round((40 * y) / h);
      rgb[i] = v;
      rgb[i + 1] = v;
      rgb[i + 2] = v + 20;
    }
  }
  return encodePng(w, h, rgb);
}
