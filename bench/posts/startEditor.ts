// The post editor's cold start as a user meets it: in a shell at rest, with an empty cache, from
// the tap on the tools card that opens the posts screen, through the tap on its tab "生成创作",
// until the topic field shows. Measured: that time, the JavaScript fetched in between (gzipped,
// as it would travel), and the long tasks of every frame from the first tap until the network
// rests. Goals: within 200 ms, at most 150 KB, no task over 50 ms (medians over rounds for the
// first two). The time runs from each tap as the page receives it (its input event's time
// stamp): from the tap on the card until the case list's tabs show, plus from the tap on the
// tab until the topic field shows. Playwright's own checks before it taps and the time until it
// sees the tabs are the benchmark's, not the user's, and are not counted.
// Then the first tap on the tab "AI编辑器", which starts the rich-text editor: the time until its
// toolbar shows and the longest task until the network rests again (goal: none over 50 ms).
// Needs a build in dist/ (npm run build). Run: npx tsx bench/posts/startEditor.ts

import { gzipSync } from 'node:zlib';
import type { Browser, Frame } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const GOALS = { ms: 200, kb: 150, taskMs: 50 };
const ROUNDS = 5;

interface Round {
  ms: number;
  kb: number;
  longest: number;
  editorMs: number;
  editorLongest: number;
  largest: { name: string; kb: number }[];
}

/** Runs in every frame: notes its long tasks, its latest tap, and when the case list's tabs and
 *  the topic field first show, on one clock for every frame (its time origin plus its time); a
 *  web view tells the shell too when the tabs show. */
function noteTasks(): void {
  const w = window as any;
  const now = () => performance.timeOrigin + performance.now();
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ at: performance.timeOrigin + e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => (w.__tapAt = performance.timeOrigin + e.timeStamp), true);
  const seen = new MutationObserver(() => {
    if (w.__listedAt === undefined && document.querySelector('[data-test=post-tabs]')) (window.top as any).__webListedAt = w.__listedAt = now();
    if (!document.querySelector('[data-test=post-topic]')) return;
    w.__topicAt = now();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
}

/** Resolves once no request has started for `quietMs` (the shell keeps a connection open, so
 *  the browser's own idle state never comes). */
async function rested(lastRequestAt: () => number, quietMs = 700): Promise<void> {
  while (Date.now() - lastRequestAt() < quietMs) await new Promise((r) => setTimeout(r, 100));
}

async function round(browser: Browser, base: string, token: string): Promise<Round> {
  const context = await signedInContext(browser, token, { viewport: { width: 390, height: 844 } });
  await context.addInitScript(noteTasks);
  const page = await context.newPage();
  let lastRequestAt = Date.now();
  page.on('request', () => (lastRequestAt = Date.now()));
  await page.goto(`${base}/`);
  await page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  const card = page.locator('.kit-page:visible [data-test=tool-card]', { hasText: 'AI 图文并茂' }).locator('[data-test=tool-enter]');
  await card.waitFor();
  await rested(() => lastRequestAt);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const fetched: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (/\.m?js(\?|$)/.test(r.url())) fetched.push({ url: r.url(), at: Date.now() });
  });

  await page.waitForFunction(() => true); // so that playwright's script is in the shell before the tap
  const tappedAt = Date.now();
  await card.click();
  const cardTapAt: number = await page.evaluate(() => (window as any).__tapAt);
  // Until the tabs show, the shell is watched, not the web view: playwright's first look into a
  // frame runs its own script there (about 8 ms), which would hold back the page's loading.
  await page.waitForFunction(() => (window as any).__webListedAt, undefined, { polling: 20 });
  const web: Frame = (await (await page.locator('.kit-page:visible iframe.kit-webview').elementHandle())!.contentFrame())!;
  await web.locator('.kit-page:visible [data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
  await web.locator('.kit-page:visible [data-test=post-topic]').waitFor();
  const [listedAt, tabTapAt, shownAt]: number[] = await web.evaluate(() => ['__listedAt', '__tapAt', '__topicAt'].map((k) => (window as any)[k]));
  await rested(() => lastRequestAt);
  const editorTappedAt = Date.now();
  await web.locator('.kit-page:visible [data-test=post-tab-2]').click();
  await web.locator('.kit-page:visible .tox-tbtn[aria-label="保存"]').first().waitFor({ timeout: 30000 });
  const editorMs = Date.now() - editorTappedAt;
  await rested(() => lastRequestAt);

  const tasks = (await Promise.all(page.frames().map((f) => f.evaluate(() => ((window as any).__tasks ?? []) as { at: number; duration: number }[]).catch(() => [])))).flat();
  const longestOf = (from: number, to: number) => tasks.filter((t) => t.at >= from && t.at < to).reduce((m, t) => Math.max(m, t.duration), 0);
  await context.close();
  const before = fetched.filter((f) => f.at >= tappedAt && f.at <= shownAt).map((f) => f.url);
  const unique = [...new Set(before)];
  const sizes = await Promise.all(unique.map(async (u) => gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer())).length / 1024));
  return {
    ms: Math.round(listedAt - cardTapAt + (shownAt - tabTapAt)),
    kb: sizes.reduce((a, b) => a + b, 0),
    longest: longestOf(tappedAt, editorTappedAt),
    editorMs,
    editorLongest: longestOf(editorTappedAt, Infinity),
    largest: unique.map((u, i) => ({ name: u.split('/').pop()!, kb: sizes[i] })).sort((a, b) => b.kb - a.kb).slice(0, 4),
  };
}

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const runs: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) runs.push(await round(browser, base, data.token));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = median(runs.map((r) => r.ms));
  const kb = median(runs.map((r) => r.kb));
  const longest = Math.max(...runs.map((r) => r.longest));
  const editorLongest = Math.max(...runs.map((r) => r.editorLongest));
  const few = (xs: number[]) => xs.map((x) => (x ? x.toFixed(0) : '<50')).join(' / ');
  console.log(`post editor, cold, tap on the card → "生成创作" → topic field: ${ms} ms, median of ${ROUNDS} (${runs.map((r) => r.ms).join(' / ')}) (goal ≤ ${GOALS.ms} ms)`);
  console.log(`  JavaScript fetched in between: ${kb.toFixed(1)} KB gzipped (goal ≤ ${GOALS.kb} KB); largest: ${runs[ROUNDS - 1].largest.map((t) => `${t.name} ${t.kb.toFixed(1)}`).join(', ')}`);
  console.log(`  longest task in any frame until the network rests: ${few(runs.map((r) => r.longest))} ms (goal: none over ${GOALS.taskMs} ms)`);
  console.log(`first tap on "AI编辑器" → editor's toolbar: ${median(runs.map((r) => r.editorMs))} ms, median of ${ROUNDS}; longest task until the network rests: ${few(runs.map((r) => r.editorLongest))} ms (goal: none over ${GOALS.taskMs} ms)`);
  process.exitCode = ms <= GOALS.ms && kb <= GOALS.kb && longest <= GOALS.taskMs && editorLongest <= GOALS.taskMs ? 0 : 1;
} finally {
  await browser.close();
  await close();
}
