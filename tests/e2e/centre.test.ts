/*
 * Drives the personal centre tab in a browser, first signed out, then signed in as two differently
 * seeded users. Each signed-in case puts its data on the server through test endpoints before the
 * phone opens, then works through the screen. Visible text is checked against what the server and
 * the phone's test handle report, such as the points log, the clipboard and the album. The steps
 * of a case share one phone and build on each other: the code redeemed early is the used one
 * later, and the cancelled payment comes before the paid one. Moving or removing a step can
 * therefore change what later ones find.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { api, baseUrl, closeBrowser, layoutOn, openPhone, popupAtRest, seedUser, servedRequests, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Curried, so a call reads as test(phone)('back'). The page function takes a single serialisable
 * argument, which is why the name and its arguments travel as one array; the result has to be
 * serialisable too.
 */
const test = (phone: Phone) => (fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => ((window as any).__vemoraTest[f as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const);
/**
 * The visibility filter matters because a page that has been left can stay in the document. The
 * locator is resolved again at each use, so one kept in a variable still works after leaving the
 * tab and coming back.
 */
const centre = (phone: Phone) => phone.page.locator('.kit-page:visible [data-test="centre"]');
/**
 * Reads whatever is there at that moment and does not wait, so an empty list is possible. Callers
 * first wait for the surrounding block.
 */
const lines = async (l: Locator) => (await l.allInnerTexts()).map((t) => t.trim());
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time of the test process, with the zero-based month raised by one: 5 March 2031, four
 * minutes past seven, gives "2031-03-05 07:04:00".
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

async function openCentre(phone: Phone) {
  await phone.page.locator('.kit-tab', { hasText: '个人中心' }).click();
  await centre(phone).waitFor();
}

/**
 * Waits for a dialog before reading it, since it opens by itself after the tab is shown. The
 * returned locator stays live: it means whichever dialog is visible when it is used.
 */
async function modal(phone: Phone) {
  const m = phone.page.locator('.van-dialog:visible');
  await m.waitFor();
  return { m, title: await m.locator('.van-dialog__header').textContent(), text: await m.locator('.van-dialog__message').textContent() };
}

describe('the centre signed out', () => {
  it('asks for a login at every show, lists the public entries, and its header opens the login', async () => {
    const phone = await openPhone();
    try {
      await openCentre(phone);
      // No tap asks for this dialog; showing the tab while signed out is enough.
      const first = await modal(phone);
      expect([first.title, first.text, await first.m.getByRole('button', { name: '前往登录' }).count()]).toEqual(['温馨提示', '登录后可体验更多专属AI服务', 1]);
      await tapAtRest(first.m.getByRole('button', { name: '取消' }));
      const c = centre(phone);
      expect(await lines(c.locator('[data-test="centre-entry"] .centre-entry-text'))).toEqual(['渠道合作', 'AI定制开发咨询', '联系客服', '关注我不迷路', '举报反馈']);
      expect(await c.locator('[data-test="centre-head"]').innerText()).toContain('登录即可体验更多专属AI服务');
      // The address differs with the server under test, so just its http start is fixed. The dot
      // does not match a line break, so label, address and hint must share one line.
      expect(await c.locator('[data-test="centre-foot"]').innerText()).toMatch(/^PC端登录网址：http.*点击复制浏览器访问/);
      await c.locator('[data-test="centre-head"]').click();
      // The route changes some time after the tap, and there may be no route to read yet; the poll
      // with the optional access covers both.
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/login/index');
      await test(phone)('back');
      // Back on the tab: the modal again; its confirm opens the login.
      await (await modal(phone)).m.getByRole('button', { name: '前往登录' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/login/index');
      // Asked last, so it covers both shows of the tab: neither may have requested the account
      // data without a login.
      expect(servedRequests('chat/recharge')).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave the phone open for the next
      // case.
      await phone.close();
    }
  });
});

describe('the centre signed in on Android', () => {
  it('shows the account, signs in once, redeems card codes and opens what its entries say', async () => {
    const { token, user } = await seedUser({ nickname: '小明' });
    // Three days of 86,400,000 ms each, which puts the end inside the one to seven days for which
    // the renewal notice is checked below.
    const partnerEnd = new Date(Date.now() + 3 * 86_400_000);
    // The end date is sent as the same text that the screen is compared with later, so both sides
    // are cut to whole seconds.
    await api('__test/centre', { user: { agent: 1, level_name: '金牌合伙人', partner_expire: stamp(partnerEnd) }, messages: [{ type: 1, count: 2 }, { type: 2 }] }, token);
    // Two codes bought by another user: one to redeem, and a wrong one.
    const buyer = await seedUser();
    await api('__test/shop', { orders: [{ source_type: 20, config_id: 2, number: 10 }] }, buyer.token);
    // The codes belong to the buyer, so the list is read with the buyer's token and not with that
    // of the user under test.
    const codes = await (await fetch(`${baseUrl()}/api/chat/channel/codeList?page=1`, { headers: { token: buyer.token } })).json();
    const code = codes.data.list[0].code as string;

    const phone = await openPhone({ native: { token, systemMessageTotal: 1 } });
    try {
      await openCentre(phone);
      const c = centre(phone);
      const head = c.locator('[data-test="centre-head"]');
      // The centre is visible before its account data has arrived, hence the poll. The last two
      // characters are the label of the copy control, which innerText joins to the id.
      await expect.poll(() => c.locator('[data-test="centre-id"]').innerText()).toBe(`用户ID：${user.id}复制`);
      expect(await c.locator('[data-test="centre-nickname"]').textContent()).toBe('小明');
      await expect.poll(() => c.locator('[data-test="centre-badge"]').textContent()).toBe('金牌合伙人');
      expect(await c.locator('[data-test="centre-partner-end"]').innerText()).toBe(`代理人到期时间：${stamp(partnerEnd)}`);
      expect(await c.locator('[data-test="centre-member"]').innerText()).toBe('开通会员畅聊,享三大专属权益');
      // One message more than the stored total: the dot.
      await c.locator('[data-test="centre-dot"]').waitFor();
      // The day count as the app makes it: today's date read as midnight UTC.
      const today = new Date();
      // Date.parse reads a bare date as midnight UTC, while the date itself is local. At 10:00 in
      // a UTC zone the difference is 3 days 10 hours, giving 3. At 02:00 in a zone eight hours
      // ahead it is 2 days 18 hours, giving 2.
      const days = Math.floor((partnerEnd.getTime() - Date.parse(stamp(today).slice(0, 10))) / 86_400_000);
      // With the end three days ahead the count comes to 2, 3 or 4 depending on zone and hour, so
      // the notice is due.
      if (days >= 1 && days <= 7) {
        expect(await c.locator('[data-test="centre-renew"]').innerText()).toBe(`您的渠道合作还有${days}天到期，请记得及时续费哦去续费`);
      }
      // Compares the whole list, so a missing, extra or moved entry fails.
      expect(await lines(c.locator('[data-test="centre-entry"] .centre-entry-text'))).toEqual([
        '我的智能体', '渠道合作', '分享海报/链接', '订单记录', '聊天备份', 'AI定制开发咨询', '联系客服', '卡密兑换', '卡密购买', '关注我不迷路', '举报反馈', '设置',
      ]);

      await c.locator('[data-test="centre-copy-id"]').click();
      await toastShown(phone.page, '复制成功');
      expect(await test(phone)('clipboard')).toBe(String(user.id));

      // Sign-in: the balance grows, the button turns, the log has the entry.
      const points = c.locator('[data-test="centre-points"]');
      // Waits for a number to be on screen; the match on the next line would have nothing to read
      // before that.
      await expect.poll(() => points.textContent()).toMatch(/^会员积分：\d+分$/);
      // The starting balance is taken from the screen, so the check does not depend on what a new
      // user is given. If it reads 30, the text after sign-in must read 50.
      const before = Number((await points.textContent())!.match(/\d+/)![0]);
      await c.locator('[data-test="centre-sign"]').click();
      await toastShown(phone.page, '今日签到成功');
      await expect.poll(() => c.locator('[data-test="centre-sign"]').textContent()).toBe('已签到');
      await expect.poll(() => points.textContent()).toBe(`会员积分：${before + 20}分`);
      // Confirms on the server what the button claims. The newest log entry is expected first, and
      // its other fields are left open.
      expect((await api('user/integral/log', {}, token)).data.list[0]).toMatchObject({ name: '签到', number: 20 });

      // Redemption: empty, refused (dialog and text kept), valid, used.
      const dialog = c.locator('[data-test="centre-exchange"]');
      const field = dialog.locator('[data-test="centre-exchange-input"]');
      await c.locator('[data-test="centre-redeem"]').click();
      expect(await field.getAttribute('placeholder')).toBe('请输入卡密...');
      await dialog.locator('[data-test="centre-exchange-confirm"]').click();
      await toastShown(phone.page, '请输入内容');
      // The empty field is refused on the phone, before a request is made.
      expect(servedRequests('chat/channel/setCode')).toEqual([]);
      await field.fill(' NOPE ');
      await dialog.locator('[data-test="centre-exchange-confirm"]').click();
      await toastShown(phone.page, '卡密不存在');
      // A refusal must leave the typed text untouched, including the blanks around it, so the user
      // can correct it.
      expect([await dialog.isVisible(), await field.inputValue()]).toEqual([true, ' NOPE ']);
      await field.fill(code);
      await dialog.locator('[data-test="centre-exchange-confirm"]').click();
      await toastShown(phone.page, '兑换成功');
      await dialog.waitFor({ state: 'hidden' });
      // The dialog closing does not mean the account has been read again, hence the poll. The
      // pattern lets white space, also a line break, stand between the date and the card's name.
      await expect.poll(() => c.locator('[data-test="centre-member"]').innerText()).toMatch(/^会员到期时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*季卡会员$/);
      await c.locator('[data-test="centre-redeem"]').click();
      // A success closes the dialog but keeps its text, so confirming again sends the same code
      // and meets the refusal for a used one.
      expect(await field.inputValue()).toBe(code);
      await dialog.locator('[data-test="centre-exchange-confirm"]').click();
      await toastShown(phone.page, '该卡密已被使用');
      await dialog.locator('[data-test="centre-exchange-cancel"]').click();

      // The backup switch sends its new position and shows the reply's text.
      await c.locator('[data-test="centre-backup"]').click();
      // The text speaks of switching off, so the switch must have been on when the tab opened.
      await toastShown(phone.page, '已关闭聊天备份');

      // The QR pop-ups: each names its code; a long press saves the picture to the album.
      await c.locator('[data-test="centre-entry"]', { hasText: '联系客服' }).click();
      // Resolved at each use, so it serves both pop-ups, one after the other.
      const caption = phone.page.locator('.official-card:visible [data-test="official-caption"]');
      // While the pop-up is still opening the read can fail; the catch turns that into an empty
      // text and the poll tries again.
      await expect.poll(() => caption.innerText().catch(() => '')).toBe('扫码添加客服微信');
      expect(await layoutOn(phone, [caption])).toEqual([{ inside: true, lines: 1 }]);
      await phone.page.locator('.official-close:visible').click();
      await c.locator('[data-test="centre-entry"]', { hasText: '关注我不迷路' }).click();
      const card = phone.page.locator('.official-card:visible');
      await card.waitFor();
      expect(await caption.innerText()).toBe('扫码关注公众号');
      const box = (await card.boundingBox())!;
      await phone.page.mouse.move(box.x + 20, box.y + 20);
      // The button stays down until the toast appears, so no hold time is written here, and the
      // picture is shown to be saved during the press, not on release.
      await phone.page.mouse.down();
      await toastShown(phone.page, '图片保存成功');
      await phone.page.mouse.up();
      // One entry exactly: the long press may not save twice.
      expect(await test(phone)('album')).toHaveLength(1);
      // The phone's back key closes the pop-up, not the screen.
      await test(phone)('back');
      // This pop-up leaves the document when closed, so the wait is for detachment. The register
      // sheet further down is merely hidden, and waiting for it to detach could run out of time.
      await card.waitFor({ state: 'detached' });
      expect(await centre(phone).isVisible()).toBe(true);

      // On a screen of its own, back closes its pop-ups one by one before it leaves.
      await c.locator('[data-test="centre-entry"]', { hasText: '渠道合作' }).click();
      const partner = phone.page.locator('.kit-page:visible [data-test="partner"]');
      await partner.locator('[data-test="partner-button"]').first().click();
      await card.waitFor();
      await test(phone)('back');
      await card.waitFor({ state: 'detached' });
      await partner.locator('[data-test="partner-register"]').click();
      const sheet = partner.locator('[data-test="partner-sheet"]');
      await popupAtRest(sheet);
      await test(phone)('back');
      await sheet.waitFor({ state: 'hidden' });
      // Two backs have closed two pop-ups and the screen is still the same. The third one leaves
      // it.
      expect((await phone.route())?.route).toBe('pages/partner/share');
      await test(phone)('back');
      await centre(phone).waitFor();

      // Entries: the screens they open.
      for (const [entry, route] of [['订单记录', 'pages/order/list'], ['举报反馈', 'pages/feedback/index'], ['设置', 'pages/setup/index'], ['渠道合作', 'pages/partner/share'], ['分享海报/链接', 'pages/center/sharePoster']] as const) {
        await c.locator('[data-test="centre-entry"]', { hasText: entry }).click();
        await expect.poll(async () => (await phone.route())?.route).toBe(route);
        await test(phone)('back');
        await centre(phone).waitFor();
      }
      await c.locator('[data-test="centre-messages"]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/message/index');
      await phone.page.locator('.kit-page:visible [data-test="message"]').first().waitFor();
      await test(phone)('back');
      // The messages screen stored the total: no dot at the next show.
      await expect.poll(() => c.locator('[data-test="centre-dot"]').count()).toBe(0);
      // Comes last because it leads away to another page of the app, from which the case does not
      // return.
      await c.locator('[data-test="centre-entry"]', { hasText: '我的智能体' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/apply/index');
      // Position among its siblings, counted from zero: 1 is the second item of the strip.
      await expect.poll(() => phone.page.locator('.kit-page:visible .apply-strip-item[data-active="true"]').evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(1);
      await expect.poll(() => head.isVisible()).toBe(false);
    } finally {
      await phone.close();
    }
  });

  it('buys a membership with the coupon, once per double tap, and opens the buy page from the shortcuts', async () => {
    const { token } = await seedUser();
    // The coupon names '2', and of the choices tried below the second card alone shows it. Its far
    // end date keeps it from running out.
    await api('__test/shop', { coupons: [{ money: 5, condition_json: ['2'], end_time: '2999-01-01 00:00:00' }] }, token);
    const phone = await openPhone({ native: { token } });
    try {
      await openCentre(phone);
      const block = centre(phone).locator('[data-test="member-block"]');
      const cards = block.locator('[data-test="member-card"]');
      await expect.poll(() => cards.count()).toBe(3);
      expect(await cards.first().getAttribute('class')).toContain('active');
      // Blank lines are dropped, so what counts is the texts and their order. The two currency
      // signs are different characters, full width before 79 and half width before 117.
      expect((await cards.nth(1).innerText()).split('\n').map((t) => t.trim()).filter(Boolean)).toEqual(['限时特惠', '季卡会员', '￥79', '¥117', '90天会员权益']);
      expect(await block.locator('[data-test="member-coupon"]').count()).toBe(0);
      await cards.nth(1).click();
      expect(await lines(block.locator('[data-test="member-coupon"]'))).toEqual(['优惠券立减:-￥5', '优惠券有效期截至:2999-01-01 00:00:00']);
      // An enterprise row, the points tab and back: the first card again.
      await block.locator('[data-test="member-row"]').first().click();
      expect(await block.locator('[data-test="member-coupon"]').count()).toBe(0);
      await block.locator('[data-test="member-tab"]', { hasText: '积分套餐包' }).click();
      await block.locator('[data-test="member-tab"]', { hasText: '开通VIP' }).click();
      expect(await cards.first().getAttribute('class')).toContain('active');

      // The box starts ticked: this tap clears it, so buying is refused, and a second tap after
      // the toast sets it again.
      await block.locator('[data-test="member-tick"]').click();
      await block.locator('[data-test="member-buy"]').click();
      await toastShown(phone.page, '请勾选会员使用服务协议');
      await block.locator('[data-test="member-tick"]').click();

      // Cancelling the payment changes nothing.
      await cards.nth(1).click();
      await block.locator('[data-test="member-buy"]').click();
      await phone.page.locator('[data-test="pay-cancel"]').click();
      await toastShown(phone.page, '支付失败');
      // A missing user, a missing date and an empty date are treated alike: no membership has
      // begun.
      expect((await api('chat/recharge', {}, token)).data?.user?.chat_end_date ?? '').toBe('');

      // The cancelled attempt went through the same button, so the check below compares with the
      // count so far and not with one.
      const asked = servedRequests('user/saveOrder').length;
      await block.locator('[data-test="member-buy"]').dblclick();
      const sheet = phone.page.locator('[data-test="pay-sheet"]');
      await sheet.waitFor();
      // The card's 79 less the coupon's 5.
      expect(await sheet.locator('[data-test="pay-amount"]').textContent()).toBe('¥74');
      await sheet.locator('[data-test="pay-confirm"]').click();
      await toastShown(phone.page, '支付成功');
      expect(servedRequests('user/saveOrder')).toHaveLength(asked + 1);
      // The next show has the new end and name.
      await phone.page.locator('.kit-tab', { hasText: 'AI对话' }).click();
      await openCentre(phone);
      await expect.poll(() => centre(phone).locator('[data-test="centre-member"]').innerText()).toMatch(/^会员到期时间：\d{4}-.*季卡会员$/);

      await block.locator('[data-test="member-tab"]', { hasText: '积分套餐包' }).click();
      const types: string[] = [];
      for (let i = 0; i < 7; i++) {
        await block.locator('[data-test="member-shortcut"]').nth(i).click();
        await expect.poll(async () => (await phone.route())?.route).toBe('pages/buyMeal/index');
        // Read after the poll has seen the buy page, so a route is present.
        const q = (await phone.route())!.query;
        expect(q.isCenter).toBe('1');
        types.push(q.type);
        await test(phone)('back');
        await centre(phone).waitFor();
      }
      // Follows the order of the shortcuts on screen, which is not numeric; swapping two shortcuts
      // would fail here.
      expect(types).toEqual(['4', '5', '10', '9', '7', '8', '11']);
    } finally {
      await phone.close();
    }
  });
});
