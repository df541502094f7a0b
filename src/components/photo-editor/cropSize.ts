// Sizes of the crop pop-up: the crop box is a fixed square of 700 layout units (750 to the
// screen's width); the picture is shown across the window, or enlarged until it stands at
// least 10 pixels taller than the box.

export const CROP_UNITS = 700;

export interface AreaSize {
  w: number;
  h: number;
}

/** The side of the crop box in whole pixels for a window `windowWidth` wide. */
export function clipSide(windowWidth: number): number {
  return Math.floor((CROP_UNITS * windowWidth) / 750);
}

/** The cropping area for a picture of `width` × `height` pixels. */
export function cropArea(width: number, height: number, windowWidth: number): AreaSize {
  const c = clipSide(windowWidth);
  const r = width / height;
  const h = windowWidth / r;
  if (h < c + 10) return { w: (c + 10) * r, h: c + 10 };
  return { w: windowWidth, h };
}

/** Size of the whole picture turned by `degrees`, shown at `width` × `height`. */
export function turnedSize(width: number, height: number, degrees: number): AreaSize {
  const quarter = Math.round(degrees / 90) % 2 !== 0;
  return quarter ? { w: height, h: width } : { w: width, h: height };
}
