import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, type Phone } from './phone';

afterAll(closeBrowser);


/** A GET of the API with the user's token. */
async function read(path: string, token: string): Promise<any> {
  const res = await fetch(`${baseUrl()}/api/${path}`, { headers: { token } });
  return res.json();
}

/** A signed-in user with drawing and writer uses (and points unless said). */
async function drawer(uses = 3, points = 100) {
  const { token } = await seedUser({ points });
  await api('__test/usage', { token, type: '5', uses });
  await api('__test/usage', { token, type: '3', uses });
  return token;
}

async function drawingTab(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI画图' }).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/index');
  return phone.webFrame();
}

const tabNames = (web: Frame) => web.locator('[data-test=engine-tabs] .top-tabs-name').allTextContents().then((l) => l.map((t) => t.trim()));
const activeTab = (web: Frame) => web.locator('[data-test=engine-tabs] .top-tabs-item.active').textContent().then((t) => t?.trim());
const loadingText = (web: Frame) => web.locator('.kit-loading .van-toast__text').textContent();

/** Holds the requests to `path` until `release` is called; `bodies` are what they carried. */
async function hold(phone: Phone, path: string) {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const bodies: any[] = [];
  await phone.context.route(`**/api/${path}`, async (route: Route) => {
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
      expect(src).toMatch(new RegExp(`/pages/webView/chatImage/newIndex\\?token=${token}$`));
      // the service's default puts DALL-E 3 first
      await expect.poll(() => tabNames(web)).toEqual(['DE3绘图', 'MJ绘图', 'AI生图 New', 'AI改图']);
      expect(await activeTab(web)).toBe('DE3绘图');
      await expect.poll(() => web.locator('.head-integral-text').textContent()).toBe('剩余：3次/0积分');

      // the model bar, its pop-up and "确认" without a tap: the first style
      expect(await web.locator('[data-test=model-bar]').textContent()).toContain('模型：模型');
      await web.locator('[data-test=model-bar]').click();
      await web.locator('[data-test=model-card]').nth(1).click();
      await web.locator('[data-test=model-close]').click();
      expect(await web.locator('[data-test=model-bar]').textContent()).toContain('模型：模型');
      await web.locator('[data-test=model-bar]').click();
      await web.locator('[data-test=model-confirm]').click();
      await expect.poll(() => web.locator('[data-test=model-bar]').textContent()).toContain('模型：动漫模型');

      await web.locator('[data-test=describe-input]').fill('海边的灯塔');
      await web.locator('[data-test=ratio]', { hasText: '9:16' }).click();
      const dall = await hold(phone, 'chat/zhishuyun/dall');
      await web.locator('[data-test=start]').click();
      await expect.poll(() => loadingText(web)).toBe('生成倒计时60秒');
      await expect.poll(() => loadingText(web), { timeout: 3000 }).toBe('生成倒计时59秒');
      // past its first second the countdown lets taps through: a second start sends nothing
      await web.locator('[data-test=start]').click();
      expect(dall.bodies).toEqual([{ prompt: '海边的灯塔', style: 'anime', size: '1024x1792' }]);
      dall.release();

      await expect.poll(async () => (await phone.route())?.route).toBe('pages/drawImage/history');
      const { query } = (await phone.route())!;
      expect(query.type).toBe('3');
      expect(servedRequests('chat/chat')).toHaveLength(1);
      expect(dall.bodies).toHaveLength(1);

      // the stand-in draws it: done with a PNG of that size
      const work = await read(`user/imageInfo?id=${query.id}`, token);
      expect(work.data).toMatchObject({ content: '海边的灯塔', size: '1024x1792', style: 'anime', type: 3 });
      await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => web.locator('[data-test=describe-input]').inputValue()).toBe('');
      expect(await web.locator('[data-test=ratio].active').textContent()).toContain('1:1');
      await expect.poll(() => web.locator('.head-integral-text').textContent()).toBe('剩余：2次/0积分');
    } finally {
      await phone.close();
    }
  });
});
