// The chat screen's start: the JavaScript its web view fetches until the message input shows
// (gzipped, as it would travel), and whether the picture kits (viewer, cropper) came with it.
// Goal: at most 220 KB gzipped, no picture kit before a picture is opened or cropped.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/chat/startKits.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, signedInContext } from '../browser';
import { startServer } from '../../server/src/main';
import { readSettings } from '../../server/src/settings';

const GOAL_KB = 220;
// Marks of the picture viewer's and the cropper's code.
const KITS = /pswp__|cropper-container/;

const dataDir = mkdtempSync(join(tmpdir(), 'vemora-bench-'));
const server = await startServer(readSettings({ ...process.env, PORT: '0', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1' }), { log: () => undefined });
const base = server.url.replace(/\/$/, '');
const browser = await launchBrowser();
let failed = false;
try {
  const seeded = await fetch(`${base}/api/__test/seed-user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ points: 100 }) }).then((r) => r.json());
  const context = await signedInContext(browser, seeded.data.token, { viewport: { width: 420, height: 860 } });
  // Every frame notes when the input first exists.
  await context.addInitScript(() => {
    const seen = () => {
      if ((window as any).__inputAt === undefined && document.querySelector('#sendTextarea')) {
        (window as any).__inputAt = performance.now();
        watch.disconnect();
      }
    };
    const watch = new MutationObserver(seen);
    watch.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const frame = await (await page.locator('iframe.kit-webview').elementHandle())!.contentFrame();
  await frame!.locator('#sendTextarea').waitFor();
  // The scripts the web view asked for until the input showed.
  const urls: string[] = await frame!.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= (window as any).__inputAt)
      .map((e) => e.name),
  );
  const bodies = await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer()).then((b) => Buffer.from(b))));
  const sizes = bodies.map((b) => gzipSync(b).length);
  const total = sizes.reduce((a, b) => a + b, 0) / 1024;
  const kits = urls.filter((_, i) => KITS.test(bodies[i].toString('latin1'))).map((u) => u.split('/').pop());
  const top = urls.map((u, i) => ({ name: u.split('/').pop()!, kb: sizes[i] / 1024 })).sort((a, b) => b.kb - a.kb).slice(0, 5);
  console.log(`chat web view until its input shows: ${urls.length} scripts, ${total.toFixed(1)} KB gzipped (goal ≤ ${GOAL_KB} KB)`);
  console.log(`  largest: ${top.map((t) => `${t.name} ${t.kb.toFixed(1)}`).join(', ')}`);
  console.log(`  picture kits (viewer, cropper) before any picture: ${kits.length ? kits.join(', ') : 'none'} (goal: none)`);
  failed = total > GOAL_KB || kits.length > 0;
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
