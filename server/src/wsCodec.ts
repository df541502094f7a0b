// The WebSocket wire format (RFC 6455) as far as a server needs it: the handshake key, the
// client's masked frames read across any cut of the TCP stream, fragmented messages joined,
// and the server's own unmasked frames.

import crypto from 'node:crypto';

/**
 * Fixed by RFC 6455. With any other value the client computes a different accept value and fails
 * the handshake.
 */
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/**
 * Control opcodes have the bit 0x8 set; `nextFrame` relies on this to tell them from data frames.
 */
export const OPCODE = { continuation: 0x0, text: 0x1, binary: 0x2, close: 0x8, ping: 0x9, pong: 0xa } as const;

/** Close codes used here. */
export const CLOSE = { normal: 1000, protocolError: 1002, tooBig: 1009 } as const;

/**
 * The key is hashed as the header's base64 text, not decoded first.
 */
export function acceptKey(key: string): string {
  return crypto.createHash('sha1').update(key + GUID).digest('base64');
}

/** A whole message, or a control frame. */
export type WsMessage =
  | { type: 'text'; data: string }
  | { type: 'binary'; data: Buffer }
  | { type: 'close'; code?: number; reason: string }
  | { type: 'ping' | 'pong'; data: Buffer };

export class WsProtocolError extends Error {
  constructor(
    message: string,
    readonly closeCode: number = CLOSE.protocolError,
  ) {
    super(message);
  }
}

/**
 * Reads a client's byte stream. Frames may arrive cut anywhere or several in one read; a
 * message may come in fragments, with control frames between them.
 */
export class FrameDecoder {
  /**
   * Bytes not yet consumed: at most the start of an incomplete frame once `push` has returned.
   */
  private buf: Buffer = Buffer.alloc(0);
  /**
   * `parts`, `partsBytes` and `partType` describe the one open data message and are reset
   * together; a null `partType` means that none is open.
   */
  private parts: Buffer[] = [];
  private partsBytes = 0;
  private partType: 'text' | 'binary' | null = null;
  /**
   * With `fatal`, invalid bytes throw instead of turning into replacement characters.
   */
  private readonly textDecoder = new TextDecoder('utf-8', { fatal: true });

  /**
   * The cap holds for a single frame's payload and for the sum of a message's fragments.
   */
  constructor(private readonly maxMessageBytes = 1024 * 1024) {}

  /**
   * Returns the messages completed by this chunk, in order; the list is empty while a frame or a
   * fragmented message is unfinished.
   */
  push(chunk: Buffer): WsMessage[] {
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    const out: WsMessage[] = [];
    for (;;) {
      const frame = this.nextFrame();
      if (!frame) break;
      const msg = this.take(frame);
      if (msg) out.push(msg);
    }
    return out;
  }

  /**
   * Takes one frame off `buf`, or returns null and leaves `buf` as it was, so the next push parses
   * the header again from its start.
   */
  private nextFrame(): { fin: boolean; opcode: number; payload: Buffer } | null {
    const b = this.buf;
    if (b.length < 2) return null;
    const fin = (b[0] & 0x80) !== 0;
    // These bits belong to extensions, and the decoder supports none.
    if (b[0] & 0x70) throw new WsProtocolError('reserved bits set');
    const opcode = b[0] & 0x0f;
    const masked = (b[1] & 0x80) !== 0;
    if (!masked) throw new WsProtocolError('client frame not masked');
    let len = b[1] & 0x7f;
    let at = 2;
    if (len === 126) {
      if (b.length < 4) return null;
      len = b.readUInt16BE(2);
      at = 4;
    } else if (len === 127) {
      if (b.length < 10) return null;
      const big = b.readBigUInt64BE(2);
      // Compared as a bigint, before `Number` could round a length above 2^53.
      if (big > BigInt(this.maxMessageBytes)) throw new WsProtocolError('frame too big', CLOSE.tooBig);
      len = Number(big);
      at = 10;
    }
    if (opcode >= 0x8 && (len > 125 || !fin)) throw new WsProtocolError('bad control frame');
    // Refused from the header alone, so an oversized payload is never waited for or gathered in
    // `buf`.
    if (len > this.maxMessageBytes) throw new WsProtocolError('frame too big', CLOSE.tooBig);
    // The 4 is the mask key. A masked "hi" needs 2 + 4 + 2 = 8 bytes.
    if (b.length < at + 4 + len) return null;
    const mask = b.subarray(at, at + 4);
    // A copy, because unmasking in place would change the caller's chunk.
    const payload = Buffer.from(b.subarray(at + 4, at + 4 + len));
    for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
    this.buf = b.subarray(at + 4 + len);
    return { fin, opcode, payload };
  }

