// The picture readings and the agent document chat (chat/zhishuyun/*): a reading of the
// user's own upload streamed as growing text, the list of readings, and the spoken answer of
// an agent with its history.

import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements } from '../db';
import { CODE, TEXT, ok, reply } from '../envelope';
import { input } from '../input';
import { pictureReading } from '../generators/agentText';
import { sniffImage } from '../fileTypes';
import { ownUpload } from '../storage/userFiles';
import { refusedStream } from '../stream';
import { conversationOf, growing, pageOf, paged, reservedStream } from '../agentAnswers';

const sql = statements((db) => ({
  insertReading: db.prepare('INSERT INTO picture_readings (user_id, url, robot_content, created_at) VALUES (?, ?, ?, ?)'),
}));

interface Dimensions {
  width: number;
  height: number;
}

/** Width and height from a picture's first bytes (PNG, GIF, WebP, JPEG). */
export function pictureSize(bytes: Buffer, format: string): Dimensions | undefined {
  // PNG keeps both sizes as big-endian 32-bit numbers after the 8-byte signature and the header
  // chunk's length and type, so width starts at 16 and the last height byte is 23.
  if (format === 'png' && bytes.length >= 24) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (format === 'gif' && bytes.length >= 10) return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (format === 'webp' && bytes.length >= 30) {
    const chunk = bytes.toString('ascii', 12, 16);
    // The extended form stores each side minus one in 24 bits: a stored 799 means 800 pixels.
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    if (chunk === 'VP8L') {
      // The lossless form packs both sides, minus one, into one 32-bit word: bits 0 to 13 for
      // width, 14 to 27 for height. The mask also drops the sign bits that the shift may copy in.
      const b = bytes.readUInt32LE(21);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (format === 'jpg' || format === 'jpeg') {
    // Skips the two-byte start marker. A segment's length counts its own two bytes but not the
    // marker, so a segment at 2 with length 16 is followed by one at 20.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // start-of-frame markers, not the huffman, arithmetic or restart ones
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // A frame header gives height before width, after one precision byte at offset 4.
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

const PICTURE_REFUSED = '图片不存在，请重新上传';

async function imageDescribe(c: AppContext): Promise<Response> {
  const f = await input(c);
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  const url = String(f.url ?? '');
  // only the user's own upload is read; an outside address is never fetched
  const own = ownUpload(db, c.get('settings').dataDir, user.id, url);
  if (!own) return refusedStream(PICTURE_REFUSED);
  const { row, file } = own;
  let head: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      // At most 256 KiB is read, so a 3 MB photo costs 262144 bytes. A JPEG whose frame header
      // lies beyond that gets no dimensions.
      head = Buffer.alloc(Math.min(row.size, 256 * 1024));
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return refusedStream(PICTURE_REFUSED);
  }
  // The content decides the format; the stored name's extension, without its dot, is used only
  // when the bytes are not recognised.
  const format = sniffImage(head) ?? path.extname(row.stored_name).slice(1);
  // When the size is undefined, the spread adds nothing and the reading gets format and byte size
  // alone.
  const text = pictureReading({ format, size: row.size, ...pictureSize(head, format) });
  // Taken once, before streaming, so every piece carries the same id.
  const id = conversationOf({});
  // The finish callback stores the complete text worked out above, not the pieces yielded.
  return reservedStream(
    c,
    user,
    async function* () {
      for (const whole of growing(text)) yield { complete_answer: whole, id };
    },
    { finish: () => void sql(db).insertReading.run(user.id, url, text, now()) },
  );
}

export function registerZhishuyun(api: Hono<AppEnv>): void {
  api.post('/chat/zhishuyun/image_describe', imageDescribe);

  api.post('/chat/zhishuyun/describe_list', async (c) => {
    const user = currentUser(c);
    return reply(c, ok(paged(c.get('db'), 'picture_readings', user.id, pageOf(await input(c)))));
  });

}
