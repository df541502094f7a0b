/*
 * Calls the usage-check handler on a simulated phone, natively and inside a web view, and checks
 * which prompt a refusal shows and which screen its button opens. The checks run through test
 * hooks on the window; readModal then reads the dialog, a button is pressed, and the route is
 * polled until the move is done. Scenarios within a test share one phone and start from the screen
 * the previous one left, so the steps back between them matter. Further tests cover a refused
 * permission and the helpers of a web screen. Phones are closed per test, the browser once at the
 * end.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, openPhone, openScreens, popupAtRest, rendered, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Expected when the memo is empty and a buy type is given, as with number 3, memo '' and type 7.
 * The texts are compared for equality, so a change of wording in the app has to be made here too.
 */
const PAID = '此功能为付费功能，请充值积分或购买次数后体验';
/**
 * Expected on Android for number 4 with neither a memo nor a buy type.
 */
const MEMBERS = '仅限会员使用，请开通会员体验';
/**
 * Expected on iOS while `examine` is 1, even if the result brings a memo of its own.
 */
const REVIEW = '次数不足，继续使用请联系客服获取';

/**
 * The number picks the outcome: 0 opens the members-only dialog, 2 shows nothing, and 3, 4 and 5
 * lead to a modal. Outside review mode a non-empty memo replaces the modal's default text.
 */
type Result = { number: number; memo?: string };

/** The native copy of the handler, as a native screen calls it. */
const nativeCheck = (phone: Phone, result: Result, buyType?: number | string) =>
  phone.page.evaluate(([r, b]) => (window as any).__vemoraTest.util.inspectChatNumber(r, b), [result, buyType] as const);
/** The web copy, inside the web view on top. */
const webCheck = (web: Frame, result: Result, buyType?: number | string) =>
  web.evaluate(([r, b]) => (window as any).__vemoraWebTest.util.inspectChatNumber(r, b), [result, buyType] as const);

/**
 * The route can be missing, so callers read it with `?.`; inside a poll a missing route is just a
 * mismatch and is tried again.
 */
const routeOf = async (phone: Phone) => phone.route();

/** The modal "温馨提示": its text and buttons. */
async function readModal(root: Locator) {
  // A locator is strict, so the wait below throws if two dialogs are visible at once. It also
  // looks the dialog up anew at each use, which lets callers press its buttons later.
  const modal = root.locator('.van-dialog:visible');
  // Reading all button texts does not wait for elements, so without this wait the list could come
  // back empty.
  await modal.waitFor();
  return {
    modal,
    title: await modal.locator('.van-dialog__header').textContent(),
    text: await modal.locator('.van-dialog__message').textContent(),
    buttons: (await modal.locator('button').allTextContents()).map((t) => t.trim()),
  };
}

/**
 * Needs a top screen that has a back button. It returns once the expected route is reported, so
 * the next step does not act on the screen being left.
 */
async function back(phone: Phone, route: string) {
  await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
  await expect.poll(async () => (await routeOf(phone))?.route).toBe(route);
}

/**
 * The frame is fetched after the route has changed; asked for earlier, it could belong to the
 * screen being left.
 */
async function drawingTab(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/drawImage/index');
  return phone.webFrame();
}

/** Serves the version record to this phone alone; `examine` is read at every request. */
async function serveReviewFlag(phone: Phone, flag: { examine: number | 'fail'; asked: number }) {
  // Registered on the context, so requests from the web view's frame meet this handler as well as
  // those of the native page.
  await phone.context.route('**/api/index/version', (route) => {
    // Counted before the failure branch, so aborted requests are included.
    flag.asked++;
    if (flag.examine === 'fail') return route.abort();
    return route.fulfill({ json: { code: 200, msg: '', data: { config: { version: 150, ios_version: 150, status: 0, describe: '', ios_examine: flag.examine } } } });
  });
  // Starts the app again with the handler in place, so a version request made at start-up is
  // answered from the flag too.
  await phone.page.reload();
  // The reload wipes the window hooks, and the tests call them straight after this.
  await phone.page.locator('.kit-page:visible').first().waitFor();
}

