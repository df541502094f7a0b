/*
 * Drives the works history and the work detail through a phone page in a browser, against a server
 * that the tests steer with `__test/...` calls. Each test makes its own user, prepares that user's
 * works on the server and only then opens the phone. Navigation happens in the shell, while the
 * detail and the drawing tab are web frames, so a frame has to be fetched again after each page
 * change. What the screen shows is checked together with the requests served, the device's storage
 * and its album. The phone is closed in `finally`, so a failed check does not leave it open.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * The callback runs in the browser and cannot see variables of the test process, so the url goes
 * in as an argument.
 */
const openRoute = (page: Page, url: string) => page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);
/**
 * `evaluate` takes a single argument, so the function's name and its parameters travel as one
 * tuple and are spread again in the browser. `T` is a bare cast: nothing checks the shape that
 * comes back.
 */
const device = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => (window as any).__vemoraTest[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const top = (page: Page) => page.locator('.kit-page:visible');

/**
 * Gives the whole reply, `code` as well as `data`, and does not throw on a refusal, so callers can
 * check either.
 */
async function read(path: string, token: string): Promise<any> {
  return (await fetch(`${baseUrl()}/api/${path}`, { headers: { token } })).json();
}

async function drawer(uses = 3) {
  const { token } = await seedUser({ points: 0 });
  await api('__test/usage', { token, type: '5', uses });
  return token;
}

/**
 * Callers destructure the ids in the order of the works they passed.
 */
const seed = async (token: string, works: Record<string, unknown>[]): Promise<number[]> => (await api('__test/drawing/seed', { token, works })).data.ids;
/**
 * Changes the work on the server only, so an open page learns of it by its own polling. As the
 * first test shows them: 0 is still drawing, 1 finished, 2 failed and 3 a forbidden picture.
 */
const setStatus = (id: number, status: number, detail = '') => api('__test/drawing/status', { id, status, detail });

const tiles = (page: Page) => top(page).locator('[data-test=work-tile]');
const tile = (page: Page, id: number) => top(page).locator(`[data-test=work-tile][data-id="${id}"]`);
const activeTab = (page: Page) => top(page).locator('[data-test=works-tab].active').textContent().then((t) => t?.trim());

async function history(phone: Phone, type: number) {
  await openRoute(phone.page, `/pages/drawImage/history?type=${type}`);
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
}

/**
 * The history must be on top with the tile visible. The route is awaited before the frame is
 * fetched, and the `again` button serves as the sign of readiness because failed works have it
 * too.
 */
async function openDetail(phone: Phone, id: number): Promise<Frame> {
  await tile(phone.page, id).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');
  const web = await phone.webFrame();
  await web.locator('[data-test=again]').waitFor();
  return web;
}

describe('the works history', () => {
  it('tabs from the query, pages at the bottom, one poll chain per work, failed and finished works', async () => {
    const token = await drawer();
    // The third work gets no status. Only two `mj_info` requests are expected below, so it counts
    // as not drawing.
    const [running, failing] = await seed(token, [{ engine: 'edit', status: 0 }, { engine: 'edit', status: 0 }, { engine: 'edit' }]);
    // Twelve works of another engine fill one page of 10 and a second of 2. The one with status 3
    // is seeded first and so comes last in the list: its label is absent on the first page and
    // appears once after scrolling.
    await seed(token, Array.from({ length: 12 }, (_, i) => ({ engine: 'high', status: i === 0 ? 3 : 1, content: `山水${i}` })));
    const phone = await openPhone({ native: { token } });
    try {
      await history(phone, 6);
      expect(await activeTab(phone.page)).toBe('AI改图');
      await expect.poll(() => tiles(phone.page).count()).toBe(3);
      expect(await tile(phone.page, running).textContent()).toContain('正在绘制中');
      expect(await tile(phone.page, running).textContent()).toContain('请稍等...');
      await expect.poll(() => servedRequests('chat/zhishuyun/mj_info').length).toBe(2);
      // a tile still drawing does not open
      await tile(phone.page, running).click();
      expect((await phone.route())?.route).toBe('pages/drawImage/history');

      // a failed work: one toast, its tile at once
      await setStatus(failing, 2, '服务繁忙');
      await toastShown(phone.page, '生成失败');
      // The tile shows a general text, not the detail given to `setStatus`; the reason itself
      // belongs to the detail page.
      await expect.poll(() => tile(phone.page, failing).textContent()).toBe('网络拥堵 请稍后再试');
      // Counted after the failure is on screen and before the other work finishes, so the one
      // extra request checked below belongs to the finish.
      const lists = servedRequests('user/imageList').length;

      // a finished work reloads the list once, and its picture shows
      await setStatus(running, 1);
      await expect.poll(() => tile(phone.page, running).locator('img').count(), { timeout: 15000 }).toBe(1);
      expect(servedRequests('user/imageList').length).toBe(lists + 1);

      // another tab shows only that engine; the next page comes at the bottom
      await top(phone.page).locator('[data-test=works-tab]', { hasText: 'AI绘图' }).click();
      await expect.poll(() => tiles(phone.page).count()).toBe(10);
      await expect.poll(() => top(phone.page).locator('[data-test=works-end]').textContent()).toBe('加载中...');
      expect(await top(phone.page).locator('[data-test=work-tile]', { hasText: '违规图片' }).count()).toBe(0);
      // The list scrolls inside its own element, so scrolling the window would not bring the next
      // page.
      await top(phone.page).locator('[data-test=works-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => tiles(phone.page).count()).toBe(12);
      await expect.poll(() => top(phone.page).locator('[data-test=works-end]').textContent()).toBe('～没有更多了～');
      expect(await top(phone.page).locator('[data-test=work-tile]', { hasText: '违规图片' }).count()).toBe(1);
    } finally {
      await phone.close();
    }
  });
});

/** A noise picture of some MB, uploaded as the user's own. */
async function bigUpload(token: string): Promise<string> {
  const { Jimp } = await import('jimp');
  const p = new Jimp({ width: 1600, height: 1200, color: 0x000000ff });
  let seed = 7;
  // Noise hardly compresses, which keeps the PNG large: 1600 × 1200 × 3 is 5.76 million random
  // bytes. The fixed start value gives the same picture on each run. From 7 the first step yields
  // 3429651764, whose top eight bits are 204. Each fourth byte is alpha and stays 255.
  for (let i = 0; i < p.bitmap.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    if (i % 4 !== 3) p.bitmap.data[i] = seed >>> 24;
  }
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(await p.getBuffer('image/png'))], { type: 'image/png' }), 'big.png');
  // No content type is set here, because `fetch` must write the multipart boundary into it itself.
  const reply = await (await fetch(`${baseUrl()}/api/qiniu/chinaUpload`, { method: 'POST', headers: { token }, body })).json();
  return reply.data.src_path;
}

