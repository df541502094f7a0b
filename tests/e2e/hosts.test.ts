/*
 * Checks the screens that embed a web page in an iframe: the address each one builds, which
 * notices from the page it acts on, and what reaches the phone. A test seeds a user for a token,
 * opens a phone with it, and opens a host by route. Notices are sent from inside the frame, and
 * their effects are read back on the app side through the route, the visible texts and the test
 * device's records. Those effects arrive after the notice call returns, so most checks poll. Every
 * test closes its own phone in a finally block, while the browser is closed once, after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, closeBrowser, openPhone, seedUser, startService, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

// A 1x1 PNG, as a picture a web screen asks to save.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG = Buffer.from(PNG_BASE64, 'base64');

/**
 * Sends one file as multipart form data and returns the address the service gave it. No content
 * type is set by hand, because fetch has to write the header itself with the form's boundary.
 * Success is judged by the code in the JSON body and not by the HTTP status; any code but 200
 * throws with the whole reply, so a failed upload stops the test here instead of showing up later
 * as a missing picture.
 */
async function upload(token: string, path: string, name: string, type: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${await startService()}/api/${path}`, { method: 'POST', headers: { token }, body: form });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`upload failed: ${JSON.stringify(reply)}`);
  return reply.data.src as string;
}

const screen = (page: Page) => page.locator('#phone-screen');
/**
 * Matches the page that is visible now. A locator is looked up again at each use, so the same
 * expression follows the app from screen to screen as pages open and close.
 */
const top = (page: Page) => page.locator('.kit-page:visible');
/**
 * Calls a function of the app's test object by name. page.evaluate passes a single argument, so
 * the name and the argument list travel as one pair and are spread again in the page. Arguments
 * and result must survive serialisation, and T is a cast that nothing checks at run time.
 */
const device = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => (window as any).__vemoraTest[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const openRoute = (page: Page, url: string) => page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);
/**
 * Runs in the web frame, not in the app page, so the message has the web screen as its sender.
 * With no param, as for a plain navigateBack, undefined is passed on.
 */
const notice = (web: Frame, action: string, param?: unknown) =>
  web.evaluate(([a, p]) => (window as any).__vemoraWebTest.toAppMessage(a, p), [action, param] as const);

/**
 * Waits for the route before asking for the frame: the chat tab that a phone starts on has a web
 * view of its own, and a frame taken too early could be that one. The route is compared without
 * its query. Hosts other than the generic one must pass their route as the third argument, or the
 * poll times out.
 */
async function openHost(phone: Phone, url: string, route = 'pages/tools/detail'): Promise<Frame> {
  await openRoute(phone.page, url);
  await expect.poll(async () => (await phone.route())?.route).toBe(route);
  return phone.webFrame();
}

describe('the generic host', () => {
  it('shows a packaged screen with its query and the token, and saves, downloads, previews, launches and goes back as asked', async () => {
    const { token } = await seedUser();
    const picture = await upload(token, 'qiniu/api-upload', 'cat.png', 'image/png', PNG);
    const report = await upload(token, 'qiniu/quan-upload', 'report.txt', 'text/plain', Buffer.from('季度报告：营收增长 12%'));
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openHost(phone, '/pages/tools/detail?page=pages/webView/aiVideo/myWork?type=1');
      // The page value carries a query of its own, so the token joins with "&": "myWork?type=1"
      // becomes "myWork?type=1&token=...". A second "?" would make the token part of the value of
      // type.
      expect(await top(page).locator('iframe.kit-webview').getAttribute('src')).toBe(`/hybrid/html/index.html#/pages/webView/aiVideo/myWork?type=1&token=${token}`);
      // The stored value is JSON, so the token sits in local storage with its quotes; comparing
      // with the bare token would fail.
      expect(await web.evaluate(() => localStorage.getItem('vemora:web:token'))).toBe(JSON.stringify(token));
      expect(await device(page, 'keepScreenOn')).toBe(true);

      // Pictures and videos go to the album: an address, a video address, base64 data.
      await notice(web, 'saveImage', { url: picture });
      await screen(page).getByText('保存成功').waitFor();
      // The query ends in ".def", so a file type taken from what follows the last dot of the whole
      // address would be wrong. The kind expected is still video, from the ".mp4" in the path.
      await notice(web, 'dowloadFile', { url: `${baseUrl()}/images/example.mp4?sign=abc.def` });
      await expect.poll(async () => (await device<any[]>(page, 'album')).map((a) => a.kind)).toEqual(['image', 'video']);
      await notice(web, 'saveImage', { url: `data:image/png;base64,${PNG_BASE64}` });
      await expect.poll(async () => (await device<any[]>(page, 'album')).length).toBe(3);
      // Neither an address nor base64 data, so the failure text shows and nothing is stored. The
      // album count proves it later: three items before this, and four after the one saved from
      // the preview.
      await notice(web, 'saveImage', { url: 'not picture data' });
      await screen(page).getByText('图片保存失败').waitFor();

      // A document goes to the downloads folder under the given name and may be opened.
      await notice(web, 'dowloadFile', { url: report, fileName: '季度报告' });
      // The name given has no extension, yet the path ends in ".txt", like the uploaded
      // report.txt. The dialog appears once the file has its path, and the file is opened after
      // the confirm button.
      await screen(page).getByText('文件保存路径为：Download/Vemora/季度报告.txt，是否立即打开文件夹查看').waitFor();
      await tapAtRest(screen(page).locator('.van-dialog__confirm', { hasText: '打开' }));
      await expect.poll(async () => (await device<any[]>(page, 'downloads')).map((d) => d.path)).toEqual(['Download/Vemora/季度报告.txt']);
      // Entries of another kind map to false, so the check finds the document among whatever else
      // was opened.
      await expect.poll(async () => (await device<any[]>(page, 'openedUrls')).map((h) => h.kind === 'document' && h.path)).toContain('Download/Vemora/季度报告.txt');
      await notice(web, 'dowloadFile', { url: report, is_share: true });
      await screen(page).getByText('分享成功').waitFor();
      expect((await device<any[]>(page, 'openedUrls')).some((h) => h.kind === 'share' && h.href.startsWith('Download/Vemora/'))).toBe(true);

      await notice(web, 'previewImage', { url: picture });
      await expect.poll(() => screen(page).locator('.van-image-preview img').getAttribute('src')).toBe(picture);
      await screen(page).locator('.van-image-preview img').click({ button: 'right' });
      await screen(page).locator('.van-action-sheet__item', { hasText: '保存到相册' }).click();
      await expect.poll(async () => (await device<any[]>(page, 'album')).length).toBe(4);
      await screen(page).locator('.van-image-preview__close-icon').click();
      await expect.poll(() => screen(page).locator('.van-image-preview').isVisible()).toBe(false);

      // Only the named apps start.
      await notice(web, 'toLaunchApp', { name: '美团', pname: 'com.sankuai.meituan', scheme: 'imeituan://' });
      await notice(web, 'toLaunchApp', { name: 'x', pname: 'com.unknown.app', scheme: 'javascript:alert(1)' });
      await expect.poll(async () => (await device<any[]>(page, 'openedUrls')).filter((h) => h.kind === 'app').map((h) => h.pname)).toEqual(['com.sankuai.meituan']);

      // A notice from a frame inside the web screen is not the web screen's.
      await web.evaluate(() => {
        // A srcdoc frame shares the origin of the page around it, so it can set a flag on its
        // parent. It posts two levels up, to the app, with the same message shape as a real
        // notice; just the sending window differs. The flag is set after the post, so once it
        // reads true the message has been sent.
        const inner = document.createElement('iframe');
        const msg = { type: 'vemora:webview', data: { action: 'navigateTo', param: { url: '/pages/setup/index' } } };
        inner.srcdoc = `<script>parent.parent.postMessage(${JSON.stringify(msg)}, '*'); parent.__forged = true</scr` + `ipt>`;
        document.body.appendChild(inner);
      });
      // Posted before the web screen's own navigateBack below, which must then close the host.
      await expect.poll(() => web.evaluate(() => (window as any).__forged)).toBe(true);
      expect((await phone.route())?.route).toBe('pages/tools/detail');

      // Listening starts before the host closes, so an event sent on the way back would be
      // recorded. A plain navigateBack leaves the list empty; the second host, closed with
      // isRefresh true, adds a single 1 to the same listener.
      await device(page, 'listen', 'isRefresh');
      await notice(web, 'navigateBack');
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
      expect(await device(page, 'heard', 'isRefresh')).toEqual([]);
      expect(await device(page, 'keepScreenOn')).toBe(false);
      const again = await openHost(phone, '/pages/tools/detail?page=pages/webView/chatImage/imageInfo&id=5');
      await notice(again, 'navigateBack', { isRefresh: true });
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
      expect(await device(page, 'heard', 'isRefresh')).toEqual([1]);
    } finally {
      await phone.close();
    }
  });

  it('outside pages are sandboxed, get the token only on the app\'s own origins, and may ask only a little', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      // An absolute address makes the host use the outside frame instead of the packaged one. The
      // title is meant for the host: it does not appear in the address expected below.
      await openRoute(page, `/pages/tools/detail?page=${baseUrl()}/qvr/paper&title=AI论文`);
      const frame = top(page).locator('iframe.kit-webview-outside');
      await frame.waitFor();
      // Scripts only for the page it opens with (it posts below); the flags never give it the app's origin.
      expect((await frame.getAttribute('sandbox'))!.replace('allow-scripts ', '')).toBe('allow-forms allow-downloads');
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      const src = (await frame.getAttribute('src'))!;
      // This page has no query, so the additions start with "?". The pattern is anchored at both
      // ends, which fixes their order and lets nothing else in; the timestamp changes per run and
      // is matched as digits.
      expect(src).toMatch(new RegExp(`^${baseUrl()}/qvr/paper\\?isApp=true&timestamp=\\d+&ApiUrl=${baseUrl()}/api/&token=${token}$`));

      const outside = (await frame.elementHandle())!.contentFrame();
      // The frame is still a promise here, so each post waits for it first. The message is sent
      // from inside the outside page to the app window around it.
      const post = (data: unknown) => outside.then((f) => f!.evaluate((d) => parent.postMessage({ type: 'vemora:webview', data: d }, '*'), data));
      await post({ action: 'navigateTo', param: { url: '/pages/setup/index' } });
      expect((await phone.route())?.route).toBe('pages/tools/detail');
      // The next notice is acted on, and the screen under what it opened is the host.
      await post({ action: 'toBuy', param: { type: 11, outlineId: 3 } });
      // The outlineId sent with the notice is not passed on: the buy page gets the type alone,
      // turned from the number 11 into the string "11" by the route query.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '11' } });
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');

      await openRoute(page, '/pages/tools/detail?page=https://foreign.example.invalid/p?x=1');
      const foreign = await top(page).locator('iframe.kit-webview-outside').getAttribute('src');
      // Here the address already has "?x=1", so the additions join with "&". Nothing may follow
      // ApiUrl, as the last group stops at an "&" and the pattern ends there; a token added for
      // this origin would break the match.
      expect(foreign).toMatch(/^https:\/\/foreign\.example\.invalid\/p\?x=1&isApp=true&timestamp=\d+&ApiUrl=[^&]+$/);
    } finally {
      await phone.close();
    }
  });

  it('an outside page that goes on to a foreign site is never heard again', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    // The same kind of notice is acted on when an own page sends it in the test above, so silence
    // here comes from the frame having moved on and not from the action.
    const toBuy = { type: 'vemora:webview', data: { action: 'toBuy', param: { type: 11 } } };
    // A page of the app's own origin that sends the frame on to a foreign site once it has shown.
    await page.route(
      (url) => url.pathname === '/qvr/leaves',
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<p>own</p><script>parent.postMessage({ type: 'vemora:webview', data: { action: 'noop' } }, '*'); onload = () => location.replace('https://foreign.example.invalid/land')</script>`,
        }),
    );
    // The .invalid ending is reserved and never resolves, so this reply has to come from the route
    // handler. The page posts while it is being parsed, before its load event.
    await page.route('https://foreign.example.invalid/land', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>foreign</p><script>parent.postMessage(${JSON.stringify(toBuy)}, '*')</script>` }),
    );
    try {
      // Every message the frame posts, heard by a listener added after the host's own.
      await page.evaluate(() => {
        // The counter must be in place before the host opens, or the first post of the own page
        // could be missed and the poll for 1 would never pass.
        (window as any).__framePosts = 0;
        addEventListener('message', (e) => {
          if (e.data?.type === 'vemora:webview') (window as any).__framePosts += 1;
        });
      });
      await openRoute(page, `/pages/tools/detail?page=${baseUrl()}/qvr/leaves`);
      // The own page runs and posts; then the frame shows the foreign page to its end.
      await expect.poll(() => page.evaluate(() => (window as any).__framePosts)).toBe(1);
      await expect.poll(() => page.frames().find((f) => f.url().startsWith('https://foreign.example.invalid/'))?.url()).toBe('https://foreign.example.invalid/land');
      await page.frames().find((f) => f.url().startsWith('https://foreign.example.invalid/'))!.waitForLoadState('load');
      // Anything it posted reached the host's listener before ours; let what it started settle.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      // One post came from the own page. A post by the foreign page would make the count 2, so 1
      // after its load event means its script sent nothing.
      expect(await page.evaluate(() => (window as any).__framePosts)).toBe(1);
      expect((await phone.route())?.route).toBe('pages/tools/detail');
    } finally {
      await phone.close();
    }
  });

  it('replaces itself with the screen a redirect names', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openHost(phone, '/pages/tools/detail?page=pages/webView/chatImage/imageInfo&id=5');
      // Unlike navigateTo, which puts a screen on top of the host, this must take the host's
      // place; the back button below tells the two apart.
      await notice(web, 'redirectTo', { url: '/pages/setup/index' });
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/setup/index');
      // The host is gone from the stack: back lands on the chat tab.
      await top(phone.page).locator('.kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
    } finally {
      await phone.close();
    }
  });

  it('a web screen route opened natively shows in the generic host with its own query', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // The route reported is that of the web screen itself and not pages/tools/detail, hence the
      // third argument. The query that came with the route goes to the frame, followed by the
      // token.
      await openHost(phone, '/pages/webView/apply/toolboxList?from=toolbox', 'pages/webView/apply/toolboxList');
      expect(await top(phone.page).locator('iframe.kit-webview').getAttribute('src')).toBe(
        `/hybrid/html/index.html#/pages/webView/apply/toolboxList?from=toolbox&token=${token}`,
      );
    } finally {
      await phone.close();
    }
  });
});

