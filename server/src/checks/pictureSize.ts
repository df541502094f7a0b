// A picture's width and height read from its header alone (PNG, GIF, WebP, JPEG), and the
// pixel limit every picture is held to before anything decodes it: a small file can declare
// a picture that takes gigabytes and tens of seconds to decode.

import fs from 'node:fs';
import { CODE, Refusal } from '../envelope';

export interface PictureSize {
  width: number;
  height: number;
}

/** Reads `length` bytes at `offset`; fewer at the end of the file. */
type ReadAt = (offset: number, length: number) => Buffer;

export const PICTURE_TEXT = {
  tooLarge: (maxPixels: number) => `图片尺寸过大，请上传不超过${Math.floor(maxPixels / 10_000)}万像素的图片`,
  unreadable: '图片无法读取，请更换图片重试',
} as const;

/** JPEG markers past the first 64 KB are walked to, but no further than this many. */
const JPEG_SEGMENTS_MAX = 1000;

function jpegSize(read: ReadAt): PictureSize | undefined {
  let at = 2;
  for (let n = 0; n < JPEG_SEGMENTS_MAX; n++) {
    const head = read(at, 9);
    if (head.length < 4 || head[0] !== 0xff) return undefined;
    const marker = head[1];
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // markers without a length
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // start-of-frame markers hold the size; 0xC4, 0xC8 and 0xCC are other tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return head.length >= 9 ? { width: head.readUInt16BE(7), height: head.readUInt16BE(5) } : undefined;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    at += 2 + head.readUInt16BE(2);
  }
  return undefined;
}

function sizeAt(read: ReadAt): PictureSize | undefined {
  const b = read(0, 32);
  const ascii = (from: number, to: number) => b.toString('latin1', from, to);
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && ascii(12, 16) === 'IHDR') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    const chunk = ascii(12, 16);
    if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (chunk === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    return undefined;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(read);
  return undefined;
}

/** The size a picture's bytes declare, or undefined when the header does not tell. */
export function pictureSize(bytes: Buffer): PictureSize | undefined {
  return sizeAt((offset, length) => bytes.subarray(offset, offset + length));
}

/** The size a picture file declares, read without loading the file. */
export function pictureFileSize(file: string): PictureSize | undefined {
  const fd = fs.openSync(file, 'r');
  try {
    return sizeAt((offset, length) => {
      const buf = Buffer.alloc(length);
      return buf.subarray(0, fs.readSync(fd, buf, 0, length, offset));
    });
  } finally {
    fs.closeSync(fd);
  }
}

/** Throws `PICTURE_TEXT.tooLarge` for a picture past `maxPixels`; an unknown size passes here. */
export function checkPixels(size: PictureSize | undefined, maxPixels: number): void {
  if (size && size.width * size.height > maxPixels) throw new PictureRefusal(PICTURE_TEXT.tooLarge(maxPixels));
}

/** A picture refused by its header (too large, or no size to read); its message is the user's. */
export class PictureRefusal extends Error {}

/** Refuses a picture file whose header declares more pixels than the service decodes; a header
 *  that cannot be read is left for the decoder to refuse. */
export function refuseHugePicture(file: string, maxPixels: number): void {
  let size: PictureSize | undefined;
  try {
    size = pictureFileSize(file);
  } catch {
    size = undefined;
  }
  if (size && size.width * size.height > maxPixels) throw new Refusal(PICTURE_TEXT.tooLarge(maxPixels), CODE.refused);
}
