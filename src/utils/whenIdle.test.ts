/*
 * Checks with fake timers and a hand-fed frame queue that `afterNextPaint` runs its work exactly
 * once.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterNextPaint } from './whenIdle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it.each([
  ['a frame is drawn', true, 0],
  ['the page is hidden and draws none', false, 100],
])('runs once when %s', (_, draws, at) => {
  vi.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const run = vi.fn();
  afterNextPaint(run, 100);
  if (draws) frames.shift()?.(0);
  vi.advanceTimersByTime(at);
  expect(run).toHaveBeenCalledTimes(1);
  // The second trigger comes now, a late frame or the leftover limit timer, and the `done` flag
  // must swallow it.
  frames.shift()?.(0);
  vi.advanceTimersByTime(200);
  expect(run).toHaveBeenCalledTimes(1);
});
