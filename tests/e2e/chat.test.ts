/*
 * Exercises the AI chat, which runs in a frame inside the phone page: questions are typed in the
 * frame, while logins, purchases, file choosers and permissions belong to the page around it.
 * `openChat` signs a user in unless told otherwise and returns both sides. Replies are queued on
 * the server before a question is sent, including how fast an answer streams and whether it breaks
 * off. Requests are caught with a wait that begins before the tap, and their bodies are compared
 * with what the mode, ability or template should produce. The last test speaks to the host
 * directly, with messages sent from the frame.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame as PwFrame, Request } from 'playwright-core';
import { api, closeBrowser, openPhone, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Queues answers for a path ahead of the question that will receive them; queued afterwards, they
 * could come too late.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * The envelope around a normal answer of the service.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });

/**
 * Signs in unless signedIn is exactly false, so leaving it out means a new user with 100 points.
 * It returns once a mode tab and the web search ability are visible, which tests then use without
 * waiting.
 */
async function openChat(opts: { system?: 'Android' | 'iOS'; signedIn?: boolean; clock?: boolean } = {}) {
  const token = opts.signedIn === false ? undefined : (await seedUser({ points: 100 })).token;
  const phone = await openPhone({ native: token ? { token } : {}, system: opts.system ?? 'Android', clock: opts.clock });
  const web = await phone.webFrame();
  await web.locator('.mode-tab').first().waitFor();
  await web.locator('.ability', { hasText: '联网搜索' }).waitFor();
  return { phone, web, token };
}

/**
 * Sends single key strokes, as a user would, and adds to what the input already holds. Tests that
 * need to replace the content use fill instead.
 */
async function type(web: PwFrame, text: string) {
  const input = web.locator('#sendTextarea');
  await input.click();
  await input.pressSequentially(text);
}

/**
 * Returns right after the tap and does not wait for an answer.
 */
async function ask(web: PwFrame, text: string) {
  await type(web, text);
  await web.locator('.send-btn').click();
}

