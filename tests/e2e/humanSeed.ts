// The way into the digital-human creation screen shared by its browser tests: the home, an
// album upload of the example video, and the creation screen with its loading texts watched.

import path from 'node:path';
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, type Phone, type PhoneOptions } from './phone';

export const CREATE = 'pages/digitalHuman/startCreate';
const EXAMPLE = path.join(__dirname, '../../server/media/example.mp4');

/** Opens the home, uploads the example from the album and lands on the creation screen. */
export async function afterUpload(opts: PhoneOptions & { token: string }): Promise<{ phone: Phone; screen: Locator }> {
  const phone = await openPhone({ ...opts, native: { token: opts.token } });
  const { page } = phone;
  await page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/digitalHuman/index'));
  const home = page.locator('.kit-page:visible [data-test="human-home"]');
  await home.locator('[data-test="human-start"]').click();
  await page.evaluate(() => (window as any).__vemoraTest.setNextVideoDuration(20));
  const chooser = page.waitForEvent('filechooser');
  await home.getByRole('button', { name: '上传视频' }).click();
  if (await page.evaluate(() => (window as any).__vemoraTest.permissionDialog())) {
    await page.evaluate(() => (window as any).__vemoraTest.answerPermission('grant'));
  }
  await (await chooser).setFiles(EXAMPLE);
  await expect.poll(async () => (await phone.route())?.route, { timeout: 20000 }).toBe(CREATE);
  // Every text the loading pop-up shows, in order.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__loadingTexts = []);
    new MutationObserver(() => {
      const text = document.querySelector('.kit-page [data-test="create-loading-text"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return { phone, screen: page.locator('.kit-page:visible [data-test="create-screen"]') };
}

