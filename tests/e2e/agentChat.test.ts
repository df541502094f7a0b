/*
 * Drives the agent screens end to end on a browser phone, where native screens hold the chat in a
 * web view frame and a local test service answers. A test seeds a user and an agent, opens the
 * phone with that user's token, then acts in the frame or on the native screen and checks both
 * sides. Replies can be queued per path to force refusals, slow streams and cut connections. The
 * service's request log adds up over time, so several tests take a count first and compare the
 * difference. Phones are closed in `finally`, the shared browser once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, rendered, seedUser, servedRequests, tapAtRest, type Phone } from './phone';
import { member, openRoute, route, saveAgent, screen, top, webSrc } from './agentSeed';

afterAll(closeBrowser);

const chatUrl = (shareId: string) => `/pages/createRobot/newChatIndex?id=${encodeURIComponent(shareId)}`;
/**
 * Queued replies are used one per request, in the order given; once they run out, the service
 * answers by itself again.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * A usage-check reply. `number` decides how the chat reacts and `memo` is the text it shows;
 * `type` 4 matches the query the purchase page is expected to open with.
 */
const check = (number: number, memo = '') => ({ code: 200, msg: '', data: { number, memo, type: 4, url: '' } });

/**
 * Waits for the native route, then the frame, then the chat's root element. The frame it returns
 * stays usable while other screens are stacked on top and closed again, but a chat opened anew
 * needs the new frame.
 */
async function openChat(phone: Phone, shareId: string): Promise<Frame> {
  await openRoute(phone, chatUrl(shareId));
  await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
  const web = await phone.webFrame();
  await web.locator('[data-test=agent-chat]').waitFor();
  return web;
}

/**
 * Returns right after the click, without waiting for a check or an answer, so a test can act while
 * the answer streams. Follow it with `answered` where the end matters.
 */
async function ask(web: Frame, text: string) {
  await web.locator('[data-test=ac-question]').fill(text);
  await web.locator('[data-test=ac-send]').click();
}

const entries = (web: Frame) => web.locator('[data-test=ml-entry]');
/** The `n`th entry's answer has ended: the list holds `n` entries and its regenerate button
 *  is back (a local answer streams for a few seconds). */
async function answered(web: Frame, n: number) {
  // Counting first ties `nth(n - 1)` to the newest entry: `answered(web, 3)` looks at index 2 of
  // three. A stopped or broken-off answer counts as ended too, since its regenerate button also
  // comes back.
  await expect.poll(() => entries(web).count()).toBe(n);
  await expect.poll(() => entries(web).nth(n - 1).locator('[data-test=ml-again]').count(), { timeout: 20000 }).toBe(1);
}

