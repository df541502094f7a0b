/*
 * Walks one phone per system from sign-in through the tool screens and back to the centre,
 * checking at each stop the reported route and, for nearly all, something the screen draws. The
 * helpers tap first and then poll the route, so a step ends only once its navigation has landed.
 * The walk is one ordered sequence: each tool is left with the back button, because the next tool
 * is tapped on the tools screen. Android and iOS part at the sign-in button, the buy page and the
 * card-code entry.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, frameOf, openPhone, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

// Every step is a tap on the phone's screen: no route is opened through the device panel.
const top = (page: Page) => page.locator('.kit-page:visible');
/**
 * A phone that reports no route gives undefined, which equals no expected route, so a poll simply
 * tries again.
 */
const routeOf = async (phone: Phone) => (await phone.route())?.route;

async function tab(phone: Phone, text: string, route: string) {
  await phone.page.locator('.kit-tab', { hasText: text }).click();
  await expect.poll(() => routeOf(phone)).toBe(route);
}

async function back(phone: Phone, to: string) {
  await top(phone.page).locator('.kit-navbar-back').click();
  await expect.poll(() => routeOf(phone)).toBe(to);
}

/** A new user signs in from the centre's login prompt, with the system's own sign-in. */
async function signIn(phone: Phone, system: 'Android' | 'iOS') {
  const { page } = phone;
  await tab(phone, '个人中心', 'pages/center/index');
  await tapAtRest(page.locator('.van-dialog:visible').getByRole('button', { name: '前往登录' }));
  await expect.poll(() => routeOf(phone)).toBe('pages/login/index');
  await top(page).getByText('我已阅读并同意').click();
  await top(page).locator(system === 'iOS' ? '[data-test="login-apple"]' : '[data-test="login-wechat"]').click();
  // The exact match matters: a label such as 不允许 contains 允许 and would otherwise match too.
  await page.locator('#phone-screen [data-test="signin-sheet"]').getByText('允许', { exact: true }).click();
  await expect.poll(() => routeOf(phone)).toBe('pages/center/index');
  // The route can change before the centre has drawn, so the settings entry is awaited as well.
  await top(page).locator('[data-test="centre-entry"]', { hasText: '设置' }).waitFor();
}

async function openMore(phone: Phone, name: string) {
  await top(phone.page).locator('[data-test=more-tool]', { hasText: name }).click();
}

describe('entries of the built screens', () => {
  it.each(['Android', 'iOS'] as const)('on %s every screen is reached by taps from a fresh sign-in', async (system) => {
    const phone = await openPhone({ system });
    const { page } = phone;
    try {
      await signIn(phone, system);
      await tab(phone, 'AI工具箱', 'pages/tools/index');
      // Polled because the cards may come in after the route; adding or removing a tool changes
      // this figure.
      await expect.poll(() => top(page).locator('[data-test=more-tool]').count()).toBe(6);

      // Web screens in the generic host, titled by their entry.
      for (const [name, screen] of [['AI音乐', 'pages/webView/aiMusic/index'], ['AI好评库', 'pages/webView/aiComment/index']] as const) {
        await openMore(phone, name);
        // Both entries land on the same host route, so only the query tells them apart. The whole
        // object is compared: a missing or additional key fails.
        await expect.poll(() => phone.route()).toEqual({ route: 'pages/tools/detail', query: { page: screen, title: name } });
        await frameOf(phone, screen);
        expect(await top(page).locator('.kit-navbar-title').innerText()).toBe(name);
        await back(phone, 'pages/tools/index');
      }

      await openMore(phone, 'AI论文');
      await expect.poll(() => routeOf(phone)).toBe('pages/tools/detail');
      const outside = (await top(page).locator('iframe.kit-webview-outside').elementHandle())!;
      // Locators on the page do not reach into an iframe, so the text is sought through the
      // frame's own document.
      await (await outside.contentFrame())!.getByText('搞定论文，只需4步').waitFor();
      await back(phone, 'pages/tools/index');

      await openMore(phone, '降AI灵魂改稿');
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');
      await frameOf(phone, 'pages/webView/modifyArticle/index');
      await back(phone, 'pages/tools/index');

      await openMore(phone, 'AI数字人');
      await expect.poll(() => routeOf(phone)).toBe('pages/digitalHuman/index');
      await top(page).locator('[data-test="human-home"]').waitFor();
      await back(phone, 'pages/tools/index');

      // The lip-sync start screen shows the balance it is handed; its pill leads to the buy
      // page, which on iOS is the customer-service form.
      await openMore(phone, '数字人对口型');
      await expect.poll(() => routeOf(phone)).toBe('pages/digitalHuman/videoStart');
      const { query } = (await phone.route())!;
      // Query values are strings, hence '1' and a digits-only pattern; the balance itself is not
      // fixed, and the pill is compared with whatever figure arrived.
      expect(query).toMatchObject({ type: '1', pointNumber: expect.stringMatching(/^\d+$/) });
      const pill = top(page).locator('[data-test="human-points"]');
      await expect.poll(() => pill.textContent()).toBe(`剩余：${query.pointNumber}积分`);
      await pill.click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '20' } });
      if (system === 'iOS') await top(page).getByText('请添加客服二维码咨询，以获取使用能力。').waitFor();
      else await top(page).locator('[data-test="buy-page"]').getByText('积分套餐包').waitFor();
      // Two steps back, buy page to start screen to tools; the poll inside each keeps the second
      // tap off the page being left.
      await back(phone, 'pages/digitalHuman/videoStart');
      await back(phone, 'pages/tools/index');

      // Card codes are bought from the centre, beside their redemption; iOS sells none.
      await tab(phone, '个人中心', 'pages/center/index');
      const entry = top(page).locator('[data-test="centre-entry"]', { hasText: '卡密购买' });
      if (system === 'Android') {
        await entry.click();
        await expect.poll(() => routeOf(phone)).toBe('pages/carmi/index');
        await frameOf(phone, 'pages/webView/carmi/index');
      } else {
        // A count of 0 would also hold on a centre not drawn yet, so a neighbouring entry is
        // awaited before the absence is checked.
        await top(page).locator('[data-test="centre-entry"]', { hasText: '设置' }).waitFor();
        expect(await entry.count()).toBe(0);
      }
    } finally {
      await phone.close();
    }
  });
});
