/*
 * Checks the submission of the creation screen: the lock after a refused task, the decision to run
 * the audio chain, and the order of check, task and history. Time is driven by hand through fake
 * timers, so the 30 seconds pass without waiting. The submission cases share one log that the fake
 * calls, toasts and indicator write to, and a case compares that log in whole or in part.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLock, createSubmission, needsChain } from './submission';
import type { AudioDetail } from './audioChain';

/**
 * Keeps only the latest callback but each live timer id, so a test can see whether an old timer
 * was left running.
 */
function fakeTimers() {
  let fn: (() => void) | null = null;
  const live = new Set<number>();
  let next = 0;
  return {
    // The comma expression stores the callback, registers a new id and returns that id as the
    // handle.
    setTimer: (f: () => void) => ((fn = f), live.add(++next), next),
    clearTimer: (t: unknown) => live.delete(t as number),
    seconds(n: number) {
      // Tested on each round, because the callback may clear its own timer midway; the remaining
      // seconds then do nothing.
      for (let i = 0; i < n; i++) if (live.size) fn?.();
    },
    live,
  };
}

describe('the resubmission lock', () => {
  it('counts 30 s from the last refusal; a second refusal restarts it on one timer', () => {
    const t = fakeTimers();
    const lock = createLock(t);
    lock.refused();
    expect(lock.left()).toBe(0); // within the first second a task still passes
    t.seconds(5);
    expect(lock.left()).toBe(25);
    lock.refused();
    expect(t.live.size).toBe(1);
    t.seconds(1);
    // The second refusal set the count back to 0, so one tick leaves 30 - 1 = 29 rather than 24.
    expect(lock.left()).toBe(29);
    t.seconds(28);
    expect(lock.left()).toBe(1);
    t.seconds(1);
    // Ticks 1 + 28 + 1 make 30 since the second refusal; the last one resets the count and clears
    // its timer.
    expect(lock.left()).toBe(0);
    expect(t.live.size).toBe(0);
  });
});

const chained: AudioDetail = { status: 2, audio_urls: 'a.wav', training: { id: 7, avatar_id: '' } };

// Tab 2 needs the chain even when the loaded audio matches; tab 1 skips it only on a match with an
// existing chain result.
it.each([
  ['text tab, the chain\'s own audio', 1, 'a.wav', chained, false],
  ['text tab, a returned recording', 1, 'rec.wav', chained, true],
  ['text tab, no chain yet', 1, 'rec.wav', null, true],
  ['recording tab, the chain\'s own audio', 2, 'a.wav', chained, true],
])('submission path: %s', (_, tab, loaded, detail, chain) => expect(needsChain(tab, loaded, detail)).toBe(chain));

function submission(over: { isTab?: number; check?: unknown; task?: unknown; chain?: boolean } = {}) {
  const log: string[] = [];
  const t = fakeTimers();
  // The loaded audio equals the chain's, so the default case on tab 1 goes straight to the check.
  const state = { isTab: over.isTab ?? 1, audio_src_path: 'a.wav', videoMp3url: 'face.mp3', maxTimeNum: 37, titleContent: '标题', audioDetail: chained as AudioDetail | null };
  const calls = {
    is_integral: vi.fn(async (f: unknown) => (log.push(`check ${JSON.stringify(f)}`), (over.check ?? { code: 200, msg: '', data: { number: 1 } }) as any)),
    saveVideo: vi.fn(async (f: unknown) => (log.push(`task ${JSON.stringify(f)}`), (over.task ?? { code: 200, msg: '', data: { id: 9 } }) as any)),
  };
  const s = createSubmission({
    state,
    calls,
    // Logs videoMp3url at the moment of the call, which shows that it was overwritten before the
    // chain began.
    syntheVoice: async () => (log.push(`chain ${state.videoMp3url}`), over.chain ?? true),
    inspect: (r) => log.push(`inspect ${r.number}`),
    toast: (text) => log.push(`toast ${text}`),
    loading: (text) => log.push(text ? `loading ${text}` : 'loading off'),
    openHistory: () => log.push('history'),
    lock: createLock(t),
    alive: () => true,
  });
  return { s, log, t, calls };
}

describe('submission', () => {
  it('accepted: check with the seconds, the task with the fresh avatar, the history', async () => {
    const { s, log } = submission();
    await s.startCreate();
    // The number is maxTimeNum, and the task takes digital_avatar_id from the training's id, 7.
    expect(log).toEqual([
      'check {"type":20,"number":37}',
      'loading 视频创建提交中...',
      'task {"type":2,"title":"标题","avatar_id":"","digital_avatar_id":7,"audio_src":"a.wav"}',
      'loading off',
      'history',
    ]);
  });

  it('the recording tab runs the chain with the loaded audio as sample; a stopped chain sends nothing', async () => {
    const { s, log } = submission({ isTab: 2, chain: false });
    await s.startCreate();
    expect(log).toEqual(['chain a.wav']);
  });

  // Only 1 lets the task go; other numbers are passed on and no task is sent.
  it.each([
    ['members only', 0, 'inspect 0'],
    ['points short', 3, 'inspect 3'],
  ])('a refused check (%s) goes to the shared handler', async (_, number, line) => {
    const { s, log } = submission({ check: { code: 200, msg: '', data: { number } } });
    await s.startCreate();
    expect(log).toEqual([expect.stringMatching(/^check/), line]);
  });

  it('a refused task shows its msg, then locks for 30 s; a task without an id opens nothing', async () => {
    const { s, log, t, calls } = submission({ task: { code: 0, msg: '任务繁忙', data: null } });
    await s.startCreate();
    expect(log.slice(-2)).toEqual(['loading off', 'toast 任务繁忙']);
    t.seconds(5);
    // The points check still runs on this attempt; the lock stops it just before the task, so
    // saveVideo stays at one call.
    await s.startCreate();
    expect(log.at(-1)).toBe('toast 30秒内不可重复提交，剩余25秒');
    expect(calls.saveVideo).toHaveBeenCalledTimes(1);

    // A separate submission with its own lock, so the refusal above does not affect it.
    const noId = submission({ task: { code: 200, msg: '', data: {} } });
    await noId.s.startCreate();
    expect(noId.log).not.toContain('history');
  });

  it('a second tap while one runs is ignored', async () => {
    const { s, calls } = submission();
    // The first call sets its busy flag before its first await, so the second returns at once.
    await Promise.all([s.startCreate(), s.startCreate()]);
    expect(calls.is_integral).toHaveBeenCalledTimes(1);
  });
});
