import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRequestHooks } from '@/api/request';
import { discardBody, readStream, runStream, type EndRule, type ReadOptions, type StreamFrame } from './reader';
import { FRAME_MARKER as MARK } from './frames';

const logout = vi.fn();
setRequestHooks({ token: () => '', expired: logout });

const enc = new TextEncoder();

/** A body delivered in the given reads; `open` leaves it hanging after them. */
function body(reads: (string | Uint8Array)[], open = false): ReadableStream<Uint8Array> & { cancelled: () => boolean } {
  const queue = reads.map((r) => (typeof r === 'string' ? enc.encode(r) : r));
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      const next = queue.shift();
      if (next) c.enqueue(next);
      else if (!open) c.close();
      else return new Promise(() => undefined);
    },
    cancel: () => void (cancelled = true),
  });
  return Object.assign(stream, { cancelled: () => cancelled });
}

/** The same text cut at every byte position into two reads. */
function everyCut(text: string): Uint8Array[][] {
  const bytes = enc.encode(text);
  return Array.from({ length: bytes.length - 1 }, (_, i) => [bytes.slice(0, i + 1), bytes.slice(i + 1)]);
}

async function collect(reads: (string | Uint8Array)[], end: EndRule = 'doneMarker', extra: Partial<ReadOptions> = {}) {
  const seen: unknown[] = [];
  const outcome = await readStream(new Response(body(reads)), { end, onFrame: (f) => seen.push(f.answer ?? f.complete_answer), ...extra });
  return { seen, kind: outcome.kind };
}

