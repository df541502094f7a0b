/*
 * Drives the start guard and the delayed preset through injected fakes, with no screen and no real
 * waiting. The start cases write their effects into one log, so comparing the whole array proves
 * what did not run as well as what did. The preset cases spread a hand-moved clock into the deps,
 * and time passes only through its `advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreset, createStarter, type StartDeps } from './drawingScreen';

function starter(over: Partial<StartDeps> = {}) {
  const log: string[] = [];
  const form = { createImage: vi.fn(async () => void log.push('createImage')) };
  const d: StartDeps = {
    form: () => form,
    hasToken: () => true,
    login: () => log.push('login'),
    check: async () => ({ number: 1, memo: '', type: 1, url: '' }),
    refused: (r) => log.push(`refused ${r.number}`),
    ...over,
  };
  return { s: createStarter(d), log, form };
}

describe('开始创作', () => {
  it.each([
    ['no form (the configuration never came)', { form: () => null }, []],
    ['no token', { hasToken: () => false }, ['login']],
    ['a refused usage check', { check: async () => ({ number: 3, memo: '次数已用完', type: 5, url: '' }) }, ['refused 3']],
    ['a failed usage check', { check: () => Promise.reject(undefined) }, []],
    ['an allowed start', {}, ['createImage']],
  ])('%s', async (_n, over, log) => {
    const t = starter(over as Partial<StartDeps>);
    await t.s.start();
    expect(t.log).toEqual(log);
  });

  it('a second tap while a start runs sends nothing; after it a tap starts again', async () => {
    // The promise executor assigns `release`, and `start` reaches `check` before its first await,
    // so `release` is set as soon as the first call returns.
    let release!: () => void;
    const check = vi.fn(() => new Promise<any>((r) => (release = () => r({ number: 1 }))));
    const t = starter({ check });
    const first = t.s.start();
    // This await ends at once although the check is still open, because the running guard returns
    // early.
    await t.s.start();
    expect(check).toHaveBeenCalledTimes(1);
    release();
    await first;
    // Not awaited, since nobody releases this second check; the call count has already risen
    // synchronously.
    void t.s.start();
    expect(check).toHaveBeenCalledTimes(2);
  });
});

function clock() {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    later: (fn: () => void, ms: number) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    cancel: (t: unknown) => timers.splice(timers.indexOf(t as never), 1),
    advance(ms: number) {
      now += ms;
      // `filter` yields a copy, so removing fired timers from `timers` cannot make the loop skip
      // one. `now` moves first because the preset compares it again inside the callback.
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

describe('preset from a handed-over work', () => {
  it('waits 800 ms after the work arrived when the form is there already', () => {
    const c = clock();
    const setData = vi.fn();
    const p = createPreset({ ...c, formOf: () => ({ setData }) });
    p.arrive('dell', () => ({ size: '1024x1792' }));
    c.advance(799);
    // At 799 the due time of 800 is not reached, so the preset stays pending instead of being
    // lost.
    p.formReady();
    expect(setData).not.toHaveBeenCalled();
    c.advance(1);
    expect(setData).toHaveBeenCalledWith({ size: '1024x1792' });
  });

  it('reaches a form that exists only after a late configuration, once, with its after-step', () => {
    const c = clock();
    const setData = vi.fn();
    const after = vi.fn();
    let form: { setData: typeof setData } | null = null;
    const p = createPreset({ ...c, formOf: (ref) => (ref === 'dell' ? form : null) });
    p.arrive('dell', () => 'work', after);
    // The timer fires here, finds no form and keeps the work pending; from now on only `formReady`
    // can deliver it.
    c.advance(3000);
    expect(setData).not.toHaveBeenCalled();
    form = { setData };
    p.formReady();
    p.formReady();
    expect(setData).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(p.waiting).toBe(false);
  });

  it('is dropped when the screen is left', () => {
    const c = clock();
    const setData = vi.fn();
    const p = createPreset({ ...c, formOf: () => ({ setData }) });
    p.arrive('dell', () => 'work');
    p.drop();
    c.advance(1000);
    p.formReady();
    expect(setData).not.toHaveBeenCalled();
  });
});