describe('a refused usage check', () => {
  it('on Android: purchase prompts, the members-only dialog and nothing, natively and in a web screen', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'Android', native: { token } });
    const shell = phone.page.locator('#phone-screen');
    try {
      // A buy type and no text: the purchase prompt leads to that buy type.
      await nativeCheck(phone, { number: 3, memo: '' }, 7);
      let m = await readModal(shell);
      expect([m.title, m.text, m.buttons]).toEqual(['温馨提示', PAID, ['取消', '去购买']]);
      await tapAtRest(m.modal.getByRole('button', { name: '去购买' }));
      // The buy type went in as the number 7 and comes back as '7', because query values are
      // strings.
      await expect.poll(() => routeOf(phone)).toEqual({ route: 'pages/buyMeal/index', query: { type: '7' } });
      await back(phone, 'pages/index/index');

      // The service's text keeps the modal's own confirm label.
      await nativeCheck(phone, { number: 3, memo: '今日次数已用完' }, 7);
      m = await readModal(shell);
      expect([m.text, m.buttons]).toEqual(['今日次数已用完', ['取消', '确定']]);
      await tapAtRest(m.modal.getByRole('button', { name: '取消' }));
      // A single read right after the tap would miss a navigation still on its way. The screen
      // list checked below covers that case.
      expect((await routeOf(phone))?.route).toBe('pages/index/index');
      // The next screen opened lies right above the chat tab: the cancel opened none.
      await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/setup/index'));
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/setup/index');
      // A buy page opened by the cancel button would show up here between the two entries.
      expect(await openScreens(phone.page)).toEqual(['pages/index/index', 'pages/setup/index']);
      await back(phone, 'pages/index/index');

      // No buy type: the membership text, and the personal-centre tab.
      await nativeCheck(phone, { number: 4 });
      m = await readModal(shell);
      expect([m.text, m.buttons]).toEqual([MEMBERS, ['取消', '去开通']]);
      await m.modal.getByRole('button', { name: '去开通' }).click();
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/center/index');

      // Members only: the dialog, whose button switches to the personal centre.
      await phone.page.locator('.kit-tab', { hasText: 'AI对话' }).click();
      // The buy type has no effect on the outcome for number 0: the members-only dialog appears
      // instead of a purchase prompt.
      await nativeCheck(phone, { number: 0 }, 7);
      await shell.locator('[data-test="vip-tips"]').waitFor();
      await shell.locator('[data-test="vip-tips-confirm"]').click();
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/center/index');
      // The dialog must be gone before the next step, which counts visible dialogs and expects
      // none.
      await shell.locator('[data-test="vip-tips"]').waitFor({ state: 'hidden' });

      // 2: nothing at all.
      await nativeCheck(phone, { number: 2 }, 7);
      // Without this wait the count could be zero merely because a dialog had not been drawn yet.
      await rendered(phone.page);
      expect(await shell.locator('.van-dialog:visible, [data-test="vip-tips"]:visible').count()).toBe(0);

      // The web copy: the host opens what the web screen's prompt asks for.
      const web = await drawingTab(phone);
      await webCheck(web, { number: 0 });
      await web.locator('[data-test="vip-tips-confirm"]').click();
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/center/index');

      // Confirming the dialog left this tab for the personal centre, so the tab is opened and its
      // frame fetched again.
      const web2 = await drawingTab(phone);
      await api('__test/script', { path: 'chat/chat', replies: [{ code: 200, msg: '', data: { number: 5, memo: '' } }] });
      // The check resolves while its prompt is still open, which is why the modal can be read
      // afterwards. The second argument, 5, is the buy type that ends up in the query as '5'.
      expect(await web2.evaluate(() => (window as any).__vemoraWebTest.usageCheck('mj', 5))).toBe(5);
      // This modal is drawn inside the web view, so it is looked up in the frame's body and not in
      // the phone's shell.
      m = await readModal(web2.locator('body'));
      expect([m.text, m.buttons]).toEqual([PAID, ['取消', '去购买']]);
      await tapAtRest(m.modal.getByRole('button', { name: '去购买' }));
      await expect.poll(() => routeOf(phone)).toEqual({ route: 'pages/buyMeal/index', query: { type: '5' } });
    } finally {
      await phone.close();
    }
  });

  it('on iOS: asks about review mode first; the member page, or the customer-service prompt in review', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'iOS', native: { token } });
    const shell = phone.page.locator('#phone-screen');
    // One object is shared with the request handler; changing `examine` here changes the next
    // answer without registering the handler again.
    const flag = { examine: 0 as number | 'fail', asked: 0 };
    try {
      await serveReviewFlag(phone, flag);

      await nativeCheck(phone, { number: 3, memo: '' }, 7);
      let m = await readModal(shell);
      expect([m.text, m.buttons]).toEqual([PAID, ['取消', '去购买']]);
      await tapAtRest(m.modal.getByRole('button', { name: '去购买' }));
      // The same input as in the first Android case, but here the buy type is dropped and the
      // member page opens with an empty query.
      await expect.poll(() => routeOf(phone)).toEqual({ route: 'pages/userCenter/index', query: {} });
      await back(phone, 'pages/index/index');

      await nativeCheck(phone, { number: 0 });
      await shell.locator('[data-test="vip-tips-confirm"]').click();
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/userCenter/index');
      await shell.locator('[data-test="vip-tips"]').waitFor({ state: 'hidden' });
      // The member page lies on top of the chat tab and has a back button, unlike the
      // personal-centre tab used on Android.
      await back(phone, 'pages/index/index');

      // Review mode replaces every text and leads to the buy page without a type.
      flag.examine = 1;
      // Outside review mode the first result would show its own memo and the second the
      // members-only dialog; here both have to give the same modal.
      for (const result of [{ number: 5, memo: '今日次数已用完' }, { number: 0 }]) {
        await nativeCheck(phone, result, 7);
        m = await readModal(shell);
        expect([m.text, m.buttons]).toEqual([REVIEW, ['取消', '联系客服']]);
        await m.modal.getByRole('button', { name: '联系客服' }).click();
        await expect.poll(() => routeOf(phone)).toEqual({ route: 'pages/buyMeal/index', query: {} });
        await back(phone, 'pages/index/index');
      }

      // 2 still asks first, then shows nothing; a failed request shows nothing either.
      const asked = flag.asked;
      await nativeCheck(phone, { number: 2 });
      // Read without polling: the request has to have reached the handler by the time nativeCheck
      // resolves.
      expect(flag.asked).toBe(asked + 1);
      flag.examine = 'fail';
      // The listener is set up before the check starts, since an event fired earlier would be
      // missed.
      const failed = phone.page.waitForEvent('requestfailed', (r) => r.url().includes('/api/index/version'));
      await nativeCheck(phone, { number: 0 });
      await failed;
      await rendered(phone.page);
      // Covers both calls above: number 2 in review mode and number 0 with the failed request.
      expect(await shell.locator('.van-dialog:visible, [data-test="vip-tips"]:visible').count()).toBe(0);

      // The web copy asks from inside the web view and hands the opening to its host.
      flag.examine = 0;
      const web = await drawingTab(phone);
      await webCheck(web, { number: 0 });
      await web.locator('[data-test="vip-tips-confirm"]').click();
      await expect.poll(async () => (await routeOf(phone))?.route).toBe('pages/userCenter/index');
      await back(phone, 'pages/drawImage/index');
      flag.examine = 1;
      // The frame from before is still usable, because the member page was opened above this tab
      // and then closed.
      await webCheck(web, { number: 3 }, 5);
      m = await readModal(web.locator('body'));
      expect([m.text, m.buttons]).toEqual([REVIEW, ['取消', '联系客服']]);
      await m.modal.getByRole('button', { name: '联系客服' }).click();
      await expect.poll(() => routeOf(phone)).toEqual({ route: 'pages/buyMeal/index', query: {} });
    } finally {
      await phone.close();
    }
  });
});

