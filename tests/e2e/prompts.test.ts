/*
 * Checks that prompts show one at a time and that a back key or bar closes what lies on top before
 * it leaves the screen. Prompts live in two places, the shell page and the web frames inside it,
 * so the helpers accept either as their root. The tests steer the app through hooks on window, one
 * set in the shell and one in the web app, and read the stored token to tell a cancelled logout
 * from a confirmed one.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, frameOf, openPhone, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Calls a hook of the shell by name. evaluate takes a single argument, so name and arguments
 * travel as a pair, and both they and the result must be serialisable.
 */
const handle = (phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => ((window as any).__vemoraTest[f as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const);
const routeOf = async (phone: Phone) => (await phone.route())?.route;
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });

/** The prompts on show in `root` (the shell or a web view): their messages. */
const promptsIn = (root: Phone['page'] | Frame) => root.locator('.kit-modal:visible .van-dialog__message').allTextContents();

/** Waits for the one prompt on show, reads it and answers it with the button named `answer`. */
async function answerPrompt(root: Phone['page'] | Frame, answer: string): Promise<{ text: string; buttons: string[] }> {
  const modal: Locator = root.locator('.kit-modal:visible');
  await modal.waitFor();
  // Two prompts on show at once would break the rule of one at a time, so this fails before
  // anything is tapped.
  expect(await modal.count()).toBe(1);
  const text = (await modal.locator('.van-dialog__message').textContent()) ?? '';
  const buttons = (await modal.locator('button').allTextContents()).map((t) => t.trim());
  await tapAtRest(modal.getByRole('button', { name: answer }));
  // The next prompt may already stand where this one was: wait for this one by its text.
  await root.locator('.kit-modal', { hasText: text }).waitFor({ state: 'hidden' });
  // The text and button labels were read before the tap, since the prompt is gone by now.
  return { text, buttons };
}

