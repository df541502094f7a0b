// Opening a finished long answer: a fresh markdown view shows the 64 KB answer of the corpus
// at once. The figure is the longest main-thread task the browser reports (long-task entries,
// tasks over 50 ms) while the view opens and lays out, median over rounds.
// Goal: no task over 50 ms.
// Run: npx tsx bench/markdown/openLong.ts

import { launchBrowser } from '../browser';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { makeAnswer } from './corpus';
import { openViewPage } from './viewPage';

const GOAL_MS = 50;
const ROUNDS = 5;

const answer = makeAnswer(64 * 1024);
const server = await serveFixtures(['markdown'], { isolated: true });
const browser = await launchBrowser();
try {
  const page = await openViewPage(browser, server);
  const rounds: { longest: number; first: number; later: number }[] = await page.evaluate(
    async ({ answer, rounds }) => {
      const md = (window as any).__markdown;
      const runFrames = (window as any).__runFrames as () => void;
      const out: { longest: number; first: number; later: number }[] = [];
      for (let round = 0; round <= rounds; round++) {
        await md.remount({ source: '', streaming: undefined, showLine: false });
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
        observer.observe({ type: 'longtask' });
        // The opening in a task of its own, as a screen's data arriving would start it; the
        // frames the view fills in later are timed too (with their layout), as a finer figure
        // than the long-task entries, which list only tasks over 50 ms.
        let first = 0;
        let later = 0;
        await new Promise<void>((done) =>
          setTimeout(async () => {
            const start = performance.now();
            await md.remount({ source: answer, streaming: false, showLine: false });
            void document.body.offsetHeight;
            first = performance.now() - start;
            done();
          }),
        );
        // Whatever the view left for later tasks and frames, until it is filled in.
        for (let i = 0; i < 20 || (md.content().hasAttribute('aria-busy') && i < 500); i++) {
          const start = performance.now();
          runFrames();
          void document.body.offsetHeight;
          later = Math.max(later, performance.now() - start);
          await new Promise((r) => setTimeout(r, 20));
        }
        if (md.content().hasAttribute('aria-busy')) throw new Error('the view was not filled in');
        if (!md.content().textContent.includes(answer.slice(-12).trim())) throw new Error('the end of the answer is missing');
        observer.disconnect();
        if (round > 0) out.push({ longest: Math.max(0, ...tasks), first, later });
      }
      return out;
    },
    { answer, rounds: ROUNDS },
  );
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const longest = rounds.map((r) => r.longest);
  console.log(`opening a finished ${(Buffer.byteLength(answer) / 1024).toFixed(0)} KB answer: longest task per round ${longest.map((t) => t.toFixed(0)).join(' / ')} ms (0: none over 50 ms)`);
  console.log(`  the view's own tasks: the opening one ${median(rounds.map((r) => r.first)).toFixed(1)} ms, the longest frame after it ${median(rounds.map((r) => r.later)).toFixed(1)} ms (medians, with layout)`);
  console.log(`  median ${median(longest).toFixed(0)} ms (goal: no task over ${GOAL_MS} ms)`);
  process.exitCode = median(longest) > GOAL_MS ? 1 : 0;
} finally {
  await browser.close();
  await server.close();
}