/** The body of the next request to a streamed path. */
function nextStream(phone: Phone, path: string): Promise<Request> {
  // Call it before the tap and await it afterwards, since a request that has already gone is not
  // found. The path alone is compared, so a query does not matter.
  return phone.page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/api/${path}`));
}

/**
 * Resolved at each use: once a new question has added an item, the same call means the newer
 * answer.
 */
const lastAnswer = (web: PwFrame) => web.locator('.message-item').last().locator('.answer-content');

describe('the chat tab, signed in', () => {
  it('streams an answer that grows on screen, with reasoning, code, a diagram, sources and follow-ups', async () => {
    const { phone, web } = await openChat();
    try {
      const code = '```js\nconst total = [1, 2, 3].reduce((a, b) => a + b, 0);\n```\n';
      const diagram = '```mermaid\ngraph TD;\n  A[提问] --> B[回答];\n```\n';
      // Five pieces, 400 ms apart, leave time to see partial text. The group id comes with the
      // first two pieces and the conversation id with the last one, yet the next question must
      // carry both, so they have to be kept across pieces.
      await script('chat/ajax_completions', [
        {
          stream: [
            { reasoning_content: '先想一想用户要什么。', chat_id: 501, chat_group_id: 9 },
            { answer: '好的，这是', chat_id: 501, chat_group_id: 9 },
            { answer: '示例代码：\n\n', chat_id: 501 },
            { answer: code, chat_id: 501, references_number: 2 },
            { answer: diagram, chat_id: 501, conversation_id: 'cv-1' },
          ],
          delayMs: 400,
        },
      ]);
      // The suggestions come from a request of their own, so they are queued separately from the
      // answer.
      await script('chat/domestic/doubao/probe_completions', [ok({ list: ['还能举个例子吗？', '换成Python呢？', '解释一下reduce'] })]);
      const sent = nextStream(phone, 'chat/ajax_completions');
      await ask(web, '写一段求和代码，再画个流程图');
      const body = (await sent).postDataJSON();
      // A first question has no group and no conversation yet, hence the zero and the empty text.
      expect(body).toMatchObject({ key: '', chat_group_id: 0, conversation_id: '', is_vision: false, user_images: '', user_content: '写一段求和代码，再画个流程图', is_done: 1 });
      expect(body.messages.at(-1)).toEqual({ role: 'user', content: '写一段求和代码，再画个流程图' });
      expect(body.messages[0].role).toBe('system');

      // while it streams: the stop control, partial text, the reasoning with its time
      await web.locator('.stop-btn').waitFor();
      await expect.poll(() => lastAnswer(web).innerText()).toContain('好的，这是');
      // The second piece is 400 ms behind the first, so seeing one without the other shows that
      // text appears as it arrives and not at the end.
      expect(await lastAnswer(web).innerText()).not.toContain('示例代码');
      // The seconds are left open, as they depend on the speed of the machine.
      await expect.poll(() => web.locator('.think-label').innerText()).toMatch(/已深度思考（用时 \d+ 秒）/);
      expect(await web.locator('.think-text').innerText()).toBe('先想一想用户要什么。');

      // The diagram can be drawn only after its piece has arrived, and drawing takes a while,
      // hence the longer limit.
      await expect.poll(() => web.locator('.diagram svg').count(), { timeout: 15000 }).toBe(1);
      // Reasoning, code and diagram all belong to a single item.
      expect(await web.locator('.message-item').count()).toBe(1);
      await expect.poll(() => web.locator('.answer-content pre code .hljs-keyword, .answer-content .hljs').count()).toBeGreaterThan(0);
      expect(await web.locator('.sources-label').innerText()).toContain('相关搜索来源(2)');
      // The drawing is put into the page as markup, so its source is searched for script tags and
      // two inline event handlers.
      expect(await web.locator('.diagram').innerHTML()).not.toMatch(/<script|onerror|onclick/i);
      await expect.poll(() => web.locator('.follow-ups .suggest-item').allInnerTexts()).toEqual(['还能举个例子吗？ ›', '换成Python呢？ ›', '解释一下reduce ›']);

      // the next question carries the ids of the answer and its history
      await script('chat/ajax_completions', [{ stream: [{ answer: '当然可以。', chat_id: 502, chat_group_id: 9, conversation_id: 'cv-1' }] }]);
      const next = nextStream(phone, 'chat/ajax_completions');
      // Tapping a suggestion sends it at once; the send button is not used.
      await web.locator('.follow-ups .suggest-item').first().click();
      const second = (await next).postDataJSON();
      expect(second).toMatchObject({ chat_group_id: 9, conversation_id: 'cv-1', user_content: '还能举个例子吗？' });
      // The last three messages are the first question, its answer and the new question, so the
      // answer joined the history.
      expect(second.messages.slice(-3).map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user']);
      await expect.poll(() => lastAnswer(web).innerText()).toBe('当然可以。');
    } finally {
      await phone.close();
    }
  });

  it('refuses empty and busy questions; a cut stream keeps its text, says so, and the next question goes', async () => {
    const { phone, web } = await openChat();
    try {
      // an input of blanks: the toast and no usage check
      const checks: string[] = [];
      // The question mark in the address picks out the usage check and leaves out longer paths
      // that start the same way.
      phone.page.on('request', (r) => r.url().includes('/api/chat/chat?') && checks.push(r.url()));
      await type(web, '   ');
      await web.locator('.send-btn').click();
      await web.getByText('请输入内容').waitFor();
      expect(checks).toEqual([]);
      // Clears the blanks, which the refusal left in the input and which would otherwise stand
      // before the next question.
      await web.locator('#sendTextarea').fill('');

      await script('chat/ajax_completions', [
        // paced so that the taps below land while it streams, also on a loaded machine
        { stream: [{ answer: '第一段，', chat_id: 1 }, { answer: '第二段', chat_id: 1 }, { answer: '。', chat_id: 1 }], delayMs: 4000, done: false },
      ]);
      await ask(web, '讲个故事');
      await expect.poll(() => lastAnswer(web).innerText()).toContain('第一段');
      // while it streams, the continued-conversation ability offers follow-ups; tapping one is refused
      await web.locator('.ability', { hasText: '连续对话' }).click();
      // A suggestion sends at once, so this is a second question while the first answer is still
      // arriving.
      await web.locator('.follow-ups .suggest-item').first().click();
      await web.getByText('当前有内容生成中，请稍后！').waitFor();

      // Three pieces four seconds apart take about 12 seconds before the break, so 20 leaves some
      // room.
      await web.getByText('回答生成失败，请稍后重试').waitFor({ timeout: 20000 });
      // Switching an ability on added a new topic marker to the list; it is filtered out so that
      // one answer is left to read. All pieces received before the break are still there.
      expect(await web.locator('.message-item').filter({ hasNotText: '开始新的话题' }).locator('.answer-content').innerText()).toBe('第一段，第二段。');
      expect(await web.locator('.stop-btn').count()).toBe(0);

      await script('chat/ajax_completions', [{ stream: [{ answer: '接着讲。', chat_id: 2 }] }]);
      // the refused suggestion stayed in the input; the user writes over it
      await web.locator('#sendTextarea').fill('继续');
      await web.locator('.send-btn').click();
      await expect.poll(() => lastAnswer(web).innerText()).toBe('接着讲。');
      // Two questions in all: the refused suggestion did not become one.
      expect(await web.locator('.message-item .question-text').allInnerTexts()).toEqual(['讲个故事', '继续']);
    } finally {
      await phone.close();
    }
  });

  it('a refused usage check opens the buy prompt, whose confirmation opens the buy page', async () => {
    const { phone, web } = await openChat();
    try {
      // Replaces the answer of the usage check, which comes before the question itself is sent.
      await script('chat/chat', [ok({ number: 3, memo: '今日免费次数已用完' })]);
      await ask(web, '你好');
      await web.getByText('今日免费次数已用完').waitFor();
      // A refused question leaves no item in the conversation.
      expect(await web.locator('.message-item').count()).toBe(0);
      await tapAtRest(web.locator('.van-dialog__confirm'));
      // The prompt is inside the frame, but the page it leads to is a screen of the phone, so the
      // route is asked of the phone.
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/buyMeal/index');
    } finally {
      await phone.close();
    }
  });
});

it('not signed in, asking leads to the login screen', async () => {
  const { phone, web } = await openChat({ signedIn: false });
  try {
    await ask(web, '你好');
    // This message appears on the phone screen around the frame, so it is looked for there.
    await phone.page.locator('#phone-screen').getByText('您需要先登录才能进行AI对话').waitFor();
    await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
  } finally {
    await phone.close();
  }
});

describe('modes, abilities, templates and attachments', () => {
  it('two greetings typed at once both run and the longer stays; any scroll up stops following the answer', async () => {
    const { phone, web } = await openChat({ clock: true });
    const { page } = phone;
    try {
      const greeting = web.locator('.greet-text');
      await expect.poll(() => greeting.innerText()).toBe('Hello，我是超级AI助手，有需要帮助的吗？');
      // both typings start at the same moment: the 21 characters end after the 19
      await page.clock.pauseAt((await web.evaluate(() => Date.now())) + 1000);
      // The clock stands still during these three taps, so both greetings are due to start at the
      // same instant, however slow the machine is.
      await web.locator('.ability', { hasText: '联网搜索' }).click();
      await web.locator('.close-ability').click();
      await web.locator('.ability', { hasText: '连续对话' }).click();
      await page.clock.runFor(1000);
      // The text that stays belongs to the ability tapped first. Its greeting is the longer one,
      // so its typing ends last and has the final word.
      expect(await greeting.innerText()).toBe('已开启联网搜索，我会先查找最新资料再回答你。');
      // Timers in the page need a running clock again for the answer that follows.
      await page.clock.resume();

      const lines = Array.from({ length: 40 }, (_, i) => ({ answer: `第${i + 1}行，这是一段很长的回答。\n\n`, chat_id: 611 }));
      // Forty pieces at 150 ms make about six seconds of streaming, enough to scroll while text is
      // still being added.
      await script('chat/ajax_completions', [{ stream: lines, delayMs: 150 }]);
      await web.locator('.close-ability').click();
      await ask(web, '写一段很长的回答');
      const view = web.locator('.chat-scroll');
      // Distance from the lower end in pixels: with a content height of 2000, a view of 500 and a
      // scroll position of 1400 it is 100.
      const fromEnd = () => view.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
      // More than 200 px means the view has been following the answer for a while.
      await expect.poll(() => view.evaluate((el) => el.scrollTop), { timeout: 15000 }).toBeGreaterThan(200);
      // 20 px up, well inside the last 60 px: following stops and the arrow shows
      await view.evaluate((el) => el.scrollBy(0, -20));
      await web.locator('.to-bottom').waitFor();
      const held = await view.evaluate((el) => el.scrollTop);
      // New text has to push the end away before the position is compared; without this wait an
      // unchanged position would prove nothing.
      await expect.poll(fromEnd).toBeGreaterThan(100);
      expect(await view.evaluate((el) => el.scrollTop)).toBe(held);
      await web.locator('.to-bottom').click();
      // Following has resumed: although text may still be arriving, the view is back within 60 px
      // of the end.
      await expect.poll(fromEnd).toBeLessThan(60);
      await web.locator('.stop-btn').waitFor({ state: 'detached', timeout: 20000 });
    } finally {
      await phone.close();
    }
  });

  it('modes and abilities from the service set the path and the body', async () => {
    const { phone, web } = await openChat();
    try {
      // the paid group: its first offered mode, and the points line on Android
      await web.locator('.mode-tab').nth(1).click();
      await web.locator('.mode-item').first().waitFor();
      const paidModes = await web.locator('.mode-item').allInnerTexts();
      expect(paidModes[0]).toContain('AI-4.0');
      // All the names are joined to one text, so the word may not appear in any of them.
      expect(paidModes.join()).not.toContain('经典');
      await web.locator('.points-line').getByText('点击购买次数').waitFor();
      await web.locator('.mode-item', { hasText: 'AI-4o 识图' }).locator('.mode-item-main').click();

      // a picture through the host's chooseImage goes with the question (vision mode)
      await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      // The button is in the frame, but the host opens the chooser, so the event is awaited on the
      // phone page, and before the tap.
      const chooser = phone.page.waitForEvent('filechooser');
      await web.locator('[aria-label="上传图片"]').click();
      await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
      await web.locator('.strip-card').getByText('图片 上传成功').waitFor();
      const vision = nextStream(phone, 'chat/multimodal/completions');
      await ask(web, '这是什么');
      const vb = (await vision).postDataJSON();
      expect(vb.is_vision).toBe(true);
      expect(vb.user_images).toHaveLength(1);
      expect(vb.user_images[0]).toMatch(/\/uploads\//);
      // In vision mode the message text is the picture's address, a blank and the question, while
      // the address is also listed on its own.
      expect(vb.messages.at(-1).content).toBe(`${vb.user_images[0]} 这是什么`);
      // The answer has to end first, because a question sent while one is running is refused.
      await web.locator('.stop-btn').waitFor({ state: 'detached', timeout: 20000 });
      // The picture went with its question and must not be attached to the next one.
      expect(await web.locator('.strip-card').count()).toBe(0);

      // web search: its own path, the depth path with the switch on; a new topic marker first
      await web.locator('.ability', { hasText: '联网搜索' }).click();
      await web.locator('.new-topic').waitFor();
      await web.locator('.depth-switch .van-switch').click();
      const search = nextStream(phone, 'chat/network/depth_completions');
      await ask(web, '今天有什么新闻');
      const sb = (await search).postDataJSON();
      // Switching to web search began a new topic: no conversation id, and the next check finds
      // the system message and the new question without the picture question before them.
      expect(sb.conversation_id).toBe('');
      expect(sb.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user']);
      await web.locator('.stop-btn').waitFor({ state: 'detached', timeout: 20000 });
      // Leaves web search before the next ability is chosen.
      await web.locator('.close-ability').click();

      // translation: its own body with the language pair
      await web.locator('.more-btn').click();
      await tapAtRest(web.locator('.ability-popup-item', { hasText: '翻译' }));
      const translate = phone.page.waitForRequest((r) => r.method() === 'POST' && /translat/i.test(r.url()));
      await ask(web, '你好，世界');
      // No language was picked, so this is the pair in force at the start: detected source,
      // English target.
      expect((await translate).postDataJSON()).toMatchObject({ user_content: '你好，世界', from: 'auto', to: 'en' });
    } finally {
      await phone.close();
    }
  });

  it("a template's pieces are filled and sent; the drawing style joins the typed text", async () => {
    const { phone, web } = await openChat({ system: 'iOS' });
    try {
      // The counterpart of the Android test above, where this line offers a purchase.
      expect(await web.locator('.points-line').count()).toBe(0);
      await web.locator('.ability', { hasText: '模版' }).click();
      await web.locator('.template-btn').click();
      await web.locator('.template-card', { hasText: '小红书笔记' }).click();
      // The input now holds the template's fixed words with gaps and choices between them; each is
      // filled in its own place.
      const gap = web.locator('#sendTextarea .tpl-input').first();
      await gap.click();
      await gap.pressSequentially('露营');
      await web.locator('#sendTextarea .tpl-select').first().click();
      await web.locator('.select-item', { hasText: '公众号' }).click();
      await web.locator('#sendTextarea .tpl-input').nth(1).click();
      await web.locator('#sendTextarea .tpl-input').nth(1).pressSequentially('上班族');
      const sent = nextStream(phone, 'chat/ajax_completions');
      await web.locator('.send-btn').click();
      const body = (await sent).postDataJSON();
      // The pieces are joined in order with the fixed words around them. The blank at the end is
      // part of what is sent.
      expect(body.user_content).toBe('写一篇关于露营的公众号文案，目标读者是上班族，标题吸引人，正文分段并加入合适的表情和话题标签 ');
      await web.locator('.stop-btn').waitFor({ state: 'detached', timeout: 20000 });
      // Sending removes the template's pieces from the input, so the drawing below starts with an
      // empty one.
      expect(await web.locator('#sendTextarea .tpl-piece').count()).toBe(0);
      await web.locator('.close-ability').click();

      await web.locator('.ability', { hasText: 'AI画图' }).click();
      await type(web, '一只猫，');
      await web.locator('.style-btn').click();
      await web.locator('.style-btn').click();
      await web.locator('.select-item', { hasText: '油画' }).click();
      const draw = nextStream(phone, 'chat/image/completions');
      await web.locator('.send-btn').click();
      const db = (await draw).postDataJSON();
      expect(db.user_content).toBe('一只猫，图片风格为油画 ');
      // The typed text and the style form one sentence. In the message list it gets a prefix for
      // drawing, while user_content stays as written.
      expect(db.messages.at(-1).content).toBe('画图：一只猫，图片风格为油画 ');
    } finally {
      await phone.close();
    }
  });
});

it('the chat tab host: hold-to-talk text, saving a picture, a reconnection and a hand-over', async () => {
  const { phone, web, token } = await openChat({ clock: true });
  const { page } = phone;
  try {
    await page.evaluate(() => {
      const t = (window as any).__vemoraTest;
      t.setPermission('RECORD_AUDIO', 'granted');
      t.setSpeechSource('panel');
    });
    await web.evaluate(() => {
      const w = window as any;
      // A callback cannot hand its value to the test, so replies are collected on the frame's
      // window and polled from there.
      w.__replies = [];
      w.__vemoraWebTest.toAppMessage('inspectPermission', { permission: 'RECORD_AUDIO' });
      w.__vemoraWebTest.toAppMessage('startVoice');
    });
    // held for the second that the host asks of a question
    await expect.poll(() => page.evaluate(() => (window as any).__vemoraTest.speech().listening)).toBe(true);
    // Moves the page's clock ahead by one second at once instead of waiting for it.
    await page.clock.fastForward(1000);
    // True shows that the phone was listening when the words were spoken.
    expect(await page.evaluate(() => (window as any).__vemoraTest.say('你好'))).toBe(true);
    await page.evaluate(() => (window as any).__vemoraTest.say('世界'));
    await web.evaluate(() => {
      const w = window as any;
      w.__vemoraWebTest.toAppMessageFun('endVoice', { success: (r: unknown) => w.__replies.push(r) });
    });
    // The two phrases come as one reply, each followed by a line break, and the list must hold
    // exactly that one.
    await expect.poll(() => web.evaluate(() => (window as any).__replies), { timeout: 5000 }).toEqual([{ msg: '你好\n世界\n' }]);

    // The picture exists in the test process and not in the browser, so it is passed in as base64
    // text.
    await web.evaluate((png) => (window as any).__vemoraWebTest.toAppMessage('saveImage', { url: `data:image/png;base64,${png}` }), PNG.toString('base64'));
    await page.locator('#phone-screen').getByText('图片保存成功').waitFor();
    expect(await page.evaluate(() => (window as any).__vemoraTest.album())).toHaveLength(1);

    // Off and on again: the return of the network makes the host give the frame a new address,
    // which still carries the token.
    await page.evaluate(() => (window as any).__vemoraTest.setNetwork(false));
    await page.evaluate(() => (window as any).__vemoraTest.setNetwork(true));
    await expect.poll(() => page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src')).toContain(`key=1&token=${token}`);

    // The page in the frame has been loaded again, so it is fetched anew, and its mode tabs are
    // awaited before a message is sent through it.
    const reloaded = await phone.webFrame();
    await reloaded.locator('.mode-tab').first().waitFor();
    await reloaded.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('toPage', { url: '/pages/mindMap/index', param: '?isHomeToChatMap=1' }));
    // The parameter text has become a query of the new route, and the exact comparison allows
    // nothing else in it.
    await expect.poll(async () => await phone.route()).toEqual({ route: 'pages/mindMap/index', query: { isHomeToChatMap: '1' } });
  } finally {
    await phone.close();
  }
});
