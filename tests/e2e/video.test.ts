/*
 * Runs the video screens on a simulated phone: filling the Runway or Luma form, starting a task,
 * following it in the works list, then downloading, extending, sharing or deleting the result.
 * Native steps go through `device`, while web steps go through frames looked up by address. Calls
 * to `__test/` paths set a user's uses, task states and settings in the service, so most states
 * need no waiting. videoRequests records what the screens send and has to be attached before the
 * requests of interest. Settings are sent without a token, so a value left behind can affect later
 * tests.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { api, closeBrowser, frameOf, openPhone, seedUser, startService, tapAtRest, watchNotices, type Phone } from './phone';

afterAll(closeBrowser);

/** A grey PNG of the given size, as a picture picked from the album. */
function pngOf(w: number, h: number): Buffer {
  // The checksum that closes a PNG chunk, worked out bit by bit without a table.
  const crc32 = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      // `-(c & 1)` is 0 for an even value and all ones for an odd one, so the constant is mixed in
      // just when the bit shifted out is 1.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // Bitwise operators give signed numbers; the shift by 0 makes the result unsigned, as
    // writeUInt32BE throws on a negative value.
    return ~c >>> 0;
  };
  // The length field counts the data alone, whereas the checksum covers the four type letters as
  // well.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The buffer starts zeroed, so the fields not written below stay 0, which in a PNG header
  // includes the greyscale colour type and no interlacing.
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head[8] = 8; // 8-bit greyscale
  // A row is one filter byte followed by w pixels. A 30 by 20 picture therefore takes 31 * 20 =
  // 620 bytes before compression.
  const raw = Buffer.alloc((w + 1) * h, 0x80);
  // The fill above also hit the filter bytes, and 0x80 is no valid filter. For w = 30 the bytes
  // reset are at 0, 31, 62 and so on.
  for (let y = 0; y < h; y++) raw[y * (w + 1)] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The bodies the web screens send to the video paths, oldest first. */
function videoRequests(phone: Phone) {
  const seen: { path: string; body: any }[] = [];
  // Page events include requests made by its frames, so the web screens are heard too. Requests
  // sent before this call are missed.
  phone.page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The usage check's path is recorded along with the video paths, so tests can tell whether a
    // check took place. The leading /api/ is cut off to match the paths given to `api`, and
    // requests other than POST get a null body.
    if (path.startsWith('/api/chat/video/') || path === '/api/chat/chat') seen.push({ path: path.replace(/^\/api\//, ''), body: r.method() === 'POST' ? r.postDataJSON() : null });
  });
  // Both functions filter the live list at the moment of the call, so they can be polled.
  return {
    bodies: (p: string) => seen.filter((s) => s.path === p).map((s) => s.body),
    count: (p: string) => seen.filter((s) => s.path === p).length,
  };
}

/**
 * The allowance is set before a phone is opened, so the points row can show it from the start.
 */
async function videoUser(uses = 3, points = 100) {
  const { token } = await seedUser();
  await api('__test/usage', { token, type: 'video', uses, points });
  return token;
}

/**
 * Takes no token: the value applies to the service as a whole and outlives the test that set it.
 */
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });

/**
 * Addresses inside the web view. They differ from the native routes around them, such as
 * pages/aiVideo/index for the tab.
 */
const CREATION = 'pages/webView/aiVideo/index';
const WORKS = 'pages/webView/aiVideo/myWork';

async function videoTab(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI视频' }).click();
  return frameOf(phone, CREATION);
}

