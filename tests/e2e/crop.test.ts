// The crop pop-up in Chromium: a picture turned and cropped comes out as a PNG whose side is
// the crop box (700 of 750 layout units of the window) times the pixel ratio; the rotate-only
// variant hands back the whole turned picture. The page is a test page built from the
// component alone (fixtures/crop.html).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext } from './phone';
import { serveFixtures, type FixtureServer } from './fixtures/fixturePages';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([serveFixtures(['crop']), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(): Promise<Page> {
  const context = await newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(server.page('crop'));
  await page.waitForFunction(() => (window as any).__crop);
  return page;
}

const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('the crop pop-up', () => {
  it('a wide picture turned a quarter and cropped gives a square PNG of the box side times the pixel ratio', async () => {
    const page = await openPage();
    try {
      await page.evaluate(() => (window as any).__crop.open(1000, 500));
      // 375 px wide: the box is 350 px; a 2:1 picture would be 187.5 px high, under 360, so
      // it is shown 720 by 360.
      expect(await page.evaluate(() => (window as any).__crop.area())).toEqual({ w: 720, h: 360 });
      await page.evaluate(() => (window as any).__crop.rotateRight());
      const out = await page.evaluate(() => (window as any).__crop.sure());
      expect(out).toMatchObject({ type: 'image/png', width: 700, height: 700, signature: PNG, shownAfter: false });
    } finally {
      await page.context().close();
    }
  });

  it('the rotate-only variant hands back the whole picture, its sides exchanged by a quarter turn', async () => {
    const page = await openPage();
    try {
      await page.evaluate(() => (window as any).__crop.open(500, 1000, false));
      expect(await page.evaluate(() => (window as any).__crop.area())).toEqual({ w: 375, h: 750 });
      const straight = await page.evaluate(() => (window as any).__crop.sure());
      expect(straight).toMatchObject({ type: 'image/png', signature: PNG });
      expect(straight.height).toBeGreaterThan(straight.width);
      await page.evaluate(() => (window as any).__crop.open(500, 1000, false));
      await page.evaluate(() => (window as any).__crop.rotateLeft());
      const turned = await page.evaluate(() => (window as any).__crop.sure());
      expect([turned.width, turned.height]).toEqual([straight.height, straight.width]);
    } finally {
      await page.context().close();
    }
  });
});
