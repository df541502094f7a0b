// The long share picture: two captured pictures joined on one canvas, as a PNG data address.

export interface ShareImageSizes {
  width: number;
  height: number;
  /** Height of the top picture on the canvas. */
  topHeight: number;
  btmSize: { width: number; height: number };
}

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image load failed'));
    img.src = src;
  });
}

/** Draws `top` stretched to width × topHeight, then `bottom` below it; `done` gets the PNG.
 *  When either picture fails to load, nothing is reported. */
export function drawAndShareImage(top: string, bottom: string, sizes: ShareImageSizes, done: (dataUrl: string) => void): void {
  const canvas = document.createElement('canvas');
  canvas.width = sizes.width;
  canvas.height = sizes.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  load(top)
    .then((img) => {
      ctx.drawImage(img, 0, 0, sizes.width, sizes.topHeight);
      return load(bottom);
    })
    .then((img) => {
      ctx.drawImage(img, 0, sizes.topHeight, sizes.btmSize.width, sizes.btmSize.height);
      done(canvas.toDataURL('image/png'));
    })
    .catch((err) => console.log('[drawAndShareImage]', err));
}
