/*
 * End-to-end tests that drive the picture editing tab and its mask editor in a real browser. Each
 * test seeds its own user, opens a phone with that token, and reaches the tab through the host
 * page. After that it clicks inside the embedded web frame, while routes, file choosers and raw
 * mouse moves go through the host page. Outcomes are checked on screen, in intercepted request
 * bodies and, for finished drawings, through the API with the same token. Recorders must be set up
 * before the click that sends the request, because they see nothing sent earlier.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import type { Frame, Page, Route } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Returns the parsed body with its wrapper, so callers take `.data` themselves. The token travels
 * as a header of its own name.
 */
async function read(path: string, token: string): Promise<any> {
  return (await fetch(`${baseUrl()}/api/${path}`, { headers: { token } })).json();
}

/**
 * Seeds a user with zero points but a stock of uses, and returns just the token, which the tests
 * need for both the phone and `read`. The setting call carries no token, so unlike the usage it is
 * not tied to this user.
 */
async function drawer(uses = 5) {
  const { token } = await seedUser({ points: 0 });
  await api('__test/usage', { token, type: '5', uses });
  await api('__test/setting', { key: 'drawing_min_ms', value: 0 });
  return token;
}

/** A picture of that size: black left half, white right half. */
async function halves(width: number, height: number): Promise<Buffer> {
  const p = new Jimp({ width, height, color: 0x000000ff });
  // Fills three bytes per pixel and leaves the fourth, so alpha stays 255 from the opaque base
  // colour. With an odd width the white half gets the extra column: width 5 starts white at x = 2
  // and covers 3 columns.
  p.scan(Math.floor(width / 2), 0, width - Math.floor(width / 2), height, (_x, _y, i) => p.bitmap.data.fill(255, i, i + 3));
  return p.getBuffer('image/png');
}

/**
 * Grants the storage permission before anything is picked, then moves from the host's tab bar to
 * the editing tab. The returned frame is ready for clicks, since the draw panel has been waited
 * for.
 */
async function editTab(phone: Phone): Promise<Frame> {
  await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
  await phone.page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  // The frame is fetched after the route has changed, so that it belongs to the drawing page and
  // not to the page being left.
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
  const web = await phone.webFrame();
  await web.locator('[data-test=engine-tabs] .top-tabs-item', { hasText: 'AI改图' }).click();
  await web.locator('[data-test=edit-draw]').waitFor();
  return web;
}

const loadingText = (web: Frame) => web.locator('.kit-loading .van-toast__text').textContent();
/**
 * The `:visible` filter skips toasts that are hidden but still in the document, which would
 * otherwise supply stale text.
 */
const toastText = (web: Frame) => web.locator('.van-toast--text:visible').textContent();
const subTab = (web: Frame, name: string) => web.locator('[data-test=edit-subtab]', { hasText: name }).click();

/** Picks `png` through the host from the element `target`, and waits for the picture to show. */
async function pick(phone: Phone, web: Frame, target: string, png: Buffer) {
  // The wait is registered before the click and awaited after it. Registering later could miss the
  // event, and awaiting earlier would hang, as nothing has opened the chooser yet.
  const chooser = phone.page.waitForEvent('filechooser');
  await web.locator(target).click();
  // Returns once the file is handed over, so callers wait for the effect they need, such as the
  // loading text or the picture element.
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: png });
}

/** The multipart bodies sent to a path, as they went. */
async function recordBodies(page: Page, path: string) {
  // The array is returned at once and fills as requests pass, so read it after the action has
  // finished. A request without a body still adds an empty buffer, which keeps the count equal to
  // the number of requests.
  const bodies: Buffer[] = [];
  await page.context().route(`**/api/${path}`, async (route: Route) => {
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  return bodies;
}

/** The file part of a multipart body: its field name and bytes. */
function filePart(body: Buffer): { field: string; bytes: Buffer } {
  // Latin-1 maps each byte to one character, so string positions are also byte offsets into
  // `body`. Decoding as UTF-8 would shift them as soon as the picture bytes begin.
  const text = body.toString('latin1');
  const field = /name="([^"]+)"; filename=/.exec(text)?.[1] ?? '';
  // The search for the blank line starts at the file's own header, which skips the blank lines of
  // earlier parts. The 4 steps over the two CRLF pairs.
  const start = text.indexOf('\r\n\r\n', text.indexOf('filename=')) + 4;
  // Takes the last boundary in the body, so the file has to be the final part; a field after it
  // would be counted into its bytes.
  const end = text.lastIndexOf('\r\n--');
  return { field, bytes: body.subarray(start, end) };
}

