/*
 * Checks how `readAnswer` turns a streamed reply into frames and a closing outcome. `body` builds
 * a Response from chosen byte chunks, and `read` runs the reader over it and returns the collected
 * frames beside the outcome, so a case can compare both at once. The cases cover cuts inside a
 * character or a marker, a missing or glued end mark, refusals, a failing frame handler and a
 * silent stream.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTimeout, readAnswer } from './answerStream';

const enc = new TextEncoder();
const M = '[-DATA-:]';

/** A streamed body of the given byte chunks; `open` leaves it hanging after them. */
function body(chunks: Uint8Array[], status = 200, open = false): Response {
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    // One chunk goes out per pull, so each entry is a read of its own. With `open`, the last pull
    // returns a promise that never settles, which leaves the next read pending.
    pull(c) {
      if (i < chunks.length) c.enqueue(chunks[i++]);
      else if (!open) c.close();
      else return new Promise(() => undefined);
    },
  });
  return new Response(stream, { status });
}

/** The bytes of `text` cut at the given byte offsets. */
function cutAt(text: string, ...cuts: number[]): Uint8Array[] {
  const bytes = enc.encode(text);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const c of [...cuts, bytes.length]) {
    out.push(bytes.slice(from, c));
    from = c;
  }
  return out;
}

async function read(res: Response, idleMs?: number) {
  const frames: unknown[] = [];
  const outcome = await readAnswer(res, (f) => frames.push(f), idleMs);
  return { frames, outcome };
}

const answer = `${M}{"answer":"你好，","chat_id":5,"id":"c1"}${M}{"answer":"我是助手。","chat_id":5,"id":"c1"}${M}[DONE]`;
const frames = [
  { answer: '你好，', chat_id: 5, id: 'c1' },
  { answer: '我是助手。', chat_id: 5, id: 'c1' },
];

describe('reading a spoken answer', () => {
  // The Chinese characters take three bytes each in UTF-8, so the cuts also fall inside characters
  // and markers, and decoding has to carry over from one read to the next.
  it('a body cut at every byte position reads the same frames and ends done', async () => {
    const total = enc.encode(answer).length;
    for (let cut = 1; cut < total; cut++) {
      expect(await read(body(cutAt(answer, cut)))).toEqual({ frames, outcome: { kind: 'done' } });
    }
  });

  it.each([
    ['"[DONE]" glued behind the last frame', `${M}{"answer":"好"}[DONE]`, [{ answer: '好' }], 'done'],
    ['a body that ends without "[DONE]"', `${M}{"answer":"好"}`, [{ answer: '好' }], 'incomplete'],
    ['a part that is not JSON is skipped', `${M}oops${M}{"answer":"好"}${M}[DONE]`, [{ answer: '好' }], 'done'],
  ])('%s', async (_n, text, want, kind) => {
    const got = await read(body([enc.encode(text)]));
    expect(got.frames).toEqual(want);
    expect(got.outcome.kind).toBe(kind);
  });

  it.each([
    ['a refusal record in place of frames', body([enc.encode('{"code":0,"msg":"次数已用完"}')]), '次数已用完', 200],
    ['an HTTP error', body([enc.encode('{"msg":"bad gateway"}')], 502), 'bad gateway', 502],
  ])('%s is a refusal with its text', async (_n, res, msg, status) => {
    expect(await read(res)).toEqual({ frames: [], outcome: { kind: 'refused', msg, status } });
  });

  it('a frame whose handling fails drops the rest of its read only', async () => {
    const seen: string[] = [];
    // `a` and `b` share the first read, so the throw on `a` takes `b` with it; `c` comes with the
    // second read and is still handled.
    const res = body([enc.encode(`${M}{"answer":"a"}${M}{"answer":"b"}`), enc.encode(`${M}{"answer":"c"}${M}[DONE]`)]);
    const outcome = await readAnswer(res, (f) => {
      if (f.answer === 'a') throw new Error('boom');
      seen.push(String(f.answer));
    });
    expect(seen).toEqual(['c']);
    expect(outcome.kind).toBe('done');
  });

  it('an answer that goes quiet rejects with a time-out', async () => {
    await expect(read(body([enc.encode(`${M}{"answer":"a"}`)], 200, true), 30)).rejects.toBeInstanceOf(AnswerTimeout);
  });
});
