// The share poster: the QR code of the share link (high error correction: the app icon covers its middle) and the capture of the off-screen poster
// to a PNG in the kit's file store.

import QRCode from 'qrcode';
import { putTempFile } from '@/kit/files';
import { captureCanvas } from '@/utils/pageCapture';

export const qrDataUrl = (text: string): Promise<string> => QRCode.toDataURL(text, { margin: 1, width: 640, errorCorrectionLevel: 'H' });

/** Draws the poster element to a PNG file; its path in the file store. */
export async function paintPoster(el: HTMLElement): Promise<string> {
  const canvas = await captureCanvas(el, 2);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('the poster could not be exported');
  return putTempFile(blob, `poster_${Date.now()}.png`);
}
