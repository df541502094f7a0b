/*
 * Replays app launches with a chosen version record and checks whether the update dialog appears,
 * what it says and which address is handed over. The record is swapped in at the browser context
 * and the page reloaded, since the check happens at launch. Android goes by `version` and iOS by
 * `ios_version`: in these tests 150 brings no dialog and 151 does.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openPhone, popupAtRest, rendered, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

// Every launch asks for the version record, and test files run side by side against one
// service: the record is served to this phone alone rather than set for all of them.
async function launchWithVersion(phone: Phone, config: Record<string, unknown>) {
  // Drops the answer of an earlier launch, as one test calls this several times. The new answer
  // must be in place before the reload that triggers the request. `config` is spread last, so its
  // fields replace the defaults.
  await phone.context.unroute('**/api/index/version');
  await phone.context.route('**/api/index/version', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { config: { version: 150, ios_version: 150, status: 0, describe: '', ios_examine: 0, ...config } } } }),
  );
  await phone.page.reload();
  await phone.page.locator('.kit-page:visible').first().waitFor();
}

const dialog = (phone: Phone) => phone.page.locator('#phone-screen .van-dialog:visible');
const handOffs = (phone: Phone) => phone.page.evaluate(() => (window as any).__vemoraTest.openedUrls().map((h: any) => h.url));

describe('the update check at launch', () => {
  it('Android: tells the platform, ignores ios_version, offers an update that can be put off', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'Android', native: { token } });
    const platformCalls: { url: string; token: string | undefined }[] = [];
    phone.page.on('request', (r) => {
      // Playwright gives header names in lower case, hence `token`.
      if (r.url().includes('/api/index/platform')) platformCalls.push({ url: r.url(), token: r.headers().token });
    });
    try {
      // Created before the launch and awaited later, so that a fast response is not missed.
      const answered = phone.page.waitForResponse((r) => r.url().includes('/api/index/version'));
      await launchWithVersion(phone, { ios_version: 999 });
      await expect.poll(() => platformCalls.length).toBeGreaterThan(0);
      expect(platformCalls[0]).toEqual({ url: `${baseUrl()}/api/index/platform?type=3`, token });
      // the version record was read and the page drawn after it
      await (await answered).finished();
      await rendered(phone.page);
      // An `ios_version` of 999 would bring up the dialog if Android compared the wrong field; its
      // own `version` is still 150.
      expect(await dialog(phone).count()).toBe(0);

      await launchWithVersion(phone, { version: 151 });
      await dialog(phone).waitFor();
      expect(await dialog(phone).locator('.van-dialog__header').textContent()).toBe('版本更新');
      expect(await dialog(phone).locator('.van-dialog__message').textContent()).toBe(
        '版本更新通知：您好，为给您更好的体验，我们进行了版本更新，请点击下载最新版本AI程序。',
      );
      await dialog(phone).getByText('暂不更新').click();
      await dialog(phone).waitFor({ state: 'detached' }).catch(() => dialog(phone).waitFor({ state: 'hidden' }));
      expect(await handOffs(phone)).toEqual([]);

      await launchWithVersion(phone, { version: 151, describe: '新版本修复了若干问题' });
      // A non-empty `describe` replaces the built-in message seen in the launch before.
      await expect.poll(() => dialog(phone).locator('.van-dialog__message').textContent()).toBe('新版本修复了若干问题');
      await dialog(phone).getByText('立即更新').click();
      await expect.poll(() => handOffs(phone)).toEqual([`${baseUrl()}/vemora.apk`]);
    } finally {
      await phone.close();
    }
  });

  it('iOS: a forced update has one button, ignores taps around it, and leads to the App Store', async () => {
    const phone = await openPhone({ system: 'iOS' });
    try {
      // `version` is set to 100, so only `ios_version` can cause the dialog. Status 1 makes the
      // update forced: the message changes and the button for putting it off disappears.
      await launchWithVersion(phone, { ios_version: 151, version: 100, status: 1 });
      await dialog(phone).waitFor();
      expect(await dialog(phone).locator('.van-dialog__message').textContent()).toBe(
        '版本更新通知：您好，为给您更好的体验，我们进行了版本更新。请立即完成强制升级，否则将无法正常使用APP。感谢您的配合与支持！',
      );
      expect(await dialog(phone).locator('button').allTextContents()).toEqual(['立即更新']);
      // A point near the upper left corner, meant to fall beside the dialog rather than on it.
      await phone.page.locator('#phone-screen').click({ position: { x: 20, y: 120 } });
      // not leaving: at rest and still shown
      await rendered(phone.page);
      await popupAtRest(dialog(phone).locator('.van-dialog__message'));
      expect(await dialog(phone).count()).toBe(1);
      await dialog(phone).getByText('立即更新').click();
      // iOS hands over a store address, where Android hands over a package file from the service.
      await expect.poll(() => handOffs(phone)).toEqual(['itms-apps://apps.apple.com/app/id6449110290']);
    } finally {
      await phone.close();
    }
  });
});
