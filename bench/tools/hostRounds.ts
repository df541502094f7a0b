// What the generic tool host leaves behind: rounds of ten screens (presentations, posts,
// writing, music) each opened in the host and closed again, counting the shell's event
// listeners and DOM nodes after a collection, once the counts have settled. Goal: after 60
// screens the same counts as after the first round. Needs a build in dist/ (npm run build).
// Run: npx tsx bench/tools/hostRounds.ts

import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const ROUNDS = 6;
const SCREENS = [
  ['pages/webView/createPpt/index', 'AI PPT'],
  ['pages/webView/aiImageText/caseList', 'AI 图文并茂'],
  ['pages/webView/contentWriting/index', '内容写作'],
  ['pages/webView/aiMusic/index', 'AI 音乐'],
] as const;

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const context = await signedInContext(browser, data.token, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.locator('.kit-page:visible iframe.kit-webview').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);

  const route = () => page.evaluate(() => (window as any).__vemoraTest.route()?.route as string);
  async function oneScreen(i: number) {
    const [screen, title] = SCREENS[i % SCREENS.length];
    await page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), `/pages/tools/detail?page=${screen}&title=${encodeURIComponent(title)}`);
    // no handle is kept on the web view: a handle would keep its document alive
    const handle = await page.locator('.kit-page:visible iframe.kit-webview').elementHandle();
    const frame = await handle!.contentFrame();
    await handle!.dispose();
    await frame!.waitForFunction((s) => location.hash.includes(s) && !!document.querySelector('.kit-page'), screen);
    await frame!.waitForLoadState('load');
    await page.evaluate(() => (window as any).__vemoraTest.back());
    await page.waitForFunction(() => (window as any).__vemoraTest.route()?.route !== 'pages/tools/detail');
  }
  type Counts = { nodes: number; jsEventListeners: number; documents: number };
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')) as Counts;
  };
  // A screen just closed may still be taken down for a moment (a few nodes and listeners more
  // right after the close, none a second later): the counts are read once two readings agree.
  async function counts() {
    let c = await read();
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(250);
      const next = await read();
      if (next.nodes === c.nodes && next.jsEventListeners === c.jsEventListeners) break;
      c = next;
    }
    return c;
  }
  const after: Counts[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < 10; i++) await oneScreen(i);
    after.push(await counts());
  }
  const first = after[0];
  const last = after[after.length - 1];
  console.log(`after each round of ten screens: listeners ${after.map((c) => c.jsEventListeners).join(', ')}; DOM nodes ${after.map((c) => c.nodes).join(', ')}; documents ${after.map((c) => c.documents).join(', ')}`);
  console.log(`after ${ROUNDS * 10} screens: listeners ${last.jsEventListeners} (first round ${first.jsEventListeners}), DOM nodes ${last.nodes} (first round ${first.nodes}); goal: the same; back on ${await route()}`);
  if (last.jsEventListeners > first.jsEventListeners || last.nodes > first.nodes) process.exitCode = 1;
} finally {
  await browser.close();
  await close();
}
