/*
 * Checks how a film's container is chosen from what a recorder accepts and what the browser is
 * asked for when a camera opens, using plain functions that need no real device.
 */
import { describe, expect, it } from 'vitest';
import { cameraConstraints, filmType } from './camera';

describe('camera', () => {
  it.each([
    ['MP4 where offered', ['video/mp4', 'video/webm'], { mimeType: 'video/mp4', ext: 'mp4' }],
    ['else WebM', ['video/webm;codecs=vp8,opus', 'video/webm'], { mimeType: 'video/webm;codecs=vp8,opus', ext: 'webm' }],
    ['nothing known', [] as string[], null],
  ])('film type: %s', (_name, offered, expected) => {
    expect(filmType((t) => offered.includes(t))).toEqual(expected);
  });

  it('a recorder that throws on a type is asked the next', () => {
    // Both MP4 entries throw and count as unsupported, the two WebM entries with codecs are
    // declined, and the plain one wins.
    expect(filmType((t) => (t.startsWith('video/mp4') ? (() => { throw new Error('no'); })() : t === 'video/webm'))).toEqual({ mimeType: 'video/webm', ext: 'webm' });
  });

  it('asks the front or back camera at 1080p as an ideal only', () => {
    expect(cameraConstraints('back', true)).toEqual({ video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: true });
    expect((cameraConstraints('front', false).video as MediaTrackConstraints).facingMode).toBe('user');
  });
});
