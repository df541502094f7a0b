// The markdown view on a long streamed answer, in Chromium: a 64 KB answer with code blocks,
// tables and lists grows in 2,000 steps, each shown in its own frame, and the text is then
// marked final; against showing the final text once in a fresh view. Time is the view's
// work and the page layout after each step (the frames are run by hand, so idle time is not
// counted). The streamed total must stay within 3x of the single render.
// Run: npx tsx bench/markdown/run.ts

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { makeAnswer, streamSteps } from './corpus';

const LIMIT = 3;
const STEPS = 2000;
const ROUNDS = 5;

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');

const answer = makeAnswer(64 * 1024);
const steps = streamSteps(answer, STEPS);
const server = await serveFixtures(['markdown']);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx names the functions of the page script with a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // Animation frames run when the benchmark says so, right after each step.
  await page.addInitScript(() => {
    const queue = new Map<number, FrameRequestCallback>();
    let id = 0;
    window.requestAnimationFrame = (cb) => (queue.set(++id, cb), id);
    window.cancelAnimationFrame = (n) => void queue.delete(n);
    (window as any).__runFrames = () => {
      for (const [n, cb] of [...queue]) {
        queue.delete(n);
        cb(performance.now());
      }
    };
  });
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(server.page('markdown'));
  await page.waitForFunction(() => (window as any).__markdown);

  const result = await page.evaluate(
    async ({ answer, steps, rounds }) => {
      const md = (window as any).__markdown;
      const runFrames = (window as any).__runFrames as () => void;
      const layout = () => document.body.offsetHeight;
      // Finished blocks of a stream stay in groups; the content is the same without them.
      const shown = () => {
        const copy = md.content().cloneNode(true) as HTMLElement;
        for (const group of Array.from(copy.querySelectorAll('.md-group'))) group.replaceWith(...Array.from(group.childNodes));
        return copy.innerHTML;
      };

      async function step(next: Record<string, unknown>): Promise<number> {
        const start = performance.now();
        await md.set(next);
        runFrames();
        layout();
        return performance.now() - start;
      }

      async function once(): Promise<[number, string]> {
        await md.remount({ source: '', streaming: undefined, showLine: false });
        const time = await step({ source: answer });
        return [time, shown()];
      }

      async function streamed(): Promise<[number, string]> {
        await md.remount({ source: '', streaming: true, showLine: false });
        let total = 0;
        for (const text of steps) total += await step({ source: text });
        total += await step({ streaming: false });
        return [total, shown()];
      }

      const onceTimes: number[] = [];
      const streamTimes: number[] = [];
      for (let round = 0; round <= rounds; round++) {
        const [tOnce, htmlOnce] = await once();
        const [tStream, htmlStream] = await streamed();
        if (htmlOnce !== htmlStream) throw new Error('the streamed view ends with other content than the single render');
        if (round === 0) continue; // warm-up
        onceTimes.push(tOnce);
        streamTimes.push(tStream);
      }
      return { onceTimes, streamTimes };
    },
    { answer, steps, rounds: ROUNDS },
  );

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const once = median(result.onceTimes);
  const stream = median(result.streamTimes);
  const ratio = stream / once;
  console.log(`answer: ${(Buffer.byteLength(answer) / 1024).toFixed(1)} KB, ${STEPS} steps`);
  console.log(`render once: ${once.toFixed(1)} ms; streamed: ${stream.toFixed(1)} ms (${(stream / STEPS).toFixed(3)} ms a step)`);
  console.log(`ratio ${ratio.toFixed(2)} (limit ${LIMIT}) ${ratio <= LIMIT ? 'PASS' : 'FAIL'}`);
  process.exitCode = ratio <= LIMIT ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
