// Reading parts of a zip (a .docx, a .pptx) without trusting it: the sizes in its central
// directory are checked against a cap before anything is inflated, and inflation streams and
// stops past the declared size, since a crafted file can declare one size and inflate to
// gigabytes.

import zlib from 'node:zlib';

export type ZipFault = 'tooBig' | 'unreadable';

export class ZipRefusal extends Error {
  constructor(readonly fault: ZipFault) {
    super(fault);
  }
}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const broken = (): never => {
  throw new ZipRefusal('unreadable');
};

/** The entries of a zip's central directory; refused when they declare more than `maxBytes` in all. */
export function zipEntries(zip: Buffer, maxBytes: number): Map<string, ZipEntry> {
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) broken();
  const count = zip.readUInt16LE(end + 10);
  const dirSize = zip.readUInt32LE(end + 12);
  const dirOffset = zip.readUInt32LE(end + 16);
  // zip64 fields: no document this service takes needs them
  if (count === 0xffff || dirOffset === 0xffffffff || dirOffset + dirSize > end) broken();
  const entries = new Map<string, ZipEntry>();
  let at = dirOffset;
  let declared = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || zip.readUInt32LE(at) !== CENTRAL) broken();
    const flags = zip.readUInt16LE(at + 8);
    const entry: ZipEntry = {
      method: zip.readUInt16LE(at + 10),
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      localOffset: zip.readUInt32LE(at + 42),
      name: '',
    };
    const nameLength = zip.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (next > end || entry.localOffset + entry.compressedSize > dirOffset) broken();
    entry.name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // an encrypted entry cannot be read
    if (flags & 1) broken();
    declared += entry.size;
    if (declared > maxBytes) throw new ZipRefusal('tooBig');
    entries.set(entry.name, entry);
    at = next;
  }
  return entries;
}

/** The bytes of an entry as they inflate, piece by piece; stops past its declared size. */
export async function* entryPieces(zip: Buffer, entry: ZipEntry): AsyncGenerator<Buffer> {
  const at = entry.localOffset;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== LOCAL) broken();
  const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (data.length !== entry.compressedSize) broken();
  if (entry.method === 0) {
    if (data.length !== entry.size) throw new ZipRefusal('tooBig');
    yield data;
    return;
  }
  if (entry.method !== 8) broken();
  // a stream inflates only as fast as it is read, in the thread pool: nothing piles up here
  const inflate = zlib.createInflateRaw({ chunkSize: 64 * 1024 });
  inflate.end(data);
  let total = 0;
  try {
    for await (const piece of inflate as AsyncIterable<Buffer>) {
      total += piece.length;
      if (total > entry.size) throw new ZipRefusal('tooBig');
      yield piece;
    }
  } catch (err) {
    if (err instanceof ZipRefusal) throw err;
    broken();
  } finally {
    inflate.destroy();
  }
}

/** A whole small entry, such as a relationships part. */
export async function entryBytes(zip: Buffer, entry: ZipEntry): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of entryPieces(zip, entry)) pieces.push(piece);
  return Buffer.concat(pieces);
}
