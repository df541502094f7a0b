// The markdown view on a long streamed answer, in Chromium: a 64 KB answer with code blocks,
// tables and lists grows and is then marked final, against showing the final text once in a
// fresh view. Time is everything a step costs the page: the prop update, the view's work and
// the layout after it (frames are run by hand, so idle time is not counted). Each frame is a
// task of its own, as in a browser, so the collections that the engine runs as tasks of their
// own fall between frames as they would there. A fresh view fills a long final text in over
// several frames: its "render once" is the work of all of them, each with its layout.
// Three deliveries: 2,000 steps with every step in a frame of its own (a stream no faster than
// the frame rate, the worst case), four of those steps to a frame (a fast stream, which the
// view coalesces), and 40 characters a frame, whose frames are timed one by one.
// Goals: at 2,000 steps one a frame, the streamed total within 4x of the single render; at 40
// characters a frame, the worst frame (median over rounds of each round's worst) at most 4 ms
// and p95 at most 1 ms. The final step (the whole render that checks the streamed content) is
// printed apart. Every delivery must end with exactly the single render's content, once the
// worker that detects and colours code has answered and the idle work after it has run (untimed).
// Work the view leaves for idle time (colouring the lines of an open code block, and a finished
// one's language detected over its whole text) runs after each frame, outside the frame's time,
// one piece a callback as the browser runs them: the longest callback (what an input could wait
// for) is printed beside the frames, and the most one frame left, all its callbacks run at once.
// bench/README.md gives the figures and how they were reached; bench/markdown/frames.ts shows
// what fills the worst frames.
// For scale it also prints a floor: one text node showing each step's new characters, laid
// out after each step, about the least a step can cost the page whatever view shows it.
// Run: npx tsx bench/markdown/run.ts

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { makeAnswer, streamSteps } from './corpus';
import { openViewPage } from './viewPage';

const LIMIT = 4;
const STEPS = 2000;
const ROUNDS = 5;
const PER_FRAME = [1, 4];
const CHARS_A_FRAME = 40;
const WORST_GOAL_MS = 4;
const P95_GOAL_MS = 1;

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');

