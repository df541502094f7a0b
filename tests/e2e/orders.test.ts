/*
 * Checks the order and points records and the partner order page against a test server. Each test
 * seeds a user, opens a phone with that token and jumps straight to a page by its URL. The records
 * test seeds orders and a points log first, then walks through the tabs, comparing rows on screen
 * and counting list requests. The partner test pays an order and asks the server whether the
 * payment took effect.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Goes through the page's test hook, so any query, such as the partner page's `mobile`, can be
 * part of the URL.
 */
const open = (phone: Phone, url: string) => phone.page.evaluate((u) => (window as any).__vemoraTest.reLaunch(u), url);
const seedShop = (token: string, body: unknown) => api('__test/shop', body, token);


describe('order and points records', () => {
  it('shows paid orders under their tabs with their lines, pages to last_page, reloads on a re-tap, and keeps the end line', async () => {
    const { token } = await seedUser();
    // The 12 paid orders of one kind fill one page of 10 and leave 2 for the next. The unpaid
    // order should add no row, so a total of 13 would be wrong.
    await seedShop(token, {
      orders: [
        { source_type: 3, config_id: 401, count: 12 },
        { source_type: 3, config_id: 402, paid: false },
        { source_type: 30, config_id: 1 },
      ],
      log: [{ name: '签到', number: 20 }, { name: 'AI绘画', number: -10 }],
    });
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/order/list');
      const screen = phone.page.locator('.kit-page:visible [data-test="order-records"]');
      const rows = screen.locator('[data-test="records-row"]');
      const end = screen.locator('[data-test="records-end"]');
      expect((await screen.locator('[data-test="records-tab"]').allTextContents())).toEqual(['会员充值', '套餐包购买', '积分购买', '积分明细']);
      // No membership orders: one page, so the end line turns at once.
      await expect.poll(() => end.textContent()).toBe('～没有更多了～');
      expect(await rows.count()).toBe(0);

      await screen.locator('[data-test="records-tab"]', { hasText: '套餐包购买' }).click();
      await expect.poll(() => rows.count()).toBe(10);
      // Empty lines and outer spaces are dropped and the rest is joined with "|", so one pattern
      // can check the fields and their order.
      const first = (await rows.first().innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
      expect(first[0]).toBe('商品名称：10次');
      expect(first.join('|')).toMatch(/套餐包次数：10\|剩余次数：\d+\|到期时间：\d{4}-.*\|支付时间：\d{4}-.*\|已完成\|支付价格：9\.9 元$/);
      // The end line stays once reached, also under a tab with more pages.
      expect(await end.textContent()).toBe('～没有更多了～');
      await screen.locator('[data-test="records-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(12);
      // The unpaid order never shows; nothing beyond last_page is asked, and a re-tap starts at page 1.
      const asked = servedRequests('chat/userOrder').length;
      // Scrolling up first makes the second scroll a real movement. An element already at its
      // bottom fires no scroll event when sent there again.
      await screen.locator('[data-test="records-list"]').evaluate((el) => el.scrollTo(0, 0));
      await screen.locator('[data-test="records-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screen.locator('[data-test="records-tab"]', { hasText: '套餐包购买' }).click();
      // Falling from 12 rows to 10 shows that the re-tap replaces the list and doesn't append to
      // it.
      await expect.poll(() => rows.count()).toBe(10);
      expect(servedRequests('chat/userOrder')).toHaveLength(asked + 1);

      await screen.locator('[data-test="records-tab"]', { hasText: '积分购买' }).click();
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain('商品名称：1000积分');
      expect(await rows.first().innerText()).toContain('支付价格：10 元');

      await screen.locator('[data-test="records-tab"]', { hasText: '积分明细' }).click();
      // Two rows come from the seeded log and the third from the 1000 points order. Of the seeded
      // pair, the later entry is on top.
      await expect.poll(() => rows.count()).toBe(3);
      const texts = await rows.allInnerTexts();
      expect(texts[0]).toMatch(/^AI绘画\s+使用时间：\d{4}-.*\s+积分：-10$/);
      expect(texts[1]).toMatch(/^签到\s+使用时间：.*\s+积分：\+20$/);
      expect(texts[2]).toMatch(/^购买1000积分\s+使用时间：.*\s+积分：\+1000$/);
    } finally {
      await phone.close();
    }
  });
});

describe('the partner order page', () => {
  it('shows its four rows and "确认支付" pays the order', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/order/index?mobile=13800138000');
      const page = phone.page.locator('.kit-page:visible [data-test="partner-order"]');
      // Polled because the order number may arrive after the page is shown; once it is there, the
      // other rows are read in one go.
      await expect.poll(() => page.locator('[data-test="partner-sn"]').textContent()).toMatch(/^VM\d+/);
      // Eight lines are four pairs of label and value. The number and time vary from run to run,
      // so only their beginnings are matched.
      expect((await page.innerText()).split('\n').map((l) => l.trim()).filter(Boolean).slice(0, 8)).toEqual([
        '商品名称：', '渠道合作伙伴', '订单号：', expect.stringMatching(/^VM/), '下单时间：', expect.stringMatching(/^\d{4}-/), '支付金额：', '99元',
      ]);
      await page.locator('[data-test="partner-pay"]').click();
      await phone.page.locator('[data-test="pay-confirm"]').click();
      await toastShown(phone.page, '支付成功');
      // The toast only shows what the app believes, so the server is asked with the same token
      // whether the user is now an agent.
      const partner = await (await fetch(`${baseUrl()}/api/chat/partnerRecharge`, { headers: { token } })).json();
      expect(partner.data.agent).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
