/*
 * Drives the progress counter with hand-fired timers, and the frame renderer with a hand-run frame
 * queue, so no real time passes.
 */
import { expect, it } from 'vitest';
import { Progress, type Timers } from './progress';
import { frameRenderer } from './frameRender';

function fakeTimers() {
  const fns = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = { setInterval: (fn) => (fns.set(next, fn), next++), clearInterval: (id) => fns.delete(id as number) };
  // Walks a copy of the callbacks, since one may clear its own timer while it runs.
  return { timers, tick: (n: number) => { for (let i = 0; i < n; i++) for (const fn of [...fns.values()]) fn(); }, count: () => fns.size };
}

// The estimate cancels out: each tick adds a hundredth of it, which is one point for 40 and 180
// alike.
it.each([40, 180])('with the estimate %i the value counts seconds and stays at 99.5 from 99 on', (estimate) => {
  const t = fakeTimers();
  const seen: number[] = [];
  const p = new Progress((v) => seen.push(v), t.timers);
  p.start(estimate);
  t.tick(3);
  expect(seen).toEqual([1, 2, 3]);
  t.tick(200);
  expect(seen.at(-1)).toBe(99.5);
  // Tick 99 stops the timer before setting 99.5, so the remaining ticks of the 203 report nothing.
  expect(seen.filter((v) => v === 99.5)).toHaveLength(1);
  expect(t.count()).toBe(0);
});

it('two progresses keep their own timers', () => {
  const t = fakeTimers();
  const a = new Progress(() => undefined, t.timers);
  const b = new Progress(() => undefined, t.timers);
  a.start(40);
  b.start(180);
  a.stop();
  expect([a.running, b.running, t.count()]).toEqual([false, true, 1]);
});

it('the renderer draws once per frame and once more on flush', () => {
  const frames: (() => void)[] = [];
  let renders = 0;
  const r = frameRenderer(() => renders++, (fn) => frames.push(fn));
  r.request();
  r.request();
  r.request();
  expect(frames).toHaveLength(1);
  frames.shift()!();
  r.request();
  r.flush();
  frames.shift()!();
  // Four requests, two frames and a flush make only two draws.
  expect(renders).toBe(2);
});
