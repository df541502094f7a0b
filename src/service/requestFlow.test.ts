/*
 * Checks how requestFlow turns a streamed reply into ongoing and end calls, and when its promise
 * resolves or rejects. No network is used: each test hands in a stub fetch, whose body, where it
 * has one, comes from a fixed list of reads or from a live controller. In most cases stream()
 * wires body, callbacks and stub together and records the calls, while settle() turns the outcome
 * into a plain value to compare. Console spies, global stubs and fake timers are undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP_URL } from '@/appConfig';
import { requestFlow, StreamError, isAbortError, type StreamRequest } from './requestFlow';

const enc = new TextEncoder();
import { FRAME_MARKER as M } from '@/service/stream/frames';
const frame = (f: Record<string, unknown>) => M + JSON.stringify(f);

type Call = ['ongoing' | 'end', Record<string, unknown>];

/** A body delivered in exactly these reads. */
function bodyOf(reads: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // Strings become UTF-8 here, while byte arrays pass through untouched, so a read may begin or
  // end in the middle of a character.
  const queue = reads.map((r) => (typeof r === 'string' ? enc.encode(r) : r));
  return new ReadableStream({
    // Each pull yields one queued chunk, which keeps the read borders the test asked for; an empty
    // queue closes the body.
    pull(c) {
      const next = queue.shift();
      if (next) c.enqueue(next);
      else c.close();
    },
  });
}

/** A body whose reads the test hands over one at a time. */
function liveBody() {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
  return {
    body,
    send: (text: string) => ctrl.enqueue(enc.encode(text)),
    close: () => ctrl.close(),
    // Erroring the stream also throws away chunks not read yet, so a test must wait for a sent
    // frame to be reported before calling fail.
    fail: (err: Error) => ctrl.error(err),
  };
}

function replyWith(body: ReadableStream<Uint8Array> | null, status = 200) {
  return vi.fn(async (_url: string, _init: RequestInit) => ({ status, ok: status < 300, body }) as Response);
}

function stream(body: ReadableStream<Uint8Array> | null, extra: Partial<StreamRequest> = {}, status = 200) {
  const calls: Call[] = [];
  const fetch = replyWith(body, status);
  const done = requestFlow(
    {
      path: 'chat/ajax_completions',
      params: { model: 'm', messages: [] },
      // Copies the argument, so a progress object reused and changed between frames could not
      // rewrite calls already recorded.
      ongoing: (p) => void calls.push(['ongoing', { ...p }]),
      end: (r) => void calls.push(['end', { ...r }]),
      ...extra,
    },
    { fetch },
  );
  return { calls, done, fetch };
}

/**
 * A rejection comes back as the error itself, so tests can check its identity with toBe, and an
 * unexpected success shows up as 'resolved' instead of passing unnoticed.
 */
