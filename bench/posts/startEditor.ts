// The post editor's cold start in its web view: the JavaScript fetched until its first
// controls (the topic field and the outline button) show, the time until they are usable, and
// the longest task after it while the rich-text editor loads and starts. Goals: at most 150 KB
// gzipped, within 200 ms, and no task over 50 ms after (medians over rounds for the first two).
// Each round is a fresh browser context (nothing cached).
// Needs a build in dist/ (npm run build). Run: npx tsx bench/posts/startEditor.ts

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { startStandIn } from '../standInService';
import { coldStart, reportStarts, type ColdStart } from '../coldStart';

const ROUNDS = 5;
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
const { base, post, close } = await startStandIn();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
let pass = false;
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const runs: ColdStart[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(
      await coldStart(browser, {
        url: `${base}/hybrid/html/index.html?token=${data.token}#/pages/webView/aiImageText/index`,
        first: '[data-test=post-topic]',
        loaded: '.tox-tinymce',
        viewport: { width: 390, height: 844 },
      }),
    );
  }
  pass = reportStarts('post editor', runs, { kb: 150, ms: 200, taskMs: 50 });
} finally {
  await browser.close();
  await close();
}
process.exitCode = pass ? 0 : 1;