describe('prompts', () => {
  it('the chat tab\'s two start notices both show, one after the other', async () => {
    const { token } = await seedUser();
    // The real configuration is fetched first and copied with just date_number changed, so the
    // rest of the start-up runs on ordinary data. Both scripts have to be in place before the
    // phone opens.
    const config = await api('chat/config', {}, token);
    await script('chat/config', [{ ...config, data: { ...config.data, date_number: 3 } }]);
    await script('chat/chatLog', [{ code: 200, msg: '', data: { status: 1, memo: '今晚系统升级，请提前保存' } }]);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await phone.webFrame();
      // The entries of the array are awaited in turn, so the second prompt is looked for after the
      // first has been answered.
      const seen = [await answerPrompt(web, '取消'), await answerPrompt(web, '取消')];
      // Sorted because either notice may come first; 今 (U+4ECA) sorts before 您 (U+60A8).
      expect(seen.map((p) => p.text).sort()).toEqual(['今晚系统升级，请提前保存', '您的AI会员即将到期，请及时续费升级以免影响您的AI后续使用']);
      expect(seen.find((p) => p.text.startsWith('您的AI会员'))!.buttons).toEqual(['取消', '去升级']);
      expect(await promptsIn(web)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the back key cancels the prompt over settings; a screen that closes takes its prompt, and the next prompt still shows', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await handle(phone, 'openRoute', '/pages/setup/index');
      const logout = phone.page.locator('.kit-page:visible [data-test="setup-logout"]');
      await logout.click();
      await expect.poll(() => promptsIn(phone.page)).toEqual(['确定退出登录吗']);
      await handle(phone, 'back');
      await expect.poll(() => promptsIn(phone.page)).toEqual([]);
      expect(await routeOf(phone)).toBe('pages/setup/index');
      // The token is still stored, so back counted as cancel and not as consent to log out.
      expect(((await handle(phone, 'storage', 'native')) as Record<string, unknown>).token).toBe(token);

      // The screen goes from under its prompt (the device panel opens another): the prompt goes
      // with it, answered as cancelled, and does not hold up the next one.
      await logout.click();
      await expect.poll(() => promptsIn(phone.page)).toEqual(['确定退出登录吗']);
      await handle(phone, 'reLaunch', '/pages/center/index');
      await expect.poll(() => routeOf(phone)).toBe('pages/center/index');
      await expect.poll(() => promptsIn(phone.page)).toEqual([]);
      // Closing the screen must not log the user out either.
      expect(((await handle(phone, 'storage', 'native')) as Record<string, unknown>).token).toBe(token);
      await handle(phone, 'openRoute', '/pages/setup/index');
      await logout.click();
      await answerPrompt(phone.page, '确定');
      // Polled because the token is removed some time after the confirming tap. This also shows
      // that the earlier, abandoned prompt did not block this one.
      await expect.poll(async () => ((await handle(phone, 'storage', 'native')) as Record<string, unknown>).token).toBeUndefined();
    } finally {
      await phone.close();
    }
  });

  it('over a web screen: the back key closes the host\'s download prompt, and the host\'s back closes a prompt of the web screen first', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await handle(phone, 'openRoute', '/pages/tools/detail?page=pages/webView/createPpt/index&title=AI PPT');
      const web = await frameOf(phone, 'pages/webView/createPpt/index');
      // Resolves to the web app's own index page, a file the test server surely has, to serve as
      // the download.
      const file = new URL('index.html', web.url()).href;
      await web.evaluate((url) => (window as any).__vemoraWebTest.toAppMessage('dowloadFile', { url, fileName: '季度汇报' }), file);
      // The prompt appears after the download has finished, hence the longer timeout.
      await expect.poll(() => promptsIn(phone.page), { timeout: 15000 }).toEqual([expect.stringContaining('是否立即打开文件夹查看')]);
      await handle(phone, 'back');
      await expect.poll(() => promptsIn(phone.page)).toEqual([]);
      expect(await routeOf(phone)).toBe('pages/tools/detail');

      // Two refused usage checks at once: both prompts, one after the other.
      await web.evaluate(() => {
        // Neither call is awaited, so the second check is made while the first prompt is still
        // unanswered.
        const util = (window as any).__vemoraWebTest.util;
        void util.inspectChatNumber({ number: 3, memo: '今日次数已用完' });
        void util.inspectChatNumber({ number: 4, memo: '积分不足' });
      });
      await expect.poll(() => promptsIn(web)).toEqual(['今日次数已用完']);
      // The host's bar lies outside the web view's mask: its back too closes the prompt first.
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      // One press of back closes one prompt. With two waiting, the second takes the first one's
      // place, the next back clears it, and the third finally leaves the screen.
      await expect.poll(() => promptsIn(web)).toEqual(['积分不足']);
      await handle(phone, 'back');
      await expect.poll(() => promptsIn(web)).toEqual([]);
      expect(await routeOf(phone)).toBe('pages/tools/detail');
      await handle(phone, 'back');
      await expect.poll(() => routeOf(phone)).toBe('pages/index/index');
    } finally {
      await phone.close();
    }
  });

  it('the back key closes the card-code tutorial and the redeem box before their screens', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await handle(phone, 'openRoute', '/pages/carmi/index');
      const web = await frameOf(phone, 'pages/webView/carmi/index');
      await web.locator('[data-test="carmi-tutorial"]').click();
      await web.locator('[data-test="carmi-video"]').waitFor();
      await handle(phone, 'back');
      await web.locator('[data-test="carmi-video"]').waitFor({ state: 'hidden' });
      // The first back went to the video, so the route has not changed.
      expect(await routeOf(phone)).toBe('pages/carmi/index');

      await handle(phone, 'reLaunch', '/pages/center/index');
      const redeem = phone.page.locator('.kit-page:visible [data-test="centre-redeem"]');
      await redeem.click();
      const box = phone.page.locator('[data-test="centre-exchange"]');
      await box.waitFor();
      await handle(phone, 'back');
      // The redeem box belongs to the shell page, so this covers the same rule outside a web
      // frame.
      await box.waitFor({ state: 'hidden' });
      expect(await routeOf(phone)).toBe('pages/center/index');
    } finally {
      await phone.close();
    }
  });
});
