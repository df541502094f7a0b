/*
 * Checks the messages that pass between the phone shell and the drawing screen, which runs in a
 * frame inside it. The cases send actions from the frame through its test hook, then look at the
 * shell's route, the messages it received and the answers that came back. Opening the drawing tab
 * also installs two arrays on the frame's window, which collect replies and notices for as long as
 * that document lives. Order matters throughout: listeners and baselines are set up before the
 * action they observe.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, seedUser, servedRequests, type Phone } from './phone';

afterAll(closeBrowser);

// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function drawingTab(phone: Phone) {
  await phone.page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
  const web = await phone.webFrame();
  await web.evaluate(() => {
    const w = window as any;
    // Both arrays live in the frame, not in the test, so they are read back with evaluate. A
    // reload of the frame would lose them, and the growing notice counts below rely on its staying
    // loaded.
    w.__replies = [];
    w.__notices = [];
    // One registration serves the whole case: the callback is called for each later notice and
    // appends it.
    w.__vemoraWebTest.toAppMessageFunPage('initPage', { success: (n: unknown) => w.__notices.push(n) });
  });
  return web;
}

describe('the bridge between a host and its web screen', () => {
  it('chooseImage reaches the host, which picks, uploads and answers once with the upload', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      const web = await drawingTab(phone);
      // The wait starts before the request and is awaited only afterwards; otherwise the chooser
      // could open before anyone listens for it.
      const chooser = phone.page.waitForEvent('filechooser');
      await web.evaluate(() => {
        const w = window as any;
        w.__vemoraWebTest.toAppMessageFun('chooseImage', { success: (r: unknown) => w.__replies.push(r) });
      });
      await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
      await expect.poll(() => web.evaluate(() => (window as any).__replies.length)).toBe(1);
      const [reply] = await web.evaluate(() => (window as any).__replies);
      // The size must equal the byte length of the picture, so the upload has to describe the very
      // file that was picked.
      expect(reply.data).toMatchObject({ name: 'cat.png', size: PNG.length, is_image: 1 });
      expect(reply.data.src).toMatch(/\/uploads\//);
      // The callback's reply must not carry a callId.
      expect(reply.callId).toBeUndefined();
      // one pick, one upload: the stand-in was asked once
      expect(servedRequests('qiniu/api-upload')).toHaveLength(1);
      // The poll above stops as soon as one reply is there. Counting again after the other checks
      // catches a second answer that came in meanwhile.
      expect(await web.evaluate(() => (window as any).__replies.length)).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('notices: empty params left out, other frames ignored, getInit on every show after the first', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await drawingTab(phone);
      // This listener records every message reaching the shell's window, whoever sent it, and so
      // shows arrival separately from whether the shell acts on it.
      await page.evaluate(() => {
        const w = window as any;
        w.__seen = [];
        window.addEventListener('message', (e) => w.__seen.push(e.data?.data));
      });
      await web.evaluate(() => {
        const t = (window as any).__vemoraWebTest;
        // An empty string and a bare 0 count as no parameter, but an object is kept even when its
        // only field is 0. Note that toEqual treats a missing param and an undefined one alike.
        t.toAppMessage('reLaunch', '');
        t.toAppMessage('reLaunch', 0);
        t.toAppMessage('toBuy', { type: 0 });
      });
      await expect.poll(() => page.evaluate(() => (window as any).__seen)).toEqual([
        { action: 'reLaunch' },
        { action: 'reLaunch' },
        { action: 'toBuy', param: { type: 0 } },
      ]);
      // The drawing host always opens the buy page with type 5.
      await expect.poll(async () => await phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '5' } });
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
      // The first show of the tab gave no notice. Coming back from the buy page is the second show
      // and accounts for the single getInit.
      expect(await web.evaluate(() => (window as any).__notices)).toEqual([{ action: 'getInit' }]);

      // The same notice from the shell itself, or from a frame inside the web screen, is ignored.
      const forged = { type: 'vemora:webview', data: { action: 'navigateTo', param: { url: '/pages/setup/index' } } };
      // Taken before either message is posted, so that waiting for two more proves both have
      // arrived.
      const seenBefore: number = await page.evaluate(() => (window as any).__seen.length);
      // Origin and shape are those of a genuine notice; only the sending window differs, so that
      // alone must decide.
      await page.evaluate((msg) => window.postMessage(msg, location.origin), forged);
      await web.evaluate((msg) => {
        const inner = document.createElement('iframe');
        // `origin`, not `location.origin`: a srcdoc frame's address has no origin of its own.
        inner.srcdoc = `<script>parent.parent.postMessage(${JSON.stringify(msg)}, origin)</scr` + `ipt>`;
        document.body.appendChild(inner);
      }, forged);
      // Both reached the shell; the web screen's own notice after them is the first acted on,
      // so the screen under it is the drawing tab.
      await expect.poll(() => page.evaluate(() => (window as any).__seen.length)).toBe(seenBefore + 2);
      await web.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('navigateTo', { url: '/pages/setup/index' }));
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/setup/index');
      // Had either earlier notice been obeyed, another setup screen would lie under this one, and
      // a single step back would not reach the drawing tab.
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
      await expect.poll(() => web.evaluate(() => (window as any).__notices.length)).toBe(2);

      // Switching between tabs counts as a show as well, so the count goes from 2 to 3 without any
      // page being opened or closed.
      await page.locator('.kit-tab', { hasText: 'AI对话' }).click();
      await page.locator('.kit-tab', { hasText: 'AI画图' }).click();
      await expect.poll(() => web.evaluate(() => (window as any).__notices.length)).toBe(3);
    } finally {
      await phone.close();
    }
  });

  it('without a login the drawing host turns every notice into the login screen, but still picks for chooseImage', async () => {
    const phone = await openPhone();
    try {
      const web = await drawingTab(phone);
      // The setup page is asked for, but the login screen must be what opens.
      await web.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('navigateTo', { url: '/pages/setup/index' }));
      await phone.page.locator('#phone-screen').getByText('您需要先登录才能进行操作').waitFor();
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      const chooser = phone.page.waitForEvent('filechooser');
      // The case ends when the chooser opens. No file is handed over, so the callback has nothing
      // to do.
      await web.evaluate(() => (window as any).__vemoraWebTest.toAppMessageFun('chooseImage', { success: () => undefined }));
      await chooser;
    } finally {
      await phone.close();
    }
  });
});
