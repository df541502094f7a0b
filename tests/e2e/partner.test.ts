/*
 * Tests the partner programme in the phone app, from both ends of an invitation. The first test
 * joins by phone number and payment, and checks the copied link and the new badge. The second
 * prepares a partner, an invited buyer with orders and one visit through the service, then reads
 * the partner's earnings, pay log and invitees on screen. Data has to be seeded before the screen
 * that shows it is opened, and each test closes its phone even when it fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, baseUrl, closeBrowser, openPhone, popupAtRest, seedUser, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Calls a function of the app's test object by name inside the page. `evaluate` passes a single
 * argument, so name and arguments travel together as one array, and both they and the result must
 * be serialisable.
 */
const handle = (phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => ((window as any).__vemoraTest[f as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const);
const open = (phone: Phone, url: string) => handle(phone, 'reLaunch', url);
/**
 * Limited to the visible page, so that an element of the same name on a page that is not showing
 * cannot match.
 */
const screen = (phone: Phone, test: string) => phone.page.locator(`.kit-page:visible [data-test="${test}"]`);

describe('the partner programme', () => {
  it('registers by phone number and pays by WeChat Pay; copies the link, or fails without one', async () => {
    const { token } = await seedUser();
    // The first poster reply holds no link.
    await api('__test/script', { path: 'chat/poster', replies: [{ code: 200, msg: '', data: { data: {} } }] });
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/partner/share');
      const page = screen(phone, 'partner');
      // White space is stripped, so a label broken over lines still compares equal. The order
      // matters too: the clicks below take 复制链接 by its index 2.
      expect((await page.locator('[data-test="partner-button"]').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual(['获取教程', '分享海报', '复制链接', '浏览记录']);
      await page.locator('[data-test="partner-button"]').nth(2).click();
      await toastShown(phone.page, '复制失败');
      expect(await handle(phone, 'clipboard')).toBe('');

      await page.locator('[data-test="partner-register"]').click();
      const sheet = phone.page.locator('[data-test="partner-sheet"]');
      await popupAtRest(sheet);
      await sheet.locator('[data-test="partner-confirm"]').click();
      await toastShown(phone.page, '请输入手机号');
      // Fourteen digits are typed and the field keeps the first eleven, 12800138000. That has the
      // right length and is still refused, so the check looks at more than the length; 13800138000
      // passes.
      await sheet.locator('[data-test="partner-mobile"]').fill('12800138000999');
      expect(await sheet.locator('[data-test="partner-mobile"]').inputValue()).toBe('12800138000');
      await sheet.locator('[data-test="partner-confirm"]').click();
      await toastShown(phone.page, '手机号格式不正确');
      // The sheet stays open after a refusal, so the number can be corrected in place.
      expect(await sheet.isVisible()).toBe(true);
      await sheet.locator('[data-test="partner-mobile"]').fill('13800138000');
      await sheet.locator('[data-test="partner-confirm"]').click();
      const pay = phone.page.locator('[data-test="pay-sheet"]');
      await pay.waitFor();
      expect(await pay.locator('[data-test="pay-provider"]').textContent()).toBe('微信支付');
      await pay.locator('[data-test="pay-confirm"]').click();
      await toastShown(phone.page, '支付成功');

      // A second opening has the link.
      await open(phone, '/pages/partner/share');
      // The picture is awaited before copying, as a sign that the poster's data has arrived.
      await screen(phone, 'partner').locator('[data-test="partner-picture"]').waitFor();
      await screen(phone, 'partner').locator('[data-test="partner-button"]').nth(2).click();
      await toastShown(phone.page, '复制成功');
      expect(await handle(phone, 'clipboard')).toMatch(/\/api\/chat\/invite\/\d+$/);

      await open(phone, '/pages/center/index');
      await expect.poll(() => screen(phone, 'centre').locator('[data-test="centre-badge"]').textContent()).toBe('渠道合作伙伴');
    } finally {
      await phone.close();
    }
  });

  it('shows the rewards of an invited buyer, visits without a visitor, the pay log by pages and the invitees', async () => {
    const partner = await seedUser({ nickname: '渠道主' });
    await api('__test/centre', { user: { agent: 1, level_name: '渠道合作伙伴', partner_expire: '2999-01-01 00:00:00' } }, partner.token);
    const buyer = await seedUser({ nickname: '被邀请人' });
    // The invitation is recorded before the orders, so the buyer already belongs to the partner
    // when they are made.
    await api('chat/partnerAndInvitation', { invitation_user_id: partner.user.id }, buyer.token);
    // 11 orders of one kind and one more make 12, enough to pass the pay log's page of ten.
    await api('__test/shop', { orders: [{ source_type: 3, config_id: 401, count: 11 }, { source_type: 1, config_id: 1 }] }, buyer.token);
    const poster = await (await fetch(`${baseUrl()}/api/chat/poster?type=3`, { headers: { token: partner.token } })).json();
    // Fetching the link without a token counts as one visit by nobody known, which fills the 浏览记录
    // tab.
    expect((await fetch(poster.data.data.code_url)).status).toBe(200);

    const phone = await openPhone({ native: { token: partner.token } });
    try {
      await open(phone, '/pages/record/index');
      const page = screen(phone, 'earnings');
      await expect.poll(() => page.locator('[data-test="earnings-level"]').textContent()).toBe('渠道合作伙伴');
      expect(await page.locator('[data-test="earnings-turnover"]').innerText()).toContain('137.9');
      // The brackets count people, not rows: the one buyer stands behind all the rewards.
      expect(await page.locator('[data-test="earnings-tab"]').allInnerTexts()).toEqual(['奖励记录(1人)', '浏览记录(1人)']);
      const rows = page.locator('[data-test="earnings-row"]');
      await expect.poll(() => rows.count()).toBe(10);
      // The month card was the last order in the list, and its reward stands in the first row.
      const first = await rows.first().innerText();
      expect(first).toMatch(/被邀请人\s*\(直接奖励\)\s*5\.8/);
      expect(first).toContain('【开通会员：月卡会员】');
      expect(first).toContain('次日到账');
      expect(await page.locator('[data-test="earnings-end"]').textContent()).toBe('~暂无更多~');

      await page.locator('[data-test="earnings-tab"]').nth(1).click();
      await expect.poll(() => rows.count()).toBe(1);
      // The pattern spans the whole row, so a visit without a visitor shows its time and nothing
      // else.
      expect((await rows.first().innerText()).trim()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

      // The pay log: one page per opening.
      const log = phone.page.locator('[data-test="pay-log"]');
      await page.locator('[data-test="earnings-turnover"]').click();
      await popupAtRest(log);
      expect(await log.locator('[data-test="pay-log-head"]').textContent()).toBe('总计金额:137.9元');
      await expect.poll(() => log.locator('[data-test="pay-log-row"]').count()).toBe(10);
      // Clicked near the corner, because a click in the middle of the mask could land on the popup
      // in front of it.
      await page.locator('[data-test="popup-mask"]').click({ position: { x: 10, y: 10 } });
      await log.waitFor({ state: 'hidden' });
      await page.locator('[data-test="earnings-turnover"]').click();
      // The second opening adds the second page to the rows already loaded: 10 + 2 = 12.
      await expect.poll(() => log.locator('[data-test="pay-log-row"]').count()).toBe(12);
      await page.locator('[data-test="popup-mask"]').click({ position: { x: 10, y: 10 } });
      await log.waitFor({ state: 'hidden' });

      await page.locator('[data-test="earnings-invitees"]').click();
      const invitees = screen(phone, 'invitees');
      await expect.poll(() => invitees.locator('[data-test="invitees-row"]').count()).toBe(1);
      expect(await invitees.locator('[data-test="invitees-row"]').innerText()).toMatch(/被邀请人\s*月卡会员\s*邀请时间：\d{4}-/);
      // The buyer holds a month card but is no agent, so this tab is empty.
      await invitees.locator('[data-test="invitees-tab"]', { hasText: '直接代理人' }).click();
      await expect.poll(() => invitees.locator('[data-test="invitees-row"]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