describe('the work detail', () => {
  it('"AI扩图" of a work of several MB: the picture arrives in the editing tab on its sub-tab', async () => {
    const token = await drawer();
    await api('__test/setting', { key: 'drawing_min_ms', value: 0 });
    const src = await bigUpload(token);
    const start = await (await fetch(`${baseUrl()}/api/project/image/imageToImage`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: '夜空', image_urls: [src] }),
    })).json();
    const id = start.data.id as number;
    // The work has to be finished before the phone opens, since a tile that is still drawing does
    // not open.
    await expect.poll(async () => (await read(`user/imageInfo?id=${id}`, token)).data.status, { timeout: 20000 }).toBe(1);
    const phone = await openPhone({ native: { token } });
    try {
      await history(phone, 6);
      const web = await openDetail(phone, id);
      await web.locator('[data-test=edit-entry]', { hasText: 'AI扩图' }).click();
      // `code` selects the sub-tab: 3 for "AI扩图" here, 2 for "局部重绘" in the last test.
      await expect.poll(() => phone.route(), { timeout: 10000 }).toEqual({ route: 'pages/drawImage/index', query: { isSetImg: '1', type: '6', id: String(id), code: '3' } });
      const draw = await phone.webFrame();
      await draw.locator('[data-test=expand-draw] [data-test=edit-picture]').waitFor({ timeout: 10000 });
      const shown = await draw.locator('[data-test=edit-picture]').getAttribute('src');
      // Counts the characters of the `src` value. A short link to the picture would fail here, so
      // this proves that the data itself was handed over.
      expect(shown!.length).toBeGreaterThan(4_000_000);
      expect(await draw.locator('[data-test=edit-subtab].active').textContent()).toContain('AI扩图');
      // read once: the hand-over is gone
      await expect.poll(async () => (await device<Record<string, unknown>>(phone.page, 'storage', 'web')).edit_image_base64 ?? '').toBe('');
    } finally {
      await phone.close();
    }
  });

  it('a Midjourney grid: the upscales and no editing; an upscale goes back to the reloaded history with the new work; a refusal shows its reason', async () => {
    const token = await drawer();
    const [grid, gone] = await seed(token, [{ engine: 'mj', content: '城堡' }, { engine: 'mj', content: '旧城堡' }]);
    const phone = await openPhone({ native: { token } });
    try {
      await history(phone, 5);
      await expect.poll(() => tiles(phone.page).count()).toBe(2);
      let web = await openDetail(phone, grid);
      expect(await web.locator('[data-test=upscales] button').allTextContents()).toEqual(['图1', '图2', '图3', '图4']);
      expect(await web.locator('[data-test=edit-head]').count()).toBe(0);
      expect(await web.locator('[data-test=work-content]').textContent()).toBe('城堡');
      const lists = servedRequests('user/imageList').length;
      await web.locator('[data-test=upscales] button', { hasText: '图3' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
      await expect.poll(() => tiles(phone.page).count()).toBe(3);
      expect(servedRequests('user/imageList').length).toBe(lists + 1);
      // The list is newest first, so index 0 is the upscale just ordered; button "图3" must have
      // become `upsample3` on the grid's id.
      const newest = (await read('user/imageList?type=5&page=1', token)).data.list[0];
      expect(newest).toMatchObject({ action: 'upsample3', image_id: grid });

      // the set is gone once the detail shows: the service's reason until "关闭"
      web = await openDetail(phone, gone);
      // Deleted through the API while the detail stays open, so the page still offers its upscale
      // buttons and the refusal has to come from the server.
      await read(`chat/delImage?id=${gone}`, token);
      await web.locator('[data-test=upscales] button', { hasText: '图1' }).click();
      await expect.poll(() => web.locator('[data-test=error-text]').textContent()).toBe('图片不存在或尚未完成，无法放大');
      await web.locator('[data-test=error-close]').click();
      await expect.poll(() => web.locator('[data-test=error-box]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('a failed work: its reason, no download, delete for the owner; done works download and hand over to the drawing tab', async () => {
    const token = await drawer();
    const other = await drawer();
    const [done, failed] = await seed(token, [{ engine: 'dall', content: '灯塔' }, { engine: 'dall', status: 2, detail: '服务繁忙' }]);
    // `is_open: 1` on another user's work; the first user opens its detail below.
    const [foreign] = await seed(other, [{ engine: 'dall', is_open: 1 }]);
    const phone = await openPhone({ native: { token } });
    try {
      await history(phone, 3);
      await expect.poll(() => tiles(phone.page).count()).toBe(2);
      let web = await openDetail(phone, failed);
      expect(await web.locator('[data-test=work-failed]').textContent()).toBe('生成失败');
      expect(await web.locator('[data-test=work-reason]').textContent()).toBe('失败原因：服务繁忙');
      expect(await web.locator('[data-test=download]').count()).toBe(0);
      await web.locator('[data-test=delete]').click();
      await tapAtRest(web.locator('.van-dialog', { hasText: '是否确认删除当前图片？' }).locator('.van-dialog__confirm'));
      await web.locator('.van-toast:visible', { hasText: '删除成功' }).waitFor();
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/drawImage/history');
      await expect.poll(() => tiles(phone.page).count()).toBe(1);

      web = await openDetail(phone, done);
      await web.locator('[data-test=work-picture]').waitFor();
      await web.locator('[data-test=download]').click();
      await expect.poll(async () => (await device<unknown[]>(phone.page, 'album')).length).toBe(1);

      // "局部重绘": the work's picture handed over, then the drawing tab on sub-tab 2
      await web.locator('[data-test=edit-entry]', { hasText: '局部重绘' }).click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/drawImage/index', query: { isSetImg: '1', type: '6', id: String(done), code: '2' } });
      // `iVBOR` is how the base64 form of a PNG signature begins, so this checks for real picture
      // data behind the prefix.
      expect(String((await device<Record<string, unknown>>(phone.page, 'storage', 'web')).edit_image_base64)).toMatch(/^data:image\/png;base64,iVBOR/);

      // "再来一张" of a DALL-E 3 work hands nothing over; a stranger sees no delete
      await openRoute(phone.page, `/pages/tools/detail?page=pages/webView/chatImage/imageInfo&title=创作详情&id=${foreign}&type=3`);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');
      web = await phone.webFrame();
      await web.locator('[data-test=again]').waitFor();
      // Waiting for the download button first keeps the count of 0 below from passing merely
      // because the page is still loading.
      await web.locator('[data-test=download]').waitFor();
      expect(await web.locator('[data-test=delete]').count()).toBe(0);
      await web.locator('[data-test=again]').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/drawImage/index', query: { type: '1', id: String(foreign) } });
      // Hiding the button is not enough: the server must refuse the deletion too.
      expect((await read(`chat/delImage?id=${foreign}`, token)).code).not.toBe(200);
    } finally {
      await phone.close();
    }
  });
});
