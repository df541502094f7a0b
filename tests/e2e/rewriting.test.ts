import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, closeBrowser, frameOf, openPhone, seedUser, servedRequests, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

const REWRITING = 'pages/webView/modifyArticle/index';
const OUTLINE = 'pages/webView/modifyArticle/outline';
const SOURCE = '首先，垃圾分类是每个人的责任。此外，它能减少污染。总之，我们要行动起来，从身边的小事做起。';

async function openRewriting(phone: Phone): Promise<Frame> {
  await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/modifyArticle/index'));
  return frameOf(phone, REWRITING);
}

const routeOf = (phone: Phone) => phone.route().then((r) => r?.route);
const tab = (web: Frame, name: string) => web.locator('.kit-page').getByText(name, { exact: true }).first();

describe('article rewriting', () => {
  it('hands a soul rewriting to the outline screen, starts its workflow once and lists it until it is done', async () => {
    const { token } = await seedUser();
    await api('__test/usage', { token, type: 'text', points: 1000 });
    const phone = await openPhone({ native: { token } });
    try {
      let web = await openRewriting(phone);
      await web.locator('[data-test=points-header]').waitFor();
      const tid = (f: Frame, t: string) => f.locator(`[data-test=${t}]`);

      await tid(web, 'soul-start').click();
      await toastShown(web, '请填写内容');
      await tid(web, 'soul-text').fill(SOURCE);
      await tid(web, 'soul-number').fill('100');
      await tid(web, 'soul-start').click();
      await toastShown(web, '请填写大于100不超过8000的数字');
      await tid(web, 'soul-number').fill('1500');
      await tid(web, 'soul-start').click();
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/outline');

      const outline = await frameOf(phone, OUTLINE);
      await tid(outline, 'group-start').getByText('设置悬念').waitFor();
      await tid(outline, 'group-start').getByText('用问题勾起兴趣').waitFor();
      await tid(outline, 'upload').waitFor();
      await tid(outline, 'soul').selectOption('资深记者');
      await tid(outline, 'upload').waitFor({ state: 'detached' });
      await tid(outline, 'group-end').getByText('首尾呼应').click();
      await tid(outline, 'make-outline').click();
      await expect.poll(() => tid(outline, 'section').count(), { timeout: 10000 }).toBeGreaterThan(2);
      await outline.getByText('P1').waitFor();
      await tid(outline, 'section-name').first().fill('我的开篇');

      await tid(outline, 'start-writing').click();
      await toastShown(outline, '请勾选已阅读');
      await tid(outline, 'consent').check();
      const runsBefore = servedRequests('project/writing/workflows_run').length;
      await tid(outline, 'start-writing').dblclick();
      await expect.poll(() => routeOf(phone), { timeout: 10000 }).toBe('pages/modifyArticle/index');
      expect(servedRequests('project/writing/workflows_run').length - runsBefore).toBe(1);

      web = await frameOf(phone, REWRITING);
      await expect.poll(() => tid(web, 'record').count(), { timeout: 10000 }).toBe(1);
      expect(await tid(web, 'record').first().innerText()).toContain('要求字数：1500');
      await expect.poll(() => tid(web, 'record-status').first().innerText()).toMatch(/生成正文中|成功/);

      // each re-entry from the buy page reloads the list, until the workflow has finished
      for (let i = 0; i < 30 && (await tid(web, 'record-status').first().innerText()) !== '成功'; i++) {
        const loads = servedRequests('project/writing/list').length;
        await web.getByText('点击购买').click();
        await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '99' } });
        await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
        await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');
        await expect.poll(() => servedRequests('project/writing/list').length).toBeGreaterThan(loads);
        await expect.poll(() => tid(web, 'record').count()).toBe(1);
      }
      expect(await tid(web, 'record-status').first().innerText()).toBe('成功');
      await tid(web, 'record-action').filter({ hasText: '预览' }).click();
      await web.locator('[data-test=preview]').getByText('我的开篇').first().waitFor();
    } finally {
      await phone.close();
    }
  });

  it('streams a de-AI rewrite, downloads it, and previews a hostile record without running it', async () => {
    const { token } = await seedUser();
    await api('__test/usage', { token, type: 'text', points: 0 });
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openRewriting(phone);
      const tid = (t: string) => web.locator(`[data-test=${t}]`);
      await tab(web, '降AI改稿').click();
      const hostile = '首先<img src=x onerror="window.__pwned=1">这是正文。此外还有一句。';
      await tid('deai-text').fill(hostile);
      await tid('deai-start').click();
      const refusal = web.locator('.van-dialog', { hasText: '积分不足，请购买积分后再进行操作' });
      await refusal.getByRole('button', { name: '去购买' }).click();
      await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '99' } });
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');

      await api('__test/usage', { token, type: 'text', points: 500 });
      const checks = servedRequests('project/writing/is_integral').length;
      await tid('deai-start').click();
      await tid('deai-result').waitFor();
      await tid('deai-download').waitFor({ timeout: 15000 });
      expect(await tid('deai-result-text').innerText()).toContain('一开始');
      expect(servedRequests('project/writing/is_integral').length - checks).toBe(1);

      await tid('deai-download').click();
      const saved = phone.page.locator('.van-dialog', { hasText: '保存成功' });
      await saved.getByText(/文件保存路径为：.*Download\/Vemora\/.*，是否立即打开文件夹查看/).waitFor({ timeout: 15000 });
      await saved.getByRole('button', { name: '取消' }).click();
      await saved.waitFor({ state: 'hidden' });
      await phone.page.locator('.van-overlay:visible').waitFor({ state: 'detached' });

      await tid('deai-back').click();
      await tid('deai-start').waitFor();
      await tab(web, '我的创作').click();
      await tid('kind').filter({ hasText: '降AI记录' }).click();
      await expect.poll(() => tid('record').count()).toBe(1);
      await tid('record-action').filter({ hasText: '预览' }).click();
      await web.locator('[data-test=preview]').getByText('这是正文').waitFor();
      expect(await web.evaluate(() => (window as any).__pwned)).toBeUndefined();
      await web.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } });
      await web.locator('[data-test=preview]').waitFor({ state: 'hidden' });
      await web.locator('.van-overlay:visible').waitFor({ state: 'detached' });

      await tid('search').click();
      await toastShown(web, '请输入内容！');
      await tid('search-text').fill('100%');
      await tid('search').click();
      await expect.poll(() => tid('record').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('shows no points header on iOS', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await openRewriting(phone);
      await tab(web, '降AI改稿').waitFor();
      expect(await web.locator('[data-test=points-header]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
