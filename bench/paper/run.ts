// The paper app's text box on a streamed paper, in Chromium: a paper of 15,000 characters
// arrives in 2,000 pieces, each in a frame of its own (the worst case), and is drawn once more
// as a whole at the end, against drawing the final text once. Time is what each piece costs the
// page: the append, the frame's rendering, the view update and the layout after it.
// The goals: at 64 pieces a frame, the streamed total within 3x of the single render; at one
// piece a frame, each round's p95 frame at most 1 ms and its worst frame at most 4 ms (median
// over rounds); every delivery ends with exactly the single render's content.
// Run: npx tsx bench/paper/run.ts

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { writePaper, makeOutline } from '../../server/src/generators/paper';
import { openViewPage } from '../markdown/viewPage';

const LIMIT = 3;
const P95_GOAL_MS = 1;
const WORST_GOAL_MS = 4;
const PIECES = 2000;
const CHARS = 15000;
const ROUNDS = 5;
// A piece a frame (a slow stream, the worst case) and the whole paper within two seconds of frames.
const PER_FRAME = [1, 16, 64];

// The stand-in's paper, repeated to the length asked for.
function paperOf(length: number): string {
  const outline = makeOutline('人工智能在基础教育中的应用研究', 1, '约1.5万字');
  let text = '';
  while (text.length < length) text += writePaper('人工智能在基础教育中的应用研究', outline) + '\n\n';
  return text.slice(0, length);
}

const paper = paperOf(CHARS);
const size = Math.ceil(paper.length / PIECES);
const pieces = Array.from({ length: Math.ceil(paper.length / size) }, (_, i) => paper.slice(i * size, (i + 1) * size));

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
const server = await serveFixtures(['paperText'], { isolated: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const page = await openViewPage(browser, server, 'paperText', '__paperText');
  const result = await page.evaluate(
    async ({ paper, pieces, rounds, perFrame }) => {
      const box = (window as any).__paperText;
      const runFrames = (window as any).__runFrames as () => void;
      const layout = () => document.body.offsetHeight;
      // Each frame is a task of its own, as in a browser (see bench/markdown/run.ts).
      const nextTask = (window as any).__nextTask as () => Promise<void>;
      async function once(): Promise<[number, string]> {
        await box.reset();
        const start = performance.now();
        await box.append(paper);
        await box.finish();
        layout();
        return [performance.now() - start, box.html()];
      }
      async function streamed(perFrame: number): Promise<[number, string, number[]]> {
        await box.reset();
        let total = 0;
        const frames: number[] = [];
        for (let i = 0; i < pieces.length; i += perFrame) {
          const start = performance.now();
          for (const piece of pieces.slice(i, i + perFrame)) await box.append(piece);
          runFrames();
          await box.settle();
          layout();
          const took = performance.now() - start;
          frames.push(took);
          total += took;
          await nextTask();
        }
        const start = performance.now();
        await box.finish();
        layout();
        total += performance.now() - start;
        return [total, box.html(), frames];
      }
      const onceTimes: number[] = [];
      const streamTimes: number[][] = perFrame.map(() => []);
      // each round's p95 and worst frame at one piece a frame
      const p95s: number[] = [];
      const worsts: number[] = [];
      for (let round = 0; round <= rounds; round++) {
        const [tOnce, htmlOnce] = await once();
        for (const [k, n] of perFrame.entries()) {
          const [tStream, htmlStream, frames] = await streamed(n);
          if (htmlOnce !== htmlStream) throw new Error('the streamed text ends with other content than the single render');
          if (round === 0) continue;
          streamTimes[k].push(tStream);
          if (n !== 1) continue;
          const sorted = [...frames].sort((a, b) => a - b);
          p95s.push(sorted[Math.floor(sorted.length * 0.95)]);
          worsts.push(sorted[sorted.length - 1]);
        }
        if (round > 0) onceTimes.push(tOnce);
      }
      return { onceTimes, streamTimes, p95s, worsts };
    },
    { paper, pieces, rounds: ROUNDS, perFrame: PER_FRAME },
  );
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const once = median(result.onceTimes);
  console.log(`paper: ${paper.length} characters in ${pieces.length} pieces; render once: ${once.toFixed(1)} ms`);
  const ratios = PER_FRAME.map((n, k) => {
    const stream = median(result.streamTimes[k]);
    const frames = Math.ceil(pieces.length / n);
    console.log(`${n} piece(s) a frame: streamed ${stream.toFixed(1)} ms (${(stream / frames).toFixed(3)} ms a frame), ratio ${(stream / once).toFixed(2)}`);
    return stream / once;
  });
  const p95 = median(result.p95s);
  const worst = median(result.worsts);
  const totalPass = ratios[ratios.length - 1] <= LIMIT;
  const framePass = p95 <= P95_GOAL_MS && worst <= WORST_GOAL_MS;
  const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
  console.log(`goal: within ${LIMIT}x for a fast stream (${PER_FRAME[PER_FRAME.length - 1]} pieces a frame): ${verdict(totalPass)}`);
  console.log(
    `goal: one piece a frame, p95 ${p95.toFixed(2)} ms (goal <= ${P95_GOAL_MS} ms), worst frame ${worst.toFixed(2)} ms (goal <= ${WORST_GOAL_MS} ms), median over ${result.p95s.length} rounds: ${verdict(framePass)}`,
  );
  console.log('every delivery ended with exactly the single render\'s content');
  const pass = totalPass && framePass;
  process.exitCode = pass ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