describe('the permission store', () => {
  it('explains while the system dialog is up; refused for good it offers the settings and resolves false', async () => {
    const phone = await openPhone({ system: 'Android' });
    const { page } = phone;
    const shell = page.locator('#phone-screen');
    // The evaluate call waits for the promise the hook returns, so `ask` settles when the
    // permission request does.
    const ask = (name: string) => page.evaluate((n) => (window as any).__vemoraTest.requstPermission(n), name);
    try {
      await page.evaluate(() => (window as any).__vemoraTest.setPermission('RECORD_AUDIO', 'granted'));
      expect(await ask('RECORD_AUDIO')).toBe(true);
      expect(await shell.locator('[data-test="per-modal"]').count()).toBe(0);

      // Not awaited here: the request stays pending until the dialogs below are answered, so
      // waiting for it now would block the test.
      const answer = ask('READ_EXTERNAL_STORAGE');
      await shell.locator('[data-test="perm-dialog"]').waitFor();
      const card = shell.locator('[data-test="per-modal"]');
      expect(await card.textContent()).toContain('读取文件权限说明:');
      expect(await card.textContent()).toContain('我们需要获取您的读取文件权限，方便根据您上传的文件，为您生成需要的信息。');
      await shell.locator('[data-test="perm-deny-forever"]').click();
      await card.waitFor({ state: 'detached' });
      const m = await readModal(shell);
      expect([m.title, m.text, m.buttons]).toEqual(['提示', '操作权限已被拒绝，请手动前往设置', ['取消', '立即设置']]);
      await m.modal.getByRole('button', { name: '立即设置' }).click();
      // Going to the settings does not count as a grant, so the request resolves false.
      expect(await answer).toBe(false);
      await shell.locator('[data-test="app-settings"]').waitFor();
      await shell.locator('[data-test="app-settings-back"]').click();
    } finally {
      await phone.close();
    }
  });
});

