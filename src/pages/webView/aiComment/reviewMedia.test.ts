/*
 * Checks which file types a review takes, what thumbnail an upload gets, and how stored media are
 * turned back into row items. A picked file is judged by its MIME type, a stored one by its
 * address, so the two paths are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { mediaKindOf, readBackMedia, uploadedItem } from './reviewMedia';

describe('review media', () => {
  it.each([
    ['image/jpeg', 'picture'],
    ['image/webp', 'picture'],
    ['IMAGE/PNG', 'picture'],
    ['image/gif', null],
    ['video/mp4', 'video'],
    ['video/quicktime', 'video'],
    ['video/x-msvideo', 'video'],
    ['video/x-ms-wmv', 'video'],
    ['video/webm', null],
    ['text/plain', null],
    ['', null],
  ])('a picked %s is a %s', (type, kind) => {
    expect(mediaKindOf(type)).toBe(kind);
  });

  it('gives an uploaded video its still and a picture itself', () => {
    expect(uploadedItem('/uploads/a.mp4', 'video')).toEqual({ img: '/uploads/a.mp4?vframe/png/offset/3', src: '/uploads/a.mp4' });
    expect(uploadedItem('/uploads/a.png', 'picture')).toEqual({ img: '/uploads/a.png', src: '/uploads/a.png' });
  });

  // Six entries go in and four come out: the one with only `img` and the null are skipped, and
  // order is kept. The upper-case `.MOV` still counts as a video because the address pattern
  // ignores case.
  it('reads stored media back by their address, dropping items without one', () => {
    // as project/comment/index sends `image`
    const image = [{ src: 'http://h/uploads/a.MOV' }, { img: 'x' }, { src: 'http://h/uploads/b.jpg' }, { src: 'http://h/uploads/c.avi' }, null, { src: 'http://h/uploads/d.wmv' }];
    expect(readBackMedia(image)).toEqual([
      { img: 'http://h/uploads/a.MOV?vframe/png/offset/3', src: 'http://h/uploads/a.MOV', isVideo: 1 },
      { img: 'http://h/uploads/b.jpg', src: 'http://h/uploads/b.jpg', isVideo: 0 },
      { img: 'http://h/uploads/c.avi?vframe/png/offset/3', src: 'http://h/uploads/c.avi', isVideo: 1 },
      { img: 'http://h/uploads/d.wmv?vframe/png/offset/3', src: 'http://h/uploads/d.wmv', isVideo: 1 },
    ]);
    // A review stored without media gives an empty list, so callers can loop without a check.
    expect(readBackMedia(undefined)).toEqual([]);
  });
});
