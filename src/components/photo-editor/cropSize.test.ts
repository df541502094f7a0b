/*
 * Pins the pure size arithmetic of the crop pop-up with worked figures, without any component or
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { clipSide, cropArea, turnedSize } from './cropSize';

describe('crop sizes', () => {
  // The side is rounded down: 700 × 414 / 750 is 386.4, giving 386.
  it.each([
    [375, 350],
    [390, 364],
    [414, 386],
  ])('a %s px window has a crop box of %s px', (w, side) => {
    expect(clipSide(w)).toBe(side);
  });

  // At 375 px the box is 350, so the least height is 360. A 1000 × 500 picture would stand 187.5
  // high, so it becomes 360 high and 720 wide.
  it.each([
    ['a tall picture fills the width', 500, 1000, { w: 375, h: 750 }],
    ['a wide picture is enlarged to 10 px above the box', 1000, 500, { w: 720, h: 360 }],
    ['a square picture at the width stays', 800, 800, { w: 375, h: 375 }],
  ])('%s', (_name, w, h, area) => {
    expect(cropArea(w, h, 375)).toEqual(area);
  });

  it.each([
    [0, { w: 300, h: 600 }],
    [90, { w: 600, h: 300 }],
    [-90, { w: 600, h: 300 }],
    [180, { w: 300, h: 600 }],
    [270, { w: 600, h: 300 }],
  ])('a picture turned %s degrees', (deg, size) => {
    expect(turnedSize(300, 600, deg)).toEqual(size);
  });
});
