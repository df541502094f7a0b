/*
 * Builds tiny GIF, PNG, JPEG and WebP pictures byte by byte and checks which size is read from
 * them and when they are refused. Small integer writers feed a builder for each format, so a
 * header can claim one size while a later frame claims another. The first group of tests covers
 * size reading, from memory and from a file, and refusal by pixel count; the second covers what
 * `checkDecode` adds for later JPEG frames and interlaced PNG data. Files go into temporary
 * directories, and no test depends on another.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Refusal } from '../envelope';
import { encodePng } from '../generators/painting';
import { tempDir } from '../testKit/testSupport';
import { checkDecode, pictureFileSize, pictureSize, refuseHugePicture } from './pictureSize';

/**
 * The 8000×8000 frames used below make 64,000,000 pixels, well past this.
 */
const CAP = 40_000_000;
/**
 * Must match the text built from CAP: 40,000,000 / 10,000 gives the 4000 in it.
 */
const TOO_LARGE = '图片尺寸过大，请上传不超过4000万像素的图片';

const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16]);
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/** A GIF89a: its logical screen, a comment extension, then frames of the given sizes, each
 *  with a few bytes of image data in one sub-block, as a crafted upload sends them. */
function gif(screen: [number, number], frames: [number, number][]): Buffer {
  // Flag byte 0x80 announces a global colour table of two entries, which is the six zero bytes at
  // the end.
  const parts = [Buffer.from('GIF89a'), u16le(screen[0]), u16le(screen[1]), Buffer.from([0x80, 0, 0]), Buffer.alloc(6)];
  parts.push(Buffer.from([0x21, 0xfe, 3]), Buffer.from('hi!'), Buffer.from([0]));
  // Each frame takes 15 bytes: a ten-byte descriptor without a colour table, the code size, one
  // sub-block of two bytes and the empty block that ends the data.
  for (const [w, h] of frames) parts.push(Buffer.from([0x2c]), u16le(0), u16le(0), u16le(w), u16le(h), Buffer.from([0, 2, 2, 0x4c, 0x01, 0]));
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * The checksum is left zero because the size walk steps over it unread; a strict decoder would
 * reject these chunks.
 */
const pngChunk = (type: string, data: Buffer) => Buffer.concat([u32be(data.length), Buffer.from(type, 'latin1'), data, u32be(0)]);

/** A PNG with the given header size, optional extra chunks before its data, and its data. */
function png(width: number, height: number, opts: { before?: Buffer[]; interlaced?: boolean; data?: Buffer } = {}): Buffer {
  // Eight bits per channel, colour type 2 (RGB), and the interlace flag last. The default data
  // therefore holds three bytes per pixel plus one filter byte per row.
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, opts.interlaced ? 1 : 0])]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...(opts.before ?? []),
    pngChunk('IDAT', opts.data ?? zlib.deflateSync(Buffer.alloc(height * (width * 3 + 1)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An animated PNG whose header says 1×1 and whose frame says `w` × `h`. */
const apng = (w: number, h: number) =>
  png(1, 1, { before: [pngChunk('acTL', Buffer.concat([u32be(1), u32be(0)])), pngChunk('fcTL', Buffer.concat([u32be(0), u32be(w), u32be(h), Buffer.alloc(14)]))] });

/**
 * A JPEG segment's length counts its own two bytes but not the marker.
 */
const jpegSegment = (marker: number, data: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), u16be(data.length + 2), data]);
/**
 * Height is stored before width.
 */
const sof = (w: number, h: number) => jpegSegment(0xc0, Buffer.concat([Buffer.from([8]), u16be(h), u16be(w), Buffer.from([1, 1, 0x11, 0])]));
const sos = jpegSegment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0]));

/** A JPEG: segments, then a scan whose coded data holds a stuffed 0xFF and a restart. */
function jpeg(...segments: Buffer[]): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...segments, Buffer.from([0xff, 0xd9])]);
}
/**
 * The walk has to step over FF 00 and FF D0 here and stop only at the next real marker.
 */
const coded = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);

const riff = (...chunks: Buffer[]) => {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  return Buffer.concat([Buffer.from('RIFF'), u32le(body.length), body]);
};
/**
 * The length field leaves out the padding byte that keeps chunks on even offsets, so a reader must
 * add it when moving on.
 */
const webpChunk = (type: string, data: Buffer) => Buffer.concat([Buffer.from(type, 'latin1'), u32le(data.length), data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
/**
 * Canvas sides are stored minus one, so 1×1 is written as zeros.
 */
const vp8x = (w: number, h: number) => webpChunk('VP8X', Buffer.concat([Buffer.from([0x02, 0, 0, 0]), u24le(w - 1), u24le(h - 1)]));
const vp8 = (w: number, h: number) => webpChunk('VP8 ', Buffer.concat([Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]), u16le(w), u16le(h), Buffer.alloc(4)]));
/**
 * The fields before `inner` add up to 16 bytes, the offset at which the reader looks for the
 * frame's own bitstream.
 */
