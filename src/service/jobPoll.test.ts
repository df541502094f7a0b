/*
 * Checks the timing and the endings of `pollJob` on fake timers, so that minutes of polling pass
 * at once. The `job` helper starts a poll over scripted answers and exposes its outcome, which is
 * undefined until the poll ends. Each test moves the clock by hand and then reads the outcome and
 * the number of asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JOB_POLL_LIMIT_MS, JOB_POLL_MS, pollJob, type JobResult } from './jobPoll';

type Info = { status: number; voice_id?: string };
type Answer = { code: number; msg: string; data: { info?: Info } | undefined };

// The fake clock must be in place before `job` runs, because `pollJob` starts its interval at
// once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A job whose answers come from `answers` in turn, each after `latencyMs`. */
function job(answers: (Answer | Error)[], latencyMs = 10) {
  let i = 0;
  const ask = vi.fn(() => {
    // The index stops at the last answer, which then repeats: a list of one pending reply keeps
    // the job pending for good.
    const a = answers[Math.min(i++, answers.length - 1)];
    return new Promise<Answer>((resolve, reject) => setTimeout(() => (a instanceof Error ? reject(a) : resolve(a)), latencyMs));
  });
  const poll = pollJob<Info>({ ask, failText: '音频状态检查失败' });
  let outcome: JobResult<Info> | undefined;
  void poll.result.then((r) => (outcome = r));
  return { ask, poll, outcome: () => outcome };
}

/**
 * Without a status, `data` is an empty object, the reply that carries no `info`.
 */
const reply = (status?: number, code = 200): Answer => ({ code, msg: '', data: status === undefined ? {} : { info: { status, voice_id: 'v9' } } });

describe('job poll', () => {
  it('asks first 2500 ms after the start even for a finished job', async () => {
    const j = job([reply(2)]);
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS - 1);
    expect(j.ask).not.toHaveBeenCalled();
    // The ask goes out at 2500 ms and its answer takes 10 ms more, so the outcome is there at 2510
    // ms.
    await vi.advanceTimersByTimeAsync(1 + 10);
    expect(j.outcome()).toEqual({ kind: 'done', info: { status: 2, voice_id: 'v9' } });
  });

  it.each([
    ['pending, then done', [reply(1), reply(2)], { kind: 'done', info: { status: 2, voice_id: 'v9' } }, 2],
    ['failed', [reply(1), reply(3)], { kind: 'failed', text: '音频状态检查失败' }, 2],
    ['refused and without info count as pending', [reply(2, 500), reply(), { code: 200, msg: '', data: undefined }, reply(2)], { kind: 'done', info: { status: 2, voice_id: 'v9' } }, 4],
    ['a transport failure ends it', [reply(1), new Error('offline')], { kind: 'error', error: new Error('offline') }, 2],
  ])('%s', async (_, answers, expected, asks) => {
    const j = job(answers as (Answer | Error)[]);
    // The longest case asks four times and ends at 10010 ms; running on to 25000 ms shows that no
    // ask follows an ending.
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS * 10);
    expect(j.outcome()).toEqual(expected);
    expect(j.ask).toHaveBeenCalledTimes(asks);
  });

  it('never has two asks outstanding on a slow service, and a late answer changes nothing', async () => {
    // The ask of 2500 ms is answered at 10000 ms, so the ticks at 5000 and 7500 ms find it
    // outstanding and skip.
    const j = job([reply(2)], JOB_POLL_MS * 3);
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS * 3);
    expect(j.ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS * 2);
    expect(j.outcome()?.kind).toBe('done');
    expect(j.ask).toHaveBeenCalledTimes(1);
  });

  it('ends with the failure text once the limit has passed', async () => {
    const j = job([reply(1)]);
    await vi.advanceTimersByTimeAsync(JOB_POLL_LIMIT_MS);
    // The tick at exactly 600000 ms is the 240th and still within the limit, which must be
    // exceeded; the next one, at 602500 ms, ends the job.
    expect(j.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS);
    expect(j.outcome()).toEqual({ kind: 'failed', text: '音频状态检查失败' });
    const asked = j.ask.mock.calls.length;
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS * 4);
    expect(j.ask).toHaveBeenCalledTimes(asked);
  });

  it('stopped at unload, it asks no more and an answer under way has no effect', async () => {
    const j = job([reply(2)], 1000);
    // At 3000 ms the ask of 2500 ms is under way; its answer at 3500 ms finds the poll ended and
    // cannot replace `stopped`.
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS + 500);
    j.poll.stop();
    await vi.advanceTimersByTimeAsync(JOB_POLL_MS * 4);
    expect(j.outcome()).toEqual({ kind: 'stopped' });
    expect(j.ask).toHaveBeenCalledTimes(1);
  });
});
