/*
 * Checks the screens behind the personal centre: the share poster, the centre and member page on
 * iOS, settings, messages and feedback. Cases reach their screen through the tab bar or jump to
 * its address with `open`, then find elements in the visible page with `screen`. Where a late,
 * empty or failed answer is needed, it is queued on the server before the request that should
 * receive it. What leaves the page is read back through the phone's test handle, such as the
 * clipboard, the album picture and the native storage. Server settings outlive a phone, so the
 * case that changes one puts it back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { Jimp } from 'jimp';
import { api, baseUrl, closeBrowser, frameOf, openPhone, openScreens, seedUser, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

// A 1x1 PNG.
const SHOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Calls one function of the test handle by name inside the page. Name and arguments go over as one
 * serialisable array, and a promise from the function is awaited before the result comes back.
 */
const handle = (phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => ((window as any).__vemoraTest[f as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const);
/**
 * Goes straight to an address, so a case need not walk through the centre first.
 */
const open = (phone: Phone, url: string) => handle(phone, 'reLaunch', url);
/**
 * Limited to the visible page, as pages left behind may still hold elements with the same mark.
 */
const screen = (phone: Phone, test: string) => phone.page.locator(`.kit-page:visible [data-test="${test}"]`);
const routeOf = async (phone: Phone) => (await phone.route())?.route;

describe('the share poster', () => {
  it('saves a poster whose QR code decodes to the share link; saving before it exists fails', async () => {
    // Long on purpose: the poster must still keep the name on one line, which is measured below.
    const { token } = await seedUser({ nickname: '一个很长很长很长很长很长很长很长很长的昵称' });
    // Fetched before the delayed reply is queued, otherwise this request would be the one to
    // receive it. The real record is then served late, so the link in it is genuine and can be
    // compared with the QR code.
    const record = (await (await fetch(`${baseUrl()}/api/chat/poster?type=3`, { headers: { token } })).json()).data;
    // The record arrives late, so the first tap surely comes before the picture.
    await api('__test/script', { path: 'chat/poster', replies: [{ code: 200, msg: '', data: record, delayMs: 1500 }] });
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/center/sharePoster');
      const page = screen(phone, 'share-poster');
      await page.locator('[data-test="poster-save"]').click();
      await phone.page.locator('.van-toast:visible', { hasText: '图片保存失败' }).waitFor();
      // The failed save must not have been caused by anything but the missing picture, so its
      // absence is confirmed right after the toast.
      expect(await page.locator('[data-test="poster-picture"]').count()).toBe(0);

      // The long limit covers the delay of 1.5 seconds and the drawing of the poster.
      await page.locator('[data-test="poster-picture"]').waitFor({ timeout: 20000 });
      // Every piece of the poster lies on its board, the long name on one line.
      const pieces = await page.locator('.board').evaluate((board) => {
        // Positions are compared with the board's own rectangle; the half pixel allowed on each
        // side absorbs fractional layout.
        const edge = board.getBoundingClientRect();
        return [...board.querySelectorAll('.band > *')].map((el) => {
          const b = el.getBoundingClientRect();
          return { piece: el.className, inside: b.left >= edge.left - 0.5 && b.right <= edge.right + 0.5 && b.top >= edge.top - 0.5 && b.bottom <= edge.bottom + 0.5 };
        });
      });
      // Fixes the pieces and their order as well as their place, so an added or missing piece
      // fails too.
      expect(pieces).toEqual(['band-avatar', 'band-name', 'band-qr', 'band-icon', 'band-describe'].map((piece) => ({ piece, inside: true })));
      // Two lines are at least about twice the font size high. At 16 px the limit is 32: one line
      // of 22 px passes, two lines of 44 px do not.
      expect(await page.locator('.band-name').evaluate((el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize))).toBe(true);
      const text = page.locator('[data-test="share-text"]');
      // The text arrives later than the screen; remembering an empty one would make the change
      // below pass without a tap on next.
      await expect.poll(() => text.textContent()).not.toBe('');
      const first = await text.textContent();
      await page.locator('[data-test="share-next"]').click();
      await expect.poll(() => text.textContent()).not.toBe(first);

      await page.locator('[data-test="poster-copy-link"]').click();
      await toastShown(phone.page, '复制成功');
      expect(await handle(phone, 'clipboard')).toBe(record.data.code_url);

      await page.locator('[data-test="poster-save"]').click();
      await toastShown(phone.page, '图片保存成功');
      const album = (await handle(phone, 'album')) as { path: string; type: string }[];
      // One picture in all, so the early failed attempt left nothing in the album.
      expect(album.map((a) => a.type)).toEqual(['image/png']);
      // The album hands back a data URL; the part after the comma is the base64 content.
      const data = (await handle(phone, 'albumData', album[0].path)) as string;
      const png = await Jimp.read(Buffer.from(data.split(',')[1], 'base64'));
      // jsQR wants the raw RGBA bytes with width and height, and gives null when it finds no code.
      // The optional access then yields undefined, which fails the comparison.
      const found = jsQR(new Uint8ClampedArray(png.bitmap.data), png.bitmap.width, png.bitmap.height);
      expect(found?.data).toBe(record.data.code_url);
      // The background is stretched over the whole board: no blank margin at its sides.
      const { width: w, height: h } = png.bitmap;
      // Samples just inside the left and right sides at 30 percent of the height, and the lower
      // left corner. For 750 by 1000 that is (1, 300), (748, 300) and (1, 998). The number is
      // opaque white in RGBA order.
      for (const [x, y] of [[1, Math.round(h * 0.3)], [w - 2, Math.round(h * 0.3)], [1, h - 2]]) expect(png.getPixelColor(x, y)).not.toBe(0xffffffff);
    } finally {
      await phone.close();
    }
  });
});

describe('the centre on iOS', () => {
  it('shows no prices, points or purchases; the banner opens the member page, which opens the order records only on its own notice', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      await phone.page.locator('.kit-tab', { hasText: '个人中心' }).click();
      const c = screen(phone, 'centre');
      const banner = c.locator('[data-test="centre-member-banner"]');
      // The banner is waited for first, because the check for absent words would also pass on a
      // page that is still empty.
      await banner.waitFor();
      expect(await banner.innerText()).toBe('成为尊贵会员，享受更多权益');
      const text = await c.innerText();
      // Each of these belongs to the Android centre; they are looked for in the text of the whole
      // tab, wherever they might stand.
      for (const absent of ['会员积分：', '签到', '订单记录', '卡密兑换', 'PC端登录网址：', '开通VIP']) expect(text).not.toContain(absent);
      expect(await c.locator('[data-test="member-block"]').count()).toBe(0);
      // iOS asks for its own platform's messages.
      await expect.poll(() => phone.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/app\/message\?type=2\b/.test(e.name)))).toBe(true);

      await banner.click();
      await expect.poll(() => routeOf(phone)).toBe('pages/userCenter/index');
      const frameEl = phone.page.locator('.kit-page:visible iframe.kit-webview');
      // The dollar sign makes the token the last thing in the address.
      expect(await frameEl.getAttribute('src')).toMatch(new RegExp(`/static/module/member/index\\.html\\?token=${token}$`));
      // Reaching into the embedded page takes an element handle, whose contentFrame gives the
      // frame to act in.
      const frame = (await frameEl.elementHandle())!;
      const member = (await frame.contentFrame())!;
      await member.locator('#orders').waitFor();
      // Another action from the page, the right action from another window: nothing.
      await member.evaluate(() => window.parent.postMessage({ type: 'vemora:webview', data: { action: 'other' } }, '*'));
      // The action is the right one, but the message comes from the phone's own window instead of
      // the embedded page, so it has to be ignored.
      await phone.page.evaluate(() => window.postMessage({ type: 'vemora:webview', data: { action: 'toIntegraLog' } }, '*'));
      await member.locator('#orders').click();
      await expect.poll(() => routeOf(phone)).toBe('pages/order/list');
      // Counting the open screens also catches a record list opened by one of the two earlier
      // messages, which the route alone would not reveal.
      expect((await openScreens(phone.page)).filter((r) => r === 'pages/order/list')).toHaveLength(1);
      expect(await phone.page.locator('.kit-page:visible [data-test="records-tab"]').first().textContent()).toBe('会员充值');

      // Back with another token stored: the address carries it.
      await phone.page.evaluate(() => localStorage.setItem('vemora:native:token', JSON.stringify('fresh-token')));
      await handle(phone, 'back');
      await expect.poll(() => phone.page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src')).toMatch(/\?token=fresh-token$/);
    } finally {
      await phone.close();
    }
  });

  it('shows no member banner in review mode', async () => {
    const { token } = await seedUser();
    // This is a setting of the server, not of this phone, which is why the finally block has to
    // reset it.
    await api('__test/setting', { key: 'version_config', value: { ios_examine: 1 } });
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      await phone.page.locator('.kit-tab', { hasText: '个人中心' }).click();
      const c = screen(phone, 'centre');
      await expect.poll(() => c.locator('[data-test="centre-id"]').innerText()).toMatch(/^用户ID：\d+/);
      // An absent banner proves something only once the answer is in. A resource entry is recorded
      // when its load has ended, so the account and the version are both awaited before counting.
      await expect.poll(() => phone.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/index/version')))).toBe(true);
      expect(await c.locator('[data-test="centre-member-banner"]').count()).toBe(0);
    } finally {
      // Reset even when an expectation fails, or later iOS cases could run without the banner.
      await api('__test/setting', { key: 'version_config', value: null });
      await phone.close();
    }
  });
});

