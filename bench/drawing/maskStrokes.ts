// The inpainting mask editor under load: 200 brush strokes of 20 moves each on a 1024×768
// picture at zoom 1 and at zoom 2. Goals: the page's heap after 200 strokes at most 1.5 times
// the heap after 30 (the history is capped), and the 95th-percentile time of a move at zoom 2 at
// most 1.5 times that at zoom 1. Also prints how long exporting a 4000×3000 mask takes.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/drawing/maskStrokes.ts

import { Jimp } from 'jimp';
import { chromium, type Frame } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { startStandIn } from '../standInService';

const GOAL = 1.5;
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');

const { base, post, close } = await startStandIn();

const picture = await new Jimp({ width: 1024, height: 768, color: 0x7799bbff }).getBuffer('image/png');

/** `count` strokes of 20 moves over the frame; the time of each move's handling, in ms. */
function strokes(web: Frame, count: number): Promise<number[]> {
  return web.evaluate(async (n) => {
    const frame = document.querySelector('[data-test=mask-frame]') as HTMLElement;
    const r = frame.getBoundingClientRect();
    const times: number[] = [];
    const at = (type: string, x: number, y: number) =>
      frame.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', bubbles: true, cancelable: true }));
    for (let i = 0; i < n; i++) {
      const y = r.top + 20 + ((i * 7) % Math.max(1, r.height - 40));
      at('pointerdown', r.left + 20, y);
      for (let k = 1; k <= 20; k++) {
        const t0 = performance.now();
        at('pointermove', r.left + 20 + k * ((r.width - 40) / 20), y + (k % 2) * 6);
        times.push(performance.now() - t0);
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

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((token: string) => {
    if (window.top === window) localStorage.setItem('vemora:native:token', JSON.stringify(token));
  }, data.token);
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
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const zoom1 = await strokes(web, 30);
  const after30 = await heap();
  zoom1.push(...(await strokes(web, 170)));
  const after200 = await heap();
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

  const heapRatio = after200 / after30;
  const moveRatio = p95(zoom2) / Math.max(p95(zoom1), 0.001);
  console.log(`heap after 30 strokes ${(after30 / 1e6).toFixed(1)} MB, after 200 ${(after200 / 1e6).toFixed(1)} MB: ratio ${heapRatio.toFixed(2)} (goal at most ${GOAL})`);
  console.log(`95th-percentile move: zoom 1 ${p95(zoom1).toFixed(3)} ms, zoom 2 ${p95(zoom2).toFixed(3)} ms: ratio ${moveRatio.toFixed(2)} (goal at most ${GOAL})`);
  console.log(`export of a 4000×3000 mask as JPEG: ${exportMs.toFixed(0)} ms`);
  if (heapRatio > GOAL || moveRatio > GOAL) process.exitCode = 1;
} finally {
  await browser.close();
  await close();
}
