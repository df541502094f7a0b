// A test page opened for a benchmark (the markdown view's by default): fine timers, animation frames
// that run only when the benchmark calls `window.__runFrames()`, right after each step (each call
// one frame of a 60 Hz screen, by the frame time its callbacks get), idle
// callbacks that run only when it calls `window.__runIdle()` (which gives the longest one's time),
// and `window.__nextTask()`, to await between frames.

import type { Browser, Page } from 'playwright-core';
import type { FixtureServer } from '../../tests/e2e/fixtures/fixturePages';

export async function openViewPage(browser: Browser, server: FixtureServer, name = 'markdown', ready = '__markdown'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx names the functions of the page script with a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const queue = new Map<number, FrameRequestCallback>();
    let id = 0;
    window.requestAnimationFrame = (cb) => (queue.set(++id, cb), id);
    window.cancelAnimationFrame = (n) => void queue.delete(n);
    const idle = new Map<number, IdleRequestCallback>();
    window.requestIdleCallback = (cb) => (idle.set(++id, cb), id);
    window.cancelIdleCallback = (n) => void idle.delete(n);
    (window as any).__runIdle = () => {
      let longest = 0;
      for (let round = 0; idle.size && round < 100; round++) {
        for (const [n, cb] of [...idle]) {
          idle.delete(n);
          const start = performance.now();
          cb({ didTimeout: false, timeRemaining: () => 50 });
          longest = Math.max(longest, performance.now() - start);
        }
      }
      return longest;
    };
    // A frame of a browser is a task of its own: awaiting this between frames lets the engine
    // run what it runs between tasks (its collections, once its young heap is nearly full).
    const channel = new MessageChannel();
    (window as any).__nextTask = () =>
      new Promise<void>((resolve) => {
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    // Each call is the next frame of a 60 Hz screen: its callbacks are given that frame's time,
    // as a browser gives them, whatever time the page took between calls.
    let frameTime = performance.now();
    (window as any).__runFrames = () => {
      frameTime += 1000 / 60;
      for (const [n, cb] of [...queue]) {
        queue.delete(n);
        cb(frameTime);
      }
    };
  });
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(server.page(name));
  await page.waitForFunction((key) => (window as any)[key], ready);
  return page;
}
