/*
 * Drives the form for a user's own agents, which runs in a web view, together with its knowledge
 * documents. The tests cover creating, editing, the members-only second step and the learning of
 * documents by link or file. Agents are seeded directly or saved through the form, and the outcome
 * is read from the screen, the phone's route, the bodies sent and the count of requests. Where
 * timing matters, the page's clock is moved by hand past throttles and poll intervals.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, closeBrowser, openPhone, rendered, seedUser, servedRequests } from './phone';
import { apiGet, member, openRoute, route, saveAgent, screen, top, webSrc } from './agentSeed';

afterAll(closeBrowser);

/**
 * Fills the four texts of the first step; `fill` replaces what a field already holds, so it also
 * works after the half-filled checks.
 */
async function fillStep1(web: Frame) {
  await web.locator('[data-test=rf-name]').fill('旅行助手');
  await web.locator('[data-test=rf-intro]').fill('带你去旅行');
  await web.locator('[data-test=rf-prologue]').fill('你好，想去哪儿玩？');
  await web.locator('[data-test=rf-desc]').fill('你是一个旅行达人');
}

const agentsOf = (token: string) => apiGet('user/robot/list', token);
/**
 * A count of save requests, whatever the agent. Tests take it before an action and compare
 * afterwards, so earlier saves don't matter.
 */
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
      // The page is the web view's own form; its type and the token reach it in the part of the
      // address after "#".
      expect(await webSrc(page)).toBe(`/hybrid/html/index.html#/pages/webView/createRobot/index?type=1&token=${token}`);
      expect(await top(page).locator('.kit-navbar-title').textContent()).toBe('创建智能体');
      const web = await phone.webFrame();

      // Every field is still empty, so the message about the name shows that the name is checked
      // first.
      await web.locator('[data-test=rf-chat]').click();
      await web.getByText('请填写智能体名称').waitFor();
      // Nine characters go in and eight stay. The name is now valid, so the next attempt gets as
      // far as the introduction.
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
      // The tags load separately. At least four must be there, as three can be chosen and the
      // fourth click has to be refused.
      await expect.poll(() => tags.count()).toBeGreaterThan(3);
      for (const i of [0, 1, 2, 3]) await tags.nth(i).click();
      await web.getByText('最多可选3个标签').waitFor();
      // The fourth click leaves the count at 3: it neither adds a tag nor pushes out an earlier
      // one.
      expect(await web.locator('[data-test=rf-tags]').getAttribute('data-count')).toBe('3');

      // A double tap saves once and opens the chat with the share id.
      await page.clock.fastForward(1600);
      const before = savedBodies();
      // Both clicks fall well within the 1500 ms throttle, because the page's clock isn't moved
      // between them.
      await web.locator('[data-test=rf-chat]').dblclick();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      // The user is new and has one agent, so the first entry is the one just saved. Its share id
      // is built from the user's id, a 0 and the agent's id: user 7 and agent 12 would give
      // 7_0_12.
      const agent = (await agentsOf(token)).list[0];
      expect((await phone.route())?.query).toEqual({ id: `${user.id}_0_${agent.id}` });
      expect(savedBodies() - before).toBe(1);

      // Back: the form as it was; a second save updates the same agent.
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/index');
      const form = await phone.webFrame();
      expect(await form.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      await form.locator('[data-test=rf-name]').fill('旅行助手2');
      // The throttle still counts from the last accepted tap, so without this jump the second save
      // could be swallowed.
      await page.clock.fastForward(1600);
      await form.locator('[data-test=rf-chat]').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      // One entry with the new name proves an update. A second creation would leave two agents in
      // the list.
      expect((await agentsOf(token)).list.map((a: any) => a.name)).toEqual(['旅行助手2']);
    } finally {
      await phone.close();
    }
  });

  it('edits an own agent: fields and saved tags also when the tags answer late; the members\' step with pickers, slider, customer service and eleven fields', async () => {
    // A member is needed because the second step is closed to other users, as the next test shows.
    const { token } = await member();
    const agent = await saveAgent(token, { user_robot_type: [2], tone: '礼貌', max_token: '500字', temperature: 40 });
    const tags = [{ id: 1, name: '学习' }, { id: 2, name: '工作' }, { id: 3, name: '生活' }];
    // The tag list is held back for 600 ms so that the agent's own data can arrive first. The
    // saved tag id 2 then has to be kept and matched to 工作 once the list is there.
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
      // Exactly one tag may be marked, the one whose id was saved. Polling covers the delayed
      // reply.
      await expect.poll(() => web.locator('[data-test=rf-tag][data-on=true]').allInnerTexts()).toEqual(['工作']);
      expect(await web.locator('[data-test=rf-tags]').getAttribute('data-count')).toBe('1');

      await web.locator('[data-test=rf-vip]').click();
      await web.locator('[data-test=robot-form][data-step="2"]').waitFor();
      // Saved values must already be in the second step before anything is touched, otherwise the
      // edits below would start from the wrong state.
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
      // The pointer ends 40 px beyond the track, so the value must be held at 100. The steps send
      // several moves, as a real drag does.
      await page.mouse.move(track.x + track.width + 40, track.y + 12, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => web.locator('[data-test=slider-value]').innerText()).toBe('100');
      // A point at 25.5 % of the width must read 25, and that value is expected again in the saved
      // body.
      await web.locator('[data-test=slider-track]').click({ position: { x: track.width * 0.255, y: 12 } });
      await expect.poll(() => web.locator('[data-test=slider-value]').innerText()).toBe('25');

      await web.locator('[data-test=rf-customer]').click();
      await web.locator('.official-qr').first().waitFor();
      // Closed again before saving, so that the pop-up isn't left over the form.
      await web.locator('.official-close').click();

      // The wait is set up before the click, as a request sent before anyone listens would be
      // missed.
      const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/save'));
      await web.locator('[data-test=rf-save]').click();
      const body = (await saved).postDataJSON();
      // `toMatchObject` lets extra keys pass, so the number of keys is checked on its own.
      expect(Object.keys(body)).toHaveLength(11);
      // Changed and untouched values are checked together: tone and temperature are new, while the
      // length and the tags must survive the edit. The id makes it an update of the same agent.
      expect(body).toMatchObject({ id: agent.id, tone: '幽默', max_token: '500字', temperature: 25, user_robot_type: [2] });
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/newChatIndex', query: { id: agent.share_id } });
    } finally {
      await phone.close();
    }
  });

  it("a non-member's members step and another user's agent lead to the personal centre, saving nothing", async () => {
    const { token } = await seedUser();
    // Two agents with different owners: the user's own one for the members' step, and one saved by
    // a second fresh user for the refused edit.
    const mine = await saveAgent(token);
    const other = await saveAgent((await seedUser()).token);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await openRoute(phone, `/pages/createRobot/index?type=2&id=${other.id}`);
      await expect.poll(() => route(phone)).toBe('pages/center/index');

      await openRoute(phone, `/pages/createRobot/index?type=2&id=${mine.id}`);
      const web = await phone.webFrame();
      // The own agent opens normally for a non-member; only moving on to the second step is
      // refused.
      await expect.poll(() => web.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      // The count is compared twice, when the dialog shows and after the way to the personal
      // centre, so a save at either point would be noticed.
      const before = savedBodies();
      await web.locator('[data-test=rf-vip]').click();
      const dialog = web.locator('.van-dialog', { hasText: '仅限VIP会员体验' });
      await dialog.waitFor();
      expect(savedBodies()).toBe(before);
      await dialog.getByText('点我去开通VIP').click();
      await expect.poll(() => route(phone)).toBe('pages/center/index');
      expect(savedBodies()).toBe(before);
      // `count()` includes hidden elements, so a form page still kept under the centre in this
      // screen would be found as well.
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
    // With 600 s of learning time the documents stay in progress for the whole test, until
    // `__test/learn` ends it on demand.
    await api('__test/setting', { key: 'document_learn_seconds', value: 600 });
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    // Counts the asks about all documents together; one document's polls can't be told from
    // another's.
    const polls = () => servedRequests('chat/zhishuyun/document_info').length;
    try {
      await openRoute(phone, `/pages/createRobot/index?type=2&id=${agent.id}`);
      const web = await phone.webFrame();
      await expect.poll(() => web.locator('[data-test=rf-name]').inputValue()).toBe('旅行助手');
      await web.locator('[data-test=rf-vip]').click();
      await web.getByText('会员仅能体验10个文档训练学习，想要更高智能配置 请联系客服进行定制开发').waitFor();

      // by link: the typed name with ".html", type 2
      await web.locator('[data-test=kd-mode-link]').check();
      // Submitted while empty, to see the name asked for before anything is sent.
      await web.locator('[data-test=kd-submit]').click();
      await web.getByText('请填写文档名称').waitFor();
      await web.locator('[data-test=kd-link-name]').fill('攻略');
      await web.locator('[data-test=kd-link]').fill('https://example.com/guide');
      const linked = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/document'));
      await web.locator('[data-test=kd-submit]').click();
      expect((await linked).postDataJSON()).toMatchObject({ file_name: '攻略.html', type: 2, user_robot_id: agent.id });
      await web.getByText('上传成功').waitFor();
      // The field is emptied after success, so the next link doesn't start with the old name.
      expect(await web.locator('[data-test=kd-link-name]').inputValue()).toBe('');

      // by file, type 1 with the name the upload gives; a text file without readable text fails
      await web.locator('[data-test=kd-mode-file]').check();
      // The chooser and the request are both results of the upload click, so both waits have to
      // exist before it.
      const chooser = page.waitForEvent('filechooser');
      const filed = page.waitForRequest((r) => r.url().endsWith('/api/user/robot/document'));
      await web.locator('[data-test=kd-upload]').click();
      // The four bytes are control characters. The file is accepted by its type, but there is no
      // text in it to learn from, which leads to the failure below.
      await (await chooser).setFiles({ name: '空白.txt', mimeType: 'text/plain', buffer: Buffer.from([0, 1, 2, 3]) });
      expect((await filed).postDataJSON()).toMatchObject({ file_name: '空白.txt', type: 1 });
      const rows = web.locator('[data-test=kd-row]');
      const statuses = () => rows.locator('[data-test=kd-status]').allInnerTexts();
      // Rows stand in the order they were added, the link first and the file second; the later
      // checks by position depend on this.
      await expect.poll(statuses).toEqual(['学习中', '学习中']);
      // Two asks must have gone out before the clock is moved, since the next poll is timed from
      // the previous reply.
      await expect.poll(polls).toBeGreaterThanOrEqual(2);

      // both learn: each poll, 3 s after its last reply, reports its own end
      await api('__test/learn', {}, token);
      await page.clock.fastForward(3000);
      await expect.poll(statuses).toEqual(['学习成功', '学习失败']);
      // The same words stand in the status cell and in the toast. Without `first()` the wait would
      // fail as soon as two elements match.
      await web.getByText('学习成功').first().waitFor();

      // a refused upload shows the service's message and adds no row
      const again = page.waitForEvent('filechooser');
      await web.locator('[data-test=kd-upload]').click();
      await (await again).setFiles({ name: 'tool.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
      await web.getByText('不支持的文件类型').waitFor();
      // Read after the refusal is shown, when a wrongly added row would already be the third.
      expect(await rows.count()).toBe(2);

      // learnt and failed documents are deleted at once
      await rows.nth(1).locator('[data-test=kd-status]').click();
      await web.getByText('删除成功').waitFor();
      await expect.poll(() => rows.count()).toBe(1);

      // a document still learning when the form closes is polled no more
      await web.locator('[data-test=kd-mode-link]').check();
      await web.locator('[data-test=kd-link-name]').fill('长文');
      await web.locator('[data-test=kd-link]').fill('https://example.com/long');
      // Waits for a reply and not just a request, so that polling has really begun and a next
      // round would be due when the form closes.
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/chat/zhishuyun/document_info'));
      await web.locator('[data-test=kd-submit]').click();
      await asked;
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).not.toBe('pages/createRobot/index');
      // Counted only after the route has changed, so asks sent while the form was still open
      // aren't held against it.
      const after = polls();
      // 10 s is more than three times the 3 s interval, so a poll that survived the form would
      // show up in the count.
      await page.clock.fastForward(10000);
      await rendered(page);
      expect(polls()).toBe(after);
    } finally {
      await phone.close();
    }
  });
});

