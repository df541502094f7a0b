// The share poster: the capture of the off-screen poster (its QR code from `qrDataUrl`) to a PNG
// in the kit's file store.

import { putTempFile } from '@/kit/files';
import { captureCanvas } from '@/utils/pageCapture';

/** Draws the poster element to a PNG file; its path in the file store. */
export async function paintPoster(el: HTMLElement): Promise<string> {
  const canvas = await captureCanvas(el, 2);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('the poster could not be exported');
  return putTempFile(blob, `poster_${Date.now()}.png`);
}