describe('settings, messages and feedback', () => {
  it('opens the two legal texts, and logs out locally keeping only the messages total', async () => {
    const { token } = await seedUser();
    // Three stored values, so that the comparison at the end can show which of them survive.
    const phone = await openPhone({ native: { token, systemMessageTotal: 4, pay_openid: 'x' } });
    try {
      await open(phone, '/pages/center/index');
      await (await phone.page.locator('.kit-page:visible [data-test="centre-entry"]', { hasText: '设置' })).click();
      const setup = screen(phone, 'setup');
      await setup.waitFor();
      for (const [entry, type, title] of [['用户协议', '1', '服务协议'], ['隐私政策', '2', '隐私政策']] as const) {
        await setup.locator('[data-test="setup-entry"]', { hasText: entry }).click();
        await expect.poll(() => routeOf(phone)).toBe('pages/apply/detail');
        // The embedded address keeps its own query inside the page parameter, while the type
        // travels beside it.
        expect((await phone.route())!.query).toMatchObject({ page: 'pages/webView/article/index?id=1', type });
        const web = await frameOf(phone, 'pages/webView/article/index');
        await expect.poll(() => web.locator('body').innerText()).toContain(title);
        await handle(phone, 'back');
        await setup.waitFor();
      }
      const asked: string[] = [];
      // Attached after the legal texts have been opened, so their requests do not count; from here
      // on each request to the service is recorded.
      phone.page.on('request', (r) => r.url().includes('/api/') && asked.push(r.url()));
      await setup.locator('[data-test="setup-logout"]').click();
      // One live locator for both dialogs, as the second opens after the first is closed.
      const modal = phone.page.locator('.van-dialog:visible');
      expect(await modal.locator('.van-dialog__message').textContent()).toBe('确定退出登录吗');
      await tapAtRest(modal.getByRole('button', { name: '取消' }));
      // Cancelling must leave the login in place.
      expect(((await handle(phone, 'storage', 'native')) as Record<string, unknown>).token).toBe(token);
      await setup.locator('[data-test="setup-entry"]', { hasText: '注销账号' }).click();
      expect(await modal.locator('.van-dialog__message').textContent()).toBe('确定要注销账号吗');
      await tapAtRest(modal.getByRole('button', { name: '确定' }));
      await phone.page.locator('.van-toast:visible', { hasText: '操作成功' }).waitFor();
      // Looked at as soon as the toast is up and before waiting for the centre, which may make
      // requests when it is shown.
      expect(asked).toEqual([]);
      // An exact comparison: the token and the other stored value are gone, and the message total
      // stays with its old number.
      expect(await handle(phone, 'storage', 'native')).toEqual({ systemMessageTotal: 4 });
      await expect.poll(() => routeOf(phone)).toBe('pages/center/index');
    } finally {
      await phone.close();
    }
  });

  it('pages the messages of the platform, asks a failed page again, and shows the empty state', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // A platform with no messages: the picture and "暂无消息".
      await api('__test/script', { path: 'app/message', replies: [{ code: 200, msg: '', data: { list: [], total: 0, last_page: 1 } }] });
      await open(phone, '/pages/message/index');
      await screen(phone, 'messages-empty').waitFor();
      expect(await screen(phone, 'messages-empty').innerText()).toBe('暂无消息');
      // An empty list still stores its total, here 0.
      expect(((await handle(phone, 'storage', 'native')) as Record<string, unknown>).systemMessageTotal).toBe(0);

      // Twelve messages for Android and one for iOS. The numbers below follow from that: ten on
      // the first page, two on the second, and a stored total of 12, not 13.
      await api('__test/centre', { messages: [{ type: 1, title: '通知', content: '内容', count: 12 }, { type: 2, title: 'iOS' }] }, token);
      await open(phone, '/pages/message/index');
      const list = screen(phone, 'messages');
      const cards = list.locator('[data-test="message"]');
      await expect.poll(() => cards.count()).toBe(10);
      // The newest message comes first, so its running number is the highest. Its date is checked
      // just for starting with a year.
      expect((await cards.first().innerText()).split('\n').map((t) => t.trim()).filter(Boolean)).toEqual([expect.stringMatching(/^\d{4}-/), '通知12', '内容']);
      expect(await list.locator('[data-test="messages-end"]').textContent()).toBe('没有更多了...');
      // The second page fails once: no loading line, and the next reach of the end asks again.
      await api('__test/script', { path: 'app/message', replies: [{ httpStatus: 500, body: {} }] });
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Waits until the failing request has been made and has ended, so that the next scroll is a
      // new attempt and not part of the first.
      await expect.poll(() => phone.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/message?page=2')).length)).toBe(1);
      await expect.poll(() => list.locator('[data-test="messages-loading"]').count()).toBe(0);
      // The list is already at its end, where scrolling to the end again would move nothing and
      // raise no scroll event. Going to the top first makes the next line a real arrival.
      await list.evaluate((el) => el.scrollTo(0, 0));
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Twelve cards mean that the failed page was asked for again and not skipped.
      await expect.poll(() => cards.count()).toBe(12);
      expect(((await handle(phone, 'storage', 'native')) as Record<string, unknown>).systemMessageTotal).toBe(12);
    } finally {
      await phone.close();
    }
  });

  it('adds screenshots after the permission, previews from the tapped one, and empties the form on submit', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await open(phone, '/pages/feedback/index');
      const form = screen(phone, 'feedback');
      const pictures = form.locator('[data-test="feedback-picture"]');
      // The wait for the file chooser starts before the tap and is awaited after it; begun later,
      // it could miss the event.
      const pick = async () => {
        const chooser = phone.page.waitForEvent('filechooser');
        await form.locator('[data-test="feedback-add"]').click();
        await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: SHOT });
      };
      // A refused permission adds nothing.
      await form.locator('[data-test="feedback-add"]').click();
      await expect.poll(() => handle(phone, 'permissionDialog')).toBe('READ_EXTERNAL_STORAGE');
      await handle(phone, 'answerPermission', 'deny');
      expect(await pictures.count()).toBe(0);
      // Granted directly, so the picks below do not stop at the permission dialog.
      await handle(phone, 'setPermission', 'READ_EXTERNAL_STORAGE', 'granted');
      for (let i = 1; i <= 6; i++) {
        await pick();
        // Each picture has to appear before the next pick starts, which keeps the count equal to
        // the round.
        await expect.poll(() => pictures.count()).toBe(i);
      }
      // Six is the limit: the add control is gone until a picture is deleted.
      expect(await form.locator('[data-test="feedback-add"]').count()).toBe(0);
      await pictures.nth(2).click();
      // The third picture was tapped, index 2 from zero, and the preview counts from one.
      await expect.poll(() => phone.page.locator('.van-image-preview__index:visible').textContent()).toBe('3 / 6');
      await phone.page.locator('.van-image-preview__close-icon:visible').click();
      await pictures.nth(0).locator('[data-test="feedback-delete"]').click();
      await form.locator('[data-test="feedback-add"]').waitFor();

      await form.locator('[data-test="feedback-send"]').click();
      await toastShown(phone.page, '请输入反馈的内容');
      // Blanks alone are accepted as content here; just the empty field is refused above.
      await form.locator('[data-test="feedback-text"]').fill('   ');
      await form.locator('[data-test="feedback-send"]').click();
      await toastShown(phone.page, '反馈成功');
      expect([await form.locator('[data-test="feedback-text"]').inputValue(), await pictures.count()]).toEqual(['', 0]);
    } finally {
      await phone.close();
    }
  });
});
