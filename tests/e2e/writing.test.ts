/*
 * Drives the content-writing web page inside the phone shell and checks what it shows, what it
 * sends and where it leads. A test seeds a user, opens a phone with that user's token, works the
 * page through its `data-test` marks and closes the phone in `finally`, so a failed check leaves
 * no phone open. Answers that matter to a check are queued with `script` before the press that
 * uses them. What went out is read from two sides: `streams` logs requests in the browser,
 * `servedRequests` counts those that reached the service.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { api, baseUrl, closeBrowser, frameOf, openPhone, seedUser, servedRequests, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Serves twice: as the `page` value of the route that opens the writing page, and as the path by
 * which `frameOf` finds its frame.
 */
const WRITING = 'pages/webView/contentWriting/index';

/**
 * Opens the page by route, without the agents tab. `query` goes in unencoded after a second "?",
 * so the route reads `...detail?page=pages/webView/contentWriting/index?id=27&type=1`. The frame
 * is looked up afterwards, since it belongs to the page just opened.
 */
async function openWriting(phone: Phone, query: string): Promise<Frame> {
  await phone.page.evaluate((url) => (window as any).__vemoraTest.openRoute(url), `/pages/apply/detail?page=${WRITING}?${query}`);
  return frameOf(phone, WRITING);
}

/** The model-line requests with their bodies, and those whose answer has been read to its end. */
function streams(phone: Phone) {
  // This array is returned while still live: later requests are appended and `done` flips in
  // place. Call `streams` before the first press, or earlier requests are missed and indexes such
  // as `sent[0]` shift.
  const sent: { path: string; body: any; done: boolean }[] = [];
  // Playwright hands the same Request object to the start and end events, so the object itself is
  // the key; two requests to one path stay apart.
  const of = new Map<Request, (typeof sent)[number]>();
  phone.page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/api/, '');
    // The ending matches both `/chat/ajax_completions` and `/chat/domestic/zhipu/completions`.
    // Other requests get no entry, which is why `end` has to allow for a request it doesn't know.
    if (!/completions$/.test(path)) return;
    const entry = { path, body: r.postDataJSON(), done: false };
    sent.push(entry);
    of.set(r, entry);
  });
  const end = (r: Request) => {
    const e = of.get(r);
    if (e) e.done = true;
  };
  phone.page.on('requestfinished', end);
  // A failed request is over too. Without this, a wait for `done` would run into its timeout when
  // an answer breaks off.
  phone.page.on('requestfailed', end);
  return sent;
}

