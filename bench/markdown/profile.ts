// Where a streamed step of the markdown view spends its time, in Chromium, on an unminified
// build of the same test page: the stream of run.ts (every step in its own frame) timed in
// three parts (the prop update, the frame's work, the layout after it) and the final step
// alone; the browser's trace events over one round (style, layout, parsing); then its
// sampling profiler, as time inside the view's own steps and self time by function.
// Profiling only: the figure that counts is run.ts's.
// Run: npx tsx bench/markdown/profile.ts [top=40]

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { makeAnswer, streamSteps } from './corpus';
import { openViewPage } from './viewPage';

const TOP = Number(process.argv[2] ?? 40);
const server = await serveFixtures(['markdown'], { isolated: true, minify: false });

const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run'] });
try {
  const tab = await openViewPage(browser, server);
  const answer = makeAnswer(64 * 1024);
  const steps = streamSteps(answer, 2000);

  const run = (rounds: number) =>
    tab.evaluate(
      async ({ answer, steps, rounds }) => {
        const md = (window as any).__markdown;
        const runFrames = (window as any).__runFrames as () => void;
        const nextTask = (window as any).__nextTask as () => Promise<void>;
        const parts = { set: 0, frame: 0, layout: 0, final: 0, once: 0 };
        const layout = () => document.body.offsetHeight;
        for (let r = 0; r < rounds; r++) {
          await md.remount({ source: '', streaming: undefined, showLine: false });
          let t = performance.now();
          await md.set({ source: answer });
          runFrames();
          layout();
          parts.once += performance.now() - t;
          await md.remount({ source: '', streaming: true, showLine: false });
          for (const text of steps) {
            const a = performance.now();
            await md.set({ source: text });
            const b = performance.now();
            runFrames();
            const c = performance.now();
            layout();
            const d = performance.now();
            parts.set += b - a;
            parts.frame += c - b;
            parts.layout += d - c;
            // each frame a task of its own, as run.ts runs them
            await nextTask();
          }
          t = performance.now();
          await md.set({ streaming: false });
          runFrames();
          layout();
          parts.final += performance.now() - t;
        }
        for (const k of Object.keys(parts) as (keyof typeof parts)[]) parts[k] /= rounds;
        return parts;
      },
      { answer, steps, rounds },
    );

  await run(1); // warm up
  const parts = await run(3);
  const stream = parts.set + parts.frame + parts.layout + parts.final;
  console.log(`render once ${parts.once.toFixed(1)} ms; streamed ${stream.toFixed(1)} ms (ratio ${(stream / parts.once).toFixed(2)})`);
  for (const k of ['set', 'frame', 'layout'] as const) console.log(`  ${k.padEnd(7)} ${parts[k].toFixed(1).padStart(7)} ms  ${((parts[k] / 2000) * 1000).toFixed(0).padStart(4)} µs a step`);
  console.log(`  final   ${parts.final.toFixed(1).padStart(7)} ms`);

  const cdp = await tab.context().newCDPSession(tab);
  // Style and layout as the browser's own trace counts them, over one streamed round.
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'blink', 'disabled-by-default-devtools.timeline'] } } as any);
  await run(1);
  await cdp.send('Tracing.end');
  await traced;
  const sums = new Map<string, { n: number; us: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const s = sums.get(e.name) ?? { n: 0, us: 0 };
    s.n++;
    s.us += e.dur;
    sums.set(e.name, s);
  }
  console.log('\ntrace, one round (includes the single render), by event:');
  for (const [name, s] of [...sums].sort((a, b) => b[1].us - a[1].us).slice(0, 25)) console.log(`${(s.us / 1000).toFixed(1).padStart(8)} ms ${String(s.n).padStart(6)}x  ${name}`);

  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await run(3);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const dt = new Map<number, number>();
  profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  let total = 0;
  for (const [id, us] of dt) {
    const f = byId.get(id).callFrame;
    const file = f.url.split('/').pop();
    const key = f.url ? `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}` : f.functionName;
    if (key === '(idle)' || key === '(program)') continue;
    self.set(key, (self.get(key) ?? 0) + us);
    total += us;
  }
  // Inclusive time of the view's own steps: a sample counts for every distinct function on its stack.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  for (const [id, us] of dt) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at).callFrame.functionName;
      if (name && !seen.has(name)) {
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + us);
      }
    }
  }
  const OWN = ['renderGrown', 'update', 'scanLine', 'finish', 'renderTail', 'grownParagraph', 'renderOpenFence', 'finishBlocks', 'placeTail', 'mergeTail', 'placeItems', 'patchMarkup', 'patchText', 'patchElement', 'morphNodes', 'toNodes', 'parseTrusted', 'keepSpaceRuns', 'highlight', 'highlightAuto', 'nextFrame', 'appendsTo', 'flushJobs', 'componentUpdateFn', 'renderWhole', 'wholePiece'];
  console.log('\ninclusive time over 3 rounds, by function name (names may be shared):');
  for (const name of OWN) console.log(`${((inclusive.get(name) ?? 0) / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  console.log(`\nself time over 3 rounds (${(total / 1000).toFixed(0)} ms sampled, idle left out):`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
} finally {
  await browser.close();
  await server.close();
}