describe('the helper set in a web screen', () => {
  it('$showVipTips without options, the copy toast and the joined share picture', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'Android', native: { token } });
    try {
      const web = await drawingTab(phone);
      // One dialog however often it is asked for; without a handler its button does nothing.
      await web.evaluate(() => {
        // Both calls run in one evaluate, so no tap can close the first dialog before the second
        // request.
        (window as any).$showVipTips();
        (window as any).$showVipTips({});
      });
      await web.locator('[data-test="vip-tips-confirm"]').click();
      // not leaving: at rest and still shown
      await rendered(web);
      await popupAtRest(web.locator('[data-test="vip-tips-confirm"]'));
      expect(await web.locator('[data-test="vip-tips"]:visible').count()).toBe(1);
      expect((await phone.route())?.route).toBe('pages/drawImage/index');

      await web.evaluate(() => (window as any).__vemoraWebTest.util.copyMarkdownValue('## 标题\n\n**粗** `a_b_c`'));
      await expect.poll(() => web.locator('.van-toast').textContent()).toContain('复制成功');

      const size = await web.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            // Gives a one-colour square as a data URL, so a single pixel of the joined picture
            // shows which source was drawn there.
            const dot = (color: string) => {
              const c = document.createElement('canvas');
              c.width = c.height = 10;
              const g = c.getContext('2d')!;
              g.fillStyle = color;
              g.fillRect(0, 0, 10, 10);
              return c.toDataURL('image/png');
            };
            // The top part takes 50 of the 70 rows and the bottom part the other 20, so the seam
            // lies at y = 50.
            (window as any).__vemoraWebTest.util.drawAndShareImage(dot('red'), dot('blue'), { width: 40, height: 70, topHeight: 50, btmSize: { width: 40, height: 20 } }, (url: string) => {
              const img = new Image();
              img.onload = () => {
                const c = document.createElement('canvas');
                c.width = img.width;
                c.height = img.height;
                const g = c.getContext('2d')!;
                g.drawImage(img, 0, 0);
                // The points lie well away from the seam: y = 25 is in the red part, where channel
                // 0 is 255, and y = 60 in the blue part, where channel 2 is 255.
                resolve([img.width, img.height, g.getImageData(20, 25, 1, 1).data[0], g.getImageData(20, 60, 1, 1).data[2]]);
              };
              img.src = url;
            });
          }),
      );
      expect(size).toEqual([40, 70, 255, 255]);
    } finally {
      await phone.close();
    }
  });
});
