/*
 * Checks the review poster's share link, the placing of the centre picture over the QR code, and
 * the crop that fits a picture to its box.
 */
import { describe, expect, it } from 'vitest';
import { POSTER_LAYOUT, coverCrop, shareLink } from './poster';

describe('review poster', () => {
  it('links to the share page of the owner and puts the picture over the code', () => {
    expect(shareLink(42)).toMatch(/\/qvr\/pages\/aiComment\/share\?id=42$/);
    const { qr, centre } = POSTER_LAYOUT;
    // Sideways the code's middle is 0 + 150 = 150 and the picture's 100 + 40 = 140, ten units
    // apart; vertically both are at 160.
    const middle = (at: number, size: number) => at + size / 2;
    expect(Math.abs(middle(centre.left, centre.size) - middle(qr.left, qr.size))).toBeLessThan(15);
    expect(Math.abs(middle(centre.top, centre.size) - middle(qr.top, qr.size))).toBeLessThan(1);
  });

  it.each([
    ['a wide picture keeps its middle', [200, 100], { x: 50, y: 0, w: 100, h: 100 }],
    ['a tall picture keeps its middle', [100, 300], { x: 0, y: 100, w: 100, h: 100 }],
    ['a square one is whole', [64, 64], { x: 0, y: 0, w: 64, h: 64 }],
  ] as const)('cover fit: %s', (_name, [w, h], crop) => {
    expect(coverCrop(w, h, 68, 68)).toEqual(crop);
  });
});