const answer = makeAnswer(64 * 1024);
const steps = streamSteps(answer, STEPS);
const charFrames = Math.ceil(answer.length / CHARS_A_FRAME);
// Isolated, so the page's timer is fine enough for steps of some tens of microseconds.
const server = await serveFixtures(['markdown'], { isolated: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const page = await openViewPage(browser, server);

  const result = await page.evaluate(
    async ({ answer, steps, rounds, perFrame, chars }) => {
      const md = (window as any).__markdown;
      const runFrames = (window as any).__runFrames as () => void;
      const layout = () => document.body.offsetHeight;
      const runIdle = (window as any).__runIdle as () => number;
      const nextTask = (window as any).__nextTask as () => Promise<void>;
      let idleWorst = 0;
      let idleTask = 0;
      const idle = () => {
        const start = performance.now();
        const longest = runIdle();
        if (longest === 0) return;
        layout();
        idleWorst = Math.max(idleWorst, performance.now() - start);
        idleTask = Math.max(idleTask, longest);
      };
      // Finished blocks of a stream stay in groups; the content is the same without them.
      const shown = () => {
        const copy = md.content().cloneNode(true) as HTMLElement;
        for (const group of Array.from(copy.querySelectorAll('.md-group'))) group.replaceWith(...Array.from(group.childNodes));
        return copy.innerHTML;
      };

      /** The content once the detector's answers are in and their idle work has run: unchanged
       *  over five checks 50 ms apart, as on a loaded machine the worker may take longer than one. */
      const settled = async () => {
        let before = shown();
        for (let quiet = 0; quiet < 5; ) {
          await new Promise((done) => setTimeout(done, 50));
          idle();
          const now = shown();
          quiet = now === before ? quiet + 1 : 0;
          before = now;
        }
        return before;
      };

      // the frame's task ends, as in a browser, before the idle work runs
      const betweenFrames = async () => {
        await nextTask();
        idle();
      };

      async function step(next: Record<string, unknown>): Promise<number> {
        const start = performance.now();
        await md.set(next);
        runFrames();
        layout();
        const time = performance.now() - start;
        await betweenFrames();
        return time;
      }

      async function once(): Promise<[number, string]> {
        await md.remount({ source: '', streaming: undefined, showLine: false });
        let time = await step({ source: answer });
        while (md.content().hasAttribute('aria-busy')) {
          const start = performance.now();
          runFrames();
          layout();
          time += performance.now() - start;
          await nextTask();
        }
        return [time, await settled()];
      }

      /** Every frame's time at 40 characters a frame, and the final step's. */
      async function framesByChars(): Promise<{ frames: number[]; last: number; html: string }> {
        await md.remount({ source: '', streaming: true, showLine: false });
        const frames: number[] = [];
        for (let end = chars; end < answer.length + chars; end += chars) frames.push(await step({ source: answer.slice(0, end) }));
        const last = await step({ streaming: false });
        return { frames, last, html: await settled() };
      }

      async function streamed(perFrame: number): Promise<[number, string]> {
        await md.remount({ source: '', streaming: true, showLine: false });
        let total = 0;
        for (let i = 0; i < steps.length; i += perFrame) {
          const start = performance.now();
          for (const text of steps.slice(i, i + perFrame)) await md.set({ source: text });
          runFrames();
          layout();
          total += performance.now() - start;
          await betweenFrames();
        }
        total += await step({ streaming: false });
        return [total, await settled()];
      }

      async function floor(): Promise<number> {
        await md.remount({ source: '', streaming: undefined, showLine: false });
        const line = document.createElement('p');
        const text = line.appendChild(document.createTextNode(''));
        md.content().append(line);
        layout();
        let total = 0;
        let shownLength = 0;
        for (let i = 0; i < steps.length; i += perFrame[0]) {
          const next = steps[Math.min(i + perFrame[0], steps.length) - 1];
          const start = performance.now();
          text.data = next.slice(shownLength);
          layout();
          total += performance.now() - start;
          shownLength = next.length;
          await nextTask();
        }
        line.remove();
        return total;
      }

      const onceTimes: number[] = [];
      const floorTimes: number[] = [];
      const streamTimes: number[][] = perFrame.map(() => []);
      const charRounds: { p50: number; p95: number; worst: number; last: number }[] = [];
      const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
      for (let round = 0; round <= rounds; round++) {
        const [tOnce, htmlOnce] = await once();
        for (const [k, n] of perFrame.entries()) {
          const [tStream, htmlStream] = await streamed(n);
          if (htmlOnce !== htmlStream) throw new Error('the streamed view ends with other content than the single render');
          if (round > 0) streamTimes[k].push(tStream);
        }
        const byChar = await framesByChars();
        if (htmlOnce !== byChar.html) throw new Error('the view streamed by characters ends with other content than the single render');
        const tFloor = await floor();
        if (round === 0) continue; // warms up
        onceTimes.push(tOnce);
        floorTimes.push(tFloor);
        const sorted = [...byChar.frames].sort((a, b) => a - b);
        charRounds.push({ p50: at(sorted, 0.5), p95: at(sorted, 0.95), worst: sorted[sorted.length - 1], last: byChar.last });
      }
      return { onceTimes, streamTimes, floorTimes, charRounds, idleWorst, idleTask };
    },
    { answer, steps, rounds: ROUNDS, perFrame: PER_FRAME, chars: CHARS_A_FRAME },
  );

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const once = median(result.onceTimes);
  console.log(`answer: ${(Buffer.byteLength(answer) / 1024).toFixed(1)} KB in ${STEPS} steps; render once: ${once.toFixed(1)} ms`);
  const ratios = PER_FRAME.map((n, k) => {
    const stream = median(result.streamTimes[k]);
    const frames = Math.ceil(STEPS / n);
    console.log(
      `${n} step(s) a frame: streamed ${stream.toFixed(1)} ms (${(stream / frames).toFixed(3)} ms a frame), ratio ${(stream / once).toFixed(2)}`,
    );
    return stream / once;
  });
  const floor = median(result.floorTimes);
  console.log(`floor, one text node changed, every step in its own frame: ${floor.toFixed(1)} ms, ratio ${(floor / once).toFixed(2)}`);
  const ratioPass = ratios[0] <= LIMIT;
  console.log(`goal: within ${LIMIT}x with every step in its own frame: ${ratioPass ? 'PASS' : 'FAIL'}`);
  const char = (k: 'p50' | 'p95' | 'worst' | 'last') => median(result.charRounds.map((r) => r[k]));
  console.log(
    `${CHARS_A_FRAME} characters a frame (${charFrames} frames): frame work p50 ${char('p50').toFixed(2)} / p95 ${char('p95').toFixed(2)} / worst ${char('worst').toFixed(2)} ms (medians over rounds; worst per round ${result.charRounds.map((r) => r.worst.toFixed(1)).join(' / ')}); the final step ${char('last').toFixed(1)} ms`,
  );
  console.log(
    `idle work between frames: longest callback ${result.idleTask.toFixed(1)} ms; all of one frame's callbacks ${result.idleWorst.toFixed(1)} ms at most, with their layout`,
  );
  const worstPass = char('worst') <= WORST_GOAL_MS;
  const p95Pass = char('p95') <= P95_GOAL_MS;
  console.log(`goal: worst frame at most ${WORST_GOAL_MS} ms: ${worstPass ? 'PASS' : 'FAIL'}; p95 at most ${P95_GOAL_MS} ms: ${p95Pass ? 'PASS' : 'FAIL'}`);
  process.exitCode = ratioPass && worstPass && p95Pass ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
