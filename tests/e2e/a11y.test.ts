// axe-core on the screens that had the most to mend, at a phone's viewport, signed in: no
// critical and no serious finding. The sweep over every screen is bench/a11y/axe.ts.

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { severeViolations } from './axe';
import { baseUrl, closeBrowser, newContext, seedUser, startService } from './phone';

afterAll(closeBrowser);

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** A phone-sized page signed in as `token`, the shell's native store holding it. */
async function phonePage(token: string): Promise<Page> {
  await startService();
  const context = await newContext(PHONE);
  await context.addInitScript((t: string) => {
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('vemora:native:token', JSON.stringify(t));
  }, token);
  return context.newPage();
}

/** Opens `route`: a native screen in the shell, a web screen in the web build. */
async function open(page: Page, token: string, route: string): Promise<void> {
  if (route.startsWith('pages/webView/')) {
    await page.goto(`${baseUrl()}/hybrid/html/index.html#/${route}?token=${token}`);
    return;
  }
  await page.goto(`${baseUrl()}/`);
  await page.locator('.kit-page').first().waitFor();
  await page.evaluate((r) => (window as any).__vemoraTest.reLaunch(`/${r}`), route);
}

describe('axe-core finds nothing critical or serious', () => {
  // The last column opens what the screen shows on a tap: a pop-up must be named too.
  it.each<[string, string, string, ((page: Page) => Promise<void>)?]>([
    ['the chat screen', 'pages/webView/home/index', '#sendTextarea'],
    ['the chat screen\'s abilities pop-up', 'pages/webView/home/index', '#sendTextarea', async (page) => {
      await page.getByRole('button', { name: '更多', exact: true }).click();
      await page.locator('.ability-popup').waitFor();
    }],
    ['the post form', 'pages/webView/aiImageText/index', '[data-test=post-language]'],
    ['the sign-in', 'pages/login/index', '[data-test=login-tick]'],
    ['the centre', 'pages/center/index', '[data-test=centre-backup]'],
    ['the music screen', 'pages/webView/aiMusic/index', '[data-test=switch-0]'],
    ['the video player', 'pages/webView/dubbing/demo', '.x-video-slider'],
  ])('%s', async (_name, route, shown, then) => {
    const { token } = await seedUser({ points: 100 });
    const page = await phonePage(token);
    try {
      await open(page, token, route);
      await page.locator(shown).first().waitFor();
      await then?.(page);
      const found = await severeViolations(page);
      expect(found.map((f) => `${f.rule}: ${f.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the video player is worked by keys and read by what its controls do', () => {
  it('names play, mute, progress, speed and full screen; Enter mutes and unmutes', async () => {
    const { token } = await seedUser();
    const page = await phonePage(token);
    try {
      await open(page, token, 'pages/webView/dubbing/demo');
      const player = page.locator('.x-video').first();
      await player.waitFor();
      expect(await player.getByRole('slider', { name: '播放进度' }).count()).toBe(1);
      for (const name of ['播放', '静音', '倍速 1x', '全屏']) expect(await player.getByRole('button', { name, exact: true }).count()).toBeGreaterThan(0);
      await player.getByRole('button', { name: '静音', exact: true }).focus();
      await page.keyboard.press('Enter');
      await player.getByRole('button', { name: '取消静音' }).waitFor();
      expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
      await page.keyboard.press(' ');
      await player.getByRole('button', { name: '静音', exact: true }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
