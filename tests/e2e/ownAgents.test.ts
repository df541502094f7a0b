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

describe('knowledge documents', () => {
  it('a link and a file learn side by side, each with its own toast; a refused upload adds no row; no poll after the form closes', async () => {
    const { token } = await member();
    const agent = await saveAgent(token);
    await api('__test/setting', { key: 'document_learn_seconds', value: 600 });
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    const polls = () => servedRequests('chat/zhishuyun/document_info').length;
    try {
      await openRoute(phone, `/pages/createRobot/index?type=2&id=${agent.id}`);
      const web = await phone.webFrame();
      await expect.poll(() => web.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      await web.locator('[data-test=rf-vip]').click();
      await web.getByText('会员仅能体验10个文档训练学习，想要更高智能配置 请联系客服进行定制开发').waitFor();

      // by link: the typed name with ".html", type 2
      await web.locator('[data-test=kd-mode-link]').check();
      await web.locator('[data-test=kd-submit]').click();
      await web.getByText('请填写文档名称').waitFor();
      await web.locator('[data-test=kd-link-name]').fill('攻略');
      await web.locator('[data-test=kd-link]').fill('https://example.com/guide');
      const linked = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/document'));
      await web.locator('[data-test=kd-submit]').click();
      expect((await linked).postDataJSON()).toMatchObject({ file_name: '攻略.html', type: 2, user_robot_id: agent.id });
      await web.getByText('上传成功').waitFor();
      expect(await web.locator('[data-test=kd-link-name]').inputValue()).toBe('');

      // by file, type 1 with the name the upload gives; a text file without readable text fails
      await web.locator('[data-test=kd-mode-file]').check();
      const chooser = page.waitForEvent('filechooser');
      const filed = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/document'));
      await web.locator('[data-test=kd-upload]').click();
      await (await chooser).setFiles({ name: '空白.txt', mimeType: 'text/plain', buffer: Buffer.from([0, 1, 2, 3]) });
      expect((await filed).postDataJSON()).toMatchObject({ file_name: '空白.txt', type: 1 });
      const rows = web.locator('[data-test=kd-row]');
      const statuses = () => rows.locator('[data-test=kd-status]').allInnerTexts();
      await expect.poll(statuses).toEqual(['学习中', '学习中']);
      await expect.poll(polls).toBeGreaterThanOrEqual(2);

      // both learn: each poll, 3 s after its last reply, reports its own end
      await api('__test/learn', {}, token);
      await page.clock.fastForward(3000);
      await expect.poll(statuses).toEqual(['学习成功', '学习失败']);
      await web.getByText('学习成功').first().waitFor();

      // a refused upload shows the service's message and adds no row
      const again = page.waitForEvent('filechooser');
      await web.locator('[data-test=kd-upload]').click();
      await (await again).setFiles({ name: 'tool.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
      await web.getByText('不支持的文件类型').waitFor();
      expect(await rows.count()).toBe(2);

      // learnt and failed documents are deleted at once
      await rows.nth(1).locator('[data-test=kd-status]').click();
      await web.getByText('删除成功').waitFor();
      await expect.poll(() => rows.count()).toBe(1);

      // a document still learning when the form closes is polled no more
      await web.locator('[data-test=kd-mode-link]').check();
      await web.locator('[data-test=kd-link-name]').fill('长文');
      await web.locator('[data-test=kd-link]').fill('https://example.com/long');
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/chat/zhishuyun/document_info'));
      await web.locator('[data-test=kd-submit]').click();
      await asked;
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).not.toBe('pages/createRobot/index');
      const after = polls();
      await page.clock.fastForward(10000);
      await rendered(page);
      expect(polls()).toBe(after);
    } finally {
      await phone.close();
    }
  });
});

const chatUrl = (shareId: string) => `/pages/createRobot/newChatIndex?id=${encodeURIComponent(shareId)}`;
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
const check = (number: number, memo = '') => ({ code: 200, msg: '', data: { number, memo, type: 4, url: '' } });

async function openChat(phone: Phone, shareId: string): Promise<Frame> {
  await openRoute(phone, chatUrl(shareId));
  await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
  const web = await phone.webFrame();
  await web.locator('[data-test=agent-chat]').waitFor();
  return web;
}

async function ask(web: Frame, text: string) {
  await web.locator('[data-test=ac-question]').fill(text);
  await web.locator('[data-test=ac-send]').click();
}

const entries = (web: Frame) => web.locator('[data-test=ml-entry]');
/** The answer has ended: its stop button is gone (a local answer streams for a few seconds). */
const answered = (web: Frame) => expect.poll(() => web.locator('[data-test=ac-stop]').count(), { timeout: 20000 }).toBe(0);

describe('the agent chat', () => {
  it('types the prologue, offers the examples and answers the check by its own table; a refused question stays in the input', async () => {
    const { token } = await member();
    const agent = await saveAgent(token, { max_token: '100字' });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openChat(phone, agent.share_id);
      expect(await webSrc(page)).toBe(`/hybrid/html/index.html#/pages/webView/createRobot/chatIndex?id=${agent.share_id}&token=${token}`);
      await expect.poll(() => web.locator('[data-test=ac-prologue]').innerText()).toBe('你好，想去哪儿玩？');
      expect(await web.locator('[data-test=ac-name]').innerText()).toBe('旅行助手');
      await web.getByText('不知道如何开始?可以尝试以下示例:').waitFor();

      await script('user/robot/chat', [check(0), check(2), check(5, '次数已用完'), check(3, '请稍后再试')]);
      await ask(web, '去哪儿玩');
      await web.locator('[data-test=vip-tips]').waitFor();
      await web.locator('[data-test=vip-tips-confirm]').click();
      await expect.poll(() => route(phone)).toBe('pages/center/index');

      const again = await openChat(phone, agent.share_id);
      await again.locator('[data-test=ac-question]').fill('去哪儿玩');
      const nothing = page.waitForResponse((r) => r.url().endsWith('/api/user/robot/chat'));
      await again.locator('[data-test=ac-send]').click();
      await nothing;
      await rendered(again);
      expect(await again.locator('.van-dialog').count()).toBe(0);

      await again.locator('[data-test=ac-send]').click();
      const buy = again.locator('.van-dialog', { hasText: '次数已用完' });
      await buy.getByText('去购买').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '4' } });
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');

      await again.locator('[data-test=ac-send]').click();
      const notice = again.locator('.van-dialog', { hasText: '请稍后再试' });
      await notice.getByText('确定').click();
      await expect.poll(() => notice.isVisible()).toBe(false);
      expect(await again.locator('[data-test=ac-question]').inputValue()).toBe('去哪儿玩');
      expect(await entries(again).count()).toBe(0);

      // an example is sent as a question and answered by the agent
      await again.locator('[data-test=ac-example]').click();
      await expect.poll(() => entries(again).first().innerText()).toContain('我是旅行助手。');
      await expect.poll(() => again.locator('[data-test=ac-examples]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('sends the topic oldest first, cut by a new topic; stop keeps the partial text; a cut connection toasts and the next question works', async () => {
    const { token } = await member();
    const agent = await saveAgent(token, { max_token: '100字' });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    const sent = () => page.waitForRequest((r) => r.url().endsWith('/api/chat/zhishuyun/chatdoc'));
    try {
      const web = await openChat(phone, agent.share_id);
      await ask(web, '第一问');
      await answered(web);
      const second = sent();
      await ask(web, '第二问');
      const body = (await second).postDataJSON();
      expect(body.messages.map((m: any) => `${m.role}:${m.content.slice(0, 3)}`)).toEqual(['user:第一问', 'assistant:我是旅', 'user:第二问']);
      expect(body).toMatchObject({ model: 'gpt-3.5-turbo', user_content: '第二问', chat_robot_id: String(agent.id) });
      expect(body.conversation_id).not.toBe('');
      await answered(web);

      await web.locator('[data-test=ml-new]').click();
      await web.getByText('-- 开始新的话题 --').waitFor();
      const third = sent();
      await ask(web, '第三问');
      expect((await third).postDataJSON()).toMatchObject({ conversation_id: '', messages: [{ role: 'user', content: '第三问' }] });
      await answered(web);

      // stop while the answer streams: what came stays
      await script('chat/zhishuyun/chatdoc', [{ stream: [{ answer: '先说一半', conversation_id: 'c7' }, { answer: '后一半' }], delayMs: 60000 }]);
      await ask(web, '慢慢说');
      await expect.poll(() => entries(web).last().innerText()).toContain('先说一半');
      await web.locator('[data-test=ac-stop]').click();
      await answered(web);
      expect(await entries(web).last().innerText()).toContain('先说一半');

      // a body that ends without its end marker
      await script('chat/zhishuyun/chatdoc', [{ stream: [{ answer: '说到这里', conversation_id: 'c8' }], done: false }]);
      await ask(web, '断了吗');
      await web.getByText('回答未完成，请重试').waitFor();
      await answered(web);
      expect(await entries(web).last().innerText()).toContain('说到这里');
      await ask(web, '再问一次');
      await expect.poll(() => entries(web).last().innerText()).toContain('我是旅行助手。');
    } finally {
      await phone.close();
    }
  });
});

describe('the agent home', () => {
  it('clearing the log from the chat returns to one reload with an empty list and the examples', async () => {
    const { token, user } = await member();
    const agent = await saveAgent(token, { max_token: '100字' });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openChat(phone, agent.share_id);
      await ask(web, '你好');
      await answered(web);
      await web.locator('[data-test=ac-home]').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/robotIndex', query: { id: String(agent.id), share_id: agent.share_id } });
      await top(page).locator('[data-test=rh-name]').waitFor();
      expect(await top(page).locator('[data-test=rh-owner]').innerText()).toBe(`创建人 @${user.nickname}`);
      expect(await top(page).locator('[data-test=rh-rows]').innerText()).toMatch(/修改配置[\s\S]*清空聊天记录[\s\S]*删除智能体/);

      const logs = servedRequests('user/robot/robot_chat_log').length;
      await top(page).locator('[data-test=rh-clear]').click();
      await screen(page).getByText('您确认删除聊天记录吗？').waitFor();
      await screen(page).locator('.van-dialog__confirm').click();
      await screen(page).getByText('删除成功').waitFor();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      await web.getByText('不知道如何开始?可以尝试以下示例:').waitFor();
      expect(await entries(web).count()).toBe(0);
      await rendered(web);
      expect(servedRequests('user/robot/robot_chat_log').length - logs).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('shows another user the share link and clearing only; the owner deletes from the chat and lands on the agents tab without it', async () => {
    const owner = await member();
    const agent = await saveAgent(owner.token);
    const visitor = await seedUser();
    const guest = await openPhone({ native: { token: visitor.token } });
    try {
      await openRoute(guest, `/pages/createRobot/robotIndex?id=${agent.id}`);
      await top(guest.page).locator('[data-test=rh-name]').waitFor();
      expect(await top(guest.page).locator('[data-test=rh-rows]').innerText()).not.toMatch(/修改配置|删除智能体/);
      await top(guest.page).locator('[data-test=rh-share]').click();
      await screen(guest.page).getByText('分享链接复制成功').waitFor();
      // without a share id the link ends in "?id="
      expect(await guest.page.evaluate(() => (window as any).__vemoraTest.clipboard())).toBe(`${baseUrl()}/qvr/pages/createRobot/chatIndex?id=`);
    } finally {
      await guest.close();
    }

    const phone = await openPhone({ native: { token: owner.token } });
    const { page } = phone;
    try {
      await page.locator('.kit-tab', { hasText: '智能体' }).click();
      await top(page).locator('[data-test=agent-tabs] button', { hasText: '我的' }).click();
      await top(page).locator('[data-test=agent-own]', { hasText: '旅行助手' }).click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      const web = await phone.webFrame();
      await web.locator('[data-test=ac-home]').click();
      await top(page).locator('[data-test=rh-delete]').click();
      await screen(page).getByText('您确认删除此智能体吗？').waitFor();
      await screen(page).locator('.van-dialog__confirm').click();
      await screen(page).getByText('删除成功').waitFor();
      await expect.poll(() => route(phone)).toBe('pages/apply/index');
      await top(page).locator('[data-test=agent-tabs] button', { hasText: '我的' }).click();
      await expect.poll(() => top(page).locator('[data-test=agent-own]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('the chatted-agents list and the older chat page', () => {
  it('pages the list to its last page, skipping records without an agent; a row opens the chat', async () => {
    const { token } = await seedUser();
    const owner = await seedUser({ nickname: '小林' });
    const made = (await api('__test/agents', { own: Array.from({ length: 13 }, (_, i) => ({ name: `助手${i + 1}`, prologue: `我是助手${i + 1}` })) }, owner.token)).data.own;
    const browse = made.map((a: any, i: number) => ({ user_robot_id: a.id, share_id: a.share_id, last_time: `2030-01-01 10:${String(59 - i).padStart(2, '0')}:00` }));
    // a record whose agent is gone: it counts in the paging but shows no row
    browse.splice(3, 0, { user_robot_id: 999999, share_id: '1_0_999999', last_time: '2030-01-01 10:50:30' });
    await api('__test/agents', { browse }, token);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await openRoute(phone, '/pages/createRobot/robotList');
      await expect.poll(() => top(page).locator('.kit-navbar-title').textContent()).toBe('智能体对话记录');
      const rows = top(page).locator('[data-test=rl-row]');
      expect(await top(page).locator('[data-test=rl-end]').innerText()).toBe('~ 没有更多了 ~');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(9);
      expect(await rows.first().innerText()).toMatch(/助手1\s*@小林/);
      await top(page).locator('[data-test=robot-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(13);
      await top(page).locator('[data-test=robot-list]').evaluate((el) => el.scrollTo(0, 0));
      await top(page).locator('[data-test=robot-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await rendered(page);
      expect(servedRequests('user/robot/browse').length).toBe(2);

      await rows.nth(12).click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/newChatIndex', query: { id: made[12].share_id } });
    } finally {
      await phone.close();
    }
  });

  it('opened by its route: older log pages in front, one key renewal and resend, and a disabled agent', async () => {
    const { token } = await member();
    const log = Array.from({ length: 14 }, (_, i) => ({ user_content: `问题${i + 1}`, robot_content: `回答${i + 1}` }));
    const [agent, disabled] = (
      await api('__test/agents', { own: [{ name: '旧助手', prologue: '很高兴见到你', examples: ['介绍一下你自己'], log }, { name: '停用的', status: 0 }] }, token)
    ).data.own;
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await openRoute(phone, `/pages/webView/createRobot/newChatIndex?id=${agent.share_id}`);
      await expect.poll(() => route(phone)).toBe('pages/webView/createRobot/newChatIndex');
      const web = await phone.webFrame();
      await expect.poll(() => top(page).locator('.kit-navbar-title').textContent()).toBe('与旧助手的对话');
      await expect.poll(() => web.locator('[data-test=oc-prologue]').innerText()).toBe('很高兴见到你');
      await web.locator('[data-test=oc-example]').click();
      expect(await web.locator('[data-test=oc-question-input]').inputValue()).toBe('介绍一下你自己');

      // a scroll asks for the newest page; scrolled back to the top, the older one goes in front
      const questions = () => web.locator('[data-test=oc-question]').allInnerTexts();
      const body = web.locator('.kit-page-body').first();
      await body.evaluate((el) => el.scrollTo(0, 1));
      await expect.poll(async () => (await questions()).length).toBe(10);
      expect((await questions())[0]).toContain('问题5');
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await body.evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(async () => (await questions()).length).toBe(14);
      expect((await questions())[0]).toContain('问题1');

      // a key the service never issued: renewed once, the question sent again
      await web.evaluate(() => localStorage.setItem('vemora:web:key', JSON.stringify('not-issued')));
      const before = servedRequests('chat/zhishuyun/chatdoc').length;
      await web.locator('[data-test=oc-question-input]').fill('你好');
      await web.locator('[data-test=oc-send]').click();
      await expect.poll(() => web.locator('[data-test=oc-answer]').count(), { timeout: 20000 }).toBe(15);
      expect(await web.locator('[data-test=oc-answer]').last().innerText()).toContain('我是旧助手。');
      expect(servedRequests('chat/zhishuyun/chatdoc').slice(before).map((l) => l.trim().split(' ')[1])).toEqual(['403', '200']);
      expect(servedRequests('chat/chatKey').length).toBe(1);
      await web.locator('[data-test=oc-send]').waitFor();

      await openRoute(phone, `/pages/webView/createRobot/newChatIndex?id=${disabled.share_id}`);
      const off = await phone.webFrame();
      await off.getByText('该机器人已禁用').waitFor();
      expect(await off.locator('[data-test=oc-send]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
