// The inpainting mask editor under load: 200 brush strokes of 20 moves each on a 1024×768
// picture at zoom 1 and at zoom 2, one move a frame. A move is timed as the user waits for it:
// its handler and the frame that puts it on screen (the frame's callbacks, style, layout, paint
// and the scaled drawing at zoom 2), not the wait for the frame to begin; the page is served
// cross-origin isolated, so its timer is fine. The undo snapshots are bitmaps outside the JS
// heap, so the bitmaps the page holds (made and neither closed nor collected) are counted too.
// Goals: the page's memory (JS heap and held bitmaps) after 200 strokes at most 1.5 times that
// after 30 (the history is capped), and the 95th-percentile move at zoom 2 at most 1.5 times
// that at zoom 1. Also prints the time from a move to its frame done, the wait included, and
// how long exporting a 4000×3000 mask takes.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/drawing/maskStrokes.ts

import { Jimp } from 'jimp';
import type { Frame } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const GOAL = 1.5;

const { base, post, close } = await startStandIn();

const picture = await new Jimp({ width: 1024, height: 768, color: 0x7799bbff }).getBuffer('image/png');

/** Runs in the page: keeps count of the bitmaps made and not yet closed or collected. */
function countBitmaps(): void {
  const w = window as any;
  if (typeof createImageBitmap !== 'function') return;
  const live = new Map<number, number>();
  let next = 0;
  const gone = new FinalizationRegistry<number>((id) => live.delete(id));
  const ids = new WeakMap<ImageBitmap, number>();
  const make = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  (window as any).createImageBitmap = async (...args: unknown[]) => {
    const bitmap = await make(...args);
    const id = next++;
    live.set(id, bitmap.width * bitmap.height * 4);
    ids.set(bitmap, id);
    gone.register(bitmap, id);
    return bitmap;
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function (this: ImageBitmap) {
    const id = ids.get(this);
    if (id !== undefined) live.delete(id);
    close.call(this);
  };
  w.__bitmaps = () => ({ count: live.size, bytes: [...live.values()].reduce((a, b) => a + b, 0) });
}

interface Move {
  /** The handler and the frame's work after it. */
  busy: number;
  /** From the move to its frame done, the wait for the frame included. */
  toScreen: number;
}

/** `count` strokes of 20 moves over the frame, one move a frame. */
function strokes(web: Frame, count: number): Promise<Move[]> {
  return web.evaluate(async (n) => {
    const frame = document.querySelector('[data-test=mask-frame]') as HTMLElement;
    const r = frame.getBoundingClientRect();
    const times: Move[] = [];
    const at = (type: string, x: number, y: number) =>
      frame.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', bubbles: true, cancelable: true }));
    const channel = new MessageChannel();
    // a task queued from the frame's callbacks runs once the frame is rendered
    const afterFrame = () =>
      new Promise<number>((done) =>
        requestAnimationFrame((frameStart) => {
          channel.port1.onmessage = () => done(frameStart);
          channel.port2.postMessage(0);
        }),
      );
    for (let i = 0; i < n; i++) {
      const y = r.top + 20 + ((i * 7) % Math.max(1, r.height - 40));
      at('pointerdown', r.left + 20, y);
      await afterFrame();
      for (let k = 1; k <= 20; k++) {
        const t0 = performance.now();
        at('pointermove', r.left + 20 + k * ((r.width - 40) / 20), y + (k % 2) * 6);
        const handled = performance.now();
        const frameStart = await afterFrame();
        const end = performance.now();
        times.push({ busy: handled - t0 + (end - Math.max(frameStart, handled)), toScreen: end - t0 });
      }
      at('pointerup', r.right - 20, y);
      // the stroke's snapshots are decoded before the next one
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    }
    await new Promise((done) => setTimeout(done, 200));
    return times;
  }, count);
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const context = await signedInContext(browser, data.token, { viewport: { width: 1280, height: 900 } });
  await context.addInitScript(countBitmaps);
  // every response of the app's origin isolated, the web view's page included
  await context.route(`${base}/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATION } });
  });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
  await page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  const web = (await (await page.locator('.kit-page[data-route="pages/drawImage/index"]:visible iframe.kit-webview').elementHandle())!.contentFrame())!;
  await web.locator('[data-test=engine-tabs] .top-tabs-item', { hasText: 'AI改图' }).click();
  await web.locator('[data-test=edit-subtab]', { hasText: '局部重绘' }).click();
  const chooser = page.waitForEvent('filechooser');
  await web.locator('[data-test=rfig-pick]').click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture });
  await web.locator('[data-test=mask-frame]').waitFor();
  await web.waitForFunction(() => (document.querySelector('[data-test=mask-layer]') as HTMLCanvasElement | null)?.style.width !== '');
  await web.locator('[data-test=tool-brush]').click();

  const cdp = await context.newCDPSession(page);
  if (!(await web.evaluate(() => crossOriginIsolated))) throw new Error('the page is not cross-origin isolated: its timer is coarse');
  /** The JS heap and the bitmaps held, after a collection. */
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    // collected bitmaps are let go of by the finalizers, a task later
    await web.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    const js = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const bitmaps = (await web.evaluate(() => (window as any).__bitmaps?.() ?? { count: 0, bytes: 0 })) as { count: number; bytes: number };
    return { js, bitmaps, total: js + bitmaps.bytes };
  };

  const zoom1 = await strokes(web, 30);
  const after30 = await memory();
  zoom1.push(...(await strokes(web, 170)));
  const after200 = await memory();
  for (let i = 0; i < 5; i++) await web.locator('[data-test=zoom-in]').click();
  const zoom2 = await strokes(web, 200);

  const exportMs = await web.evaluate(() => {
    const mask = document.getElementById('mask-canvas') as HTMLCanvasElement;
    const t0 = performance.now();
    const out = document.createElement('canvas');
    out.width = 4000;
    out.height = 3000;
    out.getContext('2d')!.drawImage(mask, 0, 0, 4000, 3000);
    const url = out.toDataURL('image/jpeg');
    return url.length > 0 ? performance.now() - t0 : -1;
  });

  const heapRatio = after200.total / after30.total;
  const busy = (moves: Move[]) => p95(moves.map((m) => m.busy));
  const toScreen = (moves: Move[]) => p95(moves.map((m) => m.toScreen));
  const moveRatio = busy(zoom2) / Math.max(busy(zoom1), 0.001);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  const held = (m: typeof after30) => `${mb(m.total)} MB (JS heap ${mb(m.js)} MB, ${m.bitmaps.count} bitmaps ${mb(m.bitmaps.bytes)} MB)`;
  console.log(`memory after 30 strokes ${held(after30)}, after 200 ${held(after200)}: ratio ${heapRatio.toFixed(2)} (goal at most ${GOAL})`);
  console.log(`95th-percentile move on screen (handler and its frame): zoom 1 ${busy(zoom1).toFixed(3)} ms, zoom 2 ${busy(zoom2).toFixed(3)} ms: ratio ${moveRatio.toFixed(2)} (goal at most ${GOAL})`);
  console.log(`95th-percentile move to its frame done, the wait for the frame included: zoom 1 ${toScreen(zoom1).toFixed(2)} ms, zoom 2 ${toScreen(zoom2).toFixed(2)} ms`);
  console.log(`export of a 4000×3000 mask as JPEG: ${exportMs.toFixed(0)} ms`);
  if (heapRatio > GOAL || moveRatio > GOAL) process.exitCode = 1;
} finally {
  await browser.close();
  await close();
}
