import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, rendered, seedUser, servedRequests, type Phone } from './phone';

afterAll(closeBrowser);

const top = (page: Page) => page.locator('.kit-page:visible');
const screen = (page: Page) => page.locator('#phone-screen');
const route = async (phone: Phone) => (await phone.route())?.route;
const openRoute = (phone: Phone, url: string) => phone.page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);
const webSrc = (page: Page) => top(page).locator('iframe.kit-webview').getAttribute('src');

async function member(fields: Record<string, unknown> = {}) {
  const u = await seedUser(fields);
  await api('__test/usage', { token: u.token, type: 'agent', vip: true, uses: 50 });
  return u;
}

/** An agent of `token`'s user, saved through the service as the form would. */
async function saveAgent(token: string, over: Record<string, unknown> = {}) {
  const r = await api('user/robot/save', {
    id: 0, robot_head_ico: '', name: '旅行助手', intro: '带你去旅行', prologue: '你好，想去哪儿玩？', system: '你是一个旅行达人', examples: ['厦门有什么好吃的？'], user_robot_type: [],
    ...over,
  }, token);
  if (r.code !== 200) throw new Error(JSON.stringify(r));
  return { id: r.data.info.id as number, share_id: `${r.data.invitation_id}_${r.data.info.id}` };
}

async function fillStep1(web: Frame) {
  await web.locator('[data-test=rf-name]').fill('旅行助手');
  await web.locator('[data-test=rf-intro]').fill('带你去旅行');
  await web.locator('[data-test=rf-prologue]').fill('你好，想去哪儿玩？');
  await web.locator('[data-test=rf-desc]').fill('你是一个旅行达人');
}

async function apiGet(path: string, token: string): Promise<any> {
  return (await (await fetch(`${baseUrl()}/api/${path}`, { headers: { token } })).json()).data;
}
const agentsOf = (token: string) => apiGet('user/robot/list', token);
const savedBodies = () => servedRequests('user/robot/save').length;

describe('the agent form', () => {
  it('creates from the tile: checks in order, limits, three tags, one save per double tap, the chat with the share id, and the form kept', async () => {
    const { token, user } = await seedUser();
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    try {
      await page.locator('.kit-tab', { hasText: '智能体' }).click();
      await top(page).locator('[data-test=agent-tabs] button', { hasText: '我的' }).click();
      await top(page).locator('[data-test=agent-create]').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/index');
      expect(await webSrc(page)).toBe(`/hybrid/html/index.html#/pages/webView/createRobot/index?type=1&token=${token}`);
      expect(await top(page).locator('.kit-navbar-title').textContent()).toBe('创建智能体');
      const web = await phone.webFrame();

      await web.locator('[data-test=rf-chat]').click();
      await web.getByText('请填写智能体名称').waitFor();
      await web.locator('[data-test=rf-name]').fill('一二三四五六七八九');
      expect(await web.locator('[data-test=rf-name]').inputValue()).toBe('一二三四五六七八');
      for (const [field, max] of [['rf-intro', 100], ['rf-prologue', 100], ['rf-desc', 1000]] as const) {
        expect(await web.locator(`[data-test=${field}]`).getAttribute('maxlength')).toBe(String(max));
      }
      // both step-1 buttons share one throttle of 1500 ms
      await page.clock.fastForward(1600);
      await web.locator('[data-test=rf-vip]').click();
      await web.getByText('请填写智能体简介').waitFor();

      await fillStep1(web);
      const tags = web.locator('[data-test=rf-tag]');
      await expect.poll(() => tags.count()).toBeGreaterThan(3);
      for (const i of [0, 1, 2, 3]) await tags.nth(i).click();
      await web.getByText('最多可选3个标签').waitFor();
      expect(await web.locator('[data-test=rf-tags]').getAttribute('data-count')).toBe('3');

      // A double tap saves once and opens the chat with the share id.
      await page.clock.fastForward(1600);
      const before = savedBodies();
      await web.locator('[data-test=rf-chat]').dblclick();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      const agent = (await agentsOf(token)).list[0];
      expect((await phone.route())?.query).toEqual({ id: `${user.id}_0_${agent.id}` });
      expect(savedBodies() - before).toBe(1);

      // Back: the form as it was; a second save updates the same agent.
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/index');
      const form = await phone.webFrame();
      expect(await form.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      await form.locator('[data-test=rf-name]').fill('旅行助手2');
      await page.clock.fastForward(1600);
      await form.locator('[data-test=rf-chat]').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      expect((await agentsOf(token)).list.map((a: any) => a.name)).toEqual(['旅行助手2']);
    } finally {
      await phone.close();
    }
  });
});