  private take({ fin, opcode, payload }: { fin: boolean; opcode: number; payload: Buffer }): WsMessage | null {
    switch (opcode) {
      case OPCODE.close: {
        // A close payload is empty or starts with a two-byte code, so a single byte cannot be
        // valid.
        if (payload.length === 1) throw new WsProtocolError('bad close frame');
        const code = payload.length >= 2 ? payload.readUInt16BE(0) : undefined;
        return { type: 'close', code, reason: payload.length > 2 ? payload.subarray(2).toString('utf8') : '' };
      }
      case OPCODE.ping:
        return { type: 'ping', data: payload };
      case OPCODE.pong:
        return { type: 'pong', data: payload };
      case OPCODE.text:
      case OPCODE.binary:
        // Fragments of two messages may not be mixed; only control frames may come between them,
        // and those leave `partType` alone.
        if (this.partType) throw new WsProtocolError('new message inside a fragmented one');
        this.partType = opcode === OPCODE.text ? 'text' : 'binary';
        return this.gather(payload, fin);
      case OPCODE.continuation:
        // A continuation frame does not name its type; it takes that of the message's first frame.
        if (!this.partType) throw new WsProtocolError('continuation without a message');
        return this.gather(payload, fin);
      default:
        throw new WsProtocolError(`unknown opcode ${opcode}`);
    }
  }

  private gather(payload: Buffer, fin: boolean): WsMessage | null {
    // Counted before the payload is kept: with a cap of 1024, two fragments of 600 bytes each pass
    // alone, but the second brings the sum to 1200 and is refused.
    this.partsBytes += payload.length;
    if (this.partsBytes > this.maxMessageBytes) throw new WsProtocolError('message too big', CLOSE.tooBig);
    this.parts.push(payload);
    if (!fin) return null;
    // Text is decoded only after joining, since a fragment may end in the middle of a character.
    const whole = Buffer.concat(this.parts);
    const type = this.partType!;
    // Reset before decoding, so that a UTF-8 error leaves no message open.
    this.parts = [];
    this.partsBytes = 0;
    this.partType = null;
    if (type === 'binary') return { type, data: whole };
    try {
      return { type, data: this.textDecoder.decode(whole) };
    } catch {
      throw new WsProtocolError('text is not UTF-8', 1007);
    }
  }
}

/** One unmasked server frame. */
export function encodeFrame(opcode: number, payload: Buffer | string = Buffer.alloc(0), fin = true): Buffer {
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  const len = body.length;
  // The head grows with the length: 2 bytes up to 125, 4 up to 65535, else 10. For 200 bytes it is
  // 4: the opcode byte, the marker 126, then 0x00c8.
  const head = len < 126 ? Buffer.alloc(2) : len < 0x10000 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = (fin ? 0x80 : 0) | (opcode & 0x0f);
  if (len < 126) head[1] = len;
  else if (len < 0x10000) {
    head[1] = 126;
    head.writeUInt16BE(len, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(len), 2);
  }
  return Buffer.concat([head, body]);
}

export const encodeText = (text: string) => encodeFrame(OPCODE.text, text);

/** A close frame; the reason is cut to fit the 125 bytes of a control frame. */
export function encodeClose(code: number, reason = ''): Buffer {
  let r = Buffer.from(reason, 'utf8');
  // Two of the 125 bytes go to the code, which leaves 123, counted in bytes and not in characters.
  if (r.length > 123) r = r.subarray(0, 123);
  const payload = Buffer.alloc(2 + r.length);
  payload.writeUInt16BE(code, 0);
  r.copy(payload, 2);
  return encodeFrame(OPCODE.close, payload);
}

/** A client's frame, masked; for tests and for clients written here. */
export function encodeClientFrame(opcode: number, payload: Buffer | string, fin = true, mask = crypto.randomBytes(4)): Buffer {
  const plain = encodeFrame(opcode, payload, fin);
  // What is left after the payload is the head. Strings are measured in bytes: "你" has length 1
  // but takes 3 bytes, so 5 - 3 gives a head of 2.
  const headLen = plain.length - (typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length);
  const head = Buffer.from(plain.subarray(0, headLen));
  // Sets the mask bit and keeps the seven length bits beside it.
  head[1] |= 0x80;
  const body = Buffer.from(plain.subarray(headLen));
  // The same XOR that `nextFrame` applies; doing it twice with one key restores the payload.
  for (let i = 0; i < body.length; i++) body[i] ^= mask[i & 3];
  return Buffer.concat([head, mask, body]);
}
