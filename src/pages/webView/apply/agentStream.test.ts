/*
 * Checks the frame reading, the renew-and-resend rule and the failure report against in-memory
 * streams, with no network. `collect` runs `readFrames` over a body whose read boundaries the test
 * chooses, and returns the texts seen together with the way the body ended. `setup` runs
 * `runAgentStream` against a queue of prepared replies and a key that a successful renewal
 * replaces. Each call of either helper builds its own state, so the cases do not depend on their
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureReport, readFrames, runAgentStream, type EndRule } from './agentStream';

const enc = new TextEncoder();
const MARK = '[-DATA-:]';

/** A body delivered in the given reads. */
function body(reads: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // Everything is queued before the first read, so each array entry comes back as one read. Raw
  // bytes pass through unencoded, which lets a read end in the middle of a character.
  return new ReadableStream({
    start(c) {
      for (const r of reads) c.enqueue(typeof r === 'string' ? enc.encode(r) : r);
      c.close();
    },
  });
}

/** The same text cut at every byte position into two reads. */
function everyCut(text: string): Uint8Array[][] {
  // The cut is made on encoded bytes, not characters: n bytes give n - 1 pairs, neither half
  // empty. "你" takes three bytes, so two of the cuts fall inside it.
  const bytes = enc.encode(text);
  return Array.from({ length: bytes.length - 1 }, (_, i) => [bytes.slice(0, i + 1), bytes.slice(i + 1)]);
}

async function collect(reads: (string | Uint8Array)[], rule: EndRule = 'doneMarker') {
  const seen: unknown[] = [];
  const end = await readFrames(body(reads), rule, (f) => seen.push(f.answer ?? f.complete_answer));
  return { seen, end };
}

// The service writes the marker before every frame and before the end marker.
const answer = `${MARK}{"answer":"你好","id":7}${MARK}{"answer":"，世界🌏","id":7}${MARK}[DONE]`;

describe('readFrames', () => {
  it('reads a body cut at every byte, inside characters and markers, whole', async () => {
    for (const reads of everyCut(answer)) {
      expect(await collect(reads)).toEqual({ seen: ['你好', '，世界🌏'], end: 'done' });
    }
  });

  // In the second case no separator stands between the last frame and `[DONE]`. Were that frame
  // held back for the next read, the two would join into `{"answer":"b"}[DONE]`, which does not
  // parse, and "b" would be lost.
  it.each([
    ['[DONE] in the same read as the last frame', [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}${MARK}[DONE]`]],
    ['[DONE] as a read of its own without a marker', [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}`, '[DONE]']],
  ])('%s ends the answer', async (_name, reads) => {
    expect(await collect(reads)).toEqual({ seen: ['a', 'b'], end: 'done' });
  });

  it('stops at [DONE] and takes nothing after it', async () => {
    expect(await collect([`${MARK}{"answer":"a"}${MARK}[DONE]${MARK}{"answer":"late"}`])).toEqual({ seen: ['a'], end: 'done' });
  });

  it('skips pieces that are not JSON, and reports a body that closes without [DONE]', async () => {
    // Only the piece that fails to parse is dropped. Under this rule `runAgentStream` turns the
    // 'body' end into 'incomplete'.
    expect(await collect([`${MARK}{"answer":"a"}${MARK}oops${MARK}{"answer":"b"}`])).toEqual({ seen: ['a', 'b'], end: 'body' });
  });

  it('under the body-end rule skips a lone [DONE] and reads on', async () => {
    expect(await collect([`${MARK}{"complete_answer":"一"}`, '[DONE]', `${MARK}{"complete_answer":"一二"}`], 'bodyEnd')).toEqual({
      seen: ['一', '一二'],
      end: 'body',
    });
  });

  it('rejects on a refusal record sent in place of an answer', async () => {
    // A record counts as a denial when its numeric `code` is not 200, its `msg` is a text and it
    // has neither answer field.
    await expect(collect(['{"code":401,"msg":"请先登录"}'])).rejects.toMatchObject({ code: 401, msg: '请先登录' });
  });
});

