/*
 * Tests dictation from the inside out: the recogniser on synthetic samples, the signed query, the
 * parsing of one JSON frame, and finally the whole socket on a local HTTP server. The recogniser
 * measures time by the amount of audio it gets, so chunks can be sent without waiting. The socket
 * tests write the upgrade request by hand over TCP and pass the server's frames through
 * `decodeServer` to get messages.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTATION_APP_ID, DictationRecogniser, VOICE_RMS, attachDictation, dictationAuth, readAudioFrame, scriptDictation, verifyAuth } from './dictation';
import { FrameDecoder, OPCODE, encodeClientFrame, type WsMessage } from './wsCodec';

/** 40 ms of 16 kHz samples: a tone (voice) or silence. */
const chunk = (voiced: boolean) => Int16Array.from({ length: 640 }, (_, i) => (voiced ? Math.round(Math.sin(i / 3) * VOICE_RMS * 3) : 0));
/**
 * Joins the first candidate of each word; a reply without a result gives an empty string.
 */
const textOf = (r: { data?: { result?: { ws: { cw: { w: string }[] }[] } } }) => r.data?.result?.ws.map((w) => w.cw[0].w).join('') ?? '';

/**
 * Each pair is voice or silence and a number of 40 ms chunks: [true, 25] is one second of voice.
 */
function feed(rec: DictationRecogniser, pattern: [boolean, number][]) {
  const out = [];
  for (const [voiced, count] of pattern) for (let i = 0; i < count; i++) out.push(...rec.feed(chunk(voiced)));
  return out;
}

describe('what the stand-in hears', () => {
  it('a second of voice and a pause: a provisional half, then the whole phrase as the final result', () => {
    const rec = new DictationRecogniser('s1', () => '今天天气怎么样');
    // The eighth voiced chunk brings the voice to 320 ms, past the 300 needed, and yields the
    // first 4 of the 7 characters. The 20th silent chunk after it reaches 800 ms and yields the
    // final result.
    const replies = feed(rec, [[false, 5], [true, 25], [false, 25]]);
    expect(replies.map((r) => [r.data?.status, r.data?.result?.pgs, textOf(r)])).toEqual([
      [1, 'apd', '今天天气'],
      [2, 'rpl', '今天天气怎么样'],
    ]);
    expect(rec.done).toBe(true);
    expect(rec.feed(chunk(true))).toEqual([]);
  });

  it('a voice too short for a provisional result still ends in the final phrase', () => {
    const rec = new DictationRecogniser('s2', () => '你好');
    // Three voiced chunks are 120 ms, short of the 300 ms for a provisional result.
    expect(feed(rec, [[true, 3], [false, 25]]).map((r) => [r.data?.status, textOf(r)])).toEqual([[2, '你好']]);
  });

  it('ten seconds of silence end with an empty final result', () => {
    const rec = new DictationRecogniser('s3', () => 'x');
    // 260 chunks are 10.4 s. The 10 s limit is met at chunk 250, and the ten after it must add no
    // reply.
    const replies = feed(rec, [[false, 260]]);
    expect(replies).toHaveLength(1);
    expect([replies[0].data?.status, textOf(replies[0])]).toEqual([2, '']);
  });
});

describe('the signed address', () => {
  const at = new Date('2025-03-01T08:00:00Z');
  const good = new URLSearchParams(dictationAuth('127.0.0.1:9000', at));

  // In the fourth case the date moves by one second, well within the five minutes allowed, so only
  // the signature, which covers the date, can refuse it.
  it.each([
    ['as signed', good, '127.0.0.1:9000', at, true],
    ['for another host', good, 'evil.example:9000', at, false],
    ['six minutes later', good, '127.0.0.1:9000', new Date(at.getTime() + 6 * 60000), false],
    ['with another date', new URLSearchParams({ ...Object.fromEntries(good), date: new Date(at.getTime() + 1000).toUTCString() }), '127.0.0.1:9000', at, false],
    ['without authorisation', new URLSearchParams({ date: at.toUTCString(), host: '127.0.0.1:9000' }), '127.0.0.1:9000', at, false],
  ])('%s', (_n, query, host, when, ok) => {
    expect(verifyAuth(query, host, when)).toBe(ok);
  });
});

describe('reading a frame', () => {
  // `over` replaces top-level members whole, while `data` is merged into the default audio data.
  const frame = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
    JSON.stringify({
      common: { app_id: DICTATION_APP_ID },
      business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs' },
      data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio: Buffer.from([1, 0, 0xff, 0xff]).toString('base64'), ...data },
      ...over,
    });

  it('gives the little-endian samples', () => {
    const read = readAudioFrame(frame(), 's');
    expect('samples' in read && [...read.samples]).toEqual([1, -1]);
  });

  // The checks run in the order JSON, application, format, and each text passes those before the
  // one it must fail.
  it.each([
    ['not JSON', '{', 10106],
    ['another application', frame({ common: { app_id: 'other' } }), 10105],
    ['another format', frame({}, { format: 'audio/L16;rate=8000' }), 10107],
  ])('%s gives error %i', (_n, text, code) => {
    const read = readAudioFrame(text, 's');
    expect('error' in read && read.error.code).toBe(code);
  });
});

