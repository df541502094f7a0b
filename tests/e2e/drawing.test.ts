/*
 * Takes the drawing screen, a web page inside the simulated phone, through its engines, its prompt
 * writer and its links with the host app. The helpers give a user uses and points, open the tab
 * and return its frame, and `hold` keeps a request waiting so that the screen can be examined in
 * the middle of a start. A start is followed from the tap over the usage check and the engine's
 * request to the history page. Settings on the service outlive a phone, so the tests that choose
 * the first engine put that setting back in `finally`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, tapAtRest, type Phone } from './phone';

// The phones share one browser, so it is closed once at the end, while each test closes its own
// phone.
afterAll(closeBrowser);

// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Must be called before the screen is opened when it concerns the order of the tabs, as the screen
 * reads its configuration on loading.
 */
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });


/** A GET of the API with the user's token. */
async function read(path: string, token: string): Promise<any> {
  // Asks the service directly from the test and not through the page, so the request is not among
  // those that the page listeners note.
  const res = await fetch(`${baseUrl()}/api/${path}`, { headers: { token } });
  return res.json();
}

/** A signed-in user with drawing and writer uses (and points unless said). */
async function drawer(uses = 3, points = 100) {
  // The uses are given for two types: "5" is spent by the drawing engines and "3" is the type that
  // the prompt writer checks. With 0 uses and 0 points a start is refused.
  const { token } = await seedUser({ points });
  await api('__test/usage', { token, type: '5', uses });
  await api('__test/usage', { token, type: '3', uses });
  return token;
}

/**
 * Taps the tab and waits for the route before asking for the frame, so that the frame is the
 * drawing screen's and not that of the chat tab.
 */
async function drawingTab(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
  return phone.webFrame();
}

/**
 * The names are trimmed because the markup may put blanks around them.
 */
const tabNames = (web: Frame) => web.locator('[data-test=engine-tabs] .top-tabs-name').allTextContents().then((l) => l.map((t) => t.trim()));
const activeTab = (web: Frame) => web.locator('[data-test=engine-tabs] .top-tabs-item.active').textContent().then((t) => t?.trim());
/**
 * Matches a part of the name, so "AI生图" finds the tab that reads "AI生图 New".
 */
const tab = (web: Frame, name: string) => web.locator('[data-test=engine-tabs] .top-tabs-item', { hasText: name }).click();
const toastOf = (web: Frame) => web.locator('.van-toast--text');
const loadingText = (web: Frame) => web.locator('.kit-loading .van-toast__text').textContent();

/** The host's "上传中..." is down again. */
const uploaded = (phone: Phone) => phone.page.locator('#phone-screen .kit-loading').waitFor({ state: 'hidden' });

/** Holds the requests to `path` until `release` is called; `bodies` are what they carried. */
async function hold(phone: Phone, path: string) {
  // `open` is set inside the promise's constructor, which runs at once, so it has its value before
  // `release` is returned. Once opened, the gate stays open and later requests on the same path
  // pass without waiting.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const bodies: any[] = [];
  await phone.context.route(`**/api/${path}`, async (route: Route) => {
    // The body is noted before the wait, so a test can read what was sent while the answer is
    // still held back.
    bodies.push(route.request().postDataJSON());
    await gate;
    await route.continue();
  });
  return { bodies, release: open };
}

