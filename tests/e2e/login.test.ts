/*
 * Drives the login page of a simulated phone in a browser and judges each step by the current
 * route and the keys in native storage. Both tests start from a seeded user's token and open the
 * page through a test hook. The first walks one phone per system through a refused tap, the links,
 * a cancelled sheet and a completed sign-in, so its steps build on the state left by earlier ones.
 * The second signs in twice on one phone to compare where each sign-in lands and which user it
 * yields.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * evaluate passes a single argument into the page, so the function name and its arguments travel
 * together as one pair. They are serialised on the way, so only plain data can be handed over, and
 * a promise returned by the hook is awaited.
 */
const handle = (phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => (window as any).__vemoraTest[f as string](...(a as unknown[])), [fn, args] as const);
const routeOf = async (phone: Phone) => (await phone.route())?.route;
const nativeStorage = (phone: Phone) => phone.page.evaluate(() => (window as any).__vemoraTest.storage('native'));

/**
 * The route can change before the page is drawn, hence the second wait for the button itself.
 */
async function openLogin(phone: Phone) {
  await handle(phone, 'openRoute', '/pages/login/index');
  await expect.poll(() => routeOf(phone)).toBe('pages/login/index');
  await phone.page.locator('.kit-page:visible [data-test="login-wechat"]').waitFor();
}

