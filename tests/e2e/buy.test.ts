/*
 * Checks the buy page: what each type code shows, how a refused usage check leads to it, how
 * payments run and what iOS shows in its place. Pages are opened through the phone's test hook,
 * and results are read from the screen, from the requests sent and from the balance held by the
 * service. Payment cases follow one path: choose a package, open the payment sheet, confirm or
 * cancel it, then compare payments and balance. Expected per-use prices come from the server's own
 * catalogue.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { USAGE_TYPES } from '../../server/src/catalog/usageTypes';
import { api, closeBrowser, openPhone, popupAtRest, seedUser, servedRequests, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * The address is passed as an argument because the function runs in the browser and cannot see the
 * test's variables.
 */
const open = (phone: Phone, url: string) => phone.page.evaluate((u) => (window as any).__vemoraTest.reLaunch(u), url);
const buyPage = (phone: Phone) => phone.page.locator('.kit-page:visible [data-test="buy-page"]');


/** A refused usage check's purchase prompt, confirmed once its dialog stands still; waits until it is gone. */
async function confirmBuyPrompt(phone: Phone, buyType: number | string) {
  // The code is passed on with its type unchanged, so a number and a text reach the app as two
  // different values.
  await phone.page.evaluate((c) => (window as any).__vemoraTest.util.inspectChatNumber({ number: 3, memo: '' }, c), buyType);
  const dialog = phone.page.locator('#phone-screen .van-dialog:visible');
  await dialog.waitFor();
  // A tap aimed at a button that is still moving can miss it, so the dialog must have no animation
  // left.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
  await tapAtRest(dialog.getByRole('button', { name: '去购买' }));
  // Without this wait, a second call straight afterwards could take the closing dialog for its
  // own.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * In the answer, ci_number holds the uses left for the given type and number holds the points.
 */
const balance = async (token: string, type: number) => (await api('user/integral/number', { type }, token)).data;
/**
 * Lists the attempts in order, cancelled ones included, so its length tells whether a payment
 * sheet was reached.
 */
const payments = (phone: Phone) => phone.page.evaluate(() => (window as any).__vemoraTest.payments());

describe('the buy page on Android', () => {
  // Built from the catalogue, so a changed price changes the expected text with it.
  const price = (type: string) => `${USAGE_TYPES[type].price}积分/次`;
  // code, per-use header, heading, label, points line
  const CODES = [
    ['4', '计次套餐包', 'AI4.0 all 通用套餐包', '计次套餐包：计次套餐包(次数一年有效期)', `AI 4o/4.0对话模型：${price('GPT-4')}  AI 4o多模态：${price('GPT-4o')}`],
    ['11', '计篇套餐包', 'AI论文套餐包', '计篇套餐包：', `AI 论文：${price('paper')}`],
    ['3', '计次套餐包', 'AI画图套餐包', '计次套餐包：', ''],
    ['10', '计次套餐包', 'AI视频套餐包', '计次套餐包：次数计算方式：每生成4秒视频消耗次数为1次，8秒消耗2次，16秒消耗4次。', `AI 视频：${price('video')}`],
    ['20', null, null, null, ''],
    ['99', null, null, null, ''],
    ['abc', null, null, null, ''],
    [null, null, null, null, ''],
  ] as const;
  it('every code opens its tabs, headings and lines', async () => {
    const phone = await openPhone();
    try {
     // One phone goes through all the codes. Each is opened by a relaunch, and the route is
     // awaited first so that the checks do not read the previous code's page.
     for (const [code, header, heading, label, pointsLine] of CODES) {
      await open(phone, code === null ? '/pages/buyMeal/index' : `/pages/buyMeal/index?type=${code}`);
      // The code arrives as text, and without one the query is an empty object rather than a type
      // with no value.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: code === null ? {} : { type: code } });
      const page = buyPage(phone);
      await page.waitFor();
      const tabs = page.locator('.buy-tab');
      // A row with a header has its own per-use tab, which is shown first and active. The other
      // rows, an unknown code, a word or no code at all, fall back to the points tab alone.
      if (header) {
        expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual([header, '积分套餐包']);
        expect(await page.locator('.buy-tab.active').textContent()).toContain(header);
        expect(await page.locator('[data-test="buy-uses"] .buy-heading').textContent()).toBe(heading);
        expect(await page.locator('[data-test="buy-uses-label"]').textContent()).toBe(label);
        await expect.poll(() => page.locator('[data-test="buy-card"]').count()).toBe(3);
        // Switching to points here brings both branches to the same tab, so the checks below hold
        // for every code.
        await page.locator('[data-test="buy-tab-points"]').click();
      } else {
        expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['积分套餐包']);
      }
      expect(await page.locator('[data-test="buy-points"] .buy-heading').textContent()).toBe('积分可通用程序内所有功能');
      // The line must exist even when it has nothing to say: code 3 has a per-use tab and still an
      // empty points line.
      expect(await page.locator('[data-test="buy-points-line"]').textContent()).toBe(pointsLine);
      await expect.poll(() => page.locator('[data-test="buy-card"]').count()).toBe(4);
     }
    } finally {
      await phone.close();
    }
  });

  it('a refused usage check opens the page on its code, 4 and "4" alike; tabs reset the card; the rules pop-up', async () => {
    const phone = await openPhone();
    try {
      await confirmBuyPrompt(phone, 7);
      const page = buyPage(phone);
      expect(await page.locator('[data-test="buy-uses"] .buy-heading').textContent()).toBe('AI语音套餐包');
      // Both forms must end as the text 4 in the route and open the same heading.
      for (const code of [4, '4']) {
        await confirmBuyPrompt(phone, code);
        await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '4' } });
        await expect.poll(() => buyPage(phone).locator('[data-test="buy-uses"] .buy-heading').textContent()).toBe('AI4.0 all 通用套餐包');
      }
      const cards = buyPage(phone).locator('[data-test="buy-card"]');
      // The third card is chosen because the first is the default: only a different choice can
      // show that changing tabs resets it.
      await cards.nth(2).click();
      expect(await cards.nth(2).getAttribute('class')).toContain('active');
      // A per-use price as it came, "限时特惠" on the hot one, the list price struck through.
      expect((await cards.nth(0).innerText()).replace(/\s+/g, '')).toBe('10次¥9.9¥19.9');
      expect(await cards.nth(1).locator('.buy-hot').textContent()).toBe('限时特惠');
      await buyPage(phone).locator('[data-test="buy-tab-points"]').click();
      await buyPage(phone).locator('[data-test="buy-tab-uses"]').click();
      expect(await cards.nth(0).getAttribute('class')).toContain('active');

      await buyPage(phone).locator('[data-test="buy-tab-points"]').click();
      await buyPage(phone).locator('[data-test="buy-rules"]').click();
      const rules = phone.page.locator('#phone-screen .integral-pop');
      await popupAtRest(rules);
      // The rows arrive after the pop-up opens, so their count is polled before the first row is
      // read.
      await expect.poll(() => rules.locator('tbody tr').count()).toBeGreaterThan(1);
      expect(await rules.locator('tbody tr').first().textContent()).toMatch(/积分\/次/);
      await rules.locator('.integral-pop-close').click();
      await rules.waitFor({ state: 'hidden' });
    } finally {
      await phone.close();
    }
  });

  it('paying: WeChat gets the seven fields as text and adds the uses; a double tap makes one order; Alipay sends only id and adds points', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const bodies: Record<string, unknown[]> = {};
    // Attached before the page is opened, so no request is missed. Each body is filed under the
    // matched end of its path: a call to /api/wechat/pay lands under wechat/pay.
    phone.page.on('request', (r) => {
      const m = r.url().match(/\/api\/(user\/saveOrder|wechat\/pay|index\/alipay)$/);
      // A request without a body is recorded as an empty object, so it still counts.
      if (m) (bodies[m[1]] ??= []).push(JSON.parse(r.postData() ?? '{}'));
    });
    try {
      await open(phone, '/pages/buyMeal/index?type=4');
      const page = buyPage(phone);
      await expect.poll(() => page.locator('[data-test="buy-card"]').count()).toBe(3);
      // Both clicks land before the sheet is awaited. The single entry expected for user/saveOrder
      // below is what proves that only one order was made.
      await page.locator('[data-test="buy-open"]').dblclick();
      const sheet = phone.page.locator('[data-test="pay-sheet"]');
      await sheet.waitFor();
      expect([await sheet.locator('[data-test="pay-provider"]').textContent(), await sheet.locator('[data-test="pay-product"]').textContent(), await sheet.locator('[data-test="pay-amount"]').textContent()]).toEqual(['微信支付', '10次', '¥9.9']);
      await sheet.locator('[data-test="pay-confirm"]').click();
      await toastShown(phone.page, '支付成功', true);
      // The source_type sent is not the page's code: page 4 sends 3 for uses, and the points tab
      // sends 30.
      expect(bodies['user/saveOrder']).toEqual([{ source_type: 3, config_id: 401 }]);
      expect(bodies['wechat/pay']).toEqual([{ id: expect.any(Number), type: 'app' }]);
      const [paid] = await payments(phone);
      expect(paid.provider).toBe('wxpay');
      // Sorting makes the check independent of field order, while equality still rejects a missing
      // or an additional field.
      expect(Object.keys(paid.orderInfo).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
      expect(Object.values(paid.orderInfo).every((v) => typeof v === 'string')).toBe(true);
      // A new user starts with no uses, so buying the package of 10 gives exactly 10.
      expect((await balance(token, 4)).ci_number).toBe(10);

      await page.locator('[data-test="buy-tab-points"]').click();
      // The second card is taken on purpose: config_id 2 in the order shows that the choice, not
      // the default, was sent.
      await page.locator('[data-test="buy-card"]').nth(1).click();
      await page.locator('[data-test="buy-pay-alipay"]').click();
      await page.locator('[data-test="buy-open"]').click();
      await sheet.locator('[data-test="pay-confirm"]').click();
      await toastShown(phone.page, '支付成功', true);
      expect(bodies['user/saveOrder'][1]).toEqual({ source_type: 30, config_id: 2 });
      // Exact equality matters here: the type field that goes with a WeChat payment must not be
      // sent.
      expect(bodies['index/alipay']).toEqual([{ id: expect.any(Number) }]);
      // For Alipay the order information is one signed string, not an object with fields as for
      // WeChat.
      expect((await payments(phone))[1]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('sign='), outcome: 'paid' });
      // The points are a separate figure from the uses, though both are read with the same query.
      expect((await balance(token, 4)).number).toBe(3000);
    } finally {
      await phone.close();
    }
  });

  it.each([
    ['cancelled', null, '支付失败', true],
    ['a refused order', { path: 'user/saveOrder', replies: [{ code: 0, msg: '商品已下架', data: null }] }, '商品已下架', false],
    ['no prepayInfo', { path: 'wechat/pay', replies: [{ code: 200, msg: '', data: {} }] }, '支付失败', false],
  ])('%s: the toast, no change', async (_name, script, text, sheetShown) => {
    const { token } = await seedUser();
    // The scripted reply is put in place before the phone opens, so it is waiting when the payment
    // begins.
    if (script) await api('__test/script', script);
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/buyMeal/index?type=4');
      const page = buyPage(phone);
      await expect.poll(() => page.locator('[data-test="buy-card"]').count()).toBe(3);
      await page.locator('[data-test="buy-open"]').click();
      // Only the cancelled case gets as far as the sheet. A refused order and an answer without
      // prepayInfo both stop before it, so there is nothing to cancel.
      if (sheetShown) await phone.page.locator('[data-test="pay-cancel"]').click();
      await toastShown(phone.page, text, false);
      // A cancelled attempt is still recorded as a payment, so the count is 1 there and 0 where no
      // sheet opened.
      expect((await payments(phone)).length).toBe(sheetShown ? 1 : 0);
      expect((await balance(token, 4)).ci_number).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('an empty list answers "请选择套餐包"', async () => {
    // The answer is a success with an empty list, not an error, so the page loads normally and has
    // no card to choose.
    await api('__test/script', { path: 'user/integral/config', replies: [{ code: 200, msg: '', data: { list: [] } }] });
    const phone = await openPhone();
    try {
      // The count may already include other orders, so the case compares against this baseline and
      // expects no increase.
      const orders = servedRequests('user/saveOrder').length;
      // Code 99 has only the points tab, so the emptied list is the one the pay button works from.
      await open(phone, '/pages/buyMeal/index?type=99');
      await buyPage(phone).locator('[data-test="buy-open"]').click();
      await toastShown(phone.page, '请选择套餐包');
      expect(servedRequests('user/saveOrder')).toHaveLength(orders);
    } finally {
      await phone.close();
    }
  });
});