describe('the editing tab', () => {
  it('pick, refused conversion and delete; image to image with its checks, upload in field "file" and the history', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await editTab(phone);
      // Started with both inputs empty, the description is asked for first; the picture is asked
      // for once the description is filled in.
      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastText(web)).toBe('请输入画面描述');
      await web.locator('[data-test=edit-prompt]').fill('黄昏的森林');
      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastText(web)).toBe('请上传参考图');

      await pick(phone, web, '[data-test=picture-box]', await halves(80, 60));
      await expect.poll(() => loadingText(web)).toBe('图片准备中...');
      await expect.poll(() => web.locator('[data-test=edit-picture]').getAttribute('data-mode')).toBe('widthFix');
      const first = await web.locator('[data-test=edit-picture]').getAttribute('src');
      expect(first).toMatch(/^data:image\/png;base64,/);

      // a refused conversion: its msg, the picture kept
      await phone.context.route('**/api/imageToBase', (route) => route.fulfill({ json: { code: 0, msg: '图片转换失败', data: null } }));
      // A portrait picture this time, so an unchanged `src` shows that the earlier landscape one
      // was kept.
      await pick(phone, web, '[data-test=edit-picture]', await halves(60, 80));
      await expect.poll(() => toastText(web)).toBe('图片转换失败');
      expect(await web.locator('[data-test=edit-picture]').getAttribute('src')).toBe(first);
      // The later pick needs the real conversion again.
      await phone.context.unroute('**/api/imageToBase');

      // the record is kept across sub-tabs; one description for image to image and inpainting
      await subTab(web, 'AI扩图');
      expect(await web.locator('[data-test=edit-picture]').getAttribute('src')).toBe(first);
      await subTab(web, '局部重绘');
      await web.locator('[data-test=mask-frame]').waitFor();
      expect(await web.locator('[data-test=edit-prompt]').inputValue()).toBe('黄昏的森林');
      await subTab(web, '图生图');
      expect(await web.locator('[data-test=edit-prompt]').inputValue()).toBe('黄昏的森林');

      // the delete mark empties the box without a pick
      let chooserOpened = false;
      // The flag is read after the empty box has appeared, when the delete click has taken effect,
      // so a chooser opened by that click has had time to show.
      phone.page.once('filechooser', () => (chooserOpened = true));
      await web.locator('[data-test=picture-delete]').click();
      await web.locator('[data-test=picture-box]', { hasText: '上传图片' }).waitFor();
      expect(chooserOpened).toBe(false);

      await pick(phone, web, '[data-test=picture-box]', await halves(80, 60));
      await web.locator('[data-test=edit-picture]').waitFor();
      // Recording begins after the pick, yet exactly one upload is expected below: the picture is
      // sent on start, not when it is chosen.
      const uploads = await recordBodies(phone.page, 'qiniu/chinaUpload');
      await web.locator('[data-test=start]').click();
      // The exact text with 30 is expected, so poll for it directly after the click, before
      // waiting for the history page.
      await expect.poll(() => loadingText(web)).toBe('生成倒计时30秒');
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
      const { query } = (await phone.route())!;
      expect(query.type).toBe('6');
      expect(uploads.map((b) => filePart(b).field)).toEqual(['file']);
      const work = (await read(`user/imageInfo?id=${query.id}`, token)).data;
      expect(work).toMatchObject({ action: 'imageToImage', content: '黄昏的森林', type: 6 });
      await phone.page.locator('.kit-page:visible [data-test=works-tab].active', { hasText: 'AI改图' }).waitFor();

      // back on the tab, its record is empty
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      // The same `web` frame is used again without a new lookup, so the tab's page must survive
      // the trip to the history.
      await web.locator('[data-test=picture-box]', { hasText: '上传图片' }).waitFor();
      expect(await web.locator('[data-test=edit-prompt]').inputValue()).toBe('');
    } finally {
      // Runs on a failed assertion too, so one failing test does not leave its phone open for the
      // next.
      await phone.close();
    }
  });

  it('outpainting: the chips follow "全部", the flags go as marked, the work grows on the chosen side only', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await editTab(phone);
      await subTab(web, 'AI扩图');
      const chip = (name: string) => web.locator('[data-test=expand-chip]', { hasText: name });
      const marked = () => web.locator('[data-test=expand-chip].active').allTextContents().then((l) => l.map((t) => t.trim()));
      // Marking the four sides one by one must also mark "全部", which is never clicked here.
      // Clicking it next, while everything is on, clears all five.
      for (const side of ['向上扩展', '向下扩展', '向左扩展', '向右扩展']) await chip(side).click();
      expect(await marked()).toEqual(['全部', '向上扩展', '向下扩展', '向左扩展', '向右扩展']);
      await chip('全部').click();
      expect(await marked()).toEqual([]);
      await chip('向左扩展').click();

      await pick(phone, web, '[data-test=picture-box]', await halves(64, 32));
      await web.locator('[data-test=edit-picture]').waitFor();
      const bodies: unknown[] = [];
      await phone.context.route('**/api/project/image/outpainting', async (route) => {
        bodies.push(route.request().postDataJSON());
        await route.continue();
      });
      await web.locator('[data-test=start]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
      // Comparing the whole list also proves that a single request went out. Sides travel as 0 or
      // 1, and the picture as an uploaded path instead of inline data.
      expect(bodies).toEqual([{ top: 0, bottom: 0, left: 1, right: 0, image_urls: [expect.stringMatching(/^uploads\//)] }]);
      const id = (await phone.route())!.query.id;
      // The history opens before the drawing is done, so the status is polled with a longer limit
      // before the result is downloaded.
      await expect.poll(async () => (await read(`user/imageInfo?id=${id}`, token)).data.status, { timeout: 15000 }).toBe(1);
      const work = (await read(`user/imageInfo?id=${id}`, token)).data;
      const png = await Jimp.read(Buffer.from(await (await fetch(work.image[0].url)).arrayBuffer()));
      // The 64 px width gains 32 and becomes 96, while the height stays 32. Size alone cannot tell
      // left from right; that rests on the flags checked above.
      expect([png.bitmap.width, png.bitmap.height]).toEqual([96, 32]);
    } finally {
      await phone.close();
    }
  });
});

describe('the mask editor', () => {
  // Opens the inpainting sub-tab with `png` loaded. It returns after the layer has been given a
  // width, so callers can measure it straight away.
  async function editor(phone: Phone, png: Buffer): Promise<Frame> {
    const web = await editTab(phone);
    await subTab(web, '局部重绘');
    await pick(phone, web, '[data-test=rfig-pick]', png);
    await web.locator('[data-test=mask-frame]').waitFor();
    // the first snapshots are in once undo and redo read their state
    await expect.poll(() => web.locator('[data-test=mask-layer]').evaluate((c) => (c as HTMLCanvasElement).style.width)).not.toBe('');
    return web;
  }

  // Playwright gives boxes relative to the main viewport even for elements inside a frame, so the
  // results can go straight to `page.mouse`. They go stale when the page scrolls.
  const box = async (web: Frame, sel: string) => (await web.locator(sel).boundingBox())!;
  const isOff = (web: Frame, sel: string) => web.locator(sel).evaluate((el) => el.classList.contains('off'));

  // Uses raw mouse input, which lands on whatever lies on top at that point. This is what lets the
  // cover intercept a drag when no tool is chosen.
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps });
    await page.mouse.up();
  }

  it('fits by shape; no tool lets touches through; tools, zoom limits, undo and redo over a capped history', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await editor(phone, await halves(1024, 768));
      const frame = await box(web, '[data-test=mask-frame]');
      const layer = await box(web, '[data-test=mask-layer]');
      // The picture keeps a 10 px total margin in the direction that limits it. 1024 × 768 is
      // limited by width, so its height is 0.75 of the fitted width.
      expect(layer.width).toBeCloseTo(frame.width - 10, 0);
      expect(layer.height).toBeCloseTo((frame.width - 10) * 0.75, 0);
      await expect.poll(() => isOff(web, '[data-test=mask-undo]')).toBe(true);
      expect(await isOff(web, '[data-test=mask-redo]')).toBe(true);

      // no tool: the cover takes the drag, nothing is painted
      expect(await web.locator('[data-test=mask-cover]').count()).toBe(1);
      await drag(phone.page, { x: frame.x + 50, y: frame.y + 50 }, { x: frame.x + 150, y: frame.y + 80 });
      expect(await isOff(web, '[data-test=mask-undo]')).toBe(true);

      await web.locator('[data-test=tool-brush]').click();
      await expect.poll(() => toastText(web)).toBe('已切换到：画笔');
      // The toast must be gone first, or the check that switching the tool off shows none would
      // find this one.
      await web.locator('.van-toast--text').waitFor({ state: 'hidden' });
      await web.locator('[data-test=tool-brush]').click();
      expect(await web.locator('[data-test=mask-cover]').count()).toBe(1);
      expect(await web.locator('.van-toast--text:visible').count()).toBe(0);

      // One click changes the zoom by 0.2, so 1.0 to 3.0 takes 10 clicks and 3.0 to 0.2 takes 14.
      // Sixteen overshoots both limits, and four more from 0.2 lead back to 1.0, where the `layer`
      // box measured earlier is valid again.
      for (let i = 0; i < 16; i++) await web.locator('[data-test=zoom-in]').click();
      expect(await web.locator('[data-test=zoom-text]').textContent()).toBe('3.0x');
      for (let i = 0; i < 16; i++) await web.locator('[data-test=zoom-out]').click();
      expect(await web.locator('[data-test=zoom-text]').textContent()).toBe('0.2x');
      for (let i = 0; i < 4; i++) await web.locator('[data-test=zoom-in]').click();
      expect(await web.locator('[data-test=zoom-text]').textContent()).toBe('1.0x');

      await web.locator('[data-test=tool-brush]').click();
      const from = { x: layer.x + 20, y: layer.y + 20 };
      // Forty separate strokes, each 4 px below the last, to overfill the history.
      for (let i = 0; i < 40; i++) await drag(phone.page, { x: from.x, y: from.y + i * 4 }, { x: from.x + 100, y: from.y + i * 4 }, 2);
      await expect.poll(() => isOff(web, '[data-test=mask-undo]')).toBe(false);
      expect(await isOff(web, '[data-test=mask-redo]')).toBe(true);
      let undos = 0;
      while (!(await isOff(web, '[data-test=mask-undo]'))) {
        await web.locator('[data-test=mask-undo]').click();
        undos += 1;
        // Turns an undo that never switches off into a failure instead of an endless loop.
        expect(undos).toBeLessThanOrEqual(40);
      }
      // Of 40 strokes 29 can be undone, so the oldest steps were dropped. This fits thirty kept
      // snapshots, one of them being the state on show.
      expect(undos).toBe(29);
      expect(await isOff(web, '[data-test=mask-redo]')).toBe(false);
      // One redo leaves steps in both directions, so the clear has to empty undo and redo alike.
      await web.locator('[data-test=mask-redo]').click();
      await web.locator('[data-test=mask-clear]').click();
      await expect.poll(() => isOff(web, '[data-test=mask-redo]')).toBe(true);
      expect(await isOff(web, '[data-test=mask-undo]')).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('a tall picture fits the height; a stroke under zoom and pan gives a JPEG mask of natural size; "制作成功", then the history', async () => {
    const token = await drawer();
    const phone = await openPhone({ native: { token } });
    try {
      let web = await editor(phone, await halves(300, 600));
      let frame = await box(web, '[data-test=mask-frame]');
      const layer = await box(web, '[data-test=mask-layer]');
      expect(layer.height).toBeCloseTo(frame.height - 10, 0);
      // a new picture rebuilds the editor
      await web.locator('[data-test=rfig-delete]').click();
      await pick(phone, web, '[data-test=rfig-pick]', await halves(1024, 768));
      // The tall picture was limited by height, so the layer reaching the full fitted width shows
      // that the new picture has replaced it.
      await expect.poll(async () => (await box(web, '[data-test=mask-layer]')).width).toBeCloseTo(frame.width - 10, 0);
      web = await phone.webFrame();
      frame = await box(web, '[data-test=mask-frame]');

      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastText(web)).toBe('请填写描述');
      await web.locator('[data-test=edit-prompt]').fill('星空');

      // zoom 2 and a pan of (30, 20)
      for (let i = 0; i < 5; i++) await web.locator('[data-test=zoom-in]').click();
      await web.locator('[data-test=tool-move]').click();
      // the page scrolled to the description: where the frame is now
      await web.locator('[data-test=mask-frame]').scrollIntoViewIfNeeded();
      // Scrolling moves the frame in the viewport, and the mouse and touch points below are
      // viewport coordinates, so the old box would miss.
      frame = await box(web, '[data-test=mask-frame]');
      const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
      await drag(phone.page, centre, { x: centre.x + 30, y: centre.y + 20 });
      await web.locator('[data-test=tool-brush]').click();
      await web.locator('[data-test=brush-size]').last().click();
      // a horizontal stroke through the frame's centre
      await drag(phone.page, { x: centre.x - 20, y: centre.y }, { x: centre.x + 20, y: centre.y }, 8);
      await expect.poll(() => isOff(web, '[data-test=mask-undo]')).toBe(false);
      // a finger paints the same way, 40 px higher
      const touch = await phone.context.newCDPSession(phone.page);
      await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true });
      // The protocol wants an empty point list on `touchEnd`, so `x` has no effect there.
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: centre.y - 40 }] });
      await finger('touchStart', centre.x - 20);
      // Eight moves of 5 px run from 20 px left of the centre to 20 px right, the same span as the
      // mouse stroke.
      for (let i = 1; i <= 8; i++) await finger('touchMove', centre.x - 20 + i * 5);
      await finger('touchEnd', centre.x + 20);
      // Undo and redo take the finger stroke away and bring it back, so the mask checked below
      // also proves that redo restores pixels.
      await web.locator('[data-test=mask-undo]').click();
      await web.locator('[data-test=mask-redo]').click();
      await expect.poll(() => isOff(web, '[data-test=mask-redo]')).toBe(true);

      const uploads = await recordBodies(phone.page, 'qiniu/chinaUpload');
      await web.locator('[data-test=start]').click();
      await expect.poll(() => toastText(web)).toBe('制作成功');
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/drawImage/history');
      expect((await phone.route())!.query.type).toBe('6');

      // The order matters: the mask is uploaded first and the picture second.
      const [maskPart, picturePart] = uploads.map(filePart);
      // `ffd8` is the marker that opens a JPEG file.
      expect(maskPart.bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
      const maskPic = await Jimp.read(maskPart.bytes);
      expect([maskPic.bitmap.width, maskPic.bitmap.height]).toEqual([1024, 768]);
      expect(picturePart.field).toBe('file');
      // the frame centre c maps at zoom 2 and pan t to the layer point c − t: (c − t) × 1024 / fitted width
      const fitted = frame.width - 10;
      const k = 1024 / fitted;
      // The inner bracket is the layer's left edge after the pan: a 5 px margin plus 30. For a
      // frame 340 wide, `fitted` is 330, `k` about 3.10 and `lx` (170 − 35) × 3.10, about 419. The
      // zoom does not appear, because it cancels at the centre.
      const lx = (frame.width / 2 - ((frame.width - fitted) / 2 + 30)) * k;
      const ly = (frame.height / 2 - ((frame.height - fitted * 0.75) / 2 + 20)) * k;
      // Reads the red byte of an RGBA pixel, which is enough for a black and white mask. The
      // limits of 200 and 50 leave room for JPEG losses.
      const lum = (x: number, y: number) => maskPic.bitmap.data[(Math.round(y) * 1024 + Math.round(x)) * 4];
      expect(lum(lx, ly)).toBeGreaterThan(200);
      // The finger was 40 screen px higher, which is 20 layer px at zoom 2, scaled by `k` to
      // natural pixels.
      expect(lum(lx, ly - 20 * k)).toBeGreaterThan(200);
      expect(lum(lx, ly + 60)).toBeLessThan(50);
      expect(lum(10, 10)).toBeLessThan(50);

      const id = (await phone.route())!.query.id;
      await expect.poll(async () => (await read(`user/imageInfo?id=${id}`, token)).data.status, { timeout: 15000 }).toBe(1);
      expect((await read(`user/imageInfo?id=${id}`, token)).data).toMatchObject({ action: 'redrawingToImage', content: '星空' });
    } finally {
      await phone.close();
    }
  });
});
