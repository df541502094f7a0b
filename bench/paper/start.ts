// The paper app's cold start in its own page: the JavaScript fetched until its first controls
// (the paper kinds, the title field) show, gzipped as it would travel, the time from the
// navigation until they are usable (shown, and the task that drew them ended), and the longest main-thread task after it while the larger kit parts
// (subject picker, records table, dialogs) arrive. Goals: at most 150 KB, within 200 ms, and
// no task over 50 ms after. Each round is a fresh browser context (nothing cached); the
// figures are medians over rounds.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/paper/start.ts

import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { startStandIn } from '../standInService';

const KB_GOAL = 150;
const MS_GOAL = 200;
const TASK_GOAL_MS = 50;
const ROUNDS = 5;
const FIRST = '.paper-kind';

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
const { base, post, close } = await startStandIn();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let failed = true;
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const kbs: number[] = [];
  const times: number[] = [];
  const tasks: number[] = [];
  let largest = '';
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((first: string) => {
      const w = window as any;
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const seen = new MutationObserver(() => {
        if (!document.querySelector(first)) return;
        w.__firstAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true });
    }, FIRST);
    const page = await context.newPage();
    await page.goto(`${base}/hybrid/html/paper/index.html?ApiUrl=${base}/api/&token=${data.token}`);
    await page.locator(FIRST).first().waitFor();
    // the larger parts load in idle time after the form
    await page.waitForTimeout(2000);
    const seen = await page.evaluate(() => {
      const w = window as any;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name));
      return {
        firstAt: w.__firstAt as number,
        before: scripts.filter((e) => e.startTime <= w.__firstAt).map((e) => e.name),
        after: scripts.filter((e) => e.startTime > w.__firstAt).length,
        tasks: w.__tasks as { start: number; duration: number }[],
      };
    });
    await context.close();
    const bodies = await Promise.all(seen.before.map((u) => fetch(u).then((r) => r.arrayBuffer())));
    const sizes = bodies.map((b) => gzipSync(Buffer.from(b)).length / 1024);
    kbs.push(sizes.reduce((a, b) => a + b, 0));
    // usable once the task that drew them has ended
    const drawing = seen.tasks.find((t) => t.start <= seen.firstAt && t.start + t.duration >= seen.firstAt);
    const usableAt = drawing ? drawing.start + drawing.duration : seen.firstAt;
    times.push(usableAt);
    tasks.push(seen.tasks.filter((t) => t.start >= usableAt).reduce((m, t) => Math.max(m, t.duration), 0));
    largest = seen.before
      .map((u, i) => ({ name: u.split('/').pop()!, kb: sizes[i] }))
      .sort((a, b) => b.kb - a.kb)
      .slice(0, 4)
      .map((t) => `${t.name} ${t.kb.toFixed(1)}`)
      .join(', ');
    if (round === 0) console.log(`scripts before the first controls: ${seen.before.length}, after them: ${seen.after}`);
  }
  const kb = median(kbs);
  const ms = median(times);
  const task = Math.max(...tasks);
  console.log(`paper app, cold, until its first controls show: ${kb.toFixed(1)} KB of JavaScript gzipped (goal ≤ ${KB_GOAL} KB); largest: ${largest}`);
  console.log(`  navigation → first controls usable: ${ms.toFixed(0)} ms, median of ${ROUNDS} (${times.map((t) => t.toFixed(0)).join(' / ')}) (goal ≤ ${MS_GOAL} ms)`);
  console.log(`  longest task after them: ${tasks.map((t) => (t ? t.toFixed(0) : '<50')).join(' / ')} ms (goal: none over ${TASK_GOAL_MS} ms)`);
  failed = kb > KB_GOAL || ms > MS_GOAL || task > TASK_GOAL_MS;
} finally {
  await browser.close();
  await close();
}
process.exitCode = failed ? 1 : 0;