describe('the agent chat', () => {
  it('types the prologue, offers the examples and answers the check by its own table; a refused question stays in the input', async () => {
    const { token } = await member();
    const agent = await saveAgent(token, { max_token: '100字' });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openChat(phone, agent.share_id);
      // The address is compared whole, so the order of the keys counts: share id first, login
      // token last.
      expect(await webSrc(page)).toBe(`/hybrid/html/index.html#/pages/webView/createRobot/chatIndex?id=${agent.share_id}&token=${token}`);
      // The prologue is typed out bit by bit, so a single read could catch half of it; polling
      // waits for the full sentence.
      await expect.poll(() => web.locator('[data-test=ac-prologue]').innerText()).toBe('你好，想去哪儿玩？');
      expect(await web.locator('[data-test=ac-name]').innerText()).toBe('旅行助手');
      await web.getByText('不知道如何开始?可以尝试以下示例:').waitFor();

      // The four replies steer the four sends below: 0 opens the members-only dialog, 2 shows
      // nothing, 5 offers a purchase and 3 gives a plain notice. The shared `usageOutcome` would
      // treat 5 and 3 alike, which is why the chat's own handling is tested here.
      await script('user/robot/chat', [check(0), check(2), check(5, '次数已用完'), check(3, '请稍后再试')]);
      await ask(web, '去哪儿玩');
      await web.locator('[data-test=vip-tips]').waitFor();
      await web.locator('[data-test=vip-tips-confirm]').click();
      await expect.poll(() => route(phone)).toBe('pages/center/index');

      // Confirming the dialog left the chat for the centre tab, so the chat is opened afresh. The
      // second queued reply is still waiting for its next send.
      const again = await openChat(phone, agent.share_id);
      await again.locator('[data-test=ac-question]').fill('去哪儿玩');
      // The wait is set up before the click, because a fast reply could otherwise pass unseen.
      // Proving that no dialog appears needs this order: the reply has arrived, the frame has
      // drawn, then the count is read. Counting straight after the click would find 0 in any case.
      const nothing = page.waitForResponse((r) => r.url().endsWith('/api/user/robot/chat'));
      await again.locator('[data-test=ac-send]').click();
      await nothing;
      await rendered(again);
      expect(await again.locator('.van-dialog').count()).toBe(0);

      // The refused question is still in the input, so a bare click sends it again and uses up the
      // third reply.
      await again.locator('[data-test=ac-send]').click();
      const buy = again.locator('.van-dialog', { hasText: '次数已用完' });
      await buy.getByText('去购买').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '4' } });
      // The purchase page lies on top of the chat, so one back uncovers the same web view and
      // `again` keeps working.
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');

      await again.locator('[data-test=ac-send]').click();
      const notice = again.locator('.van-dialog', { hasText: '请稍后再试' });
      await notice.getByText('确定').click();
      await expect.poll(() => notice.isVisible()).toBe(false);
      // Four checks have been refused by now, yet the text is untouched and the list has gained no
      // entry: a question joins the list only after its check passes.
      expect(await again.locator('[data-test=ac-question]').inputValue()).toBe('去哪儿玩');
      expect(await entries(again).count()).toBe(0);

      // an example is sent as a question and answered by the agent
      await again.locator('[data-test=ac-example]').click();
      // The queue is empty at this point, so both the check and the answer are the service's own.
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
    // Call this before `ask` and await the promise afterwards; started later, it could miss the
    // request.
    const sent = () => page.waitForRequest((r) => r.url().endsWith('/api/chat/zhishuyun/chatdoc'));
    try {
      const web = await openChat(phone, agent.share_id);
      await ask(web, '第一问');
      await answered(web, 1);
      const second = sent();
      await ask(web, '第二问');
      const body = (await second).postDataJSON();
      // The content is cut to three characters to keep the row readable: the answer "我是旅行助手。"
      // becomes "我是旅". The new question is the last message and is also sent alone as
      // `user_content`.
      expect(body.messages.map((m: any) => `${m.role}:${m.content.slice(0, 3)}`)).toEqual(['user:第一问', 'assistant:我是旅', 'user:第二问']);
      expect(body).toMatchObject({ model: 'gpt-3.5-turbo', user_content: '第二问', chat_robot_id: String(agent.id) });
      // The id comes from the first answer and links the second question to it; the new topic
      // below must clear it.
      expect(body.conversation_id).not.toBe('');
      await answered(web, 2);

      await web.locator('[data-test=ml-new]').click();
      await web.getByText('-- 开始新的话题 --').waitFor();
      const third = sent();
      await ask(web, '第三问');
      // `toMatchObject` still compares arrays by length, so a single listed message proves that
      // the two earlier rounds were left out. The entries themselves stay on screen, hence the
      // count of 3 that follows.
      expect((await third).postDataJSON()).toMatchObject({ conversation_id: '', messages: [{ role: 'user', content: '第三问' }] });
      await answered(web, 3);

      // stop while the answer streams: what came stays
      await script('chat/zhishuyun/chatdoc', [{ stream: [{ answer: '先说一半', conversation_id: 'c7' }, { answer: '后一半' }], delayMs: 60000 }]);
      // The second piece is held back for 60000 ms, far longer than this test waits, so the answer
      // is sure to be still running when stop is tapped.
      await ask(web, '慢慢说');
      await expect.poll(() => entries(web).last().innerText()).toContain('先说一半');
      await web.locator('[data-test=ac-stop]').click();
      await answered(web, 4);
      expect(await entries(web).last().innerText()).toContain('先说一半');

      // a body that ends without its end marker
      await script('chat/zhishuyun/chatdoc', [{ stream: [{ answer: '说到这里', conversation_id: 'c8' }], done: false }]);
      await ask(web, '断了吗');
      // The cut is reported by a toast, while the partial text stays as the fifth entry and its
      // regenerate button returns. The next question then has to go through as usual.
      await web.getByText('回答未完成，请重试').waitFor();
      await answered(web, 5);
      expect(await entries(web).last().innerText()).toContain('说到这里');
      await ask(web, '再问一次');
      await expect.poll(() => entries(web).last().innerText()).toContain('我是旅行助手。');
    } finally {
      await phone.close();
    }
  });
  it('a return while an answer streams shows the reloaded log with the running answer after it', async () => {
    const { token } = await member();
    const agent = await saveAgent(token, { max_token: '100字' });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openChat(phone, agent.share_id);
      await ask(web, '第一问');
      await answered(web, 1);
      await script('chat/zhishuyun/chatdoc', [{ stream: [{ answer: '先说一半', conversation_id: 'c7' }, { answer: '后一半' }], delayMs: 60000 }]);
      await ask(web, '慢慢说');
      await expect.poll(() => entries(web).last().innerText()).toContain('先说一半');

      // Taken before leaving the chat, since earlier loads are already in the log; the return must
      // add exactly one.
      const logs = servedRequests('user/robot/robot_chat_log').length;
      await web.locator('[data-test=ac-home]').click();
      await top(page).locator('[data-test=rh-name]').waitFor();
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(() => servedRequests('user/robot/robot_chat_log').length).toBe(logs + 1);
      // One entry from the reloaded log plus the running one. A lost running answer would give 1,
      // and a doubled first round 3.
      await expect.poll(() => entries(web).count()).toBe(2);
      // Entries off screen are not drawn until scrolled to, as a reader scrolls up to the first.
      await entries(web).first().scrollIntoViewIfNeeded();
      await expect.poll(() => entries(web).first().innerText()).toContain('第一问');
      await entries(web).last().scrollIntoViewIfNeeded();
      await expect.poll(() => entries(web).last().innerText()).toContain('先说一半');
      // Stop must still reach the running answer after the list was rebuilt around it; the
      // returning regenerate button shows that it does.
      await web.locator('[data-test=ac-stop]').click();
      await answered(web, 2);
    } finally {
      await phone.close();
    }
  });
  it('a long log opens at its end, its older entries follow in order, and an answer draws its long picture', async () => {
    const { token } = await member();
    // Numbered texts make the order checkable, and 96 characters of filler per answer make the 80
    // entries far taller than the screen.
    const log = Array.from({ length: 80 }, (_, i) => ({ user_content: `问题${i}`, robot_content: `回答${i}：${'一段占位的文字。'.repeat(12)}` }));
    const [agent] = (await api('__test/agents', { own: [{ name: '长记录', prologue: '你好', log }] }, token)).data.own;
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openChat(phone, agent.share_id);
      await expect.poll(() => entries(web).count()).toBe(80);
      // Reads `textContent`, which does not depend on layout, because entries off screen are not
      // drawn. All questions are taken in one pass, after the count has reached 80, so older
      // entries cannot slip in during the reading.
      expect(await web.locator('.ml-question').evaluateAll((qs) => qs.map((q) => q.textContent))).toEqual(log.map((e) => e.user_content));
      // the latest answer is on screen once every entry is in place
      const onScreen = () => web.locator('#messagesItem79 .ml-actions').evaluate((el) => {
        // Index 79 is the last of the 80 entries. Its whole row of actions has to lie within the
        // window, not just an edge of it.
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
      await expect.poll(onScreen).toBe(true);
      // Entries that grow after they are drawn, as when the app's font arrives, keep the end on screen;
      const grow = (lines: number) =>
        web.locator('body').evaluate((body, height) => {
          // One style element is reused, so each call replaces the line height instead of adding
          // to it: 2.2, then 2.6, then back down to 1.6.
          const sheet = document.getElementById('grown') ?? body.appendChild(Object.assign(document.createElement('style'), { id: 'grown' }));
          sheet.textContent = `.messages-list * { line-height: ${height} !important; }`;
        }, lines);
      await grow(2.2);
      await expect.poll(onScreen).toBe(true);
      // a reader who scrolled up stays where they are.
      const scroller = web.locator('.kit-page-body').first();
      // An instant jump leaves no scroll animation running that could blur the position read
      // below.
      await scroller.evaluate((box) => box.scrollTo({ top: 0, behavior: 'instant' }));
      await grow(2.6);
      // The position is already 0, so polling would pass at once. Two animation frames give the
      // layout change, and any scroll correction following it, time to show before the single
      // read.
      expect(await scroller.evaluate((box) => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(box.scrollTop)))))).toBe(0);
      await grow(1.6);
      await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight, behavior: 'instant' }));
      await entries(web).last().locator('[data-test=ml-long]').click();
      const picture = web.locator('[data-test="long-picture-popup"] img');
      await picture.waitFor({ timeout: 20000 });
      expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      // `naturalHeight` is the size of the decoded image whatever the styles do, and it stays 0
      // for an image that failed to load.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(200);
    } finally {
      await phone.close();
    }
  });

  // A null permission leaves the phone's setting alone, and a null `opened` means the tap must not
  // leave the chat.
  it.each([
    ['Android, the microphone refused', 'Android', 'denied', null],
    ['Android, the microphone allowed', 'Android', 'granted', 'pages/voiceDialog/index'],
    ['iOS, without asking', 'iOS', null, 'pages/voiceDialog/index'],
  ] as const)('the voice icon on %s', async (_n, system, permission, opened) => {
    const { token } = await member();
    const agent = await saveAgent(token);
    const phone = await openPhone({ native: { token }, system });
    try {
      if (permission) await phone.page.evaluate((p) => (window as any).__vemoraTest.setPermission('RECORD_AUDIO', p), permission);
      const web = await openChat(phone, agent.share_id);
      await web.locator('[data-test=ac-voice]').click();
      // The share id changes its key on the way: the chat was opened with `id`, the voice screen
      // receives it as `robotId`.
      if (opened) await expect.poll(() => phone.route()).toEqual({ route: opened, query: { robotId: agent.share_id } });
      else {
        // The route is the chat's already, so the check first waits for a drawn page, giving a
        // wrongly opened screen the chance to appear.
        await rendered(phone.page);
        expect(await route(phone)).toBe('pages/createRobot/newChatIndex');
      }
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
      await answered(web, 1);
      await web.locator('[data-test=ac-home]').click();
      // From the chat, the home screen gets both the agent's own id and the share id; the next
      // test opens it with the first alone.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/robotIndex', query: { id: String(agent.id), share_id: agent.share_id } });
      await top(page).locator('[data-test=rh-name]').waitFor();
      expect(await top(page).locator('[data-test=rh-owner]').innerText()).toBe(`创建人 @${user.nickname}`);
      // `[\s\S]*` also spans line breaks, so this checks the three rows and their order: edit,
      // clear, delete.
      expect(await top(page).locator('[data-test=rh-rows]').innerText()).toMatch(/修改配置[\s\S]*清空聊天记录[\s\S]*删除智能体/);

      const logs = servedRequests('user/robot/robot_chat_log').length;
      await top(page).locator('[data-test=rh-clear]').click();
      await screen(page).getByText('您确认删除聊天记录吗？').waitFor();
      await tapAtRest(screen(page).locator('.van-dialog__confirm'));
      await screen(page).getByText('删除成功').waitFor();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      await web.getByText('不知道如何开始?可以尝试以下示例:').waitFor();
      expect(await entries(web).count()).toBe(0);
      await rendered(web);
      // Read once after the frame has drawn, not polled: a poll for 1 would succeed at the first
      // reload and overlook a second.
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
      // The name is awaited first, so missing rows mean they are withheld from a visitor, not that
      // the screen is still loading.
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
      // The owner comes in through the agents tab, with the chat and then the home screen on top.
      // Deleting has to go back past the chat, whose agent no longer exists, whereas clearing the
      // log returns to it.
      await page.locator('.kit-tab', { hasText: '智能体' }).click();
      await top(page).locator('[data-test=agent-tabs] button', { hasText: '我的' }).click();
      await top(page).locator('[data-test=agent-own]', { hasText: '旅行助手' }).click();
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      const web = await phone.webFrame();
      await web.locator('[data-test=ac-home]').click();
      await top(page).locator('[data-test=rh-delete]').click();
      await screen(page).getByText('您确认删除此智能体吗？').waitFor();
      await tapAtRest(screen(page).locator('.van-dialog__confirm'));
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
    // Times fall by a minute per agent, from 10:59:00 for 助手1 to 10:47:00 for 助手13, so the list
    // runs newest first.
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
      // Nine and not ten: a first page of ten records that includes the one without an agent shows
      // nine rows.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(9);
      expect(await rows.first().innerText()).toMatch(/助手1\s*@小林/);
      await top(page).locator('[data-test=robot-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(13);
      // With the last page loaded, going up and reaching the end again must ask for nothing more.
      // The total of 2 requests covers both real pages.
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
    // The destructuring relies on the service returning the agents in the order they were sent;
    // `status: 0` makes the second one the disabled agent.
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
      // An example only fills the input here, unlike in the newer chat, where tapping one sends
      // it.
      await web.locator('[data-test=oc-example]').click();
      expect(await web.locator('[data-test=oc-question-input]').inputValue()).toBe('介绍一下你自己');

      // a scroll asks for the newest page; scrolled back to the top, the older one goes in front
      const questions = () => web.locator('[data-test=oc-question]').allInnerTexts();
      const body = web.locator('.kit-page-body').first();
      // One pixel is enough to fire a scroll event, which is what makes this screen load its log.
      await body.evaluate((el) => el.scrollTo(0, 1));
      await expect.poll(async () => (await questions()).length).toBe(10);
      // The 14 rounds come as a page of 10 and a page of 4, so the newest page begins at 问题5.
      expect((await questions())[0]).toContain('问题5');
      // The list must have moved off the top first; scrolling to 0 from 0 would fire no event and
      // load nothing.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // a scroll that lands while the screen still settles is not a reach of the top: scroll again, as a user would
      await expect
        .poll(async () => {
          await body.evaluate((el) => el.scrollTo(0, 0));
          return (await questions()).length;
        })
        .toBe(14);
      expect((await questions())[0]).toContain('问题1');

      // a key the service never issued: renewed once, the question sent again
      await web.evaluate(() => localStorage.setItem('vemora:web:key', JSON.stringify('not-issued')));
      const before = servedRequests('chat/zhishuyun/chatdoc').length;
      await web.locator('[data-test=oc-question-input]').fill('你好');
      await web.locator('[data-test=oc-send]').click();
      // 14 answers from the log plus the new one. The refused first attempt must not leave an
      // entry of its own, which would make 16.
      await expect.poll(() => web.locator('[data-test=oc-answer]').count(), { timeout: 20000 }).toBe(15);
      expect(await web.locator('[data-test=oc-answer]').last().innerText()).toContain('我是旧助手。');
      // The second field of a log line is the status: the made-up key is refused with 403, the
      // resend with the renewed key gets 200.
      expect(servedRequests('chat/zhishuyun/chatdoc').slice(before).map((l) => l.trim().split(' ')[1])).toEqual(['403', '200']);
      // Counted without a baseline, so any earlier key request in the same log would break this
      // line.
      expect(servedRequests('chat/chatKey').length).toBe(1);
      await web.locator('[data-test=oc-send]').waitFor();

      await openRoute(phone, `/pages/webView/createRobot/newChatIndex?id=${disabled.share_id}`);
      const off = await phone.webFrame();
      await off.getByText('该机器人已禁用').waitFor();
      // The notice is awaited first, so the missing send button is read from a screen that already
      // knows the agent is disabled.
      expect(await off.locator('[data-test=oc-send]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
