// The whole chat screen: how long a streamed frame takes from arriving in the web view to
// its text being on screen. The stand-in streams marked pieces; the page notes when each
// chunk of the body arrives and when each mark first shows in the answer.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/chat/firstFrame.ts

import { launchBrowser } from '../browser';
import { startStandIn } from '../standInService';
import { lagsOf, noteFrames } from '../frameLag';

const PIECES = 40;

const { base, post, close } = await startStandIn();

const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const frames = Array.from({ length: PIECES }, (_, i) => ({ answer: `第${i}段〔m${i}〕，`, chat_id: 1 }));
  await post('__test/script', { path: 'chat/ajax_completions', replies: [{ stream: frames, delayMs: 60 }] });

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(noteFrames, { path: 'ajax_completions', shown: '.answer-content', token: data.token });

  const page = await context.newPage();
  await page.goto(`${base}/`);
  const web = await (await page.locator('iframe.kit-webview').elementHandle())!.contentFrame();
  await web!.locator('#sendTextarea').waitFor();
  await web!.locator('#sendTextarea').click();
  await web!.locator('#sendTextarea').pressSequentially('测一测');
  await web!.locator('.send-btn').click();
  await web!.waitForFunction((n) => Object.keys((window as any).__shown).length >= n, PIECES, { timeout: 60000 });
  const { arrived, shown } = await web!.evaluate(() => ({ arrived: (window as any).__arrived, shown: (window as any).__shown }));
  const lags = lagsOf({ arrived, shown }).sort((a, b) => a - b);
  const at = (q: number) => lags[Math.min(lags.length - 1, Math.floor(q * lags.length))];
  console.log(`chat screen, ${lags.length} frames: frame arrived → text on screen`);
  console.log(`  first ${(shown['0'] - arrived['0']).toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${lags.at(-1)!.toFixed(1)} ms`);
} finally {
  await browser.close();
  await close();
}
