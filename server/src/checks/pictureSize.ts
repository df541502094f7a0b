// A picture's width and height read from its header and frames alone (PNG, GIF, WebP, JPEG),
// and the pixel limit every picture is held to before anything decodes it: a small file can
// declare a picture, or one frame of it, that takes gigabytes and seconds to decode.

import fs from 'node:fs';
import zlib from 'node:zlib';
import { CODE, Refusal } from '../envelope';

export interface PictureSize {
  width: number;
  height: number;
}

export const PICTURE_TEXT = {
  tooLarge: (maxPixels: number) => `图片尺寸过大，请上传不超过${Math.floor(maxPixels / 10_000)}万像素的图片`,
  unreadable: '图片无法读取，请更换图片重试',
} as const;

/** Reads `length` bytes at `offset`; fewer at the end of the file. */
type ReadAt = (offset: number, length: number) => Buffer;

const pixels = (size: PictureSize) => size.width * size.height;
const larger = (a: PictureSize | undefined, b: PictureSize) => (!a || pixels(b) > pixels(a) ? b : a);

/** JPEG markers past the first 64 KB are walked to, but no further than this many. */
const JPEG_SEGMENTS_MAX = 1000;

/** Start-of-frame markers hold the size; 0xC4, 0xC8 and 0xCC are other tables. */
const isJpegFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The frames a JPEG declares, segment by segment. Without `coded` the walk ends at the first
 * frame; with the whole file's bytes it goes on through each scan's coded data (where a byte
 * 0xFF followed by anything but 0, a restart or fill starts a marker) to every frame a
 * decoder meets.
 */
function* jpegFrames(read: ReadAt, coded?: Buffer): Generator<PictureSize> {
  let at = 2;
  for (let n = 0; coded || n < JPEG_SEGMENTS_MAX; n++) {
    const head = read(at, 9);
    if (head.length < 4 || head[0] !== 0xff) return;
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
    if (marker === 0xd9) return;
    if (isJpegFrame(marker)) {
      if (head.length < 9) return;
      yield { width: head.readUInt16BE(7), height: head.readUInt16BE(5) };
      if (!coded) return;
    }
    at += 2 + head.readUInt16BE(2);
    if (marker !== 0xda) continue;
    if (!coded) return;
    for (;;) {
      at = coded.indexOf(0xff, at);
      const next = coded[at + 1];
      if (at < 0 || next === undefined) return;
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      at += 1;
    }
  }
}

const jpegSize = (read: ReadAt): PictureSize | undefined => jpegFrames(read).next().value ?? undefined;

/** The logical screen and every frame: a decoder allocates each frame at its own size. */
function gifSize(read: ReadAt): PictureSize | undefined {
  const b = read(0, 13);
  if (b.length < 13) return undefined;
  let largest: PictureSize = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  const tableBytes = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let at = 13 + tableBytes(b[10]);
  // data sub-blocks, each led by its length, up to an empty one; false at the end of the file
  const skipBlocks = () => {
    for (;;) {
      const n = read(at, 1)[0];
      if (n === undefined) return false;
      at += 1 + n;
      if (n === 0) return true;
    }
  };
  for (;;) {
    const intro = read(at, 1)[0];
    if (intro === 0x2c) {
      const d = read(at, 10);
      if (d.length < 10) break;
      largest = larger(largest, { width: d.readUInt16LE(5), height: d.readUInt16LE(7) });
      // the descriptor, its colour table and the code size byte
      at += 10 + tableBytes(d[9]) + 1;
    } else if (intro === 0x21) at += 2;
    // the trailer, or bytes no decoder reads on from
    else break;
    if (!skipBlocks()) break;
  }
  return largest;
}

/** The header's size, and each frame's of an animated PNG. */
function pngSize(read: ReadAt): PictureSize | undefined {
  let largest: PictureSize | undefined;
  let animated = false;
  for (let at = 8; ; ) {
    const head = read(at, 16);
    if (head.length < 8) break;
    const type = head.toString('latin1', 4, 8);
    if (at === 8 && type !== 'IHDR') return undefined;
    if ((type === 'IHDR' || type === 'fcTL') && head.length >= 16) {
      // a frame control chunk holds a sequence number before its size
      const d = read(at + (type === 'fcTL' ? 12 : 8), 8);
      if (d.length === 8) largest = larger(largest, { width: d.readUInt32BE(0), height: d.readUInt32BE(4) });
    }
    if (type === 'acTL') animated = true;
    // frames are announced before the picture data; a still picture ends its walk there
    if (type === 'IEND' || (type === 'IDAT' && !animated)) break;
    at += 12 + head.readUInt32BE(0);
  }
  return largest;
}