describe('the socket', () => {
  let server: http.Server;
  let dictation: { close(): void };
  let host = '';
  beforeAll(async () => {
    server = http.createServer((_req, res) => res.end());
    dictation = attachDictation(server);
    // Port 0 lets the system pick a free port, so the host to sign is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Ends the sessions first, since the HTTP server finishes closing only when its connections
    // are gone.
    dictation.close();
    server.close();
  });

  /** Opens a raw connection; resolves with the status line and a reader of messages. */
  function connect(query: string): Promise<{ status: string; socket: net.Socket; messages: WsMessage[] }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(host.split(':')[1]), '127.0.0.1');
      const messages: WsMessage[] = [];
      const decoder = new FrameDecoder();
      let head = Buffer.alloc(0);
      let status = '';
      socket.on('error', reject);
      socket.on('data', (d: Buffer) => {
        if (status) {
          // server frames are unmasked; mask them so the client-side decoder reads them
          messages.push(...decodeServer(d, decoder));
          return;
        }
        head = Buffer.concat([head, d]);
        // The head may arrive in pieces, so it is gathered up to the blank line. Bytes behind it
        // are not kept: the server's first frame answers one that a test sends after this promise
        // resolves.
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        status = head.subarray(0, head.indexOf('\r\n')).toString();
        resolve({ status, socket, messages });
      });
      // The Host header must equal the signed host, port included, or the upgrade is refused.
      socket.write(`GET /v2/iat?${query} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    });
  }

  it('refuses an address it did not sign', async () => {
    // The date `x` does not parse, so the address fails before its signature is looked at.
    const { status, socket } = await connect('authorization=eA%3D%3D&date=x&host=y');
    expect(status).toBe('HTTP/1.1 401 Unauthorized');
    socket.destroy();
  });

  it('hears a scripted phrase and answers in order, then closes', async () => {
    // Stays queued until a session hears its first voiced chunk. The recogniser tests above pass
    // their own phrase source and so leave this list alone.
    scriptDictation(['讲个笑话']);
    const { status, socket, messages } = await connect(dictationAuth(host));
    expect(status).toBe('HTTP/1.1 101 Switching Protocols');
    const send = (voiced: boolean) => {
      const audio = Buffer.from(chunk(voiced).buffer).toString('base64');
      socket.write(encodeClientFrame(OPCODE.text, JSON.stringify({ common: { app_id: DICTATION_APP_ID }, business: {}, data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio } })));
    };
    // 12 voiced chunks are 480 ms, enough for a provisional half, 2 of the 4 characters. The
    // session closes at the 20th silent chunk, and the last five get no answer.
    for (let i = 0; i < 12; i++) send(true);
    for (let i = 0; i < 25; i++) send(false);
    // The frames cross a real socket, so the replies arrive some time after the writes.
    await expect.poll(() => messages.some((m) => m.type === 'close')).toBe(true);
    const texts = messages.filter((m) => m.type === 'text').map((m) => JSON.parse((m as { data: string }).data));
    expect(texts.map((r) => [r.data.status, textOf(r)])).toEqual([
      [1, '讲个'],
      [2, '讲个笑话'],
    ]);
    socket.destroy();
  });
});

function decodeServer(d: Buffer, decoder: FrameDecoder): WsMessage[] {
  // Re-mask each server frame so that the same decoder reads it; good enough for short replies.
  const out: WsMessage[] = [];
  let at = 0;
  // One chunk may hold several frames; `at` moves from header to header, so the chunk must consist
  // of whole frames.
  while (at < d.length) {
    const b1 = d[at + 1] & 0x7f;
    const lenBytes = b1 === 126 ? 2 : b1 === 127 ? 8 : 0;
    // Lengths up to 125 sit in the second byte itself; 126 and 127 announce a 16-bit or 64-bit
    // length behind it.
    const len = b1 === 126 ? d.readUInt16BE(at + 2) : b1 === 127 ? Number(d.readBigUInt64BE(at + 2)) : b1;
    const start = at + 2 + lenBytes;
    // The low four bits of the first byte are the opcode, the top bit marks the last fragment;
    // both are carried over unchanged.
    out.push(...decoder.push(encodeClientFrame(d[at] & 0x0f, d.subarray(start, start + len), (d[at] & 0x80) !== 0)));
    at = start + len;
  }
  return out;
}
