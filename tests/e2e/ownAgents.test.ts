import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, servedRequests, type Phone } from './phone';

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

  it('edits an own agent: fields and saved tags also when the tags answer late; the members\' step with pickers, slider, customer service and eleven fields', async () => {
    const { token } = await member();
    const agent = await saveAgent(token, { user_robot_type: [2], tone: '礼貌', max_token: '500字', temperature: 40 });
    const tags = [{ id: 1, name: '学习' }, { id: 2, name: '工作' }, { id: 3, name: '生活' }];
    await api('__test/script', { path: 'user/robot/getType', replies: [{ code: 200, msg: '', data: { list: tags, is_vip: 1 }, delayMs: 600 }] });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await openRoute(phone, `/pages/createRobot/index?type=2&id=${agent.id}`);
      await expect.poll(() => webSrc(page)).toBe(`/hybrid/html/index.html#/pages/webView/createRobot/index?id=${agent.id}&type=2&token=${token}`);
      const web = await phone.webFrame();
      await expect.poll(() => top(page).locator('.kit-navbar-title').textContent()).toBe('修改智能体');
      await expect.poll(() => web.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      expect(await web.locator('[data-test=rf-example]').inputValue()).toBe('厦门有什么好吃的？');
      await expect.poll(() => web.locator('[data-test=rf-tag][data-on=true]').allInnerTexts()).toEqual(['工作']);
      expect(await web.locator('[data-test=rf-tags]').getAttribute('data-count')).toBe('1');

      await web.locator('[data-test=rf-vip]').click();
      await web.locator('[data-test=robot-form][data-step="2"]').waitFor();
      expect(await web.locator('[data-test=slider-value]').innerText()).toBe('40');
      expect(await web.locator('[data-test=rf-tone]').innerText()).toContain('礼貌');
      await web.locator('[data-test=rf-tone]').click();
      await web.locator('.van-picker-column__item', { hasText: '幽默' }).click();
      await web.locator('.van-picker__confirm').click();
      await expect.poll(() => web.locator('[data-test=rf-tone]').innerText()).toContain('幽默');
      // a drag past the right end gives exactly the maximum; a tap a quarter in, a quarter
      const track = (await web.locator('[data-test=slider-track]').boundingBox())!;
      // the picker's pop-up has gone once the track takes a hover
      await web.locator('[data-test=slider-track]').hover({ position: { x: 5, y: 12 } });
      await page.mouse.down();
      await page.mouse.move(track.x + track.width + 40, track.y + 12, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => web.locator('[data-test=slider-value]').innerText()).toBe('100');
      await web.locator('[data-test=slider-track]').click({ position: { x: track.width * 0.255, y: 12 } });
      await expect.poll(() => web.locator('[data-test=slider-value]').innerText()).toBe('25');

      await web.locator('[data-test=rf-customer]').click();
      await web.locator('.official-qr').first().waitFor();
      await web.locator('.official-close').click();

      const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/save'));
      await web.locator('[data-test=rf-save]').click();
      const body = (await saved).postDataJSON();
      expect(Object.keys(body)).toHaveLength(11);
      expect(body).toMatchObject({ id: agent.id, tone: '幽默', max_token: '500字', temperature: 25, user_robot_type: [2] });
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/newChatIndex', query: { id: agent.share_id } });
    } finally {
      await phone.close();
    }
  });

  it("a non-member's members step and another user's agent lead to the personal centre, saving nothing", async () => {
    const { token } = await seedUser();
    const mine = await saveAgent(token);
    const other = await saveAgent((await seedUser()).token);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await openRoute(phone, `/pages/createRobot/index?type=2&id=${other.id}`);
      await expect.poll(() => route(phone)).toBe('pages/center/index');

      await openRoute(phone, `/pages/createRobot/index?type=2&id=${mine.id}`);
      const web = await phone.webFrame();
      await expect.poll(() => web.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      const before = savedBodies();
      await web.locator('[data-test=rf-vip]').click();
      const dialog = web.locator('.van-dialog', { hasText: '仅限VIP会员体验' });
      await dialog.waitFor();
      expect(savedBodies()).toBe(before);
      await dialog.getByText('点我去开通VIP').click();
      await expect.poll(() => route(phone)).toBe('pages/center/index');
      expect(savedBodies()).toBe(before);
      expect(await screen(page).getByText('修改智能体').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

