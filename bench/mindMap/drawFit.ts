// Opening a saved mind map as the user waits for it: from the tap on the record until the map is
// shown and its first view placed (fitted, the root and its first level readable), for a
// 2,000-node map against a 200-node one; then editing a first-level node of the large map as its
// first view shows it (its first level folded) and again with the first level's branches opened,
// until the new text is drawn and the map rests. Goals: the large map open
// in at most 1,500 ms, at most 10 times the small one, the edit in at most 50 ms; and the
// editing kit fetched only when the mind-map screen opens. BENCH_PROFILE=file.cpuprofile writes a CPU profile of one large
// open, BENCH_EDIT_PROFILE=file.cpuprofile one of an edit with the first level open. Needs a build in dist/ (npm run build). Run: npx tsx bench/mindMap/drawFit.ts

import { writeFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const OPEN_GOAL_MS = 1500;
const RATIO_GOAL = 10;
const EDIT_GOAL_MS = 50;
const ROUNDS = 3;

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

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  for (const n of [2000, 200]) await post('user/saveMind', { id: 0, user_content: `${n}`, robot_content: '', content: mapOf(n) }, data.token);

  // a phone's screen
  const context = await signedInContext(browser, data.token, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto(`${base}/`);
  await page.locator('.kit-page:visible iframe.kit-webview').waitFor();
  await page.waitForLoadState('networkidle');
  const kitChunk = (p: string) => /\/assets\/mindKit-[^/]+\.js$/.test(p);
  const early = fetched.some(kitChunk);

  await page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/mindMap/index'));
  const web: Frame = (await (await page.locator('.kit-page:visible iframe.kit-webview').elementHandle())!.contentFrame())!;
  await web.locator('[data-test=mind-map][data-shown]').waitFor({ timeout: 120000 });
  const opened = fetched.some(kitChunk);
  await web.getByText('历史记录').click();

  /** The first view: the shown mark set anew, then the next painted frame. */
  async function openTimed(entry: number): Promise<{ ms: number; scale: string }> {
    await web.evaluate(() => document.querySelector('[data-test=mind-map]')?.removeAttribute('data-shown'));
    const start = Date.now();
    await web.locator('[data-test=mind-record]').nth(entry).click();
    await web.waitForFunction(() => document.querySelector('[data-test=mind-map]')?.hasAttribute('data-shown'), undefined, { timeout: 120000, polling: 'raf' });
    await web.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const ms = Date.now() - start;
    return { ms, scale: (await web.locator('[data-test=mind-zoom]').textContent()) ?? '' };
  }
  const times: Record<number, number[]> = { 200: [], 2000: [] };
  const scales: Record<number, string> = {};
  for (let r = 0; r < ROUNDS; r++) {
    for (const [entry, n] of [[0, 200], [1, 2000]] as const) {
      const t = await openTimed(entry);
      times[n].push(t.ms);
      scales[n] = t.scale;
    }
  }
  /** A CPU profile of `run`, sampled every `everyUs` microseconds, written to `file`. */
  async function profiled(file: string, everyUs: number, run: () => Promise<unknown>): Promise<void> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: everyUs });
    await cdp.send('Profiler.start');
    await run();
    writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  }
  if (process.env.BENCH_PROFILE) await profiled(process.env.BENCH_PROFILE, 200, () => openTimed(1));

  const nodeText = (text: string) => web.locator('[data-test=mind-map] svg text', { hasText: new RegExp(`^${text}$`) });
  const atRest = () =>
    web.evaluate(
      () =>
        new Promise((resolve) => {
          let changedAt = performance.now();
          const watch = new MutationObserver(() => (changedAt = performance.now()));
          watch.observe(document.querySelector('[data-test=mind-map]')!, { subtree: true, childList: true, attributes: true });
          const check = () => (performance.now() - changedAt > 300 ? (watch.disconnect(), resolve(null)) : setTimeout(check, 50));
          check();
        }),
    );

  /** A first-level node's text typed anew, from the Enter that ends the edit until the new text
   *  is drawn and the map rests (no change to its drawing for 200 ms); `start` opens the edit box. */
  async function editTimed(text: string, start: () => Promise<void>): Promise<number> {
    await start();
    const box = web.locator('.smm-node-edit-wrap');
    await box.waitFor();
    // a person types for longer than the map takes to settle after the box shows
    await atRest();
    await box.fill(text);
    await web.evaluate(() => {
      const w = window as any;
      w.__enterAt = undefined;
      addEventListener('keydown', (e) => e.key === 'Enter' && (w.__enterAt ??= performance.now()), { capture: true, once: true });
    });
    await box.press('Enter');
    return web.evaluate(
      (text) =>
        new Promise<number>((resolve, reject) => {
          const map = document.querySelector('[data-test=mind-map]')!;
          const asked = performance.now();
          let changedAt = asked;
          const watch = new MutationObserver(() => (changedAt = performance.now()));
          watch.observe(map, { subtree: true, childList: true, attributes: true, characterData: true });
          const check = () => {
            const shown = [...map.querySelectorAll('svg text')].some((t) => t.textContent === text);
            if (shown && performance.now() - changedAt > 200) {
              watch.disconnect();
              resolve(changedAt - (window as any).__enterAt);
            } else if (performance.now() - asked > 20000) {
              // an edit that never shows fails the run instead of holding it
              watch.disconnect();
              reject(new Error(`the edited text "${text}" was not drawn within 20 s`));
            } else requestAnimationFrame(check);
          };
          check();
        }),
      text,
    );
  }
  // the large map as its first view shows it: the first level folded
  await web.locator('.mid-panel-head img').click();
  const edits: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const from = r === 0 ? '节点1' : `节点1·${r - 1}`;
    edits.push(await editTimed(`节点1·${r}`, () => nodeText(from).dblclick()));
  }
  // the user opens the first level's branches (chosen together, the kit's own expand key) and
  // edits the first of them, which the edit brings into view
  await nodeText(`节点1·${ROUNDS - 1}`).click();
  for (let i = 2; i <= 10; i++) await nodeText(`节点${i}`).click({ modifiers: ['Control'] });
  await page.keyboard.press('/');
  await atRest();
  const openEdits: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    openEdits.push(
      await editTimed(`节点1·开${r}`, () => page.keyboard.press('F2')),
    );
  }
  if (process.env.BENCH_EDIT_PROFILE) await profiled(process.env.BENCH_EDIT_PROFILE, 100, () => editTimed('节点1·开测', () => page.keyboard.press('F2')));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const small = median(times[200]);
  const large = median(times[2000]);
  const edit = median(edits);
  const openEdit = median(openEdits);
  const ratio = large / small;
  console.log(`editing kit fetched before the mind-map screen: ${early ? 'yes' : 'no'}; fetched when it opens: ${opened ? 'yes' : 'no'}`);
  console.log(`open, shown and fitted: 200 nodes ${small} ms (at ${scales[200]}), 2000 nodes ${large} ms (at ${scales[2000]}; goal at most ${OPEN_GOAL_MS} ms); ratio ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL})`);
  console.log(`runs: 200 nodes ${times[200].join(', ')} ms; 2000 nodes ${times[2000].join(', ')} ms`);
  console.log(`a first-level node's text edited in the 2000-node map, from Enter until drawn and at rest: ${edit.toFixed(0)} ms (runs ${edits.map((e) => e.toFixed(0)).join(', ')}; goal at most ${EDIT_GOAL_MS} ms)`);
  console.log(`the same with the first level's branches open: ${openEdit.toFixed(0)} ms (runs ${openEdits.map((e) => e.toFixed(0)).join(', ')}; goal at most ${EDIT_GOAL_MS} ms)`);
  if (ratio > RATIO_GOAL || large > OPEN_GOAL_MS || edit > EDIT_GOAL_MS || openEdit > EDIT_GOAL_MS || early) process.exitCode = 1;
} finally {
  await browser.close();
  await close();
}