describe('the agent page host', () => {
  it('saves base64 pictures only, and ignores the buy notice', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      // The page value contains a "?" and the route then goes on with "&type=2". Both id and type
      // must arrive in the frame's address, in that order, before the token.
      const web = await openHost(phone, '/pages/apply/detail?page=pages/webView/article/index?id=1&type=2', 'pages/apply/detail');
      expect(await top(page).locator('iframe.kit-webview').getAttribute('src')).toBe(`/hybrid/html/index.html#/pages/webView/article/index?id=1&type=2&token=${token}`);
      await notice(web, 'downloadImage', { fileUrl: `data:image/png;base64,${PNG_BASE64}` });
      await screen(page).getByText('图片保存成功').waitFor();
      // This host takes the picture in fileUrl and accepts base64 data alone, so a plain address
      // ends in the failure text. The album still holds the one picture saved before it.
      await notice(web, 'downloadImage', { fileUrl: `${baseUrl()}/images/example.mp4` });
      await screen(page).getByText('图片保存失败').waitFor();
      expect((await device<any[]>(page, 'album')).length).toBe(1);
      // The notice after it is acted on, and the screen under what it opened is the host.
      await notice(web, 'toBuy', { type: 4 });
      await notice(web, 'navigateTo', { url: '/pages/setup/index' });
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/setup/index');
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/apply/detail');
    } finally {
      await phone.close();
    }
  });
});