function reply(status: number, text = ''): Response {
  // The refused body would itself pass as a denial record if it were read. An outcome of 'refused'
  // instead of 'denied' therefore shows that the status alone decided.
  return new Response(status === 200 ? body([text]) : JSON.stringify({ code: status, msg: 'key已失效' }), { status });
}

describe('runAgentStream', () => {
  function setup(replies: Response[], renew: () => Promise<boolean> = async () => true) {
    let key = 'old-key';
    const sent: any[] = [];
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      // Replies are used up in order. A request beyond the queue gets undefined, and reading its
      // `ok` makes the run reject, so an unexpected extra send fails the test.
      return replies.shift()!;
    });
    const renewKey = vi.fn(async () => {
      const ok = await renew();
      if (ok) key = 'new-key';
      return ok;
    });
    const frames: unknown[] = [];
    const run = () =>
      runAgentStream({
        apiUrl: '/chat/ajax_completions',
        // Built anew for each attempt, so `sent` records which key every request carried.
        body: (k) => ({ key: k, user_content: 'q' }),
        key: () => key,
        renewKey,
        rule: 'doneMarker',
        onFrame: (f) => frames.push(f.answer),
        fetch,
      });
    return { run, sent, renewKey, frames, setKey: (k: string) => (key = k) };
  }

  it('a refused reply renews the key once and is sent once more with the new key', async () => {
    const t = setup([reply(403), reply(200, `${MARK}{"answer":"ok"}${MARK}[DONE]`)]);
    expect(await t.run()).toEqual({ kind: 'done' });
    expect(t.sent.map((b) => b.key)).toEqual(['old-key', 'new-key']);
    expect(t.renewKey).toHaveBeenCalledTimes(1);
    expect(t.frames).toEqual(['ok']);
  });

  it('a refused re-send starts no second renewal, and nothing of a refused body is read', async () => {
    const t = setup([reply(403), reply(403)]);
    // The second 403 arrives on attempt 1, which returns before `renewKey` is reached.
    expect(await t.run()).toEqual({ kind: 'refused', status: 403 });
    expect(t.renewKey).toHaveBeenCalledTimes(1);
    expect(t.frames).toEqual([]);
  });

  // With an empty key the renewal still runs and succeeds, but the key held before sending was
  // empty, so the loop does not continue. In the second case a key was held and the renewal itself
  // returns false.
  it.each([
    ['no key was held', '', async () => true],
    ['the renewal failed', 'old-key', async () => false],
  ])('no re-send when %s', async (_name, held, renew) => {
    const t = setup([reply(403)], renew);
    t.setKey(held);
    expect(await t.run()).toEqual({ kind: 'refused', status: 403 });
    expect(t.sent).toHaveLength(1);
  });

  it('tells a body without [DONE], a failed connection and an abort apart', async () => {
    expect(await setup([reply(200, `${MARK}{"answer":"half"}`)]).run()).toEqual({ kind: 'incomplete' });
    const failing = await runAgentStream({
      apiUrl: '/x', body: () => ({}), key: () => '', rule: 'doneMarker', onFrame: () => {},
      // A `TypeError` without an aborted signal counts as a failure; an `AbortError` by name, or
      // an aborted signal, counts as an abort.
      fetch: async () => { throw new TypeError('Failed to fetch'); },
    });
    expect(failing.kind).toBe('failed');
    const ctrl = new AbortController();
    ctrl.abort();
    const aborted = await runAgentStream({
      apiUrl: '/x', body: () => ({}), key: () => '', rule: 'doneMarker', onFrame: () => {}, signal: ctrl.signal,
      fetch: async () => { throw new DOMException('aborted', 'AbortError'); },
    });
    expect(aborted).toEqual({ kind: 'aborted' });
  });
});

describe('failureReport', () => {
  it('names the refused status and never the whole key', () => {
    const text = failureReport('abcdef0123456789', { protocol: 'http:', host: '127.0.0.1:8080' }, { kind: 'refused', status: 403 });
    expect(text).toBe('abcdef***++http://127.0.0.1:8080--403');
  });
});