const anmf = (w: number, h: number, inner: Buffer) => webpChunk('ANMF', Buffer.concat([u24le(0), u24le(0), u24le(w - 1), u24le(h - 1), u24le(100), Buffer.from([0]), inner]));

describe('the size a picture declares, every frame counted', () => {
  it.each([
    ['a GIF whose frame is larger than its screen', gif([1, 1], [[8000, 8000]]), { width: 8000, height: 8000 }],
    ['a GIF whose third frame is the large one', gif([640, 480], [[10, 10], [640, 480], [20000, 20000]]), { width: 20000, height: 20000 }],
    ['a GIF of one frame within its screen', gif([320, 240], [[320, 240]]), { width: 320, height: 240 }],
    ['a PNG made here', encodePng(7, 5, new Uint8Array(7 * 5 * 3)), { width: 7, height: 5 }],
    ['an animated PNG whose frame is larger than its header', apng(8000, 8000), { width: 8000, height: 8000 }],
    ['a JPEG (its first frame)', jpeg(jpegSegment(0xe0, Buffer.from('JFIF\0')), sof(640, 480), sos), { width: 640, height: 480 }],
    ['a WebP whose canvas says 1×1 and its bitstream 8000×8000', riff(vp8x(1, 1), vp8(8000, 8000)), { width: 8000, height: 8000 }],
    ['an animated WebP with one large frame', riff(vp8x(16, 16), anmf(16, 16, vp8(16, 16)), anmf(9000, 9000, vp8(9000, 9000))), { width: 9000, height: 9000 }],
    ['a plain WebP', riff(vp8(300, 200)), { width: 300, height: 200 }],
  ])('%s', (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
    const file = path.join(tempDir(), 'picture');
    fs.writeFileSync(file, bytes);
    expect(pictureFileSize(file)).toEqual(size);
  });

  it('a large frame is refused at upload (the file) and before a decode (the bytes)', () => {
    // Each of these declares 1×1 up front, so a check of the header alone would let it through.
    for (const bytes of [gif([1, 1], [[8000, 8000]]), apng(8000, 8000), riff(vp8x(1, 1), vp8(8000, 8000))]) {
      const file = path.join(tempDir(), 'picture');
      fs.writeFileSync(file, bytes);
      expect(() => refuseHugePicture(file, CAP)).toThrow(TOO_LARGE);
      expect(() => checkDecode(bytes, CAP)).toThrow(Refusal);
    }
    expect(() => checkDecode(gif([320, 240], [[320, 240]]), CAP)).not.toThrow();
  });

  it('a GIF walked block by block from a file reads it through a window, not a read per block', () => {
    // At 15 bytes a frame this is about 45 KB of blocks, and the large frame is found only if
    // every step before it lands exactly.
    const frames = Array.from({ length: 3000 }, (): [number, number] => [64, 64]);
    const file = path.join(tempDir(), 'many.gif');
    fs.writeFileSync(file, gif([64, 64], [...frames, [7000, 7000]]));
    expect(pictureFileSize(file)).toEqual({ width: 7000, height: 7000 });
  });
});

describe('a decode never allocates past the cap, whatever the header says', () => {
  it('a JPEG whose later frame, after the first scan, is past the cap', () => {
    const bytes = jpeg(sof(1, 1), sos, coded, sof(8000, 8000), sos, coded);
    // The size reader stops at the first frame, so only the walk through the coded data inside
    // `checkDecode` meets the second.
    expect(pictureSize(bytes)).toEqual({ width: 1, height: 1 });
    expect(() => checkDecode(bytes, CAP)).toThrow(TOO_LARGE);
  });

  it('a JPEG whose metadata holds bytes that look like a frame marker is not refused', () => {
    // The bytes inside imitate a 65535×65535 frame header. They are skipped by the segment's
    // length and never read as a marker.
    const exif = jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), Buffer.from([0xff, 0xc0, 0, 0x11, 8, 0xff, 0xff, 0xff, 0xff])]));
    expect(() => checkDecode(jpeg(exif, sof(640, 480), sos, coded), CAP)).not.toThrow();
  });

  it('an interlaced PNG whose data inflates past what its size needs', () => {
    // At 100×100 the pixel cap is met, so the inflate bound does the refusing: 30,000 bytes of
    // pixels + 414 for filter bytes + 64 = 30,478, against 8 MiB of zeros.
    const bomb = png(100, 100, { interlaced: true, data: zlib.deflateSync(Buffer.alloc(8 * 1024 * 1024)) });
    expect(() => checkDecode(bomb, CAP)).toThrow(TOO_LARGE);
    // The ordinary data is 100 × 301 = 30,100 bytes, just within that bound.
    expect(() => checkDecode(png(100, 100, { interlaced: true }), CAP)).not.toThrow();
  });

  it('bytes that declare no size are refused as unreadable', () => {
    // Four bytes are too few for any GIF size to be read, so the size is undefined, which
    // `checkDecode` refuses although `checkPixels` would pass it.
    expect(() => checkDecode(Buffer.from('GIF8'), CAP)).toThrow('图片无法读取，请更换图片重试');
  });
});
