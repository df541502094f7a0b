/*
 * Checks the purchase of card codes in bulk, from the choice of a card to the list of codes
 * bought, along with the screen's side panels. The order form runs in a web frame, while the
 * payment sheet, the list of codes and the clipboard belong to the phone around it, so the test
 * keeps a handle on each. The purchase case is one long chain: the codes it lists, copies and has
 * redeemed by a second user come from the order it paid for.
 */
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, toastShown, type Phone } from './phone';

afterAll(closeBrowser);


async function carmiScreen(phone: Phone): Promise<Frame> {
  await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/carmi/index'));
  const web = await phone.webFrame();
  // The frame can exist before its content. Waiting for all three cards means callers can click at
  // once.
  await expect.poll(() => web.locator('[data-test="carmi-card"]').count()).toBe(3);
  return web;
}

/**
 * Asks the service directly with the user's token, so the counts can be checked apart from what
 * the screen shows.
 */
const codeList = async (token: string) => (await (await fetch(`${baseUrl()}/api/chat/channel/codeList?page=1`, { headers: { token } })).json()).data;

describe('card-code purchase', () => {
  it('checks in order, totals in cents, buys once on a double tap, pays, and lists the codes; back keeps the choice', async () => {
    const { token } = await seedUser({ nickname: '团购买家' });
    const phone = await openPhone({ native: { token } });
    try {
      const web = await carmiScreen(phone);
      const number = web.locator('[data-test="carmi-number"]');
      const total = web.locator('[data-test="carmi-total"]');
      const buy = web.locator('[data-test="carmi-buy"]');
      expect(await web.locator('.carmi-title').textContent()).toBe('团队/企业团购');

      // Each check with its toast, 1500 ms apart as the button allows.
      await buy.click();
      await toastShown(web, '请选择会员类型');
      await web.locator('[data-test="carmi-card"]').first().click();
      // Choosing a card fills in the minimum of 5 and shows the total at once: 5 times 9.9 is
      // 49.5.
      expect([await number.inputValue(), await total.textContent(), await web.locator('[data-test="carmi-hint"]').textContent()]).toEqual([
        '5', '49.5元', '温馨提示：每次购买卡密数量大于5才可以批量购买',
      ]);
      await number.fill('3');
      // The total follows the quantity even below the minimum. Counted in cents it is 3 times 990,
      // or 2970, shown as 29.7; multiplying 9.9 by 3 in floating point would give
      // 29.700000000000003.
      expect(await total.textContent()).toBe('29.7元');
      await buy.click();
      await toastShown(web, '购买数量最低5');
      // An emptied field has its own message, distinct from the one for too small a number.
      await number.fill('');
      await buy.click();
      await toastShown(web, '请输入购买数量');

      const orders = servedRequests('user/saveOrder').length;
      await number.fill('6');
      // The second click falls within the button's pause, so the count below may rise by one order
      // only.
      await buy.dblclick();
      await phone.page.locator('[data-test="pay-sheet"]').waitFor();
      expect(await phone.page.locator('[data-test="pay-product"]').textContent()).toBe('月卡会员');
      expect(await phone.page.locator('[data-test="pay-amount"]').textContent()).toBe('¥59.4');
      await phone.page.locator('[data-test="pay-confirm"]').click();
      // The payment result appears in the phone around the frame, whereas the form's own messages
      // were looked for inside it.
      await toastShown(phone.page, '支付成功');
      expect(servedRequests('user/saveOrder')).toHaveLength(orders + 1);

      await web.locator('[data-test="carmi-list"]').click();
      const codes = phone.page.locator('.kit-page:visible [data-test="card-codes"]');
      // Six were ordered, so six separate codes must be listed.
      await expect.poll(() => codes.locator('[data-test="codes-row"]').count()).toBe(6);
      expect(await codes.locator('[data-test="codes-head"]').innerText()).toMatch(/总计：6张\s+已使用：0张\s+未使用：6张/);
      expect(await codes.locator('[data-test="codes-end"]').textContent()).toBe('～没有更多了～');
      const row = codes.locator('[data-test="codes-row"]').first();
      expect(await row.innerText()).toMatch(/卡密：\w{16}\s+卡密类型：月卡会员\s+原价格：29，购买价：9\.9\s+支付时间：\d{4}-.*\s+未绑定\s+复制卡密/);
      await row.locator('[data-test="codes-copy"]').click();
      await toastShown(phone.page, '复制成功');
      const copied = await phone.page.evaluate(() => (window as any).__vemoraTest.clipboard());
      // Compares the clipboard with the code in the same row, so copying a neighbour's code would
      // fail.
      expect(await row.innerText()).toContain(`卡密：${copied}`);

      // Another user redeems it: the row and the counts follow at the next opening.
      const other = await seedUser({ nickname: '兑换人' });
      expect((await api('chat/channel/setCode', { code: copied }, other.token)).code).toBe(200);
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      // Quantity and card are still set, so going to the list and back did not rebuild the form.
      expect(await web.locator('[data-test="carmi-number"]').inputValue()).toBe('6');
      expect(await web.locator('[data-test="carmi-card"]').first().getAttribute('class')).toContain('active');
      await web.locator('[data-test="carmi-list"]').click();
      await expect.poll(() => codes.locator('[data-test="codes-head"]').innerText()).toMatch(/已使用：1张\s+未使用：5张/);
      // The row is found by its code rather than its position, so the order of the list after
      // redeeming does not matter.
      const bound = codes.locator('[data-test="codes-row"]', { hasText: copied });
      expect(await bound.innerText()).toMatch(/已完成\s+绑定用户：兑换人/);
      // A redeemed code can no longer be copied.
      expect(await bound.locator('[data-test="codes-copy"]').count()).toBe(0);
      expect((await codeList(token)).set_number).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('"用户权益" renders the benefits without running script; the tutorial and the invoice QR open and close', async () => {
    const { token } = await seedUser();
    // Two different replies tell the requests apart: the panel must show the second text, so the
    // content fetched earlier may not be reused for it.
    await api('__test/script', {
      path: 'chat/agreement',
      replies: [
        { code: 200, msg: '', data: { info: '<p>首次</p>' } },
        { code: 200, msg: '', data: { info: '<p id="benefit">权益说明</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' } },
      ],
    });
    const phone = await openPhone({ native: { token } });
    try {
      const web = await carmiScreen(phone);
      await web.locator('[data-test="carmi-benefits"]').click();
      const body = web.locator('[data-test="carmi-benefits-body"]');
      // The exact text also shows that the script's source was not left behind as readable text.
      await expect.poll(() => body.textContent()).toBe('权益说明');
      // Either the image's error handler or the script would have set this value; undefined is
      // turned into null for the comparison.
      expect(await web.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
      expect(await body.locator('img[onerror], script').count()).toBe(0);
      // The mask is tapped near its corner because its centre may lie under the panel.
      await web.locator('[data-test="popup-mask"]').click({ position: { x: 10, y: 10 } });

      await web.locator('[data-test="carmi-tutorial"]').click();
      const video = web.locator('[data-test="carmi-video"] video');
      expect(await video.getAttribute('src')).toMatch(/\/images\/carmi_tutorial\.mp4$/);
      await web.locator('[data-test="carmi-video-close"]').click();
      await web.locator('[data-test="carmi-video"]').waitFor({ state: 'hidden' });

      await web.locator('[data-test="carmi-invoice"]').click();
      const qr = web.locator('.official-card img.official-qr');
      await qr.waitFor();
      // The QR code is a picture held in the address itself, so no image file has to be fetched
      // for it.
      expect(await qr.getAttribute('src')).toMatch(/^data:image\/png/);
      await web.locator('.official-close').click();
      await qr.waitFor({ state: 'hidden' });
    } finally {
      await phone.close();
    }
  });
});
