/*
 * Checks the streamed answer format byte by byte. One fixed answer is encoded as a whole, streamed
 * under different options, read back through the body's reader and compared with that whole text.
 * Later cases cover how a stream ends or is abandoned, how pieces are paced, and the plain JSON
 * refusal. Timers are faked only in the delay case and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFrames, refusedStream, streamReply, type Frame } from './stream';

/**
 * Keeps the reads apart instead of joining them, because the tests check where one piece ends and
 * the next begins.
 */
async function pieces(res: Response): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

/**
 * Joins the bytes before decoding; decoding piece by piece would garble a character split across
 * two of them.
 */
const joinText = (parts: Uint8Array[]) => Buffer.concat(parts.map((p) => Buffer.from(p))).toString('utf8');

// A chat answer as the chat path sends it: ids first, Chinese text, then the end marker.
const frames: Frame[] = [
  { chat_id: 7, conversation_id: 'c1', chat_group_id: 3 },
  { answer: '你好，' },
  { answer: '世界🌏', references_number: 2 },
];
/**
 * The reference the regrouped streams must add up to, end marker included.
 */
const whole = encodeFrames(frames);
const wholeBytes = Buffer.byteLength(whole);

describe('stream frames', () => {
  it('writes the marker before each frame and the marker with [DONE] at the end', () => {
    // A string frame goes out as it stands, so 'null' appears without JSON quotes.
    expect(encodeFrames([{ answer: 'a' }, 'null'])).toBe('[-DATA-:]{"answer":"a"}[-DATA-:]null[-DATA-:][DONE]');
    expect(encodeFrames([{ answer: 'a' }], false)).toBe('[-DATA-:]{"answer":"a"}');
  });

  it('sends one piece per frame by default, as an HTTP 200 event stream', async () => {
    const res = streamReply(frames);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream; charset=utf-8/);
    const parts = await pieces(res);
    // Three frames give four pieces, since the end marker travels as a piece of its own.
    expect(parts.map((p) => Buffer.from(p).toString('utf8'))).toEqual([...frames.map((f) => encodeFrames([f], false)), '[-DATA-:][DONE]']);
  });

  it('cut at every byte position, it reassembles to the same text and cuts exactly there', async () => {
    // Stops one byte short of the end: a cut at the full length would leave nothing for a second
    // piece.
    for (let at = 1; at < wholeBytes; at++) {
      const parts = await pieces(streamReply(frames, { cuts: [at] }));
      expect(joinText(parts)).toBe(whole);
      expect(parts[0].byteLength).toBe(at);
    }
  });

  it('in pieces of every size, it reassembles to the same text', async () => {
    for (let size = 1; size <= wholeBytes; size++) {
      const parts = await pieces(streamReply(frames, { chunk: size }));
      expect(joinText(parts)).toBe(whole);
      // The last piece is left out because it holds the remainder and may be shorter.
      expect(parts.slice(0, -1).every((p) => p.byteLength === size)).toBe(true);
    }
  });

  it('can split a Chinese character between two reads', async () => {
    // The character takes three bytes in UTF-8, so one byte past its start leaves the first piece
    // ending in an incomplete sequence.
    const at = Buffer.from(whole).indexOf(Buffer.from('你')) + 1;
    const parts = await pieces(streamReply(frames, { cuts: [at] }));
    // Only a fatal decoder throws here; the default one would put a replacement character instead.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(parts[0])).toThrow();
  });

  it('leaves out [DONE] when asked, for a stream that breaks off', async () => {
    expect(joinText(await pieces(streamReply(frames, { done: false })))).not.toContain('[DONE]');
  });

  it('breaks the body off after its frames when asked, for a cut line', async () => {
    const reader = streamReply(frames, { broken: true }).body!.getReader();
    const got: Uint8Array[] = [];
    // Reads by hand rather than through pieces(), which would lose what it had collected once a
    // read rejects.
    await expect((async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        got.push(value);
      }
    })()).rejects.toThrow('stream broken off');
    // The break comes before the end marker is written, so the text ends with the last frame.
    expect(joinText(got)).toBe(encodeFrames(frames, false));
  });

  it('streams frames from an async source, and closes the source when the client goes away', async () => {
    let closed = false;
    async function* generate() {
      try {
        // Endless on purpose: the test can only finish if frames are pulled on demand and
        // cancelling reaches this generator's finally.
        for (let i = 0; ; i++) yield { answer: String(i) };
      } finally {
        closed = true;
      }
    }
    const reader = streamReply(generate()).body!.getReader();
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('[-DATA-:]{"answer":"0"}');
    await reader.cancel();
    expect(closed).toBe(true);
  });

  it('runs the clean-up of a source whose client left before its first piece', async () => {
    let closed = false;
    async function* generate() {
      try {
        yield { answer: 'a' };
      } finally {
        closed = true;
      }
    }
    // Cancelled before any read. Closing a generator that has not started skips its finally block,
    // so the reply must first let it take one step.
    await streamReply(generate()).body!.cancel();
    expect(closed).toBe(true);
  });

  describe('with a delay', () => {
    afterEach(() => vi.useRealTimers());
    it('holds each later piece until the delay has passed', async () => {
      // setImmediate stays real, because the pause ends with one after its timeout fires.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const reader = streamReply([{ answer: 'a' }, { answer: 'b' }], { delayMs: 1000 }).body!.getReader();
      await reader.read();
      let second: string | undefined;
      // Not awaited: the read cannot settle while the fake clock stands still.
      void reader.read().then((r) => (second = Buffer.from(r.value!).toString()));
      await vi.advanceTimersByTimeAsync(999);
      expect(second).toBeUndefined();
      // Due now, it still lets the requests already waiting go first.
      await vi.advanceTimersByTimeAsync(1);
      // Gives the real setImmediate queued by the timer a turn to run and deliver the piece.
      await new Promise((r) => setImmediate(r));
      expect(second).toBe('[-DATA-:]{"answer":"b"}');
      await reader.cancel();
    });
  });

  it('refuses with one plain JSON record and no marker', async () => {
    const res = refusedStream('积分不足');
    expect(res.status).toBe(200);
    const text = await res.text();
    // Parsing the entire body succeeds only if it is a single record. Code 0 carries the refusal,
    // as the HTTP status stays 200.
    expect(JSON.parse(text)).toEqual({ code: 0, msg: '积分不足' });
    expect(text).not.toContain('[-DATA-:]');
  });
});