describe('the login screen', () => {
  it.each(['Android', 'iOS'] as const)(
    'on %s: the tick comes first, links leave it alone, a cancelled sheet changes nothing, allowing signs in and returns',
    async (system) => {
      // An earlier login is kept, so the tabs behind the screen never ask for one themselves.
      const earlier = await seedUser();
      const phone = await openPhone({ system, native: { token: earlier.token } });
      const { page } = phone;
      // Locators are looked up afresh at each use: screen means whichever page is visible at that
      // moment, and tick is searched inside it. After a link is tapped neither points at the login
      // page until the back button has worked.
      const screen = page.locator('.kit-page:visible');
      const tick = screen.locator('[data-test="login-tick"]');
      const sheet = page.locator('#phone-screen [data-test="signin-sheet"]');
      try {
        await openLogin(phone);
        expect(await screen.locator('.kit-navbar-title').textContent()).toBe('登录');
        expect(await screen.locator('[data-test="login-apple"]').count()).toBe(system === 'iOS' ? 1 : 0);
        if (system === 'iOS') expect(await screen.locator('[data-test="login-apple"]').textContent()).toContain('通过Apple登录');

        // Without the tick: the toast only.
        await screen.getByText('微信一键登录').click();
        const toast = page.locator('#phone-screen .van-toast');
        await expect.poll(() => toast.textContent()).toContain('请阅读并同意《用户协议》和《隐私政策》');
        await toast.waitFor({ state: 'hidden' });
        // count() does not wait, so it is read only after the toast has gone, which gives a
        // wrongly opened sheet time to appear.
        expect(await sheet.count()).toBe(0);

        // The links open the agreements and leave the tick as it was.
        for (const [link, type] of [['《用户协议》', '1'], ['《隐私政策》', '2']] as const) {
          await screen.getByText(link).click();
          // toEqual compares the whole query, so an extra or missing parameter fails. Both links
          // lead to the same page value and differ only in type.
          await expect.poll(() => phone.route()).toEqual({ route: 'pages/apply/detail', query: { page: 'pages/webView/article/index?id=1', type } });
          await page.locator('.kit-page:visible .kit-navbar-back').click();
          await expect.poll(() => routeOf(phone)).toBe('pages/login/index');
          expect(await tick.getAttribute('aria-checked')).toBe('false');
        }
        await screen.getByText('我已阅读并同意').click();
        expect(await tick.getAttribute('aria-checked')).toBe('true');

        // The provider's sheet; cancelling leaves the screen as it was.
        await screen.getByText('微信一键登录').click();
        await sheet.waitFor();
        // one sheet: the tap without the tick opened none
        expect(await sheet.count()).toBe(1);
        expect(await sheet.textContent()).toContain('“Vemora”');
        expect(await sheet.locator('[data-test="signin-nickname"]').textContent()).toMatch(/^微信用户/);
        await sheet.getByText('取消', { exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
        expect(await routeOf(phone)).toBe('pages/login/index');
        expect(await tick.getAttribute('aria-checked')).toBe('true');
        const untouched = await nativeStorage(phone);
        expect(untouched.token).toBe(earlier.token);
        expect([untouched.pay_openid, untouched.user_info]).toEqual([undefined, undefined]);

        // Without WeChat on the phone its button does nothing; the user can tap again later.
        await page.evaluate(() => (window as any).__vemoraTest.setWechatInstalled(false));
        await screen.getByText('微信一键登录').click();
        expect(await sheet.count()).toBe(0);
        expect(await routeOf(phone)).toBe('pages/login/index');
        // Has to be restored before the next step, because the Android run signs in through the
        // WeChat button.
        await page.evaluate(() => (window as any).__vemoraTest.setWechatInstalled(true));

        // Allowing: WeChat on Android, Apple on iOS.
        await screen.locator(system === 'iOS' ? '[data-test="login-apple"]' : '[data-test="login-wechat"]').click();
        await sheet.waitFor();
        // one sheet, the one asked for: the tap without WeChat opened none
        expect(await sheet.count()).toBe(1);
        expect(await sheet.getAttribute('data-provider')).toBe(system === 'iOS' ? 'apple' : 'weixin');
        await sheet.getByText('允许', { exact: true }).click();
        await expect.poll(() => routeOf(phone)).toBe('pages/index/index');
        const stored = await nativeStorage(phone);
        expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
        expect(stored.token).not.toBe(earlier.token);
        expect(stored.user_info.id).not.toBe(earlier.user.id);
        // The token and openid are stored twice, on their own and inside user_info, and the copies
        // must agree; toMatchObject lets the other user fields, such as id, pass.
        expect(stored.user_info).toMatchObject({ token: stored.token, pay_openid: stored.pay_openid });
        if (system === 'Android') expect(stored.pay_openid).toMatch(/^o/);
        else expect(stored.pay_openid).toBe('');
        // The chat tab found the flag and shows its web screen with the new token.
        await expect.poll(() => page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src')).toContain(`token=${stored.token}`);
        await expect.poll(async () => (await nativeStorage(phone)).newLoginStatus).toBeUndefined();
      } finally {
        await phone.close();
      }
    },
  );

  it('goes back to a screen below it and leaves it the flag; alone on the stack it relaunches the chat tab', async () => {
    const phone = await openPhone({ system: 'Android', native: { token: (await seedUser()).token } });
    const { page } = phone;
    const screen = page.locator('.kit-page:visible');
    // Needs a freshly opened login page with the tick off. It returns once the allow button is
    // tapped, which can be before the sign-in has finished, so callers poll the route before
    // reading storage.
    const signIn = async () => {
      await screen.getByText('我已阅读并同意').click();
      await screen.getByText('微信一键登录').click();
      await page.locator('#phone-screen [data-test="signin-allow"]').click();
    };
    try {
      await handle(phone, 'openRoute', '/pages/setup/index');
      await openLogin(phone);
      await signIn();
      await expect.poll(() => routeOf(phone)).toBe('pages/setup/index');
      // Still set here, since the setup page does not consume it; in the test above the flag goes
      // once the chat tab is showing.
      expect((await nativeStorage(phone)).newLoginStatus).toBe(true);
      const first = await nativeStorage(phone);

      // The same phone account signs in as the same user again.
      await handle(phone, 'reLaunch', '/pages/login/index');
      await expect.poll(() => routeOf(phone)).toBe('pages/login/index');
      await signIn();
      await expect.poll(() => routeOf(phone)).toBe('pages/index/index');
      expect(await page.locator('.kit-tabbar').count()).toBe(1);
      const stored = await nativeStorage(phone);
      expect(stored.token).not.toBe(first.token);
      expect(stored.user_info.id).toBe(first.user_info.id);
    } finally {
      await phone.close();
    }
  });
});