describe('host addresses without a login', () => {
  // Each host as its own screen reads it: the chat tab, the generic host and the voice
  // dialogue leave the token out; the others keep an empty "token=".
  it('every host builds its web view address with no token stored', async () => {
    const phone = await openPhone({ system: 'iOS' });
    const { page } = phone;
    const B = '/hybrid/html/index.html#';
    const src = () => top(page).locator('iframe.kit-webview').first().getAttribute('src');
    try {
      await expect.poll(src).toBe(`${B}/pages/webView/home/index`);
      // Each case is the route to open, the route expected and the frame address. In the generic
      // host "imageInfo&id=5" turns into "imageInfo?id=5", since id becomes the first parameter;
      // the agent page host ends in "&token=" with nothing after it. The newID of the voice host
      // is renamed to id and its page lives under the service's own address.
      const cases: [string, string, string][] = [
        ['/pages/voiceStyle/index', 'pages/voiceStyle/index', `${B}/pages/webView/voiceStyle/index?token=`],
        ['/pages/chatRecord/index', 'pages/chatRecord/index', `${B}/pages/webView/chatRecord/index?token=`],
        ['/pages/apply/detail?page=pages/webView/article/index?id=1&type=2', 'pages/apply/detail', `${B}/pages/webView/article/index?id=1&type=2&token=`],
        ['/pages/tools/detail?page=pages/webView/chatImage/imageInfo&id=5', 'pages/tools/detail', `${B}/pages/webView/chatImage/imageInfo?id=5`],
        ['/pages/drawImage/index', 'pages/drawImage/index', `${B}/pages/webView/chatImage/newIndex?token=`],
        ['/pages/createRobot/voiceIndex?newID=1_0_5', 'pages/createRobot/voiceIndex', `${baseUrl()}/qvr/pages/createRobot/voiceIndex?id=1_0_5&token=&isAppPlatform=1`],
        ['/pages/voiceDialog/index?robotId=9_0_1', 'pages/voiceDialog/index', `${B}/pages/webView/voiceDialog/index?initIndex=1`],
      ];
      // Screens pile up, as nothing goes back between cases. The route is polled first so that the
      // address is read from the new screen, and the message names the case that failed.
      for (const [url, route, address] of cases) {
        await openRoute(page, url);
        await expect.poll(async () => (await phone.route())?.route).toBe(route);
        await expect.poll(src, { message: route }).toBe(address);
      }
    } finally {
      await phone.close();
    }
  });
});

describe('the agent voice host', () => {
  it('on Android shows the mobile site\'s voice page with the agent and the token once the microphone is allowed', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ system: 'Android', native: { token } });
    const { page } = phone;
    try {
      await openRoute(page, '/pages/createRobot/voiceIndex?newID=1_0_5');
      // On iOS the same route shows its frame with no such tap. The exact match keeps longer texts
      // that merely contain these two characters from being hit.
      await screen(page).getByText('允许', { exact: true }).click();
      await expect
        .poll(() => top(page).locator('iframe.kit-webview').getAttribute('src'))
        .toBe(`${baseUrl()}/qvr/pages/createRobot/voiceIndex?id=1_0_5&token=${token}&isAppPlatform=1`);
    } finally {
      await phone.close();
    }
  });
});