/**
 * Queues replies for one path, used in order: two replies answer two requests. The path is written
 * without the leading slash that the paths logged by `streams` have.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });

describe('content writing', () => {
  it('opens from the agents tab on the tab of the tapped agent, with its title in the bar', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // A locator is resolved anew at each use, so `top` means whichever page is visible at that
      // moment, also after the way back in the loop below.
      const top = phone.page.locator('.kit-page:visible');
      await phone.page.locator('.kit-tab', { hasText: '智能体' }).click();
      await top.locator('[data-test=agent-tabs] button', { hasText: '文案写作' }).click();
      // Each pair is an agent's card title and a field found on its tab; waiting for the field
      // shows that the tab's own content is up, not just its heading.
      for (const [name, field] of [['内容写作', 'topic'], ['内容改写', 'rewrite-text'], ['内容补全', 'completion-text']]) {
        await top.locator('[data-test=agent-page-current] [data-test=agent-card]', { hasText: name }).click();
        await expect.poll(() => phone.page.locator('.kit-page:visible .kit-navbar-title').innerText()).toBe(name);
        const web = await frameOf(phone, WRITING);
        await web.locator(`[data-test=${field}]`).waitFor();
        expect(await web.locator('[data-test=writing-tab].on').innerText()).toBe(name);
        await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
        // The next round taps a card on the agents page, so the loop goes on only once the route
        // is back there.
        await expect.poll(() => phone.route().then((r) => r?.route)).toBe('pages/apply/index');
      }
    } finally {
      await phone.close();
    }
  });

  it('writes an outline, then the body one edited line per press, and keeps every tab while others run', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = streams(phone);
      const web = await openWriting(phone, 'id=27&type=1&title=内容写作');
      await expect.poll(() => phone.page.locator('.kit-page:visible .kit-navbar-title').innerText()).toBe('内容写作');
      const tid = (t: string) => web.locator(`[data-test=${t}]`);

      await tid('start-build').click();
      await toastShown(web, '请输入主题内容');
      await tid('topic').fill('春天');
      await tid('start-build').click();
      await tid('start-busy').waitFor();
      expect(await tid('start-busy').innerText()).toBe('生成中，请稍后...');
      await tid('outline-edit').waitFor({ timeout: 15000 });
      await web.getByText('作文提纲').waitFor();
      await web.getByText('(可根据自己需求编辑修改提纲)').waitFor();
      expect(await tid('outline-edit').inputValue()).toMatch(/^当谈论【春天】时，以下是可以列出的提纲:\n\n1\. /);
      // Index 0 also proves that the press with an empty topic sent no model request. The robot id
      // is the string '27' here, as it came from the route.
      expect(sent[0]).toMatchObject({
        path: '/chat/ajax_completions',
        body: { model: 'gpt-3.5-turbo', user_content: '内容写作主题:春天', chat_robot_id: '27', messages: [{ role: 'system' }, { role: 'user', content: '春天' }] },
      });

      // the outline as edited: an empty line is no line
      await tid('outline-edit').fill('第一段：春风\n\n第二段：春雨\n第三段：春花');
      // The chip changes the line for what follows: the outline went to `/chat/ajax_completions`,
      // the paragraphs go to `/chat/domestic/zhipu/completions`.
      await tid('line-chip').filter({ hasText: 'GLM' }).click();
      expect(await tid('body-btn').innerText()).toBe('生成正文');
      await tid('body-btn').click();
      await expect.poll(() => tid('paragraph').count(), { timeout: 15000 }).toBe(1);
      expect(await tid('body-btn').innerText()).toBe('继续生成下一段');
      expect(sent.at(-1)).toMatchObject({
        path: '/chat/domestic/zhipu/completions',
        body: { user_content: '请根据提纲:第一段：春风进行扩写,直接回答答案,不要出现多余的提示和反馈', messages: [{ role: 'system', content: '我需要你扮演写作大师,主题是:春天' }, { role: 'user' }] },
      });
      expect(await tid('paragraph').first().innerText()).toContain('春风');

      // the second line is edited before its press; then the last line's press hides the button at once
      await tid('outline-edit').fill('第一段：春风\n第二段：燕子\n第三段：春花');
      await tid('body-btn').click();
      await expect.poll(() => tid('paragraph').count(), { timeout: 15000 }).toBe(2);
      expect(sent.at(-1)!.body.user_content).toContain('第二段：燕子');
      await tid('body-btn').click();
      await tid('outline-view').waitFor();
      expect(await tid('body-heading').count()).toBe(0);
      await expect.poll(() => tid('paragraph').count(), { timeout: 15000 }).toBe(3);
      expect(await tid('body-btn').count()).toBe(0);
      await tid('copy-paragraph').nth(2).click();
      await toastShown(web, '复制成功');

      // a tap on another tab loads its agent, and its request carries it as a number
      const infos = () => servedRequests('chat/robotInfo').length;
      const before = infos();
      await tid('writing-tab').filter({ hasText: '内容补全' }).click();
      await expect.poll(infos).toBe(before + 1);
      // The example text holds a "[]" gap. The result must not contain it any more, which tells a
      // completed text from an echoed one.
      await tid('example').first().click();
      expect(await tid('completion-text').inputValue()).toContain('[]');
      await tid('submit').click();
      await expect.poll(() => tid('copy-result').count(), { timeout: 15000 }).toBe(1);
      expect(await tid('result-text').innerText()).not.toContain('[]');
      expect(sent.at(-1)!.body.chat_robot_id).toBe(29);
      // The line picked on the writing tab also holds for this tab.
      expect(sent.at(-1)!.path).toBe('/chat/domestic/zhipu/completions');
      await tid('clear').click();
      expect(await tid('completion-text').inputValue()).toBe('');
      await tid('example').first().waitFor();

      // back on the writing tab everything stands
      await tid('writing-tab').filter({ hasText: '内容写作' }).click();
      expect(await tid('topic').inputValue()).toBe('春天');
      expect(await tid('paragraph').count()).toBe(3);
    } finally {
      await phone.close();
    }
  });

  it('ends the body on its closing paragraph and keeps a late paragraph out of a new outline', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const sent = streams(phone);
      const web = await openWriting(phone, 'id=27&type=1');
      const tid = (t: string) => web.locator(`[data-test=${t}]`);
      await tid('topic').fill('大海');
      await tid('start-build').click();
      await tid('outline-edit').waitFor({ timeout: 15000 });

      // The closing words are split over two frames, so they can be recognised only in the joined
      // text. The paragraph itself still counts as one, and the button goes after this single
      // press.
      await script('chat/ajax_completions', [{ stream: [{ answer: '文章已' }, { answer: '全部写完。' }] }]);
      await tid('body-btn').click();
      await expect.poll(() => tid('paragraph').count(), { timeout: 15000 }).toBe(1);
      await tid('outline-view').waitFor();
      expect(await tid('body-btn').count()).toBe(0);

      // a slow paragraph of the next outline is still arriving when a new outline starts
      await tid('start-build').click();
      await tid('outline-edit').waitFor({ timeout: 15000 });
      // Small chunks with a pause between them keep this answer under way long enough for the next
      // outline to be started in the middle of it.
      await script('chat/ajax_completions', [{ stream: [{ answer: '迟到' }, { answer: '的段落' }, { answer: '内容' }], chunk: 8, delayMs: 300 }]);
      await tid('body-btn').click();
      await tid('live-paragraph').waitFor();
      // The index is taken before the new outline adds its own entry. Outline, closing paragraph,
      // second outline and this paragraph make four requests, so `late` is 3.
      const late = sent.length - 1;
      await tid('start-build').click();
      await tid('outline-edit').waitFor({ timeout: 15000 });
      // Wait for the late answer to end before counting: a count of 0 while it is still arriving
      // would prove nothing.
      await expect.poll(() => sent[late].done, { timeout: 15000 }).toBe(true);
      expect(await tid('paragraph').count()).toBe(0);
      expect(await tid('body-btn').innerText()).toBe('生成正文');
    } finally {
      await phone.close();
    }
  });

  it('rewrites with tone, requirement and picked language, and reads every ending of a stream', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = streams(phone);
      const web = await openWriting(phone, 'id=28&type=2&title=内容改写');
      const tid = (t: string) => web.locator(`[data-test=${t}]`);
      await tid('submit').click();
      await toastShown(web, '请输入内容');
      await tid('rewrite-text').fill('今天下雨。我没带伞。');
      await tid('tone').filter({ hasText: '严肃' }).click();
      await tid('example').first().click();
      expect(await tid('requirement').inputValue()).toBe('语言更加简洁，适合发朋友圈');
      expect(await tid('language').innerText()).toBe('中文');
      await tid('language').click();
      // Choosing in the picker is not enough; the field is checked after the confirm button is
      // pressed.
      await web.locator('.van-picker-column__item', { hasText: '英文' }).click();
      await web.locator('.van-picker__confirm').click();
      await expect.poll(() => tid('language').innerText()).toBe('英文');
      await tid('submit').click();
      await expect.poll(() => tid('copy-result').count(), { timeout: 15000 }).toBe(1);
      expect(sent.at(-1)!.body).toMatchObject({
        chat_robot_id: '28',
        user_content: '以严肃语气,要求语言更加简洁，适合发朋友圈改写:今天下雨。我没带伞。，输出语言：英文',
      });
      expect(await tid('result-text').innerText()).toMatch(/^\[English\] 需要郑重指出的是：/);

      const path = 'chat/ajax_completions';
      const frames = [{ answer: '春眠' }, { answer: '不觉晓' }];
      // The cases share one page and their order matters: `text` is what stands after the case,
      // and a failed request may leave the previous text. The 503 case expects "春眠不觉晓" from the
      // case before it, while the refused stream leaves an empty text that the next case fills
      // again. `sends` is the number of model requests for one submit.
      const cases: { name: string; replies: unknown[]; text: string; toast?: string; sends: number }[] = [
        { name: 'cut at every byte', replies: [{ stream: frames, chunk: 1 }], text: '春眠不觉晓', sends: 1 },
        { name: '"[DONE]" in the last read', replies: [{ stream: frames }], text: '春眠不觉晓', sends: 1 },
        { name: 'a refused key', replies: [{ httpStatus: 403, body: { code: 403, msg: '会话已过期' } }, { stream: frames }], text: '春眠不觉晓', sends: 2 },
        { name: 'a busy service (the last text stays)', replies: [{ httpStatus: 503 }], text: '春眠不觉晓', toast: '生成失败，请重试', sends: 1 },
        { name: 'HTTP 500 with its message', replies: [{ httpStatus: 500, body: { code: 500, msg: '服务异常' } }], text: '春眠不觉晓', toast: '服务异常', sends: 1 },
        // a refusal that arrives as the answer empties the last text, as any answer does
        { name: 'a refused stream', replies: [{ code: 0, msg: '内容不合规' }], text: '', toast: '内容不合规', sends: 1 },
        { name: 'a broken-off body', replies: [{ stream: frames, done: false }], text: '春眠不觉晓', toast: '生成失败，请重试', sends: 1 },
        { name: 'a cut line', replies: [{ stream: frames, broken: true, delayMs: 250 }], text: '春眠不觉晓', toast: '生成失败，请重试', sends: 1 },
      ];
      for (const c of cases) {
        await script(path, c.replies);
        // Both counts are taken before the press, since the logs keep growing over all cases.
        const count = sent.length;
        const checks = servedRequests('chat/chat').length;
        // a second tap while the check runs sends nothing more
        await tid('submit').dblclick();
        await expect.poll(() => sent.length - count, { timeout: 15000, message: c.name }).toBe(c.sends);
        await expect.poll(() => sent.at(-1)!.done, { timeout: 15000, message: c.name }).toBe(true);
        if (c.toast) await toastShown(web, c.toast);
        await expect.poll(() => tid('copy-result').count(), { timeout: 15000, message: c.name }).toBe(1);
        await expect.poll(() => tid('result-text').innerText(), { message: c.name }).toBe(c.text);
        // One check per submit, even where the refused key leads to two model requests: the resend
        // goes out with another key but without a new check.
        expect(servedRequests('chat/chat').length - checks, c.name).toBe(1);
        if (c.sends === 2) expect(sent.at(-1)!.body.key, c.name).not.toBe(sent.at(-2)!.body.key);
      }
      expect(await tid('submit').count()).toBe(1);

      // a scroll up while the answer grows stops the following; the button brings it back
      const long = Array.from({ length: 40 }, (_, i) => ({ answer: `第${i + 1}句写得很长很长。`.repeat(6) + '\n' }));
      await script(path, [{ stream: long, delayMs: 150 }]);
      await tid('submit').click();
      const scroller = tid('content-writing');
      // Pixels left below the visible part, 0 at the very bottom. With a scroll height of 1400, a
      // client height of 600 and a scroll top of 500, it gives 300.
      const room = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      // More than 400 pixels of overflow leave room for a scroll of 300 up.
      await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 15000 }).toBeGreaterThan(400);
      // The scroll is repeated within the poll because the growing answer may bring the view back
      // down before the button appears.
      await expect.poll(async () => {
        await scroller.evaluate((el) => el.scrollBy(0, -300));
        return tid('to-bottom').count();
      }).toBe(1);
      const length = (await tid('result-text').innerText()).length;
      // Each streamed line holds at least 60 characters, so one more line passes the 50. The
      // growth shows that the answer went on while the view stayed up.
      await expect.poll(async () => (await tid('result-text').innerText()).length, { timeout: 15000 }).toBeGreaterThan(length + 50);
      expect(await room()).toBeGreaterThan(60);
      await tid('to-bottom').click();
      await tid('to-bottom').waitFor({ state: 'detached' });
      await expect.poll(room).toBeLessThan(60);
      await expect.poll(() => tid('copy-result').count(), { timeout: 15000 }).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('shows the group QR picture on a check of 2, and hands tab 2\'s refusals to the shared handler with buy type 4', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openWriting(phone, 'id=27&type=1');
      const qr = `${baseUrl()}/api/media/group-qr.png`;
      await script('chat/chat', [{ code: 200, msg: '', data: { number: 2, memo: '', url: qr } }]);
      await web.locator('[data-test=topic]').fill('秋天');
      await web.locator('[data-test=start-build]').click();
      await expect.poll(() => web.locator('.official-qr:visible').getAttribute('src')).toBe(qr);
      // The check comes first: with this answer the press ends at the picture and no model request
      // goes out.
      expect(servedRequests('chat/ajax_completions').length).toBe(0);

      // Leaves the first writing page before opening the second, because both have the same path
      // and `frameOf` searches by it.
      await phone.page.evaluate(() => (window as any).__vemoraTest.reLaunch('/pages/center/index'));
      const rewrite = await openWriting(phone, 'id=28&type=2');
      await script('chat/chat', [{ code: 200, msg: '', data: { number: 5, memo: '' } }]);
      await rewrite.locator('[data-test=rewrite-text]').fill('今天下雨。');
      await rewrite.locator('[data-test=submit]').click();
      await tapAtRest(rewrite.locator('.van-dialog', { hasText: '此功能为付费功能，请充值积分或购买次数后体验' }).getByRole('button', { name: '去购买' }));
      await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '4' } });
    } finally {
      await phone.close();
    }
  });

  // `as const` keeps the system names as literal types, as `openPhone` takes a system. The rows
  // cover 0 on both systems, where the outcomes differ, and 3 on Android.
  it.each([
    ['iOS', { number: 0, memo: '次数已用完' }],
    ['Android', { number: 0, memo: '次数已用完' }],
    ['Android', { number: 3, memo: '今日次数已用完' }],
  ] as const)('answers a refused writing check on %s (%j)', async (system, result) => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system });
    try {
      const web = await openWriting(phone, 'id=27&type=1');
      await script('chat/chat', [{ code: 200, msg: '', data: result }]);
      await web.locator('[data-test=topic]').fill('秋天');
      await web.locator('[data-test=start-build]').click();
      const routeNow = () => phone.route().then((r) => r?.route);
      if (result.number === 3) {
        await web.locator('.van-dialog', { hasText: '温馨提示' }).getByText(result.memo).waitFor();
        // A 3 only informs: the dialog shows the memo and the writing page stays in place.
        expect(await web.locator('[data-test=start-build]').count()).toBe(1);
      } else if (system === 'iOS') {
        await web.locator('.van-dialog', { hasText: '免费次数已使用完，继续使用请联系客服获取' }).getByRole('button', { name: '联系客服' }).click();
        await expect.poll(routeNow).toBe('pages/buyMeal/index');
        expect((await phone.route())!.query.type).toBe('4');
      } else {
        await web.locator('.van-toast:visible', { hasText: result.memo }).waitFor();
        // On Android a 0 shows the memo as a toast and then leads to the center page without a
        // tap, hence the poll.
        await expect.poll(routeNow, { timeout: 10000 }).toBe('pages/center/index');
      }
    } finally {
      await phone.close();
    }
  });
});
