/*
 * Runs the agent chat flow against fake dependencies and checks the order of its effects as well
 * as its state. `setup` builds the state, the dependencies and the chat around one shared log, so
 * a test reads the sequence of screen calls as a list of strings. `fakeStream` plays a scripted
 * answer through the request's callbacks, while the tests on taps, stopping and leaving use
 * promises they settle themselves to hold a turn half way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAgentChat, initialAgentChatState, type AgentChatDeps, type AgentVerdict } from './agentChat';
import type { StreamFrame, StreamOutcome, StreamRequest } from './stream/reader';

/** A stream that opens, hands over its frames (the end marker where `marked`) and ends with `outcome`. */
function fakeStream(frames: StreamFrame[], outcome: StreamOutcome = { kind: 'done' }, opts: { open?: boolean; marked?: boolean } = {}) {
  const requests: StreamRequest[] = [];
  const stream = vi.fn(async (req: StreamRequest) => {
    requests.push(req);
    if (opts.open !== false) req.onOpen?.();
    for (const f of frames) req.onFrame(f);
    // `??` binds looser than `===`, so without `marked` the end marker comes only for a `done`
    // outcome; an `incomplete` one therefore reaches `ended` with false.
    if (opts.marked ?? outcome.kind === 'done') req.onEnd?.();
    return outcome;
  });
  return { stream, requests };
}

/**
 * A default applies to undefined only, so a null verdict passes through and stands for a refused
 * check.
 */
function setup(over: Partial<AgentChatDeps> = {}, verdict: AgentVerdict | null = { stream: true }) {
  const state = initialAgentChatState();
  const log: string[] = [];
  const deps: AgentChatDeps = {
    toast: (t) => log.push(`toast ${t}`),
    hideLoading: () => log.push('hide'),
    check: vi.fn(async () => verdict),
    asked: (q) => log.push(`asked ${q}`),
    unanswered: () => log.push('unanswered'),
    path: 'chat/x',
    key: { held: () => 'k1', renew: async () => true },
    // The conversation id is read when the inner function runs, not when the question is sent, so
    // a body built later carries the id known by then.
    body: (q) => (key) => ({ q, key, conversation_id: state.conversationId }),
    framed: () => undefined,
    marked: () => log.push(`marked ${state.msg}`),
    ended: (o, marked) => log.push(`ended ${o.kind} ${marked}`),
    ...fakeStream([]),
    ...over,
  };
  return { state, log, deps, chat: createAgentChat(state, deps) };
}

