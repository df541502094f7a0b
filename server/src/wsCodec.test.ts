/*
 * Checks the WebSocket codec in both directions without a socket. Masked client frames are built
 * with the codec's own encoder and pushed into `FrameDecoder`, whole, cut or joined, and the
 * messages or the close code of the error are compared. Server frames are checked by their raw
 * header bytes, since the decoder accepts masked frames only.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE, FrameDecoder, OPCODE, WsProtocolError, acceptKey, encodeClientFrame, encodeClose, encodeFrame } from './wsCodec';

const frame = (opcode: number, payload: string | Buffer, fin = true) => encodeClientFrame(opcode, payload, fin);

describe('the handshake', () => {
  it('answers the key of RFC 6455 with its accept value', () => {
    expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});

describe('reading client frames', () => {
  it('a text frame cut at every byte position reads the same', () => {
    // The Chinese characters take three bytes each, so some cuts fall inside a character, others
    // inside a header or mask. The cuts at 0 and at the full length push one empty chunk.
    const bytes = Buffer.concat([frame(OPCODE.text, '{"data":"今天天气"}'), frame(OPCODE.ping, 'p')]);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const d = new FrameDecoder();
      const got = [...d.push(bytes.subarray(0, cut)), ...d.push(bytes.subarray(cut))];
      expect(got).toEqual([
        { type: 'text', data: '{"data":"今天天气"}' },
        { type: 'ping', data: Buffer.from('p') },
      ]);
    }
  });

  // One size for each length form: 125 is the largest that fits the second byte, 5000 needs the
  // 16-bit field, and 70000 is past its 65535.
  it.each([
    ['7-bit length', 125],
    ['16-bit length', 5000],
    ['64-bit length', 70000],
  ])('%s', (_name, size) => {
    const text = 'a'.repeat(size);
    expect(new FrameDecoder().push(frame(OPCODE.text, text))).toEqual([{ type: 'text', data: text }]);
  });

  it('a fragmented message with a ping between its fragments', () => {
    const d = new FrameDecoder();
    // The ping comes out first because control frames are returned at once, while the text waits
    // for its final fragment.
    const got = d.push(Buffer.concat([frame(OPCODE.text, '你', false), frame(OPCODE.ping, ''), frame(OPCODE.continuation, '好')]));
    expect(got).toEqual([
      { type: 'ping', data: Buffer.alloc(0) },
      { type: 'text', data: '你好' },
    ]);
  });

  it('a close frame gives its code and reason', () => {
    // 0x03e8 is 1000, high byte first.
    const payload = Buffer.concat([Buffer.from([0x03, 0xe8]), Buffer.from('bye')]);
    expect(new FrameDecoder().push(frame(OPCODE.close, payload))).toEqual([{ type: 'close', code: 1000, reason: 'bye' }]);
  });

  it.each([
    ['an unmasked frame', encodeFrame(OPCODE.text, 'x'), CLOSE.protocolError],
    ['a continuation without a message', frame(OPCODE.continuation, 'x'), CLOSE.protocolError],
    ['a fragmented ping', frame(OPCODE.ping, 'x', false), CLOSE.protocolError],
    ['a frame over the cap', frame(OPCODE.binary, Buffer.alloc(2000)), CLOSE.tooBig],
    ['text that is not UTF-8', frame(OPCODE.text, Buffer.from([0xff, 0xfe])), 1007],
    ['an unknown opcode', frame(0x3, 'x'), CLOSE.protocolError],
  ])('%s is refused', (_name, bytes, code) => {
    const d = new FrameDecoder(1024);
    expect(() => d.push(bytes)).toThrow(WsProtocolError);
    try {
      // A fresh decoder is needed, as the first one still holds the refused bytes. The `toThrow`
      // above makes sure that this push throws too, so the check in the catch is reached.
      new FrameDecoder(1024).push(bytes);
    } catch (err) {
      expect((err as WsProtocolError).closeCode).toBe(code);
    }
  });
});

describe('writing server frames', () => {
  it.each([0, 125, 126, 65535, 65536])('a text of %i bytes has the right length field', (size) => {
    const out = encodeFrame(OPCODE.text, 'b'.repeat(size));
    const headLen = size < 126 ? 2 : size < 65536 ? 4 : 10;
    expect(out.length).toBe(headLen + size);
    // 0x81 is the fin bit 0x80 with the text opcode 1.
    expect(out[0]).toBe(0x81);
    expect(out[1] & 0x80).toBe(0);
  });

  it('a close reason is cut to fit a control frame', () => {
    // 100 characters of three bytes make 300; 123 of them are kept, and with the two-byte code the
    // payload is 125.
    const out = encodeClose(1000, '长'.repeat(100));
    expect(out[1]).toBeLessThanOrEqual(125);
    expect(out.readUInt16BE(2)).toBe(1000);
  });
});