describe('the drawing screen', () => {
  it('DALL-E 3: model, description and ratio, the countdown, one start only, then the history on the new work', async () => {
    const token = await drawer(3, 0);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await drawingTab(phone);
      expect(phone.page.locator('.kit-page:visible iframe.kit-webview')).toBeTruthy();
      const src = await phone.page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src');
      // The token travels in the address of the web page, which is how the screen inside knows the
      // user.
      expect(src).toMatch(new RegExp(`/pages/webView/chatImage/newIndex\\?token=${token}$`));
      // the service's default puts DALL-E 3 first
      await expect.poll(() => tabNames(web)).toEqual(['DE3绘图', 'MJ绘图', 'AI生图 New', 'AI改图']);
      expect(await activeTab(web)).toBe('DE3绘图');
      // The header shows the 3 uses and 0 points that the user was given.
      await expect.poll(() => web.locator('.head-integral-text').textContent()).toBe('剩余：3次/0积分');
      await setting('drawing_min_ms', 0);

      // the model bar, its pop-up and "确认" without a tap: the first style
      expect(await web.locator('[data-test=model-bar]').textContent()).toContain('模型：模型');
      // Tapping the second card and closing changes nothing: a choice counts only once it is
      // confirmed.
      await web.locator('[data-test=model-bar]').click();
      await tapAtRest(web.locator('[data-test=model-card]').nth(1));
      await web.locator('[data-test=model-close]').click();
      expect(await web.locator('[data-test=model-bar]').textContent()).toContain('模型：模型');
      await web.locator('[data-test=model-bar]').click();
      await tapAtRest(web.locator('[data-test=model-confirm]'));
      await expect.poll(() => web.locator('[data-test=model-bar]').textContent()).toContain('模型：动漫模型');

      await web.locator('[data-test=describe-input]').fill('海边的灯塔');
      await web.locator('[data-test=ratio]', { hasText: '9:16' }).click();
      // The engine's request is held, so the countdown can be watched without the work being
      // finished first.
      const dall = await hold(phone, 'chat/zhishuyun/dall');
      // The count of usage checks is taken before the start, because earlier tests may have added
      // to it; below, only the difference matters.
      const checks = servedRequests('chat/chat').length;
      await web.locator('[data-test=start]').click();
      await expect.poll(() => loadingText(web)).toBe('生成倒计时60秒');
      // One second less shows that the countdown runs and is not a fixed text.
      await expect.poll(() => loadingText(web), { timeout: 3000 }).toBe('生成倒计时59秒');
      // past its first second the countdown lets taps through: a second start sends nothing
      await web.locator('[data-test=start]').click();
      // The ratio 9:16 is sent as the pixel size 1024x1792, and the chosen model as the style
      // "anime". The list still has one entry after the second tap.
      expect(dall.bodies).toEqual([{ prompt: '海边的灯塔', style: 'anime', size: '1024x1792' }]);
      dall.release();

      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
      const { query } = (await phone.route())!;
      expect(query.type).toBe('3');
      // Two taps led to one usage check, so the second tap was stopped before the check and not
      // after it.
      expect(servedRequests('chat/chat')).toHaveLength(checks + 1);
      expect(dall.bodies).toHaveLength(1);

      // the stand-in draws it: done with a PNG of that size
      await expect.poll(async () => (await read(`user/imageInfo?id=${query.id}`, token)).data.status, { timeout: 15000 }).toBe(1);
      // The history is opened with type 3 for DALL-E 3, while the work itself carries type 1:
      // these are two separate numberings, and one must not be used for the other.
      const work = (await read(`user/imageInfo?id=${query.id}`, token)).data;
      expect(work).toMatchObject({ content: '海边的灯塔', size: '1024x1792', style: 'anime', type: 1 });
      const png = Buffer.from(await (await fetch(work.image[0].url)).arrayBuffer());
      // In a PNG, the 8 bytes of the signature are followed by 4 of length and 4 of chunk name, so
      // the width stands at byte 16 and the height at byte 20, both with the high byte first.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1792]);
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => web.locator('[data-test=describe-input]').inputValue()).toBe('');
      // The form is back at its start values: the description is empty and the ratio is 1:1 again,
      // not the 9:16 that was sent.
      expect(await web.locator('[data-test=ratio].active').textContent()).toContain('1:1');
      // Of the 3 uses one is spent, though the start button was tapped twice.
      await expect.poll(() => web.locator('.head-integral-text').textContent()).toBe('剩余：2次/0积分');
    } finally {
      await phone.close();
    }
  });
  it('Midjourney: tips, style words, the 500-character stop, the reference picture and switch, the exact start and its refusals', async () => {
    const token = await drawer();
    // With the value 2 the screen opens on Midjourney, so the test needs no change of tab.
    await setting('first_image', 2);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      // With the storage permission granted ahead, a tap on the picture field leads to the file
      // chooser without a dialog in between.
      await page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      const web = await drawingTab(phone);
      await expect.poll(() => activeTab(web)).toBe('MJ绘图');
      const input = web.locator('[data-test=describe-input]');
      const count = web.locator('[data-test=describe-count]');

      // Of the 600 characters filled in, 500 are kept and the rest is cut off.
      await input.fill('猫'.repeat(600));
      expect(await count.textContent()).toBe('500/500 ||');
      await web.locator('[data-test=describe-delete]').click();
      expect(await count.textContent()).toBe('0/500 ||');
      // a tip replaces the description; a style word is appended after two blanks, every time
      await input.fill('我写的');
      const tip = web.locator('[data-test=tip]').first();
      await tip.click();
      // The text of the tip is read from the field and not written into the test, so the test
      // holds for whatever tip comes first.
      const tipText = await input.inputValue();
      expect(tipText).not.toContain('我写的');
      expect(await tip.getAttribute('class')).toContain('active');
      await web.locator('[data-test=style-group]').nth(1).click();
      const word = web.locator('[data-test=style-word]').first();
      const w = (await word.textContent())!.trim();
      await word.click();
      await word.click();
      // Tapping the same word again adds it again; a second tap does not take it away.
      expect(await input.inputValue()).toBe(`${tipText}  ${w}  ${w}`);

      // the reference picture through the host, and its delete
      let chooser = page.waitForEvent('filechooser');
      await web.locator('[data-test=refer-empty]').click();
      await (await chooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: PNG });
      await expect.poll(() => web.locator('[data-test=refer-picture]').getAttribute('src')).toMatch(/\/uploads\//);
      // The picture's address can be there before the host has taken down its loading notice, so
      // the notice is awaited before the next tap.
      await uploaded(phone);
      await web.locator('[data-test=refer-delete]').click();
      await web.locator('[data-test=refer-empty]').waitFor();
      // the switch without a picture opens the pick; with one, the cw stepper shows
      chooser = page.waitForEvent('filechooser');
      await web.locator('[data-test=sref-switch]').click();
      await (await chooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: PNG });
      await uploaded(phone);
      // The address is kept to show later that the picture survives a change of tab and is sent
      // with the start.
      const ref = await web.locator('[data-test=refer-picture]').getAttribute('src');
      await web.locator('[data-test=cw-stepper] input').fill('40');
      await web.locator('[data-test=cw-stepper] input').blur();
      await web.locator('[data-test=ratio]', { hasText: '16:9' }).click();

      // the fields are shared with the other engines
      await tab(web, 'AI生图');
      expect(await web.locator('[data-test=describe-input]').inputValue()).toBe(`${tipText}  ${w}  ${w}`);
      expect(await web.locator('[data-test=ratio].active').textContent()).toContain('16:9');
      await tab(web, 'MJ绘图');
      expect(await web.locator('[data-test=refer-picture]').getAttribute('src')).toBe(ref);
      // its own switch starts off again
      expect(await web.locator('[data-test=cw-row]').count()).toBe(0);
      await web.locator('[data-test=sref-switch]').click();
      await web.locator('[data-test=cw-stepper] input').fill('40');
      await web.locator('[data-test=cw-stepper] input').blur();

      // a refusal of the engine ends "制作中" with its reason; a transport failure with "请求失败"
      await api('__test/script', { path: 'chat/zhishuyun/asyn_midjourney', replies: [{ code: 200, msg: '', data: { code: 0, detail: '图片违规，请修改描述' } }] });
      // The hold works in the browser and the script on the service, so the request waits first
      // and then gets the scripted refusal.
      const mj = await hold(phone, 'chat/zhishuyun/asyn_midjourney');
      await web.locator('[data-test=start]').click();
      await expect.poll(() => loadingText(web)).toBe('制作中');
      mj.release();
      await expect.poll(() => toastOf(web).textContent()).toBe('图片违规，请修改描述');
      // Midjourney gets the ratio as it reads on the screen, "16:9", and not a size in pixels. The
      // address of the picture and the number 40 go along because the switch is on.
      expect(mj.bodies[0]).toEqual({ input_text: `${tipText}  ${w}  ${w}`, image_id: 0, size: '16:9', diagram_url: ref, sref: true, cw: 40 });
      // The hold is taken off so that only the abort below handles the path. The abort is limited
      // to one request, which lets the third start reach the service.
      await phone.context.unroute('**/api/chat/zhishuyun/asyn_midjourney');
      await phone.context.route('**/api/chat/zhishuyun/asyn_midjourney', (route) => route.abort(), { times: 1 });
      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastOf(web).textContent()).toBe('请求失败');
      // After both failures the description is still there, so the user can start again without
      // typing it anew.
      expect(await input.inputValue()).toBe(`${tipText}  ${w}  ${w}`);

      // accepted: the form is reset and the history opens on the new Midjourney work
      await web.locator('[data-test=start]').click();
      await expect.poll(async () => (await phone.route())?.query.type).toBe('5');
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => web.locator('[data-test=describe-input]').inputValue()).toBe('');
      // The reset covers more than the text: the switch, the marked tip and the picture are gone,
      // and the first style group is chosen again.
      expect(await web.locator('[data-test=cw-row]').count()).toBe(0);
      expect(await web.locator('[data-test=tip].active').count()).toBe(0);
      expect(await web.locator('[data-test=style-group]').first().getAttribute('class')).toContain('active');
      await web.locator('[data-test=refer-empty]').waitFor();
    } finally {
      // Null takes the setting back, so that later tests find the service's own order of tabs.
      await setting('first_image', null);
      await phone.close();
    }
  });
  it('the prompt writer: theme check, usage type 3, a growing scene, the conversation kept, a cut stream and "确认使用指令"', async () => {
    const token = await drawer();
    await setting('first_image', 2);
    const phone = await openPhone({ native: { token } });
    try {
      // Checks and writing requests are gathered apart, so the test can tell a run that was
      // stopped before the check from one that was stopped after it.
      const checks: string[] = [];
      const writes: any[] = [];
      phone.page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/chat/chat') checks.push(url.searchParams.get('type') ?? '');
        if (url.pathname === '/api/chat/ajax_completions') writes.push(r.postDataJSON());
      });
      const web = await drawingTab(phone);
      await web.locator('[data-test=writer-open]').click();
      const make = web.locator('[data-test=writer-make]');
      const result = web.locator('[data-test=writer-result]');
      await make.click();
      await expect.poll(() => toastOf(web).textContent()).toBe('请输入内容');
      // An empty theme is turned down in the page before usage is checked.
      expect(checks).toEqual([]);

      // the scene grows while the button says so
      await api('__test/script', { path: 'chat/ajax_completions', replies: [{ stream: [{ answer: '黄昏时分，', conversation_id: 501 }, { answer: '大漠孤烟直', conversation_id: 501 }], delayMs: 400 }] });
      await web.locator('[data-test=writer-theme]').fill('大漠孤烟直');
      await make.click();
      await expect.poll(() => make.textContent()).toContain('生成中，请稍后...');
      await expect.poll(() => result.inputValue()).toBe('黄昏时分，');
      // A tap in the middle of a run gives a toast and starts nothing: one check in all is counted
      // below.
      await make.click();
      await expect.poll(() => toastOf(web).textContent()).toBe('生成中，请稍后');
      await expect.poll(() => result.inputValue()).toBe('黄昏时分，大漠孤烟直');
      await expect.poll(() => make.textContent()).toContain('生成MJ指令');
      expect(checks).toEqual(['3']);

      // reopened: theme and text emptied; the next run continues the conversation, with the local writer
      await web.locator('[data-test=writer-close]').click();
      await web.locator('[data-test=writer-open]').click();
      // Closing empties the fields, but the conversation number lives on outside them, as the next
      // request shows.
      expect([await web.locator('[data-test=writer-theme]').inputValue(), await result.inputValue()]).toEqual(['', '']);
      await web.locator('[data-test=writer-theme]').fill('春天');
      await make.click();
      await expect.poll(() => result.inputValue()).toContain('春天');
      await expect.poll(() => make.textContent()).toContain('生成MJ指令');
      // The first run had no conversation yet and sent an empty one; the second sends the 501 that
      // the first stream brought.
      expect(writes.map((b) => b.conversation_id)).toEqual(['', 501]);
      expect(writes[1]).toMatchObject({ user_content: '春天', key: '' });

      // a stream cut before its end: idle again, the text kept, a toast
      await api('__test/script', { path: 'chat/ajax_completions', replies: [{ stream: [{ answer: '半句', conversation_id: 501 }], done: false }] });
      // The theme "春天" is still in its field, so the run can start without filling it in again.
      await make.click();
      await expect.poll(() => toastOf(web).textContent()).toBe('生成失败，请重试');
      // The new run has replaced the earlier scene, and what arrived before the cut stays
      // readable.
      expect(await result.inputValue()).toBe('半句');
      expect(await make.textContent()).toContain('生成MJ指令');

      await result.fill('我改过的指令');
      await web.locator('[data-test=writer-use]').click();
      // What is handed to the description is the text as edited by hand, not the one that was
      // streamed.
      await expect.poll(() => web.locator('[data-test=describe-input]').inputValue()).toBe('我改过的指令');
    } finally {
      await setting('first_image', null);
      await phone.close();
    }
  });
});

