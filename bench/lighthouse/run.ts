// Lighthouse over five pages of the app, signed in, as a phone sees them (mobile form factor,
// its default simulated throttling): performance, first and largest contentful paint, total
// blocking time and the bytes transferred, median of three runs per page, beside the goals
// (performance 90 or more; the paints and blocking time at Lighthouse's own "good" marks).
// Each run starts with the browser's cache and the origin's storage cleared.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/lighthouse/run.ts
// Some pages only: LH_PAGES=shell,paper; other run counts: LH_RUNS=5; the reports kept as JSON
// in a folder: LH_REPORTS=/tmp/lh.

import * as chromeLauncher from 'chrome-launcher';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { startStandIn } from '../standInService';

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  kib: number;
}

const GOALS = { performance: 90, fcpMs: 1800, lcpMs: 2500, tbtMs: 200 };

const PAGES: { key: string; name: string; url: (base: string, token: string) => string }[] = [
  { key: 'shell', name: 'shell /', url: (base) => `${base}/` },
  { key: 'chat', name: 'chat web screen', url: (base, token) => `${base}/hybrid/html/index.html#/pages/webView/home/index?token=${token}` },
  { key: 'posts', name: 'post editor web screen', url: (base, token) => `${base}/hybrid/html/index.html#/pages/webView/aiImageText/index?token=${token}` },
  { key: 'mindMap', name: 'mind map web screen', url: (base, token) => `${base}/hybrid/html/index.html#/pages/webView/mindMap/index?token=${token}` },
  { key: 'paper', name: 'paper app', url: (base, token) => `${base}/hybrid/html/paper/index.html?ApiUrl=${base}/api/&token=${token}` },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(browser: Browser, url: string, token: string, report?: string): Promise<Figures> {
  const page = await browser.newPage();
  // A new user who has just signed in: the origin's store holds the token and nothing else
  // (Lighthouse empties the caches, not local storage, so an earlier run's marks would stay).
  // The shell reads its token from the native store.
  await page.evaluateOnNewDocument((t: string) => {
    if (window.top !== window) return;
    localStorage.clear();
    localStorage.setItem('vemora:native:token', JSON.stringify(t));
  }, token);
  try {
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page);
    if (!result) throw new Error(`no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    if (report) writeFileSync(report, JSON.stringify(lhr));
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      kib: value('total-byte-weight') / 1024,
    };
  } finally {
    await page.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const chromePath = findChromium();
if (!chromePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
const wanted = process.env.LH_PAGES?.split(',');
const runs = Number(process.env.LH_RUNS ?? 3);
const reports = process.env.LH_REPORTS;
if (reports) mkdirSync(reports, { recursive: true });

const { base, post, close } = await startStandIn();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
let pass = true;
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  for (const page of PAGES.filter((p) => !wanted || wanted.includes(p.key))) {
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) all.push(await measure(browser, page.url(base, data.token), data.token, reports && join(reports, `${page.key}-${i + 1}.json`)));
    const m = (k: keyof Figures) => median(all.map((f) => f[k]));
    const ok = m('performance') >= GOALS.performance;
    pass &&= ok;
    console.log(`${page.name}, median of ${runs}: performance ${m('performance')} (${all.map((f) => f.performance).join(' / ')}) (goal ≥ ${GOALS.performance}, ${ok ? 'met' : 'missed'})`);
    console.log(
      `  FCP ${seconds(m('fcpMs'))} (goal ≤ ${seconds(GOALS.fcpMs)}), LCP ${seconds(m('lcpMs'))} (goal ≤ ${seconds(GOALS.lcpMs)}), ` +
        `TBT ${m('tbtMs').toFixed(0)} ms (goal ≤ ${GOALS.tbtMs} ms), transfer ${m('kib').toFixed(0)} KiB`,
    );
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  await close();
}
process.exitCode = pass ? 0 : 1;
