/*
 * Drives the phone shell through a browser and checks which screen is current, what its bars show
 * and what the embedded web view keeps. Tests act through clicks or through the page's
 * `__vemoraTest` hook, then read the outcome back from the route, the DOM or localStorage. Screen
 * changes happen asynchronously, so they are polled first; counts that depend on them are read
 * once afterwards. Each phone or context is closed in a `finally`, so a failed expectation does
 * not leave it open, and the shared browser goes after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, cameraOn, closeBrowser, newContext, openPhone, openScreens, seedUser, tapAtRest } from './phone';

afterAll(closeBrowser);

/**
 * Order matters: the list is compared as a sequence with the exact label texts, so a moved,
 * renamed or additional tab fails the first test.
 */
const TABS = ['AI对话', '智能体', 'AI画图', 'AI视频', 'AI工具箱', '个人中心'];

describe('the phone', () => {
  it('starts on the chat tab with six tabs, keeps tab state, opens and leaves screens with their titles', async () => {
    const phone = await openPhone();
    const { page } = phone;
    try {
      await expect.poll(() => page.locator('.kit-tab').allTextContents()).toEqual(TABS);
      await expect.poll(() => page.locator('.kit-tab.selected').textContent()).toBe('AI对话');
      expect((await phone.route())?.route).toBe('pages/index/index');

      // The chat tab's web view keeps its document while other tabs are shown.
      const web = await phone.webFrame();
      // The marker lives on the frame's `window`, so it lasts exactly as long as that document. If
      // switching tabs reloaded the frame, the later read would give undefined instead of 'yes'.
      await web.evaluate(() => ((window as any).__kept = 'yes'));
      await page.locator('.kit-tab', { hasText: '个人中心' }).click();
      await expect.poll(() => page.locator('.kit-tab.selected').textContent()).toBe('个人中心');
      // The centre draws its own head: no title bar, the tab bar stays; signed out it asks for a login.
      await page.locator('.kit-page:visible [data-test="centre"]').waitFor();
      await tapAtRest(page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }));
      // `:visible` limits the count to the page on show; the pages of other tabs can still be in
      // the DOM.
      expect(await page.locator('.kit-page:visible .kit-navbar-title').count()).toBe(0);
      expect(await page.locator('.kit-tabbar').count()).toBe(1);
      await page.locator('.kit-tab', { hasText: 'AI对话' }).click();
      // The frame is looked up afresh, so the marker is sought in whatever document the chat tab
      // holds now.
      expect(await (await phone.webFrame()).evaluate(() => (window as any).__kept)).toBe('yes');

      // A screen over the tab: its title, no tab bar, and back.
      await page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/setup/index'));
      await expect.poll(() => page.locator('.kit-page:visible .kit-navbar-title').textContent()).toBe('设置');
      // Read once without polling, because the title awaited just before shows that the new screen
      // is already up.
      expect(await page.locator('.kit-tabbar').count()).toBe(0);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
      await expect.poll(() => page.locator('.kit-tabbar').count()).toBe(1);

      // A screen that draws its own head, opened from the device panel's route list: no bar,
      // its own back arrow.
      await page.locator('[data-test="device-route"]').selectOption('pages/digitalHuman/camera');
      await page.locator('[data-test="device-route-open"]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/camera');
      expect(await page.locator('.kit-page:visible .kit-navbar').count()).toBe(0);
      await cameraOn(page);
      await page.locator('.kit-page:visible [data-test="camera-back"]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
    } finally {
      await phone.close();
    }
  });

  it('the chat host shows its web screen with the token; the two storages stay apart', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const src = await phone.page.locator('iframe.kit-webview').getAttribute('src');
      // The token sits behind the `#`, in the part of an address that a browser does not send to
      // the server when it fetches the document.
      expect(src).toBe(`/hybrid/html/index.html#/pages/webView/home/index?token=${token}`);
      const web = await phone.webFrame();
      // Values are stored as JSON text, so a token abc is kept with its quotes. The fallback '""'
      // parses to an empty string, which lets a missing key and an empty token read the same.
      const webToken = () => web.evaluate(() => JSON.parse(localStorage.getItem('vemora:web:token') ?? '""'));
      expect(await webToken()).toBe(token);
      // A clear on the web side leaves the native token.
      await web.evaluate(() => {
        // The iframe address is relative, so both sides share one localStorage and only the key
        // prefix separates them; a plain `clear()` would take the native token too. `Object.keys`
        // returns a finished list, so removing entries during the loop skips none.
        for (const key of Object.keys(localStorage)) if (key.startsWith('vemora:web:')) localStorage.removeItem(key);
      });
      expect(await webToken()).toBe('');
      expect(await phone.page.evaluate(() => JSON.parse(localStorage.getItem('vemora:native:token') ?? '""'))).toBe(token);
    } finally {
      await phone.close();
    }
  });
});

