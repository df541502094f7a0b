/*
 * Tests the countdown and the form start without real time or a real screen. A hand-driven ticker
 * stands in for the interval and a recording indicator for the loading notice, and both are shared
 * by the countdown and the form start under test. The outcome is read from three places: the log
 * of callbacks, the notices shown, and whether a timer is still live.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCountdown, runFormStart, type FormStart, type Ticker } from './drawStart';

/**
 * Holds a single callback and runs it n times on advance; once cleared, advancing does nothing.
 * The assignment in every also returns the callback as the handle, which must not be null because
 * the countdown takes a null handle to mean that it is not running.
 */
function fakeTicker() {
  let tick: (() => void) | null = null;
  const ticker: Ticker = { every: (_ms, fn) => (tick = fn), clear: () => (tick = null) };
  return { ticker, advance: (n = 1) => Array.from({ length: n }, () => tick?.()), get live() { return tick !== null; } };
}

/**
 * Hiding leaves the shown list intact, so a test can still read the notices after they are taken
 * down; visible tells only the latest state.
 */
function indicator() {
  const shown: [string, boolean][] = [];
  let visible = false;
  return {
    shown,
    get visible() { return visible; },
    show: (title: string, mask: boolean) => { shown.push([title, mask]); visible = true; },
    hide: () => { visible = false; },
  };
}

describe('countdown', () => {
  it('counts down once a second, blocking touches in its first second only, and hides at 0', () => {
    const t = fakeTicker();
    const ind = indicator();
    const c = createCountdown(ind, t.ticker);
    c.start(3);
    // The start shows 3 at once and these two ticks show 2 and 1. The next tick brings the count
    // to 0, which clears the timer and hides the notice instead of showing a zero.
    t.advance(2);
    expect(ind.shown).toEqual([['生成倒计时3秒', true], ['生成倒计时2秒', false], ['生成倒计时1秒', false]]);
    expect(ind.visible).toBe(true);
    t.advance();
    expect(ind.visible).toBe(false);
    expect(t.live).toBe(false);
  });

  it('a new start replaces a running one; end stops it and takes its notice down', () => {
    const t = fakeTicker();
    const ind = indicator();
    const c = createCountdown(ind, t.ticker);
    c.start(60);
    t.advance(5);
    c.start(30);
    expect(ind.shown.at(-1)).toEqual(['生成倒计时30秒', true]);
    c.end();
    expect([ind.visible, c.running]).toEqual([false, false]);
  });
});

/**
 * Builds a start that is accepted with id 41 unless a case overrides it. The overrides are spread
 * last so that they win over the defaults.
 */
function start(over: Partial<FormStart>) {
  const t = fakeTicker();
  const ind = indicator();
  const s: FormStart & { log: string[] } = {
    log: [],
    content: '猫',
    wait: 60,
    historyType: 3,
    send: async () => ({ code: 200, id: 41 }),
    accepted: () => s.log.push('accepted'),
    toHistory: (p) => s.log.push(`toHistory ${p}`),
    toast: (text) => s.log.push(`toast ${text}`),
    indicator: ind,
    countdown: createCountdown(ind, t.ticker),
    ...over,
  };
  return { s, t, ind };
}

describe('a form start', () => {
  it('an empty description sends nothing and shows no notice', async () => {
    const send = vi.fn();
    const { s, ind } = start({ content: '', send });
    await runFormStart(s);
    expect(send).not.toHaveBeenCalled();
    expect(s.log).toEqual(['toast 请输入画面描述']);
    expect(ind.shown).toEqual([]);
  });

  it.each([
    ['Midjourney', 'making' as const, 5, ['制作中', true]],
    ['DALL-E 3', 60, 3, ['生成倒计时60秒', true]],
  ])('%s accepted: notice down, reset, history with the id and type', async (_n, wait, historyType, first) => {
    const { s, ind, t } = start({ wait, historyType });
    await runFormStart(s);
    expect(ind.shown[0]).toEqual(first);
    expect(ind.visible).toBe(false);
    expect(t.live).toBe(false);
    expect(s.log).toEqual(['accepted', `toHistory id=41&type=${historyType}`]);
  });

  // The last column says whether the timer and the notice outlive the start. Only a refused
  // countdown keeps both, without a toast; a rejected send ends either kind of wait.
  it.each([
    ['Midjourney refused with a detail', 'making' as const, async () => ({ code: 0, detail: '次数已用完' }), ['toast 次数已用完'], false],
    ['Midjourney refused without one', 'making' as const, async () => ({ code: 0 }), ['toast 请求失败'], false],
    ['a countdown form refused: it runs out by itself', 30, async () => ({ code: 0, detail: 'x' }), [], true],
    ['a failure with the service message', 30, () => Promise.reject({ code: 400, msg: '参数错误：size' }), ['toast 参数错误：size'], false],
    ['a transport failure', 'making' as const, () => Promise.reject(new Error('network')), ['toast 请求失败'], false],
    ['an expired login (no reply)', 60, () => Promise.reject(undefined), ['toast 请求失败'], false],
  ])('%s', async (_n, wait, send, log, stillCounting) => {
    // The failure path logs the error to the console; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s, t, ind } = start({ wait, send });
    await runFormStart(s);
    expect(s.log).toEqual(log);
    expect(t.live).toBe(stillCounting);
    expect(ind.visible).toBe(stillCounting);
  });
});
