// Shared by the start-up benchmarks: a screen opened cold in a fresh browser context (nothing
// cached), the JavaScript fetched until its first controls show (gzipped, as it would travel),
// the time from the navigation until they are usable (shown, and the task that drew them
// ended), and the longest main-thread task after that while the rest of the screen loads.

import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startStandIn } from './standInService';

export interface ColdStart {
  /** JavaScript fetched before the first controls showed, KB gzipped. */
  kb: number;
  /** The largest of those scripts. */
  largest: { name: string; kb: number }[];
  /** Navigation to the first controls usable, ms. */
  usableMs: number;
  /** The longest task after that (0: none over 50 ms), ms. */
  longestAfter: number;
  scriptsAfter: number;
}

/** Runs in the page: notes long tasks and when `first` first exists. */
export function noteStart(first: string): void {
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
}

/** Opens `url` cold; `first` marks the first controls, `loaded` (if given) the rest of the
 *  screen, after which `settleMs` more are watched. */
export async function coldStart(
  browser: Browser,
  opts: { url: string; first: string; loaded?: string; viewport: { width: number; height: number }; settleMs?: number },
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: opts.viewport });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(noteStart, opts.first);
  const page = await context.newPage();
  await page.goto(opts.url);
  await page.locator(opts.first).first().waitFor();
  if (opts.loaded) await page.locator(opts.loaded).first().waitFor({ state: 'attached', timeout: 30000 });
  await page.waitForTimeout(opts.settleMs ?? 2000);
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
  // usable once the task that drew them has ended
  const drawing = seen.tasks.find((t) => t.start <= seen.firstAt && t.start + t.duration >= seen.firstAt);
  const usableMs = drawing ? drawing.start + drawing.duration : seen.firstAt;
  return {
    kb: sizes.reduce((a, b) => a + b, 0),
    largest: seen.before
      .map((u, i) => ({ name: u.split('/').pop()!, kb: sizes[i] }))
      .sort((a, b) => b.kb - a.kb)
      .slice(0, 4),
    usableMs,
    longestAfter: seen.tasks.filter((t) => t.start >= usableMs).reduce((m, t) => Math.max(m, t.duration), 0),
    scriptsAfter: seen.after,
  };
}

/** Prints the figures of several rounds against the goals; true when all are met. */
export function reportStarts(name: string, runs: ColdStart[], goals: { kb: number; ms: number; taskMs: number }): boolean {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = median(runs.map((r) => r.kb));
  const ms = median(runs.map((r) => r.usableMs));
  const task = Math.max(...runs.map((r) => r.longestAfter));
  const largest = runs[runs.length - 1].largest.map((t) => `${t.name} ${t.kb.toFixed(1)}`).join(', ');
  console.log(`${name}, cold, until its first controls show: ${kb.toFixed(1)} KB of JavaScript gzipped (goal ≤ ${goals.kb} KB); largest: ${largest}`);
  console.log(`  navigation → first controls usable: ${ms.toFixed(0)} ms, median of ${runs.length} (${runs.map((r) => r.usableMs.toFixed(0)).join(' / ')}) (goal ≤ ${goals.ms} ms)`);
  console.log(`  longest task after them, while the rest loads: ${runs.map((r) => (r.longestAfter ? r.longestAfter.toFixed(0) : '<50')).join(' / ')} ms (goal: none over ${goals.taskMs} ms)`);
  return kb <= goals.kb && ms <= goals.ms && task <= goals.taskMs;
}

type StartOptions = Omit<Parameters<typeof coldStart>[1], 'url'>;

/** The whole benchmark: a stand-in, a seeded user, `rounds` cold opens of the address made from
 *  its token, reported against the start-up goals; sets the exit code. */
export async function benchColdStart(name: string, url: (base: string, token: string) => string, opts: StartOptions, rounds = 5): Promise<void> {
  const { base, post, close } = await startStandIn();
  const browser = await launchBrowser();
  let pass = false;
  try {
    const { data } = await post('__test/seed-user', { points: 100 });
    const runs: ColdStart[] = [];
    for (let round = 0; round < rounds; round++) runs.push(await coldStart(browser, { ...opts, url: url(base, data.token) }));
    pass = reportStarts(name, runs, { kb: 150, ms: 200, taskMs: 50 });
  } finally {
    await browser.close();
    await close();
  }
  process.exitCode = pass ? 0 : 1;
}