async function settle(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => 'resolved',
    (err) => err,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('requestFlow: frames', () => {
  // shapes of the service's chat stream: a marker before each frame, "[DONE]" at the end
  it.each<[string, string[], Call[]]>([
    [
      'one read holding three frames',
      [frame({ answer: 'a' }) + frame({ answer: 'b' }) + frame({ answer: 'c' }) + M + '[DONE]'],
      [
        ['ongoing', { robot_content: 'a', answer: 'a' }],
        ['ongoing', { robot_content: 'ab', answer: 'b' }],
        ['ongoing', { robot_content: 'abc', answer: 'c' }],
        ['end', { robot_content: 'abc' }],
      ],
    ],
    [
      'a read that is exactly [DONE]',
      [frame({ answer: '好', chat_id: 9, conversation_id: 'c' }), '[DONE]'],
      [
        ['ongoing', { robot_content: '好' }],
        ['end', { robot_content: '好', chat_id: 9, conversation_id: 'c', chat_group_id: '', references_number: '' }],
      ],
    ],
    [
      '[DONE] followed by another frame in the same read',
      [frame({ answer: 'a' }) + M + '[DONE]' + frame({ answer: 'b' })],
      [
        ['ongoing', { robot_content: 'a' }],
        ['end', { robot_content: 'a' }],
        ['ongoing', { robot_content: 'ab' }],
      ],
    ],
    [
      '[DONE] written straight behind a frame',
      [frame({ answer: 'a' }) + '[DONE]'],
      [
        ['ongoing', { robot_content: 'a' }],
        ['end', { robot_content: 'a' }],
      ],
    ],
    [
      'an empty complete_answer counts as absent',
      [frame({ answer: 'a' }) + frame({ complete_answer: '', answer: 'b' }) + frame({ complete_answer: 'X', answer: 'c' }) + M + '[DONE]'],
      [
        ['ongoing', { robot_content: 'a' }],
        ['ongoing', { robot_content: 'ab' }],
        ['ongoing', { robot_content: 'X' }],
        ['end', { robot_content: 'X' }],
      ],
    ],
    [
      'a frame with only ids',
      [frame({ answer: 'a' }) + frame({ chat_id: 5, conversation_id: 6 }) + M + '[DONE]'],
      [
        ['ongoing', { robot_content: 'a' }],
        ['ongoing', { robot_content: 'a', chat_id: 5, conversation_id: 6, answer: undefined }],
        ['end', { robot_content: 'a', chat_id: 5 }],
      ],
    ],
    [
      'reasoning empties the answer, also one the same frame brought',
      [
        frame({ answer: 'x' }) +
          frame({ reasoning_content: '  想\r\n\n一想 \n', answer: 'y' }) +
          frame({ answer: '答' }) +
          frame({ answer: '案' }) +
          M +
          '[DONE]',
      ],
      [
        ['ongoing', { robot_content: 'x', reasoning_content: '' }],
        ['ongoing', { robot_content: '', reasoning_content: '想\n一想', answer: 'y' }],
        ['ongoing', { robot_content: '答', reasoning_content: '想\n一想' }],
        ['ongoing', { robot_content: '答案' }],
        ['end', { robot_content: '答案' }],
      ],
    ],
    [
      'a frame without chat_id leaves it absent',
      [frame({ answer: 'a', chat_id: 1 }) + frame({ answer: 'b' }) + M + '[DONE]'],
      [
        ['ongoing', { chat_id: 1 }],
        ['ongoing', { chat_id: undefined }],
        ['end', { chat_id: undefined }],
      ],
    ],
    [
      'chat_group_id and references_number survive frames that lack them',
      [
        frame({ answer: 'a', chat_group_id: 12, references_number: 3 }) +
          frame({ answer: 'b', chat_group_id: '', references_number: 0 }) +
          frame({ answer: 'c' }) +
          M +
          '[DONE]',
      ],
      [
        ['ongoing', { chat_group_id: 12, references_number: 3 }],
        ['ongoing', { chat_group_id: 12, references_number: 3 }],
        ['ongoing', { chat_group_id: 12, references_number: 3 }],
        ['end', { chat_group_id: 12, references_number: 3 }],
      ],
    ],
    [
      'null, a bare 0 and a piece that is not JSON are skipped',
      [frame({ answer: 'a' }) + M + 'null' + M + '0' + M + '{"answer":' + frame({ answer: 'b' }) + M + '[DONE]'],
      [
        ['ongoing', { robot_content: 'a' }],
        ['ongoing', { robot_content: 'ab' }],
        ['end', { robot_content: 'ab' }],
      ],
    ],
  ])('%s', async (_name, reads, expected) => {
    const { calls, done } = stream(bodyOf(reads));
    expect(await settle(done)).toBe('resolved');
    // toMatchObject compares just the listed fields, so rows leave out what they do not test, but
    // the array itself must agree in length and order: one call too many fails the row.
    expect(calls).toMatchObject(expected);
  });

  it('a plain JSON record without marker is one frame, and the stream fails without an end', async () => {
    // a refused request on some streaming paths
    const { calls, done } = stream(bodyOf(['{"code":0,"msg":"次数不足"}']));
    const err = await settle(done);
    expect(calls).toEqual([['ongoing', expect.objectContaining({ robot_content: '' })]]);
    expect(err).toBeInstanceOf(StreamError);
    // The error carries the parsed record, which is where a caller such as the prompt writer finds
    // the msg to show; status is 200 since the HTTP exchange itself succeeded.
    expect(err).toMatchObject({ reason: 'incomplete', status: 200, frame: { code: 0, msg: '次数不足' } });
  });

  it('a callback that throws spoils its own frame only', async () => {
    let n = 0;
    const ends: string[] = [];
    const { done } = stream(bodyOf([frame({ answer: 'a' }) + frame({ answer: 'b' }) + frame({ answer: 'c' }) + M + '[DONE]']), {
      ongoing: () => {
        // Throws on the first frame only. The final 'abc' still has the 'a' of that frame, so the
        // text is gathered whether or not the callback succeeds.
        if (++n === 1) throw new Error('render failed');
      },
      end: (r) => void ends.push(r.robot_content),
    });
    expect(await settle(done)).toBe('resolved');
    expect(n).toBe(3);
    expect(ends).toEqual(['abc']);
    expect(console.error).toHaveBeenCalledWith('请求流式数据错误', expect.any(Error));
  });
});

describe('requestFlow: reads cut anywhere', () => {
  // reasoning, Chinese and emoji (4-byte) text, ids, a replacing frame, an end, a frame
  // after the end and an end glued behind a frame
  const body =
    frame({ reasoning_content: '先想一想\n\n再回答', chat_id: 7 }) +
    frame({ answer: '你好', chat_id: 7, conversation_id: 'c1', chat_group_id: 3 }) +
    frame({ answer: '，世界😀🎉', chat_id: 7, conversation_id: 'c1' }) +
    frame({ complete_answer: '你好，世界😀🎉！', chat_id: 7, conversation_id: 'c1', references_number: 2 }) +
    M +
    '[DONE]' +
    frame({ answer: '尾巴👍', chat_id: 7 }) +
    '[DONE]';
  // Cuts are made in bytes, not characters: a Chinese character here takes three bytes and an
  // emoji four, so many cuts fall inside one.
  const bytes = enc.encode(body);

  async function callsFor(cuts: number[]): Promise<Call[]> {
    const edges = [0, ...cuts, bytes.length];
    // Pairs each edge with the one before it: for 10 bytes and cuts [4], edges are [0, 4, 10] and
    // the reads cover 0 to 4 and 4 to 10.
    const reads = edges.slice(1).map((e, i) => bytes.slice(edges[i], e));
    const { calls, done } = stream(bodyOf(reads));
    await done;
    return calls;
  }

  it('gives the same calls whole, byte by byte and cut at every position', async () => {
    // think_time is part of the recorded calls and follows the clock; with Date frozen, a slow run
    // cannot differ from the first by a second. Timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const whole = await callsFor([]);
    // Text goes on growing after the first end: complete_answer replaces the whole answer, then
    // the trailing frame adds to it and the [DONE] glued behind that frame produces a second end.
    expect(whole.map(([kind, v]) => [kind, v.robot_content])).toEqual([
      ['ongoing', ''],
      ['ongoing', '你好'],
      ['ongoing', '你好，世界😀🎉'],
      ['ongoing', '你好，世界😀🎉！'],
      ['end', '你好，世界😀🎉！'],
      ['ongoing', '你好，世界😀🎉！尾巴👍'],
      ['end', '你好，世界😀🎉！尾巴👍'],
    ]);
    expect(whole[0][1].reasoning_content).toBe('先想一想\n再回答');
    // chat_group_id 3 and references_number 2 come from earlier frames and are kept, whereas
    // conversation_id reflects the last frame, which has none.
    expect(whole[6][1]).toMatchObject({ chat_group_id: 3, references_number: 2, chat_id: 7, conversation_id: undefined });

    expect(await callsFor(Array.from({ length: bytes.length - 1 }, (_, i) => i + 1))).toEqual(whole);
    for (let at = 1; at < bytes.length; at++) expect(await callsFor([at]), `cut at byte ${at}`).toEqual(whole);
  });
});

describe('requestFlow: the request', () => {
  it('posts the params as JSON with the stored token and the caller\'s signal', async () => {
    // The token is stored as JSON text, quotes included, and the header below expects it without
    // them, so it has to be parsed.
    const store = new Map([['vemora:native:token', JSON.stringify('tk-1')]]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null });
    const signal = new AbortController().signal;
    const { fetch, done } = stream(bodyOf(['[DONE]']), { signal });
    await done;
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${HTTP_URL}/chat/ajax_completions`);
    expect(init).toMatchObject({ method: 'POST', signal, body: '{"model":"m","messages":[]}' });
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', token: 'tk-1' });
  });

  it('sends an empty token header when none is stored', async () => {
    // Depends on afterEach having removed the localStorage stub of the test before, which holds a
    // token.
    const { fetch, done } = stream(bodyOf(['[DONE]']));
    await done;
    expect((fetch.mock.calls[0][1].headers as Record<string, string>).token).toBe('');
  });
});

describe('requestFlow: think time', () => {
  it('counts whole seconds until the first answer text, then stays', async () => {
    vi.useFakeTimers();
    const live = liveBody();
    const { calls, done } = stream(live.body);
    // Runs the pending promise steps without moving the clock. Each frame must be read before the
    // next advance, or it would be timed too late.
    const flush = () => vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5500);
    live.send(frame({ reasoning_content: '想' }));
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    live.send(frame({ answer: '' }) + frame({ answer: '答' }));
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    live.send(frame({ answer: '案' }) + M + '[DONE]');
    live.close();
    await done;
    // The frames arrive 5.5, 6.5, 6.5 and 9.5 s after the request. Rounding down gives 5, 6 and 6;
    // the last stays at 6 instead of 9 because answer text came at 6.5 s. The end call has no
    // think_time.
    expect(calls.map(([, v]) => v.think_time)).toEqual([5, 6, 6, 6, undefined]);
  });
});

describe('requestFlow: failures and aborts', () => {
  it.each([500, 502, 404])('HTTP %i: rejects with the status, reports nothing of the body', async (status) => {
    // The body would be a complete, successful stream under status 200, so the empty call list
    // shows that the status alone decides.
    const { calls, done } = stream(bodyOf([frame({ answer: 'no' }) + M + '[DONE]']), {}, status);
    const err = await settle(done);
    expect(err).toBeInstanceOf(StreamError);
    expect(err).toMatchObject({ reason: 'status', status });
    expect(calls).toEqual([]);
  });

  it('a body that ends without [DONE] rejects and keeps the partial answer', async () => {
    const { calls, done } = stream(bodyOf([frame({ answer: '半' }) + frame({ answer: '截' })]));
    const err = await settle(done);
    expect(calls).toHaveLength(2);
    // Two answers and no end: the error's result keeps the joined text, so a caller can still show
    // it.
    expect(err).toMatchObject({ reason: 'incomplete', result: { robot_content: '半截' } });
  });

  it('resolves once an end came, even with frames after it', async () => {
    const { done } = stream(bodyOf([frame({ answer: 'a' }) + M + '[DONE]', frame({ answer: 'b' })]));
    expect(await settle(done)).toBe('resolved');
  });

  it('no connection: rejects with the failure, no callback', async () => {
    const calls: Call[] = [];
    const failure = new TypeError('Failed to fetch');
    const done = requestFlow(
      { path: 'p', params: {}, ongoing: () => void calls.push(['ongoing', {}]), end: () => void calls.push(['end', {}]) },
      { fetch: async () => Promise.reject(failure) },
    );
    // The same error object is expected, not a wrapped one.
    expect(await settle(done)).toBe(failure);
    expect(calls).toEqual([]);
  });

  it('an abort before the reply head rejects with the abort', async () => {
    const ctrl = new AbortController();
    const calls: Call[] = [];
    const done = requestFlow(
      { path: 'p', params: {}, signal: ctrl.signal, ongoing: () => void calls.push(['ongoing', {}]), end: () => void calls.push(['end', {}]) },
      {
        // This stub gives no answer and rejects just from the abort event. The event is not
        // replayed to late listeners, so fetch must have been called before abort() below;
        // otherwise the stub would stay pending.
        fetch: (_u, init) =>
          new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      },
    );
    ctrl.abort();
    const err = await settle(done);
    expect(isAbortError(err)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('an abort while reading rejects and reports nothing more, end included', async () => {
    const ctrl = new AbortController();
    const live = liveBody();
    const { calls, done } = stream(live.body, { signal: ctrl.signal });
    live.send(frame({ answer: 'a' }));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // data already on its way when the user stops
    live.send(frame({ answer: 'b' }) + M + '[DONE]');
    // Sent and aborted in one synchronous step, so nothing can read the queued b and [DONE] in
    // between. The hand-made body does not react to the signal, so requestFlow has to notice the
    // abort itself.
    ctrl.abort();
    const err = await settle(done);
    expect(isAbortError(err)).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('an abort from inside ongoing drops the rest of that read', async () => {
    const ctrl = new AbortController();
    const seen: string[] = [];
    const { done } = stream(bodyOf([frame({ answer: 'a' }) + frame({ answer: 'b' }) + M + '[DONE]']), {
      signal: ctrl.signal,
      ongoing: (p) => {
        seen.push(p.robot_content);
        // b and [DONE] are in the same read as a, so the signal has to be looked at between
        // frames, not just between reads.
        ctrl.abort();
      },
      end: () => void seen.push('end'),
    });
    expect(isAbortError(await settle(done))).toBe(true);
    expect(seen).toEqual(['a']);
  });

  it('a connection broken while reading rejects with its error, no end', async () => {
    const live = liveBody();
    const { calls, done } = stream(live.body);
    // The second frame is cut off inside its JSON; it must stay unreported when the connection
    // breaks.
    live.send(frame({ answer: 'a' }) + M + '{"answer":"b');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const broken = new TypeError('network error');
    live.fail(broken);
    expect(await settle(done)).toBe(broken);
    expect(calls).toHaveLength(1);
  });
});