describe('the buy page on iOS', () => {
  it('shows customer service and saves its QR code; asks for no package, points or rules', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'iOS', native: { token } });
    try {
      // Counts for the three requests the Android page depends on, taken before the page opens and
      // compared in the same order at the end.
      const before = ['chat/getImageMeal', 'user/integral/config', 'integralConfig'].map((p) => servedRequests(p).length);
      await open(phone, '/pages/buyMeal/index?type=4');
      const view = phone.page.locator('.kit-page:visible [data-test="buy-customer"]');
      // Once the QR code is there, the page has done its loading, which gives the later comparison
      // of request counts its meaning.
      await view.locator('[data-test="buy-customer-qr"]').waitFor();
      expect(await phone.page.locator('.kit-page:visible .kit-navbar').textContent()).toContain('添加客服');
      expect(await view.locator('.buy-auth-text').textContent()).toBe('请添加客服二维码咨询，以获取使用能力。');
      await view.locator('[data-test="buy-customer-save"]').click();
      await toastShown(phone.page, '保存成功');
      await expect.poll(async () => (await phone.page.evaluate(() => (window as any).__vemoraTest.album())).length).toBe(1);
      expect(['chat/getImageMeal', 'user/integral/config', 'integralConfig'].map((p) => servedRequests(p).length)).toEqual(before);
      // Counted in the whole document, not just the visible page: the pay button must not exist
      // even hidden.
      expect(await phone.page.locator('[data-test="buy-open"]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