describe('the video tab', () => {
  it('starts a Runway video once, follows it on the works screen until it plays, and fills the form again from it', async () => {
    const token = await videoUser(3, 100);
    const phone = await openPhone({ native: { token } });
    try {
      const sent = videoRequests(phone);
      let web = await videoTab(phone);
      await expect.poll(() => web.locator('[data-test=points-text]').innerText()).toBe('剩余:3 次/100积分');
      await web.locator('.comp-tab-title', { hasText: 'Runway视频' }).click();
      // Waits for the style chips to be there before one is picked by its position.
      await expect.poll(() => web.locator('[data-test=style-chip]').count()).toBe(3);
      await web.locator('[data-test=runway-prompt]').fill('海上升起的明月');
      // Positions count from 0. The second style, third size and first duration give style
      // 'anime', size 2 and extend 4 in the body expected below.
      await web.locator('[data-test=style-chip]').nth(1).click();
      await web.locator('[data-test=size-chip]').nth(2).click();
      await web.locator('[data-test=duration-chip]').nth(0).click();
      // Accepted without data: no success, the form stays.
      await api('__test/script', { path: 'chat/video/runway_completions', replies: [{ code: 200, msg: '', data: 0 }] });
      await web.locator('[data-test=start]').click();
      await web.locator('.van-toast:visible', { hasText: '生成失败，请重试' }).waitFor();
      expect(await web.locator('[data-test=runway-prompt]').inputValue()).toBe('海上升起的明月');
      expect((await phone.route())?.route).toBe('pages/aiVideo/index');
      await web.locator('.van-toast:visible').waitFor({ state: 'hidden' });
      // Two taps in a row make one task.
      await web.locator('[data-test=start]').evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect.poll(async () => (await phone.route())?.query.page).toBe(`${WORKS}?type=2`);
      const body = { user_content: '海上升起的明月', type: 1, size: 2, style: 'anime', extend: 4 };
      // One body is from the attempt that failed above and one from the double tap; a third would
      // mean that both taps got through.
      expect(sent.bodies('chat/video/runway_completions')).toEqual([body, body]);

      const works = await frameOf(phone, WORKS);
      const card = works.locator('[data-test=work-card]').first();
      // A read that throws becomes an empty string, which does not match, so the poll carries on.
      await expect.poll(() => card.locator('[data-test=work-state]').innerText().catch(() => '')).toBe('生成中...');
      // Finished: the list reloads with the player, its cover, and the Runway buttons.
      await expect.poll(() => card.getAttribute('data-status'), { timeout: 20000 }).toBe('2');
      await expect.poll(() => card.locator('video').count(), { timeout: 10000 }).toBe(1);
      const poster = await card.locator('video').getAttribute('poster');
      // The cover is an mp4 address with a request for a still frame appended.
      expect(poster).toMatch(/\/media\/video\/[0-9a-f]{32}\.mp4\?vframe\/png\/offset\/3$/);
      expect(await card.locator('[data-test=work-action]').allInnerTexts()).toEqual(['下载视频', '生成类似']);
      expect(await works.evaluate(async (src) => {
        const v = document.createElement('video');
        // Browsers may refuse to start sound without a user gesture, so the element is muted
        // first.
        v.muted = true;
        v.src = src;
        await v.play();
        // Once play() has resolved, the dimensions are known. Taller than wide fits the 9:16 size
        // that was chosen.
        return v.videoHeight > v.videoWidth;
      }, (await card.locator('video').getAttribute('src'))!)).toBe(true);

      await card.locator('[data-test=work-action]', { hasText: '生成类似' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/aiVideo/index');
      web = await frameOf(phone, CREATION);
      await expect.poll(() => web.locator('[data-test=runway-prompt]').inputValue()).toBe('海上升起的明月');
      expect(await web.locator('[data-test=style-chip].on').innerText()).toBe('动漫风格');
      expect(await web.locator('[data-test=size-chip].on').innerText()).toContain('9:16');
      // Three uses became two: the accepted task cost one, the scripted failure none, and the
      // points were left alone.
      await expect.poll(() => web.locator('[data-test=points-text]').innerText()).toBe('剩余:2 次/100积分');
      expect((await api('chat/video/runway_List', { page: 1, type: 1 }, token)).data.list).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });
});


/**
 * Evaluate passes a single argument, so the hook's name and its arguments travel as a pair and
 * must be serialisable. The type T is the caller's claim and is not checked.
 */
const device = <T>(phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([name, rest]) => (window as any).__vemoraTest[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;

/** The web view's address of the video tab. */
const tabAddress = (phone: Phone) => phone.page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src');

describe('"生成类似" before the video tab has loaded', () => {
  it('fills the Runway form once the config arrives, on the Runway tab', async () => {
    const token = await videoUser(3, 100);
    // The work is made through the service and not on the phone, so the video tab has not been
    // opened when the works list is.
    const id = (await api('chat/video/runway_completions', { user_content: '雪山日出', type: 1, size: 2, style: 'anime', extend: 4 }, token)).data.id;
    await api('__test/video-task', { id, status: 2 });
    // The config, naming the Luma tab, comes only after the work's details.
    const config = (await api('chat/video/runway_config', { type: 2 }, token)).data;
    // The delay of 1500 ms makes the work's details win the race against the config, and the
    // copied config differs from the service's own in the engine it names.
    await api('__test/script', { path: 'chat/video/runway_config', replies: [{ code: 200, msg: '', data: { ...config, video_type: 2 }, delayMs: 1500 }] });
    const phone = await openPhone({ native: { token } });
    try {
      await phone.page.evaluate((url) => (window as any).__vemoraTest.openRoute(url), `/pages/tools/detail?page=${WORKS}?type=2`);
      const works = await frameOf(phone, WORKS);
      const card = works.locator(`[data-test=work-card][data-id="${id}"]`);
      await card.locator('[data-test=work-action]', { hasText: '生成类似' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/aiVideo/index');
      const web = await frameOf(phone, CREATION);
      await expect.poll(() => web.locator('[data-test=runway-prompt]').inputValue().catch(() => ''), { timeout: 15000 }).toBe('雪山日出');
      // The config names the other engine, so this shows that the work being copied decides the
      // tab.
      expect(await web.locator('.comp-tab-title.active').innerText()).toBe('Runway视频');
      expect(await web.locator('[data-test=style-chip].on').innerText()).toBe('动漫风格');
      expect(await web.locator('[data-test=size-chip].on').innerText()).toContain('9:16');
    } finally {
      await phone.close();
    }
  });
});

/**
 * Returns when the file has been handed over, not when the upload is done, so callers poll the
 * slot. On Android the storage permission has to be granted beforehand, or the tap leads to the
 * permission dialog.
 */
async function pickPicture(phone: Phone, web: Frame, slot: number, png: Buffer) {
  // Waiting starts before the click; otherwise the chooser could open unnoticed.
  const chooser = phone.page.waitForEvent('filechooser');
  await web.locator(`[data-test=luma-slot][data-slot="${slot}"]`).click();
  await (await chooser).setFiles({ name: `p${slot}.png`, mimeType: 'image/png', buffer: png });
}

describe('the video tab host', () => {
  it('passes the token, tells later shows, forwards a drawing work, and sends the signed-out to the login', async () => {
    const token = await videoUser();
    const [work] = (await api('__test/drawing/seed', { token, works: [{ engine: 'mj', content: '星空' }] })).data.ids;
    const phone = await openPhone({ native: { token } });
    try {
      const web = await videoTab(phone);
      expect(await tabAddress(phone)).toMatch(new RegExp(`/pages/webView/aiVideo/index\\?token=${token}$`));
      // Watching starts after the first show, so the notices counted below come from the two
      // returns to the tab.
      const notices = await watchNotices(web);
      for (let i = 0; i < 2; i++) {
        await phone.page.locator('.kit-tab', { hasText: 'AI对话' }).click();
        await phone.page.locator('.kit-tab', { hasText: 'AI视频' }).click();
      }
      await expect.poll(notices).toEqual(['getInit', 'getInit']);

      // From a drawing work: its first picture in slot 1 on the Luma tab.
      await device(phone, 'reLaunch', `/pages/aiVideo/index?isSetImg=yes&id=${work}`);
      await expect.poll(() => tabAddress(phone)).toMatch(new RegExp(`\\?token=${token}&isSetImg=1&id=${work}$`));
      const drawn = await frameOf(phone, CREATION);
      await expect.poll(() => drawn.locator('[data-slot="1"] [data-test=slot-picture]').getAttribute('src').catch(() => '')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      // Without an id there is no work to take a picture from, and the flag is dropped: the
      // address ends with the token.
      await device(phone, 'reLaunch', '/pages/aiVideo/index?isSetImg=1');
      await expect.poll(() => tabAddress(phone)).toMatch(new RegExp(`\\?token=${token}$`));
    } finally {
      await phone.close();
    }

    const out = await openPhone();
    try {
      const asked = videoRequests(out);
      const web = await videoTab(out);
      // Signed out, the address has no token parameter at all, not an empty one.
      expect(await tabAddress(out)).toMatch(/\/pages\/webView\/aiVideo\/index$/);
      await web.locator('[data-test=start]').click();
      // The notice is drawn by the native shell, so it is looked up on the page and not in the
      // frame.
      await out.page.locator('#phone-screen .van-toast:visible', { hasText: '您需要先登录才能进行操作' }).waitFor();
      await expect.poll(async () => (await out.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
      expect(asked.count('chat/chat')).toBe(0);
    } finally {
      await out.close();
    }
  });

  it('on iOS shows no points row and asks no permission; on Android a refused permission leaves the slot empty', async () => {
    const token = await videoUser();
    // The service names the engine the tab opens on.
    await setting('video.type', 1);
    const ios = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await videoTab(ios);
      await web.locator('[data-test=runway-form]').waitFor();
      // Changed once the Runway form is up, so the Android phone below opens on the Luma form,
      // where it taps a slot without choosing a tab.
      await setting('video.type', 2);
      await web.locator('.comp-tab-title', { hasText: 'Luma视频' }).click();
      await web.locator('[data-test=luma-form]').waitFor();
      // Counted after the form is visible, so a zero does not just mean that nothing has loaded.
      expect(await web.locator('[data-test=points-row]').count()).toBe(0);
      await pickPicture(ios, web, 1, pngOf(30, 20));
      await web.locator('[data-slot="1"] [data-test=slot-picture]').waitFor();
      expect(await device(ios, 'permissionDialog')).toBeNull();
      // A video to extend is drawn by its still from the media store.
      await web.locator('[data-test=luma-mode]', { hasText: '视频延长' }).click();
      const chooser = ios.page.waitForEvent('filechooser');
      await web.locator('[data-slot="4"]').click();
      await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(new URL('../../server/media/example.mp4', import.meta.url)) });
      const cover = web.locator('[data-slot="4"] [data-test=slot-picture]');
      await expect.poll(() => cover.getAttribute('src').catch(() => '')).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4\?vframe\/png\/offset\/3$/);
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // as well.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    } finally {
      await ios.close();
    }

    const android = await openPhone({ native: { token } });
    try {
      const web = await videoTab(android);
      await web.locator('[data-slot="1"]').click();
      await expect.poll(() => device(android, 'permissionDialog')).toBe('READ_EXTERNAL_STORAGE');
      await device(android, 'answerPermission', 'deny');
      // The slot is checked after the dialog has closed, when the refusal has been passed on.
      await expect.poll(() => device(android, 'permissionDialog')).toBeNull();
      expect(await web.locator('[data-slot="1"] [data-test=slot-picture]').count()).toBe(0);

      // The points row opens the video packages.
      await web.locator('[data-test=points-row]').click();
      await expect.poll(async () => (await android.route())?.query).toEqual({ type: '10' });
      expect((await android.route())?.route).toBe('pages/buyMeal/index');
    } finally {
      await android.close();
    }
  });
});

describe('the Luma form', () => {
  it('fits each picture by its ratio, lands two picks in their own slots, checks before it sends, and empties after', async () => {
    const token = await videoUser(0, 0);
    const phone = await openPhone({ native: { token } });
    try {
      // Granted up front, so a tap on a slot leads straight to the file chooser.
      await device(phone, 'setPermission', 'READ_EXTERNAL_STORAGE', 'granted');
      const sent = videoRequests(phone);
      const web = await videoTab(phone);
      await web.locator('[data-test=img-mode]', { hasText: '上传多张图' }).click();
      // Two picks under way at once: the first picture is still being measured (its load is
      // held) when the second lands, and each still goes to the slot tapped for it.
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before anything can call it.
      const held = new Promise<void>((r) => (release = r));
      let loads = 0;
      await phone.page.route('**/uploads/*.png', async (route) => {
        // Counted before the wait, so the poll below sees 1 while the first picture is still held
        // back. Later loads pass straight through.
        if (++loads === 1) await held;
        await route.continue();
      });
      // The ratio is 150 / 100 = 1.5 and ends up as widthFix, while the next picture's 1.4 ends up
      // as heightFix. The dividing line lies between them.
      await pickPicture(phone, web, 2, pngOf(150, 100));
      await expect.poll(() => loads).toBe(1);
      await pickPicture(phone, web, 3, pngOf(140, 100));
      await expect.poll(() => web.locator('[data-slot="3"] [data-test=slot-picture]').getAttribute('data-mode').catch(() => '')).toBe('heightFix');
      // Shows that the first pick is still under way when the second has landed.
      expect(await web.locator('[data-slot="2"] [data-test=slot-picture]').count()).toBe(0);
      release();
      await expect.poll(() => web.locator('[data-slot="2"] [data-test=slot-picture]').getAttribute('data-mode').catch(() => '')).toBe('widthFix');

      // No uses and no points: the usage check's prompt, nothing sent.
      await web.locator('[data-test=start]').click();
      await web.locator('.kit-modal').waitFor();
      await tapAtRest(web.locator('.kit-modal .van-dialog__cancel'));
      expect(sent.count('chat/video/luma_completions')).toBe(0);

      await api('__test/usage', { token, type: 'video', uses: 2 });
      await web.locator('[data-test=start]').click();
      await web.locator('.van-toast:visible', { hasText: '请输入创意描述' }).waitFor();
      // Switching to extension and back does not empty the picture slots: both pictures are in the
      // body sent below.
      await web.locator('[data-test=luma-mode]', { hasText: '视频延长' }).click();
      await web.locator('[data-test=luma-prompt]').fill('镜头慢慢推近');
      await web.locator('[data-test=start]').click();
      await web.locator('.van-toast:visible', { hasText: '请上传视频' }).waitFor();
      await web.locator('[data-test=luma-mode]', { hasText: '图生视频' }).click();
      await web.locator('[data-test=start]').click();
      await expect.poll(async () => (await phone.route())?.query.page).toBe(`${WORKS}?type=1`);
      const [body] = sent.bodies('chat/video/luma_completions');
      expect(body).toEqual({ prompt: '镜头慢慢推近', image: expect.stringMatching(/\/uploads\//), image_end: expect.stringMatching(/\/uploads\//), video: '' });
      expect(body.image).not.toBe(body.image_end);
      // One usage check for each tap on start: the refused one, the missing prompt, the missing
      // video and the accepted one. The check thus runs before the form is validated.
      expect(sent.count('chat/chat')).toBe(4);

      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      const again = await frameOf(phone, CREATION);
      expect(await again.locator('[data-test=slot-picture]').count()).toBe(0);
      expect(await again.locator('[data-test=luma-prompt]').inputValue()).toBe('');
      // The pictures and the prompt are cleared after a start, but the choice of several pictures
      // is kept.
      expect(await again.locator('[data-test=img-mode].on').innerText()).toBe('上传多张图');
    } finally {
      await phone.close();
    }
  });
});

/**
 * Sends a 160 by 90 picture to the service's upload path and returns the address it was stored
 * under, for works created without a phone.
 */
async function uploadPicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(pngOf(160, 90))], { type: 'image/png' }), 'a.png');
  // No content type is given, because fetch adds the multipart one with its boundary by itself.
  const res = await fetch(`${await startService()}/api/qiniu/api-upload`, { method: 'POST', headers: { token }, body: form });
  return ((await res.json()) as { data: { src: string } }).data.src;
}


describe('my video works', () => {
  it('follows a generating work, holds its poll while covered, and downloads, extends, shares and deletes finished ones', async () => {
    const token = await videoUser(10, 0);
    const picture = await uploadPicture(token);
    // The caller's fields are spread last and so replace the defaults, as with the prompts below.
    const luma = (body: Record<string, string>) => api('chat/video/luma_completions', { prompt: '湖面', image: picture, image_end: '', video: '', ...body }, token);
    const a = (await luma({ prompt: '第一段' })).data.id;
    const b = (await luma({ prompt: '第二段' })).data.id;
    await api('__test/video-task', { id: a, status: 2 });
    await api('__test/video-task', { id: b, status: 2 });
    // Set before the third work is created, so that one stays in progress until the test finishes
    // it by hand.
    await setting('video.seconds', 3600);
    const running = (await luma({ prompt: '还在生成' })).data.id;

    const phone = await openPhone({ native: { token } });
    try {
      const sent = videoRequests(phone);
      await device(phone, 'openRoute', `/pages/tools/detail?page=${WORKS}?type=1`);
      const works = await frameOf(phone, WORKS);
      const card = (id: number) => works.locator(`[data-test=work-card][data-id="${id}"]`);
      await expect.poll(() => card(running).locator('[data-test=work-state]').innerText().catch(() => '')).toBe('生成中...');
      await expect.poll(() => card(a).locator('video').count(), { timeout: 10000 }).toBe(1);
      expect(await card(a).locator('[data-test=work-action]').allInnerTexts()).toEqual(['下载视频', '生成类似', '延长5s']);
      expect(await works.locator('[data-test=works-footer]').innerText()).toBe('～没有更多了～');
      await expect.poll(() => sent.count('chat/video/runway_info')).toBe(1);

      // One video at a time.
      const play = async (id: number) => {
        // Muted so that the browser's autoplay rules cannot hold up playback.
        await card(id).locator('video').evaluate((v: HTMLVideoElement) => (v.muted = true));
        await card(id).locator('.x-video-play').click();
        await expect.poll(() => card(id).locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
      };
      await play(a);
      await play(b);
      await expect.poll(() => card(a).locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      expect(await card(b).locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

      // Covered by another screen: the chain waits; shown again, it asks and finds the work done.
      const asked = sent.count('chat/video/runway_info');
      await device(phone, 'openRoute', '/pages/tools/detail?page=pages/webView/aiVideo/demo?type=2');
      const demo = await frameOf(phone, 'pages/webView/aiVideo/demo');
      await expect.poll(() => demo.locator('[data-test=demo-card] video').count(), { timeout: 10000 }).toBeGreaterThan(0);
      // In this address type=2 gives cards labelled luma, while on the works screen type=2 is the
      // Runway list.
      expect(await demo.locator('[data-test=demo-label]').allInnerTexts()).toEqual(Array(await demo.locator('[data-test=demo-card]').count()).fill('luma'));
      expect(await demo.locator('[data-test=demo-card][data-status="3"] video').count()).toBe(0);
      // The work finishes while its screen is covered, so the player expected after going back can
      // appear only if the screen asks again.
      await api('__test/video-task', { id: running, status: 2 });
      expect(sent.count('chat/video/runway_info')).toBe(asked);
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => card(running).locator('video').count(), { timeout: 15000 }).toBe(1);

      // Download: to the album, with no usage check.
      await card(a).locator('[data-test=work-action]', { hasText: '下载视频' }).click();
      await expect.poll(async () => (await device<any[]>(phone, 'album')).map((x) => x.kind)).toEqual(['video']);

      // Extend by five seconds: the work's media, no end picture, no usage check.
      await card(a).locator('[data-test=work-action]', { hasText: '延长5s' }).click();
      await expect.poll(() => works.locator('[data-test=extend-prompt]').inputValue()).toBe('第一段');
      await works.locator('[data-test=extend-prompt]').fill('继续向前');
      await works.locator('[data-test=extend-start]').click();
      await works.locator('.van-toast:visible', { hasText: '创建成功' }).waitFor();
      // The first body is the extension, because the earlier works were created through the
      // service and not by this phone.
      const [ext] = sent.bodies('chat/video/luma_completions');
      expect(ext).toEqual({ prompt: '继续向前', image: picture, image_end: '', video: expect.stringMatching(/\/media\/video\/[0-9a-f]{32}\.mp4$/) });
      expect(sent.count('chat/chat')).toBe(0);
      // The work followed earlier has finished by now, so the one in progress is the extension.
      await expect.poll(() => works.locator('[data-test=work-state]', { hasText: '生成中...' }).count()).toBe(1);

      // Delete, after the question.
      await card(b).locator('[data-test=work-delete]').click();
      await tapAtRest(works.locator('.kit-modal', { hasText: '是否确认删除当前视频？' }).locator('.van-dialog__confirm'));
      await works.locator('.van-toast:visible', { hasText: '删除成功' }).waitFor();
      await expect.poll(() => card(b).count()).toBe(0);

      // Share: the web view goes to the share page, named by the work's share token (not its
      // id) and naming this page's origin.
      await card(a).locator('[data-test=work-share]').click();
      await expect.poll(() => phone.page.frames().some((f) => f.url().includes('/qvr/pages/aiVideo/videoWorks'))).toBe(true);
      // Searched for again, since the poll above yields a yes or no and not the frame.
      const share = phone.page.frames().find((f) => f.url().includes('/qvr/pages/aiVideo/videoWorks'))!;
      const shared = new URL(share.url()).searchParams;
      expect(shared.get('id')).toMatch(/^[0-9a-f]{32}$/);
      expect(shared.get('url')).toBe(new URL(phone.page.url()).origin);
      await share.locator('video').waitFor();
      expect(await share.locator('.prompt').innerText()).toBe('第一段');
      // The share page runs no script; were one to post, its host would not hear it.
      await share.evaluate(() => parent.postMessage({ type: 'vemora:webview', data: { action: 'switchTab', param: { url: '/pages/index/index' } } }, location.origin));
      // Gives the posted message a turn to arrive before the route is read; otherwise an unchanged
      // route would prove nothing.
      await phone.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect((await phone.route())?.route).toBe('pages/tools/detail');

      // "生成类似" of a Luma work: its pictures and prompt back in the Luma form.
      await device(phone, 'openRoute', `/pages/tools/detail?page=${WORKS}?type=1`);
      const again = await frameOf(phone, WORKS);
      await again.locator(`[data-test=work-card][data-id="${a}"] [data-test=work-action]`, { hasText: '生成类似' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/aiVideo/index');
      const form = await frameOf(phone, CREATION);
      await expect.poll(() => form.locator('[data-test=luma-prompt]').inputValue()).toBe('第一段');
      expect(await form.locator('[data-slot="1"] [data-test=slot-picture]').getAttribute('src')).toBe(picture);
    } finally {
      await phone.close();
      // The setting belongs to the whole service; left at 3600, it would keep the tasks of later
      // tests from finishing in time.
      await setting('video.seconds', 1);
    }
  });

  it('reads its type in either address form and asks nothing for an unknown one', async () => {
    const token = await videoUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = videoRequests(phone);
      await device(phone, 'openRoute', `/pages/tools/detail?page=${WORKS}?type=2`);
      const works = await frameOf(phone, WORKS);
      // The numbering differs between the two places: type=2 in the address becomes type 1 in the
      // list request.
      await expect.poll(() => sent.bodies('chat/video/runway_List')).toEqual([{ page: 1, type: 1 }]);
      expect(await works.locator('.comp-tab-title.active').innerText()).toBe('Runway视频');
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await device(phone, 'openRoute', `/pages/tools/detail?page=${WORKS}?type=3`);
      const none = await frameOf(phone, WORKS);
      expect(await none.locator('.comp-tab-title.active').innerText()).toBe('Luma视频');
      expect(await none.locator('[data-test=works-loading]').innerText()).toBe('加载中...');
      // The one request is from the screen opened before. With type=3 the Luma tab is marked
      // active, but the list stays at its loading text.
      expect(sent.count('chat/video/runway_List')).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