beforeEach(() => {
  logout.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// The service writes the marker before every frame and before the end marker.
const answer = `${MARK}{"answer":"你好","id":7}${MARK}{"answer":"，世界🌏","id":7}${MARK}[DONE]`;

describe('readStream: the end rules', () => {
  it('reads a body cut at every byte, inside characters and markers, whole', async () => {
    for (const reads of everyCut(answer)) {
      expect(await collect(reads)).toEqual({ seen: ['你好', '，世界🌏'], kind: 'done' });
    }
  });

  it.each([
    ['[DONE] in the same read as the last frame', [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}${MARK}[DONE]`]],
    ['[DONE] as a read of its own without a marker', [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}`, '[DONE]']],
    ['[DONE] glued behind the last frame', [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}[DONE]`]],
  ])('%s ends the answer', async (_name, reads) => {
    expect(await collect(reads)).toEqual({ seen: ['a', 'b'], kind: 'done' });
  });

  it('stops at [DONE] and takes nothing after it, unless the feature reads on', async () => {
    const reads = [`${MARK}{"answer":"a"}${MARK}[DONE]${MARK}{"answer":"late"}`];
    expect(await collect(reads)).toEqual({ seen: ['a'], kind: 'done' });
    expect(await collect(reads, 'doneMarker', { framesAfterEnd: true })).toEqual({ seen: ['a', 'late'], kind: 'done' });
  });

  it('skips pieces that are not JSON, and reports a body that closes without [DONE] with its last record', async () => {
    expect(await collect([`${MARK}{"answer":"a"}${MARK}oops${MARK}{"answer":"b"}`])).toEqual({ seen: ['a', 'b'], kind: 'incomplete' });
    const outcome = await readStream(new Response(body([`${MARK}{"answer":"半"}`])), { end: 'doneMarker', onFrame: () => {} });
    expect(outcome).toEqual({ kind: 'incomplete', frame: { answer: '半' } });
  });

  it('under the body-end rule hears each [DONE], alone or behind a frame, and reads on', async () => {
    let heard = 0;
    const reads = [`${MARK}{"complete_answer":"一"}`, '[DONE]', `${MARK}{"complete_answer":"一二"}${MARK}[DONE]`, `${MARK}{"complete_answer":"一二三"}`];
    expect(await collect(reads, 'bodyEnd', { onEnd: () => heard++ })).toEqual({ seen: ['一', '一二', '一二三'], kind: 'done' });
    expect(heard).toBe(2);
  });
});

describe('readStream: after the end marker', () => {
  it('a body that the service closes after [DONE] is read to its end, never cancelled', async () => {
    const b = body([`${MARK}{"answer":"a"}${MARK}[DONE]`, '\n']);
    expect((await readStream(new Response(b), { end: 'doneMarker', onFrame: () => {} })).kind).toBe('done');
    expect(b.cancelled()).toBe(false);
  });

  it('a body that runs on after [DONE] is cancelled after the limit and still counts as done', async () => {
    const b = body([`${MARK}{"answer":"a"}${MARK}[DONE]`], true);
    const ends: number[] = [];
    const outcome = await readStream(new Response(b), { end: 'doneMarker', afterEndMs: 20, onFrame: () => {}, onEnd: () => ends.push(1) });
    expect(outcome).toEqual({ kind: 'done' });
    expect(ends).toEqual([1]);
    expect(b.cancelled()).toBe(true);
  });
});

describe('readStream: refusals, expiry and quiet', () => {
  it('a refusal record in place of an answer is a denial with its text', async () => {
    const outcome = await readStream(new Response(body(['{"code":0,"msg":"次数已用完"}'])), { end: 'doneMarker', onFrame: () => {} });
    expect(outcome).toEqual({ kind: 'denied', code: 0, msg: '次数已用完' });
  });

  it.each([
    ['HTTP 401', () => new Response('{"msg":"登录已过期"}', { status: 401 }), '身份过期，请重新登录'],
    ['a record with code 401', () => new Response(body(['{"code":401,"msg":"请先登录"}'])), '请先登录'],
  ])('%s logs out once and reports expiry, also where refusal records are frames', async (_n, res, text) => {
    for (const denials of [true, false]) {
      const seen: StreamFrame[] = [];
      expect(await readStream(res(), { end: 'doneMarker', denials, onFrame: (f) => seen.push(f) })).toEqual({ kind: 'expired' });
      expect(seen).toEqual([]);
    }
    expect(logout.mock.calls).toEqual([[text], [text]]);
  });

  it.each([
    [403, {}],
    [502, { quiet: true }],
  ])('HTTP %i is refused without reading, or read for its text when asked', async (status, quiet) => {
    // a short refusal is let end by itself: a cancelled body shows as a failed request
    const unread = body(['{"msg":"bad gateway"}']);
    expect(await readStream(new Response(unread, { status }), { end: 'doneMarker', onFrame: () => {} })).toEqual({ kind: 'refused', status, ...quiet });
    await vi.waitFor(() => expect(unread.locked).toBe(true));
    expect(unread.cancelled()).toBe(false);
    const read = await readStream(new Response('{"msg":"bad gateway"}', { status }), { end: 'doneMarker', readRefused: true, onFrame: () => {} });
    expect(read).toEqual({ kind: 'refused', status, msg: 'bad gateway', ...quiet });
    expect(logout).not.toHaveBeenCalled();
  });

  it('an unwanted body that runs on is cancelled after the limit', async () => {
    const b = body(['{"msg":"busy"}'], true);
    discardBody(new Response(b, { status: 403 }), 20);
    await vi.waitFor(() => expect(b.cancelled()).toBe(true));
  });
});

describe('readStream: callbacks and quiet bodies', () => {
  const reads = [`${MARK}{"answer":"a"}${MARK}{"answer":"b"}`, `${MARK}{"answer":"c"}${MARK}[DONE]`];
  it.each([
    ['frame', ['b', 'c']],
    ['read', ['c']],
  ] as const)('a throwing frame handler spoils its %s only', async (callbackFault, want) => {
    const seen: string[] = [];
    const outcome = await readStream(new Response(body(reads)), {
      end: 'doneMarker',
      callbackFault,
      onFrame: (f) => {
        if (f.answer === 'a') throw new Error('boom');
        seen.push(String(f.answer));
      },
    });
    expect(seen).toEqual(want);
    expect(outcome.kind).toBe('done');
  });

  it('an answer that goes quiet past the idle limit ends as idle', async () => {
    const b = body([`${MARK}{"answer":"a"}`], true);
    expect(await readStream(new Response(b), { end: 'doneMarker', idleMs: 20, onFrame: () => {} })).toEqual({ kind: 'idle' });
    expect(b.cancelled()).toBe(true);
  });
});

function reply(status: number, text = ''): Response {
  return new Response(status === 200 ? body([text]) : JSON.stringify({ code: status, msg: 'key已失效' }), { status });
}

describe('runStream: the chat key', () => {
  function setup(replies: Response[], renew: () => Promise<boolean> = async () => true) {
    let key = 'old-key';
    const sent: any[] = [];
    const urls: string[] = [];
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      urls.push(url);
      sent.push(JSON.parse(String(init.body)));
      return replies.shift()!;
    });
    const renewKey = vi.fn(async () => {
      const ok = await renew();
      if (ok) key = 'new-key';
      return ok;
    });
    const frames: unknown[] = [];
    const run = () =>
      runStream({
        path: '/chat/ajax_completions',
        body: (k) => ({ key: k, user_content: 'q' }),
        key: { held: () => key, renew: renewKey },
        end: 'doneMarker',
        onFrame: (f) => frames.push(f.answer),
        fetch,
      });
    return { run, sent, urls, renewKey, frames, setKey: (k: string) => (key = k) };
  }

  it('a refused reply renews the key once and is sent once more with the new key', async () => {
    const t = setup([reply(403), reply(200, `${MARK}{"answer":"ok"}${MARK}[DONE]`)]);
    expect(await t.run()).toEqual({ kind: 'done' });
    expect(t.sent.map((b) => b.key)).toEqual(['old-key', 'new-key']);
    expect(t.urls[0]).toMatch(/[^/]\/chat\/ajax_completions$/);
    expect(t.renewKey).toHaveBeenCalledTimes(1);
    expect(t.frames).toEqual(['ok']);
  });

  it('a refused re-send starts no second renewal, and nothing of a refused body is read', async () => {
    const t = setup([reply(403), reply(403)]);
    expect(await t.run()).toEqual({ kind: 'refused', status: 403 });
    expect(t.renewKey).toHaveBeenCalledTimes(1);
    expect(t.frames).toEqual([]);
  });

  it.each([
    ['no key was held', '', async () => true, 403],
    ['the renewal failed', 'old-key', async () => false, 403],
    ['the service is restarting', 'old-key', async () => true, 503],
  ])('no re-send when %s', async (_name, held, renew, status) => {
    const t = setup([reply(status)], renew);
    t.setKey(held);
    expect(await t.run()).toMatchObject({ kind: 'refused', status });
    expect(t.sent).toHaveLength(1);
    if (status === 503) expect(t.renewKey).not.toHaveBeenCalled();
  });

  it('tells a body without [DONE], a failed connection and an abort apart', async () => {
    expect(await setup([reply(200, `${MARK}{"answer":"half"}`)]).run()).toMatchObject({ kind: 'incomplete' });
    const failing = await runStream({
      path: '/x', body: () => ({}), end: 'doneMarker', onFrame: () => {},
      fetch: async () => { throw new TypeError('Failed to fetch'); },
    });
    expect(failing.kind).toBe('failed');
    const ctrl = new AbortController();
    ctrl.abort();
    const aborted = await runStream({
      path: '/x', body: () => ({}), end: 'doneMarker', onFrame: () => {}, signal: ctrl.signal,
      fetch: async () => { throw new DOMException('aborted', 'AbortError'); },
    });
    expect(aborted).toEqual({ kind: 'aborted' });
  });
});