it('the app-wide sheet in both builds: the keyframe sets by name and the layout classes', async () => {
  const phone = await openPhone();
  try {
    const web = await phone.webFrame();
    // This function is serialised and run inside each document, so it must be self-contained: it
    // can use browser globals but no variable of the test around it.
    const sheet = () => {
      const frames = new Set<string>();
      for (const s of [...document.styleSheets]) {
        try {
          // Only top-level rules are looked at; keyframes nested in a media block would not be
          // collected.
          for (const r of [...s.cssRules]) if (r instanceof CSSKeyframesRule) frames.add(r.name);
        } catch {
          // a sheet of another origin cannot be read; the app has none
        }
      }
      const box = document.createElement('div');
      // The order of these elements fixes the indexes used below: 0 is `sun-center`, 1 `flex_col`
      // with its growing child, 2 the one-line text, 3 `sun-box-center` and 4 a bare button that
      // shows the reset.
      box.innerHTML = '<div class="sun-center"></div><div class="flex_col"><i class="flex_grow"></i></div><div class="sun-max-font-one-line"></div><div class="sun-box-center"></div><button></button>';
      // The box has to be in the document, since detached elements have no usable computed style.
      document.body.append(box);
      const css = (i: number) => getComputedStyle(box.children[i]);
      const classes = [
        [css(0).display, css(0).justifyContent, css(0).alignItems].join(' '),
        [css(1).display, css(1).flexDirection, css(1).flexWrap, css(1).alignItems, getComputedStyle(box.children[1].firstElementChild!).flexGrow].join(' '),
        [css(2).whiteSpace, css(2).textOverflow, css(2).overflow].join(' '),
        [css(3).position, css(3).transform].join(' '),
        [css(4).boxSizing, css(4).borderTopStyle].join(' '),
      ];
      // Computed styles are live, so the box may go only after their values have been joined into
      // strings.
      box.remove();
      return { frames: [...frames].sort(), classes };
    };
    // Further keyframe sets are allowed, but a missing one fails. The class strings are exact,
    // except that the numbers of the transform matrix are left open. Note that `flex_col` is
    // expected to lay its children out in a row.
    const expected = {
      frames: expect.arrayContaining(['elasticity', 'go', 'heartBeat', 'living', 'middleBig', 'move', 'progross1', 'progross2', 'rotate-scale']),
      classes: ['flex center center', 'flex row nowrap center 1', 'nowrap ellipsis hidden', expect.stringMatching(/^absolute matrix/), 'border-box none'],
    };
    expect(await phone.page.evaluate(sheet)).toEqual(expected);
    expect(await web.evaluate(sheet)).toEqual(expected);
  } finally {
    await phone.close();
  }
});

describe('the chat web screen reads its token in any letter case', () => {
  it.each(['TOKEN', 'Token'])('an address with "%s=" keeps the token', async (key) => {
    const { token } = await seedUser();
    // the web build alone: a phone's own chat tab would share and clear the web storage
    const context = await newContext();
    const web = await context.newPage();
    try {
      await web.goto(`${baseUrl()}/hybrid/html/index.html#/pages/webView/home/index?${key}=${token}`);
      await web.locator('.kit-page').first().waitFor();
      // Read once, so the token must already be stored by the time the first page is visible.
      expect(await web.evaluate(() => JSON.parse(localStorage.getItem('vemora:web:token') ?? '""'))).toBe(token);
    } finally {
      await context.close();
    }
  });
});

describe('starting through the URL scheme', () => {
  it('on iOS opens the voice dialogue at once', async () => {
    const phone = await openPhone({ system: 'iOS', launch: 'vemora://voice_dialog' });
    try {
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
    } finally {
      await phone.close();
    }
  });

  it('on Android waits for the microphone permission, and a refusal opens nothing', async () => {
    const phone = await openPhone({ system: 'Android', launch: 'vemora://voice_dialog' });
    const { page } = phone;
    try {
      // The exact match keeps the button's label from being confused with longer text that
      // contains the same characters.
      await page.locator('#phone-screen').getByText('拒绝', { exact: true }).waitFor();
      // With the question still unanswered, the chat tab must remain the current screen.
      expect((await phone.route())?.route).toBe('pages/index/index');
      await page.locator('#phone-screen').getByText('拒绝', { exact: true }).click();
      expect((await phone.route())?.route).toBe('pages/index/index');

      // A later start through the link asks again; granting opens the dialogue, once.
      await page.evaluate(() => (window as any).__vemoraTest.launchFromUrl('vemora://voice_dialog'));
      await page.locator('#phone-screen').getByText('允许', { exact: true }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
      // The whole stack is compared, because the route names only the current screen: a dialogue
      // opened twice would pass the route check but add a third entry here.
      expect(await openScreens(page)).toEqual(['pages/index/index', 'pages/voiceDialog/index']);
    } finally {
      await phone.close();
    }
  });

  it('any other argument does nothing', async () => {
    const phone = await openPhone({ system: 'iOS', launch: 'vemora://other' });
    try {
      expect((await phone.route())?.route).toBe('pages/index/index');
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.launchArgument?.())).not.toBe('');
      // A start through the link after it opens the dialogue right above the chat tab.
      await phone.page.evaluate(() => (window as any).__vemoraTest.launchFromUrl('vemora://voice_dialog'));
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
      // Had the unknown argument opened a screen at launch, it would appear here as an extra
      // entry.
      expect(await openScreens(phone.page)).toEqual(['pages/index/index', 'pages/voiceDialog/index']);
    } finally {
      await phone.close();
    }
  });
});
