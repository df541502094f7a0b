// The paper app's text box on a streamed paper, in Chromium: a paper of 15,000 characters
// arrives in 2,000 pieces, each in a frame of its own (the worst case), and is drawn once more
// as a whole at the end, against drawing the final text once. Time is what each piece costs the
// page: the append, the frame's rendering, the view update and the layout after it.
// The goal: the streamed total within 3x of the single render.
// Run: npx tsx bench/paper/run.ts

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { writePaper, makeOutline } from '../../server/src/generators/paper';
import { openViewPage } from '../markdown/viewPage';

const LIMIT = 3;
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
      async function once(): Promise<[number, string]> {
        await box.reset();
        const start = performance.now();
        await box.append(paper);
        await box.finish();
        layout();
        return [performance.now() - start, box.html()];
      }
      async function streamed(perFrame: number): Promise<[number, string]> {
        await box.reset();
        let total = 0;
        for (let i = 0; i < pieces.length; i += perFrame) {
          const start = performance.now();
          for (const piece of pieces.slice(i, i + perFrame)) await box.append(piece);
          runFrames();
          await box.settle();
          layout();
          total += performance.now() - start;
        }
        const start = performance.now();
        await box.finish();
        layout();
        total += performance.now() - start;
        return [total, box.html()];
      }
      const onceTimes: number[] = [];
      const streamTimes: number[][] = perFrame.map(() => []);
      for (let round = 0; round <= rounds; round++) {
        const [tOnce, htmlOnce] = await once();
        for (const [k, n] of perFrame.entries()) {
          const [tStream, htmlStream] = await streamed(n);
          if (htmlOnce !== htmlStream) throw new Error('the streamed text ends with other content than the single render');
          if (round > 0) streamTimes[k].push(tStream);
        }
        if (round > 0) onceTimes.push(tOnce);
      }
      return { onceTimes, streamTimes };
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
  const pass = ratios[ratios.length - 1] <= LIMIT;
  console.log(`goal: within ${LIMIT}x for a fast stream (${PER_FRAME[PER_FRAME.length - 1]} pieces a frame): ${pass ? 'PASS' : 'FAIL'}`);
  process.exitCode = pass ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
