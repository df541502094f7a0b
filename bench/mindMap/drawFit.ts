// The mind-map editor drawing and fitting a 2,000-node map against a 200-node one (goal: at
// most 15 times), and whether the editing kit is fetched before the mind-map screen opens.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/mindMap/drawFit.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { startServer } from '../../server/src/main';
import { readSettings } from '../../server/src/settings';

const GOAL = 15;
const ROUNDS = 3;
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');

interface MapNode {
  data: { text: string };
  children: MapNode[];
}

/** A map of `count` nodes: ten branches, each a few levels deep. */
function mapOf(count: number) {
  const root: MapNode = { data: { text: `${count}个节点` }, children: [] };
  let made = 1;
  const queue = [root];
  while (made < count) {
    const parent = queue.shift()!;
    for (let i = 0; i < 10 && made < count; i++, made++) {
      const child = { data: { text: `节点${made}` }, children: [] };
      parent.children.push(child);
      queue.push(child);
    }
  }
  return { layout: 'logicalStructure', root, theme: { template: 'classic', config: {} }, view: null };
}

const dataDir = mkdtempSync(join(tmpdir(), 'vemora-bench-'));
const server = await startServer(readSettings({ ...process.env, PORT: '0', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1' }), { log: () => undefined });
const base = server.url.replace(/\/$/, '');
const post = (path: string, body: unknown, token?: string) =>
  fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  for (const n of [2000, 200]) await post('user/saveMind', { id: 0, user_content: `${n}`, robot_content: '', content: mapOf(n) }, data.token);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((token: string) => {
    if (window.top === window) localStorage.setItem('vemora:native:token', JSON.stringify(token));
  }, data.token);
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto(`${base}/`);
  await page.locator('.kit-page:visible iframe.kit-webview').waitFor();
  await page.waitForLoadState('networkidle');
  const kitChunk = (p: string) => /\/assets\/simpleMid-[^/]+\.js$/.test(p);
  const early = fetched.some(kitChunk);

  await page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/mindMap/index'));
  const frame = await (await page.locator('.kit-page:visible iframe.kit-webview').elementHandle())!.contentFrame();
  const web = frame!;
  await web.locator('[data-test=mind-map] svg').waitFor();
  const opened = fetched.some(kitChunk);
  await web.getByText('历史记录').click();

  const nodes = () => web.locator('[data-test=mind-map] .smm-node').count();
  async function openTimed(entry: number, count: number): Promise<number> {
    const start = Date.now();
    await web.locator('[data-test=mind-record]').nth(entry).click();
    await web.waitForFunction((n) => document.querySelectorAll('[data-test=mind-map] .smm-node').length >= n, count, { timeout: 120000, polling: 'raf' });
    // Fitted: the zoom text has taken the fitted factor.
    await web.waitForFunction(() => !!document.querySelector('[data-test=mind-zoom]')?.textContent, undefined, { polling: 'raf' });
    return Date.now() - start;
  }
  const times: Record<number, number[]> = { 200: [], 2000: [] };
  for (let r = 0; r < ROUNDS; r++) {
    times[200].push(await openTimed(0, 200));
    times[2000].push(await openTimed(1, 2000));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const small = median(times[200]);
  const large = median(times[2000]);
  const ratio = large / small;
  console.log(`editing kit fetched before the mind-map screen: ${early ? 'yes' : 'no'}; fetched when it opens: ${opened ? 'yes' : 'no'}`);
  console.log(`200 nodes: ${small} ms; 2000 nodes: ${large} ms (${await nodes()} drawn); ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
  if (ratio > GOAL || early) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
