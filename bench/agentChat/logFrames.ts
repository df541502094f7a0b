// The agent chat page with a long chat log: the mean time from a streamed frame arriving in
// the page to its text being laid out on screen, with a 999-entry log of ~1 KB answers against
// an empty log. Goal: the long log costs at most twice the empty one per frame.
// Also printed: the open of the page, from the navigation to its log laid out on screen (its
// latest entry; for the empty log, the page), beside an empty log's (goal: at most twice it);
// the time until every entry is in place; and the longest main-thread task until then (goal:
// none over 50 ms).
// Needs a build in dist/ (npm run build). Run: npx tsx bench/agentChat/logFrames.ts

import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { startStandIn } from '../standInService';
import { lagsOf, noteFrames } from '../frameLag';

const PIECES = 40;
const LOG = 999;
const GOAL = 2;

const { base, post, close } = await startStandIn();

const answer = (i: number) => `第${i}个回答：${'这是一段用来占位的回答文字，'.repeat(24)}`.slice(0, 340);

/** Runs in the page: notes when `n` matches of `shown` are first laid out (`__logShownAt`), when
 *  `all` matches of `every` are (`__allShownAt`), and the longest task. */
function noteOpen({ shown, n, every, all }: { shown: string; n: number; every: string; all: number }): void {
  const w = window as any;
  w.__longest = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  const seen = new MutationObserver(() => {
    if (w.__logShownAt === undefined && document.querySelectorAll(shown).length >= n) {
      void document.documentElement.offsetHeight;
      w.__logShownAt = performance.now();
    }
    if (w.__logShownAt === undefined || document.querySelectorAll(every).length < all) return;
    void document.documentElement.offsetHeight;
    w.__allShownAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
}

interface Run {
  /** Mean lag per frame. */
  lag: number;
  /** From the navigation to the log laid out (its latest entry). */
  open: number;
  /** From the navigation to every entry in place. */
  all: number;
  /** The longest task until then (tasks under 50 ms are not reported: 0). */
  longest: number;
}

/** One new answer on an agent with `entries` log entries. */
async function measure(browser: Browser, entries: number): Promise<Run> {
  const { data } = await post('__test/seed-user', { points: 100 });
  const log = Array.from({ length: entries }, (_, i) => ({ user_content: `问题${i}`, robot_content: answer(i) }));
  const own = (await post('__test/agents', { own: [{ name: '长记录', prologue: '你好', log }] }, data.token)).data.own[0];
  const frames = Array.from({ length: PIECES }, (_, i) => ({ answer: `第${i}段〔m${i}〕，`, conversation_id: 'c1', chat_id: 1 }));
  await post('__test/script', { path: 'chat/zhishuyun/chatdoc', replies: [{ stream: frames, delayMs: 60 }] });

  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // the last entry holds the new answer
  await context.addInitScript(noteFrames, { path: 'chatdoc', shown: '[data-test=ml-entry]', lastOnly: true, layout: true });
  const latest = entries ? { shown: `#messagesItem${entries - 1}`, n: 1 } : { shown: '[data-test=agent-chat]', n: 1 };
  await context.addInitScript(noteOpen, { ...latest, every: '[data-test=ml-entry]', all: entries });
  const page = await context.newPage();
  await page.goto(`${base}/hybrid/html/index.html#/pages/webView/createRobot/chatIndex?id=${own.share_id}&token=${data.token}`);
  await page.locator('[data-test=agent-chat]').waitFor();
  await page.waitForFunction(() => (window as any).__allShownAt !== undefined, undefined, { timeout: 120000 });
  const opened = await page.evaluate(() => ({ open: (window as any).__logShownAt as number, all: (window as any).__allShownAt as number, longest: (window as any).__longest as number }));
  await page.locator('[data-test=ac-question]').fill('测一测');
  await page.locator('[data-test=ac-send]').click();
  await page.waitForFunction((n) => Object.keys((window as any).__shown).length >= n, PIECES, { timeout: 120000 });
  const { arrived, shown } = await page.evaluate(() => ({ arrived: (window as any).__arrived, shown: (window as any).__shown }));
  await context.close();
  const lags = lagsOf({ arrived, shown });
  return { lag: lags.reduce((a, b) => a + b, 0) / lags.length, ...opened };
}

const browser = await launchBrowser();
let ratio = Infinity;
try {
  const empty = await measure(browser, 0);
  const long = await measure(browser, LOG);
  ratio = long.lag / Math.max(empty.lag, 0.1);
  console.log(`agent chat, ${PIECES} frames of a new answer: mean frame arrived → text laid out on screen`);
  console.log(`  empty log ${empty.lag.toFixed(1)} ms, ${LOG}-entry log of ~1 KB answers ${long.lag.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`);
  const task = (ms: number) => (ms ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
  console.log(`open, navigation → log laid out (its latest entry): empty log ${empty.open.toFixed(0)} ms, ${LOG}-entry log ${long.open.toFixed(0)} ms, ratio ${(long.open / empty.open).toFixed(2)} (goal ≤ ${GOAL})`);
  console.log(`  every entry in place ${long.all.toFixed(0)} ms; longest task until then: empty log ${task(empty.longest)}, ${LOG}-entry log ${task(long.longest)} (goal: none over 50 ms)`);
} finally {
  await browser.close();
  await close();
}
if (!(ratio <= GOAL)) process.exit(1);