describe('a question of an agent chat', () => {
  it('an empty question is refused with "请输入内容" and checks nothing; a question of spaces is asked', async () => {
    const { chat, deps, log } = setup();
    await chat.send('');
    expect(log).toEqual(['toast 请输入内容']);
    expect(deps.check).not.toHaveBeenCalled();
    // A space is a truthy string and passes the gate; the log entry then ends in two spaces, one
    // from the template and one from the question.
    await chat.send(' ');
    expect(log).toContain('asked  ');
  });

  it.each([
    ['a refused or failed check', null, [], true],
    ['a check passed without an answer', { stream: false }, ['asked 问', 'hide', 'unanswered'], true],
  ] as const)('%s: no answer is asked for and the button is back', async (_, verdict, expected, ready) => {
    // With null, `send` returns before touching the state, so the log stays empty. With `stream:
    // false` it first sets `ready` to false and must set it back itself, as no answer will end the
    // turn.
    const { chat, deps, log, state } = setup({}, verdict);
    await chat.send('问');
    expect(log).toEqual(expected);
    expect(deps.stream).not.toHaveBeenCalled();
    expect(state.ready).toBe(ready);
  });

  it('a tap while its check is pending, or while an answer runs, sends nothing', async () => {
    let pass!: (v: AgentVerdict) => void;
    let finish!: (o: StreamOutcome) => void;
    const stream = vi.fn((req: StreamRequest) => new Promise<StreamOutcome>((r) => ((finish = r), req.onOpen?.())));
    const { chat, deps, state } = setup({ check: vi.fn(() => new Promise<AgentVerdict>((r) => (pass = r))), stream });
    const first = chat.send('一');
    // The first check is still open, so the gate's `checking` flag drops this tap. The third tap
    // below meets a different guard: the check is over, but `ready` is false and `busy` holds it
    // back.
    await chat.send('二');
    expect(deps.check).toHaveBeenCalledTimes(1);
    pass({ stream: true });
    await vi.waitFor(() => expect(stream).toHaveBeenCalledTimes(1));
    expect(state).toMatchObject({ ready: false, waiting: true, msg: '' });
    await chat.send('三');
    expect(deps.check).toHaveBeenCalledTimes(1);
    finish({ kind: 'done' });
    await first;
    expect(state.ready).toBe(true);
  });

  it('frames build the text (complete_answer replaces, the first answer restarts), and the last id is the conversation id', async () => {
    // frames as the agent services stream them: an id on every frame, -1 on the last
    const frames = [{ complete_answer: '整段', id: 7 }, { answer: '你', id: 7 }, { answer: '好', id: -1 }];
    // The text goes from 整段 to 你 to 你好, and the id from 7 to -1. `marked` logs the message as it
    // stands when the marker arrives, which shows that the text is complete before the turn ends.
    const { chat, state, log, deps } = setup(fakeStream(frames));
    await chat.send('问');
    expect(log).toEqual(['asked 问', 'hide', 'marked 你好', 'ended done true']);
    expect(state.msg).toBe('你好');
    expect(state.conversationId).toBe(-1);
    const req = (deps.stream as ReturnType<typeof vi.fn>).mock.calls[0][0] as StreamRequest;
    expect(req).toMatchObject({ path: 'chat/x', end: 'doneMarker' });
    // Called after the turn, the body builder picks up -1, the id of the last frame, and the key
    // it is given here rather than the held one.
    expect(req.body('k2')).toEqual({ q: '问', key: 'k2', conversation_id: -1 });
  });

  it.each([
    ['incomplete', { kind: 'incomplete' }, true, 'ended incomplete false'],
    ['refused before any response', { kind: 'refused', status: 502 }, false, 'ended refused false'],
    ['failed before any response', { kind: 'failed', error: new Error('offline') }, false, 'ended failed false'],
  ] as const)('%s: the screen is told, and the indicator goes once', async (_, outcome, open, last) => {
    const { chat, log, state } = setup(fakeStream([], outcome as StreamOutcome, { open }));
    await chat.send('问');
    // The indicator is hidden either by `onOpen` or, when the response never opened, after the
    // outcome. One entry in each case proves the two paths exclude each other.
    expect(log.filter((l) => l === 'hide')).toHaveLength(1);
    expect(log.at(-1)).toBe(last);
    expect(state.ready).toBe(true);
  });

  it('a stop ends the turn at once and drops the aborted answer; an abort at leaving still ends it', async () => {
    // Settles only on the abort signal and never opens, so the turn lasts until the test stops or
    // aborts it.
    const hanging = (req: StreamRequest) =>
      new Promise<StreamOutcome>((resolve) => req.signal?.addEventListener('abort', () => resolve({ kind: 'aborted' })));
    const stopped = setup({ stream: vi.fn(hanging) });
    const run = stopped.chat.send('问');
    await vi.waitFor(() => expect(stopped.deps.stream).toHaveBeenCalled());
    stopped.chat.stop();
    // Checked before `run` is awaited: `stop` itself frees the button and does not wait for the
    // aborted stream to settle.
    expect(stopped.state.ready).toBe(true);
    await run;
    expect(stopped.log.some((l) => l.startsWith('ended'))).toBe(false);

    const left = setup({ stream: vi.fn(hanging) });
    const leaving = left.chat.send('问');
    await vi.waitFor(() => expect(left.deps.stream).toHaveBeenCalled());
    // Unlike `stop`, `abort` leaves the running answer registered, so its outcome passes the
    // ownership check and reaches `ended`.
    left.chat.abort();
    await leaving;
    expect(left.log.at(-1)).toBe('ended aborted false');
  });
});
