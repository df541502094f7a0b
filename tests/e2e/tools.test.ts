/*
 * Walks through the tools tab and checks that cards lead to the right route and query, with the
 * platform and the login deciding what is shown. Small helpers do the moving: `toolsTab` arrives,
 * `enter` presses a card's button and `back` returns. Arriving and returning wait for the route,
 * so the next step starts from a known screen; `enter` does not wait, and its callers poll for the
 * result.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Covers the whole phone display, for messages that lie outside the current page; `top` below is
 * limited to the visible page.
 */
const screen = (page: Page) => page.locator('#phone-screen');
const top = (page: Page) => page.locator('.kit-page:visible');

async function toolsTab(phone: Phone) {
  await phone.page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/index');
  // Cards can appear after the route has changed, so later steps rely on this wait for all seven.
  await expect.poll(() => top(phone.page).locator('[data-test=tool-card]').count()).toBe(7);
}

/**
 * The name is matched as a substring and must fit exactly one card, since Playwright refuses to
 * click when several buttons match.
 */
const enter = (page: Page, name: string) => top(page).locator('[data-test=tool-card]', { hasText: name }).locator('[data-test=tool-enter]').click();

async function back(phone: Phone, to = 'pages/tools/index') {
  await top(phone.page).locator('.kit-navbar-back').click();
  await expect.poll(async () => (await phone.route())?.route).toBe(to);
}

describe('the tools tab', () => {
  it('shows the seven cards with their tags on Android, and each kind of card opens what it names', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await toolsTab(phone);
      const cards = top(page).locator('[data-test=tool-card]');
      expect(await cards.first().innerText()).toContain('AI-键思维导图');
      expect(await top(page).locator('[data-test=tool-tag]').allInnerTexts()).toEqual(['会员免费', '会员赠送次数', '会员免费', '会员免费', '会员赠送次数', '会员免费', '会员免费']);
      expect(await cards.filter({ hasText: 'New' }).count()).toBe(4);

      await enter(page, 'AI 思维导图2.0');
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/mindMap/index', query: {} });
      await back(phone);

      await enter(page, 'AIPPT生成神器');
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/tools/detail', query: { page: 'pages/webView/createPpt/index', title: 'AIPPT生成神器' } });
      await expect.poll(() => top(page).locator('.kit-navbar-title').innerText()).toBe('AIPPT生成神器');
      await back(phone);

      await enter(page, 'AI 图片解读');
      // The `page` value contains a query of its own, `?id=89`, and must arrive as one piece
      // instead of being split into separate parameters.
      await expect.poll(() => phone.route()).toEqual({
        route: 'pages/apply/detail',
        query: { page: 'pages/webView/apply/toolbox?id=89', title: 'AI图片解读', type: '1' },
      });
      await back(phone);

      // The voice card asks for the microphone first and opens one screen once granted.
      await top(page)
        .locator('[data-test=tool-card]', { hasText: 'AI 语音对话' })
        .locator('[data-test=tool-enter]')
        .evaluate((button: HTMLElement) => {
          // Both clicks happen within one browser task, so the permission dialog cannot be drawn
          // between them and absorb the second.
          button.click();
          button.click();
        });
      await expect.poll(() => page.evaluate(() => (window as any).__vemoraTest.permissionDialog())).toBe('RECORD_AUDIO');
      await page.evaluate(() => (window as any).__vemoraTest.answerPermission('grant'));
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
      // One step back must land on the tools tab; a second dialogue screen from the double click
      // would still be on top. The null below shows that no second question was left waiting.
      await back(phone);
      expect(await page.evaluate(() => (window as any).__vemoraTest.permissionDialog())).toBeNull();

      // The agents tab was left on its last category, its strip scrolled to the end.
      await page.locator('.kit-tab', { hasText: '智能体' }).click();
      const strip = top(page).locator('[data-test=agent-tabs]');
      await expect.poll(() => strip.locator('button').count()).toBeGreaterThan(4);
      await strip.locator('button').last().click();
      // Sets up the last check of this test: a strip that had never scrolled would pass the final
      // zero trivially.
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      await toolsTab(phone);

      await enter(page, '喂养我的AI');
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/apply/index');
      await expect.poll(() => top(page).locator('[data-test=agent-tabs] button[data-active=true]').innerText()).toBe('我的');
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('on iOS the cards carry no tags; without a login every card asks for one', async () => {
    const phone = await openPhone({ system: 'iOS' });
    const { page } = phone;
    try {
      await toolsTab(phone);
      expect(await top(page).locator('[data-test=tool-tag]').count()).toBe(0);
      await enter(page, 'AI 图文并茂');
      await screen(page).getByText('您需要先登录才能使用').waitFor();
      // The login screen comes after the message, hence the polling for up to five seconds.
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
    } finally {
      await phone.close();
    }
  });
});