/** The VP8 and VP8L bitstreams' sizes, the canvas of VP8X, and every frame of an animation. */
function webpSize(read: ReadAt, from: number, to: number): PictureSize | undefined {
  let largest: PictureSize | undefined;
  for (let at = from; at + 8 <= to; ) {
    const head = read(at, 8);
    if (head.length < 8) break;
    const chunk = head.toString('latin1', 0, 4);
    const length = head.readUInt32LE(4);
    const d = read(at + 8, 16);
    let size: PictureSize | undefined;
    if (chunk === 'VP8X' && d.length >= 10) size = { width: 1 + d.readUIntLE(4, 3), height: 1 + d.readUIntLE(7, 3) };
    else if (chunk === 'VP8L' && d.length >= 5) {
      const bits = d.readUInt32LE(1);
      size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    } else if (chunk === 'VP8 ' && d.length >= 10) size = { width: d.readUInt16LE(6) & 0x3fff, height: d.readUInt16LE(8) & 0x3fff };
    else if (chunk === 'ANMF' && d.length >= 12) {
      size = { width: 1 + d.readUIntLE(6, 3), height: 1 + d.readUIntLE(9, 3) };
      // the frame's own bitstream follows its 16-byte header
      const inner = webpSize(read, at + 8 + 16, Math.min(to, at + 8 + length));
      if (inner) size = larger(size, inner);
    }
    if (size) largest = larger(largest, size);
    at += 8 + length + (length % 2);
  }
  return largest;
}

function sizeAt(read: ReadAt): PictureSize | undefined {
  const b = read(0, 16);
  const ascii = (from: number, to: number) => b.toString('latin1', from, to);
  if (b.length >= 16 && b.readUInt32BE(0) === 0x89504e47) return pngSize(read);
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return gifSize(read);
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return webpSize(read, 12, 12 + b.readUInt32LE(4) - 4);
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(read);
  return undefined;
}

/** The largest size a picture's bytes declare (its header, and each frame of an animation), or
 *  undefined when they do not tell. */
export function pictureSize(bytes: Buffer): PictureSize | undefined {
  return sizeAt(reader(bytes));
}

const reader = (bytes: Buffer): ReadAt => (offset, length) => bytes.subarray(offset, offset + length);

/** Bytes read from a file at a time, so that walking many small blocks costs few reads. */
const WINDOW = 64 * 1024;

/** The size a picture file declares, read without loading the file. */
export function pictureFileSize(file: string): PictureSize | undefined {
  const fd = fs.openSync(file, 'r');
  let window = Buffer.alloc(0);
  let windowAt = 0;
  try {
    return sizeAt((offset, length) => {
      if (offset < windowAt || offset + length > windowAt + window.length) {
        const buf = Buffer.alloc(Math.max(WINDOW, length));
        window = buf.subarray(0, fs.readSync(fd, buf, 0, buf.length, offset));
        windowAt = offset;
      }
      return window.subarray(offset - windowAt, offset - windowAt + length);
    });
  } finally {
    fs.closeSync(fd);
  }
}

/** Refuses a picture past `maxPixels` with the user's message; an unknown size passes here. */
export function checkPixels(size: PictureSize | undefined, maxPixels: number): void {
  if (size && pixels(size) > maxPixels) throw new Refusal(PICTURE_TEXT.tooLarge(maxPixels), CODE.refused);
}

/** Refuses a picture file whose header declares more pixels than the service decodes; a header
 *  that cannot be read is left for the decoder to refuse. */
export function refuseHugePicture(file: string, maxPixels: number): void {
  let size: PictureSize | undefined;
  try {
    size = pictureFileSize(file);
  } catch {
    size = undefined;
  }
  checkPixels(size, maxPixels);
}

/** An interlaced PNG's data is inflated by its decoder without a bound: it may inflate to no
 *  more than its passes need, each row with its filter byte. */
function checkPngData(bytes: Buffer, size: PictureSize, maxPixels: number): void {
  const ihdr = bytes.subarray(16, 29);
  if (ihdr.length < 13 || ihdr[12] !== 1) return;
  const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
  const bits = (channels[ihdr[9]] ?? 4) * Math.max(8, ihdr[8]);
  // the seven passes hold fewer than two rows for each row of the picture
  const bound = Math.ceil((size.width * size.height * bits) / 8) + 2 * (2 * size.height + 7) + 64;
  const data: Buffer[] = [];
  for (let at = 8; at + 12 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + bytes.readUInt32BE(at)));
    if (type === 'IEND') break;
  }
  try {
    zlib.inflateSync(Buffer.concat(data), { maxOutputLength: bound });
  } catch (err) {
    if (err instanceof RangeError) throw new Refusal(PICTURE_TEXT.tooLarge(maxPixels), CODE.refused);
    // broken data is the decoder's to refuse
  }
}

/**
 * Checks the bytes of a picture about to be decoded: readable, and no frame past `maxPixels`
 * wherever it stands, so that the decode never allocates past the cap. Runs on a media worker,
 * which has the bytes in memory.
 */
export function checkDecode(bytes: Buffer, maxPixels: number): void {
  const size = pictureSize(bytes);
  if (!size) throw new Refusal(PICTURE_TEXT.unreadable, CODE.refused);
  checkPixels(size, maxPixels);
  if (bytes[0] === 0xff) for (const frame of jpegFrames(reader(bytes), bytes)) checkPixels(frame, maxPixels);
  if (bytes[0] === 0x89) checkPngData(bytes, size, maxPixels);
}
