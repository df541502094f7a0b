// The review library's QR poster: the share link of the owner's library as a QR code with a
// picture over its middle (the logo uploaded in this visit, else the avatar), painted out of
// sight into a PNG data address. Lengths are in 1/750 of the screen's width.

import { MOBILE_WEB_ORIGIN } from '@/appConfig';
import { qrDataUrl } from '@/utils/qrCode';

export const shareLink = (userId: string | number) => `${MOBILE_WEB_ORIGIN}/qvr/pages/aiComment/share?id=${userId}`;

export const POSTER_LAYOUT = {
  board: { width: 750, height: 500 },
  qr: { left: 0, top: 10, size: 300, border: 4 },
  // drawn back 200 from the code's right side: over the code's middle
  centre: { left: 300 - 200, top: 120, size: 80, border: 6, radius: 0.07 },
} as const;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The part of a picture that covers a box of the given ratio, centred. */
export function coverCrop(width: number, height: number, boxW: number, boxH: number): Rect {
  const w = Math.min(width, (height * boxW) / boxH);
  const h = (w * boxH) / boxW;
  return { x: (width - w) / 2, y: (height - h) / 2, w, h };
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((done) => {
    const img = new Image();
    // a picture of another origin may be drawn only when it allows it; the poster must stay exportable
    img.crossOrigin = 'anonymous';
    img.onload = () => done(img);
    img.onerror = () => done(null);
    img.src = src;
  });
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + size, y, x + size, y + size, r);
  ctx.arcTo(x + size, y + size, x, y + size, r);
  ctx.arcTo(x, y + size, x, y, r);
  ctx.arcTo(x, y, x + size, y, r);
  ctx.closePath();
}

function paint(qr: HTMLImageElement, centre: HTMLImageElement | null): string {
  const { board, qr: q, centre: c } = POSTER_LAYOUT;
  const canvas = document.createElement('canvas');
  canvas.width = board.width;
  canvas.height = board.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, board.width, board.height);
  ctx.drawImage(qr, q.left + q.border, q.top + q.border, q.size - 2 * q.border, q.size - 2 * q.border);
  ctx.save();
  roundedRect(ctx, c.left, c.top, c.size, c.size * c.radius);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.clip();
  if (centre) {
    const inner = c.size - 2 * c.border;
    const crop = coverCrop(centre.naturalWidth || inner, centre.naturalHeight || inner, inner, inner);
    ctx.drawImage(centre, crop.x, crop.y, crop.w, crop.h, c.left + c.border, c.top + c.border, inner, inner);
  }
  ctx.restore();
  return canvas.toDataURL('image/png');
}

/** The poster as a PNG data address; a centre picture that cannot be drawn is left out. */
export async function paintReviewPoster(userId: string | number, centre: string): Promise<string> {
  const [qr, picture] = await Promise.all([loadPicture(await qrDataUrl(shareLink(userId))), loadPicture(centre)]);
  if (!qr) throw new Error('the QR code could not be drawn');
  try {
    return paint(qr, picture);
  } catch {
    // a picture without the origin's leave spoils the export: the poster goes without it
    return paint(qr, null);
  }
}