describe('the drawing screen around its forms', () => {
  it('a handed-over work presets its tab once a late configuration has shown it; MJ垫图 takes the picture alone', async () => {
    const token = await drawer();
    // The work is put into the service ready made, with a size and a style that the screen has to
    // turn back into a ratio and a model.
    const seeded = await api('__test/drawing/seed', { token, works: [{ engine: 'dall', content: '雪山', size: '1024x1792', style: 'anime' }] });
    const [id] = seeded.data.ids;
    // The value 6 puts another engine first, so DALL-E 3 on show can only come from the
    // handed-over work and not from the default.
    await setting('first_image', 6);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      // the configuration answers well after the work and its 800 ms
      let workAt = 0;
      page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname === '/api/user/imageInfo') workAt = Date.now();
      });
      await phone.context.route('**/api/chat/config', async (route) => {
        // Lets the configuration go more than 1200 ms after the work, that is at least 400 ms past
        // the 800. The tabs then appear after the preset would have been applied, which is the
        // order under test.
        await expect.poll(() => workAt > 0 && Date.now() - workAt > 1200, { timeout: 10000 }).toBe(true);
        await route.continue();
      });
      await page.evaluate((url) => (window as any).__vemoraTest.reLaunch(url), `/pages/drawImage/index?type=1&id=${id}`);
      // A route's query holds text, so the numeric id is compared as a string.
      await expect.poll(async () => (await phone.route())?.query).toEqual({ type: '1', id: String(id) });
      const src = await page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src');
      expect(src).toContain(`/pages/webView/chatImage/newIndex?id=${id}&type=1&token=${token}`);
      const web = await phone.webFrame();
      // The strip starts with the engine that the setting chose, and yet the tab of the work is
      // the active one below.
      await expect.poll(() => tabNames(web), { timeout: 10000 }).toEqual(['AI改图', 'MJ绘图', 'DE3绘图', 'AI生图 New']);
      await expect.poll(() => activeTab(web)).toBe('DE3绘图');
      await expect.poll(() => web.locator('[data-test=model-bar]').textContent()).toContain('模型：动漫模型');
      expect(await web.locator('[data-test=describe-input]').inputValue()).toBe('雪山');
      // The stored size 1024x1792 is turned back into 9:16, the reverse of what a start does.
      expect(await web.locator('[data-test=ratio].active').textContent()).toContain('9:16');
      // The delay is taken off, or the second opening below would go through it too.
      await phone.context.unroute('**/api/chat/config');

      await page.evaluate((url) => (window as any).__vemoraTest.reLaunch(url), `/pages/drawImage/index?isSetImg=1&type=2&id=${id}`);
      await expect.poll(async () => (await phone.route())?.query.type).toBe('2');
      // The relaunch opens the screen anew, so its frame is fetched again and the old `web` is not
      // used further.
      const again = await phone.webFrame();
      await expect.poll(() => activeTab(again)).toBe('MJ绘图');
      const work = await read(`user/imageInfo?id=${id}`, token);
      await expect.poll(() => again.locator('[data-test=refer-picture]').getAttribute('src')).toBe(work.data.image[0].url);
      // Unlike the preset above, this way brings neither the description nor a ratio, although the
      // work has both.
      expect(await again.locator('[data-test=describe-input]').inputValue()).toBe('');
      expect(await again.locator('[data-test=ratio].active').count()).toBe(0);
    } finally {
      await setting('first_image', null);
      await phone.close();
    }
  });

  it('without a configuration there is no strip and no form, and "开始创作" sends nothing; "我的创作" per tab', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token } });
    try {
      // the drawing screen's configuration fails once (the chat tab reads it too)
      let failed = false;
      await phone.context.route('**/api/chat/config', (route) => {
        if (failed || !route.request().frame().url().includes('chatImage')) return route.continue();
        failed = true;
        return route.fulfill({ status: 502, body: '' });
      });
      const checks = servedRequests('chat/chat').length;
      let web = await drawingTab(phone);
      // The tap must come after the failure, or it would test a screen that is still loading.
      await expect.poll(() => failed).toBe(true);
      await web.locator('[data-test=start]').click();
      expect(await web.locator('[data-test=engine-tabs]').count()).toBe(0);
      expect(await web.locator('.draw-form').count()).toBe(0);
      expect(servedRequests('chat/chat')).toHaveLength(checks);

      // a reload brings the service's order; "我的创作" opens the history on the shown tab
      await phone.page.reload();
      web = await drawingTab(phone);
      await expect.poll(() => activeTab(web)).toBe('DE3绘图');
      // Pairs each tab with the type that its history is opened with: the numbers follow the
      // engines, not the order of the tabs.
      for (const [name, type] of [['DE3绘图', '3'], ['MJ绘图', '5'], ['AI生图', '4'], ['AI改图', '6']]) {
        await tab(web, name);
        await web.locator('[data-test=my-works]').click();
        await expect.poll(() => phone.route()).toEqual({ route: 'pages/drawImage/history', query: { type } });
        await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
        // The way back is awaited before the next tab is tapped, since the screen is covered by
        // the history until then.
        await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
      }
    } finally {
      await phone.close();
    }
  });

  it('usage refused: the purchase prompt with buy type 5, as "点击购买"', async () => {
    // Without uses and without points, no way of paying for a start is left.
    const poor = await drawer(0, 0);
    const phone = await openPhone({ native: { token: poor } });
    try {
      const web = await drawingTab(phone);
      await expect.poll(() => activeTab(web)).toBe('DE3绘图');
      // The description is still empty here, and yet the purchase prompt comes: on this tab, usage
      // is checked before the text.
      await web.locator('[data-test=start]').click();
      const dialog = web.locator('.van-dialog');
      await dialog.waitFor();
      expect(await dialog.locator('.van-dialog__header').textContent()).toBe('温馨提示');
      expect(await dialog.locator('.van-dialog__message').textContent()).toContain('次数已用完');
      // The dialog moves as it opens, so the tap waits until the button has come to rest.
      await tapAtRest(dialog.getByRole('button', { name: '确定' }));
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '5' } });
      // "点击购买" in the points header: the same buy page
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await web.locator('.head-integral-buy').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '5' } });
    } finally {
      await phone.close();
    }
  });

  it('iOS: no points header; an empty description, then a start of the house engine', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await drawingTab(phone);
      await tab(web, 'AI生图');
      // With uses left but no description, the start ends at the missing text.
      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastOf(web).textContent()).toBe('请输入画面描述');
      // Counted after the toast, when the screen is surely drawn, so 0 means that the header is
      // left out on iOS.
      expect(await web.locator('.head-integral').count()).toBe(0);
      await web.locator('[data-test=describe-input]').fill('山水画');
      await web.locator('[data-test=ratio]', { hasText: '3:4' }).click();
      const house = await hold(phone, 'project/image/highImg');
      await web.locator('[data-test=start]').click();
      // The house engine counts down from 30 seconds where DALL-E 3 counts from 60.
      await expect.poll(() => loadingText(web)).toBe('生成倒计时30秒');
      house.release();
      await expect.poll(async () => (await phone.route())?.query.type).toBe('4');
      // The request carries only a size and a prompt, and the size is the ratio as written. The
      // start that failed for want of a description sent nothing here.
      expect(house.bodies).toEqual([{ size: '3:4', prompt: '山水画' }]);
    } finally {
      await phone.close();
    }
  });

  it('a start while signed out asks for a login and checks nothing', async () => {
    // No token is given, so the address of the web page ends in an empty one.
    const phone = await openPhone();
    try {
      const checks = servedRequests('chat/chat').length;
      const web = await drawingTab(phone);
      await expect.poll(() => phone.page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src')).toMatch(/newIndex\?token=$/);
      await expect.poll(() => activeTab(web)).toBe('DE3绘图');
      await web.locator('[data-test=start]').click();
      // The notice is looked for in the host's screen and not in the web frame: the page inside
      // passes the matter on to the app.
      await phone.page.locator('#phone-screen').getByText('您需要先登录才能进行操作').waitFor();
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
      // The login comes before the usage check, so the count is the same as before the tap.
      expect(servedRequests('chat/chat')).toHaveLength(checks);
    } finally {
      await phone.close();
    }
  });

  it('the host: a login made elsewhere reloads the screen with the new token; an expiry inside it clears the native token', async () => {
    const phone = await openPhone();
    const { page } = phone;
    // Reads the address anew at each call, so it can be polled while the host replaces it.
    const frameSrc = () => page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src');
    try {
      await drawingTab(phone);
      expect(await frameSrc()).toMatch(/newIndex\?token=$/);
      const token = await drawer();
      // Puts the token where a login would leave it, as JSON under the native prefix, without
      // telling the open screen.
      await page.evaluate((t) => localStorage.setItem('vemora:native:token', JSON.stringify(t)), token);
      // The host takes up the new token when its tab is shown again, so the test leaves the tab
      // and comes back.
      await page.locator('.kit-tab', { hasText: 'AI对话' }).click();
      await page.locator('.kit-tab', { hasText: 'AI画图' }).click();
      await expect.poll(frameSrc).toMatch(new RegExp(`newIndex\\?token=${token}$`));
      // The frame is asked for only after the address has changed, so that the header is read from
      // the reloaded page.
      const web = await phone.webFrame();
      await expect.poll(() => web.locator('.head-integral-text').textContent()).toBe('剩余：3次/100积分');

      // Sends the message that the page gives to the app when a login is needed. The host must
      // then do two things: lead to the login page and forget the stored token.
      await web.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('login'));
      await page.locator('#phone-screen').getByText('您需要先登录才能进行操作').waitFor();
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
      expect(await page.evaluate(() => localStorage.getItem('vemora:native:token'))).toBeNull();
    } finally {
      await phone.close();
    }
  });
});

