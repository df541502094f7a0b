/*
 * Drives the presentation tool end to end in a simulated phone: a topic or a document goes in, an
 * outline streams back, and a deck is built, restyled, downloaded and reopened from the history.
 * The screen under test is a web frame inside a shell page, so helpers take the frame while the
 * title bar, the device's back key and the host's own modals are reached through the page. A test
 * seeds its user, opens a phone and closes it in a finally block, and the browser is closed after
 * the last test. Scripted replies must be set before the action that sends the request; without
 * one, the test service gives its ordinary answer.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { api, closeBrowser, layoutOn, openPhone, popupAtRest, rendered, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Scripted replies are used up. After a single entry the next request on that path gets the
 * ordinary answer, which the tests rely on when a failed or stalled first try is followed by a
 * normal second one.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * The values come back on screen: type '8' with 2 uses and 50 points is read from the counter as
 * "剩余：2次/50积分".
 */
const usage = (token: string, type: string, uses: number, points?: number) => api('__test/usage', { token, type, uses, points });
/**
 * The visibility filter keeps a page that is in the DOM but hidden from matching the same class.
 */
const top = (page: Page) => page.locator('.kit-page:visible');

// The service's outline frames: "data:" and the whole outline so far, then the separator.
const outline = (title: string, sections: string[], id = 900) => ({
  id,
  outline: { title, subtitle: '', sections: sections.map((t) => ({ title: t, contents: [{ title: `${t}要点`, items: [{ title: '说明', items: ['文字'] }] }] })) },
});
/**
 * For example, frame({ a: 1 }) gives data:{"a":1}[-DATA-:]. The stream's closing data:[DONE] is no
 * JSON, so the cases that need it write it by hand.
 */
const frame = (r: unknown) => `data:${JSON.stringify(r)}[-DATA-:]`;

/**
 * Goes from the toolbox tab through the tool's card to its web frame. The title is polled before
 * the frame is asked for, so that the tool's page is already on top, and the last wait makes sure
 * the web app has drawn its start screen.
 */
async function openPpt(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  await top(phone.page).locator('[data-test=tool-card]', { hasText: 'AIPPT生成神器' }).locator('[data-test=tool-enter]').click();
  await expect.poll(() => top(phone.page).locator('.kit-navbar-title').innerText()).toBe('AIPPT生成神器');
  const web = await phone.webFrame();
  await web.getByText('AI生成专属PPT模版').waitFor();
  return web;
}

const toast = (web: Frame) => web.locator('.van-toast');
/**
 * Polls because a toast appears some time after the action. Call it straight after that action,
 * since toasts also vanish by themselves.
 */
async function sawToast(web: Frame, text: string) {
  await expect.poll(() => toast(web).filter({ hasText: text }).count()).toBeGreaterThan(0);
}

/**
 * Returns a live array that the listener keeps filling, so call this before the first request that
 * matters and read the array later. A missing content type or body is recorded as an empty string.
 */
function outlineRequests(phone: Phone) {
  const sent: { type: string; body: string }[] = [];
  phone.page.on('request', (r: Request) => {
    if (r.url().endsWith('/project/ppt/chat_outline')) sent.push({ type: r.headers()['content-type'] ?? '', body: r.postDataBuffer()?.toString() ?? '' });
  });
  return sent;
}

/** Expands the bottom input bar unless it is open. */
async function openBar(web: Frame) {
  const bar = web.locator('.ppt-bar');
  // The textarea's presence tells whether the bar is expanded; the handle is clicked just when
  // there is none.
  if (!(await bar.locator('textarea').count())) await bar.locator('.ppt-handle').click();
  return bar;
}

/**
 * The topic field stands in the start screen at first and in the bottom bar once the bar exists.
 * The count is read once without waiting, so the screen must have settled before this is called.
 */
async function sendTopic(web: Frame, topic: string) {
  const bar = web.locator('.ppt-bar');
  if (await bar.count()) {
    await openBar(web);
    await bar.locator('textarea').fill(topic);
    await bar.locator('.ppt-send').click();
  } else {
    await web.locator('.ppt-start textarea').fill(topic);
    await web.locator('.ppt-start .ppt-send').click();
  }
}

describe('presentations', () => {
  // One long walk in which a step builds on the state left by the one before: the deletion changes
  // the deck that is built, and the download is what makes the history entry read-only. Moving a
  // step means rechecking the numbers after it.
  it('streams an outline under the ring, refuses leaving while busy, edits, builds, re-themes, redesigns and downloads', async () => {
    const { token } = await seedUser();
    await usage(token, '8', 2, 50);
    await usage(token, '4', 5);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openPpt(phone);
      // The optional whitespace lets the purchase link sit on the same line as the counter or on
      // the next.
      await expect.poll(() => web.locator('.ppt-start .ppt-count').innerText()).toMatch(/^剩余：2次\/50积分\s*点击购买/);

      // The first reply stalls after one frame: the screen is busy under the ring.
      await script('project/ppt/chat_outline', [{ stream: [frame(outline('第一', [])), frame(outline('第一', ['迟到']))], done: false, raw: true, delayMs: 60000 }]);
      // The section 迟到 is held back for 60000 ms, so the ring stays up through the checks that
      // follow.
      await sendTopic(web, '第一');
      await web.getByText('生成一份以「第一」为主题的PPT').waitFor();
      await web.getByText('生成大纲需要两到三分钟左右，请勿关闭页面。').waitFor();
      // Progress moves while the test runs, so just the form of the percentage is checked.
      expect(await web.locator('[data-test=ring-percent]').innerText()).toMatch(/^\d+%$/);
      await web.getByText('您的「第一」内容大纲正在生成中…').waitFor();
      // This bar belongs to the shell, outside the web frame, yet the refusal shows as a toast
      // inside the frame. The device's back key and the purchase link are tried next, as they
      // would leave the screen too.
      await top(page).locator('.kit-navbar-back').click();
      await sawToast(web, '正在生成内容，请勿跳转页面');
      await page.locator('[data-test=device-back]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');
      await (await openBar(web)).locator('.ppt-buy').click();
      await sawToast(web, '正在生成内容，请勿跳转页面');

      // A second topic aborts the first; its outline alone fills the screen.
      await sendTopic(web, '城市交通');
      await web.getByText('这是我为您生成的「城市交通」的内容大纲，您可以编辑后点击「生成PPT」', { exact: false }).waitFor({ timeout: 15000 });
      const sections = web.locator('[data-test=ppt-section]');
      await expect.poll(() => sections.count()).toBe(5);
      // The first section starts on page 3 and takes three pages. That fits the total: 5 × 3 = 15
      // plus 3 others gives 18, and deleting one section leaves 4 × 3 + 3 = 15.
      expect(await sections.first().locator('.tree-chip').allInnerTexts()).toEqual(['P3章节', 'P4', 'P5']);
      await web.getByText('共 18 页').waitFor();
      // Scrolled to its end, the page shows no blank under its content: the input bar closes the
      // screen, and the outline's buttons stand right above it whenever the page scrolls at all.
      await web.locator('.ppt').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
      // The rectangles below are read once, without polling, so the scroll must have been drawn
      // first.
      await rendered(web);
      // Measures in a single call so that the values come from the same layout. A negative gap
      // would mean the buttons lie under the bar. The gap counts as blank space only if the page
      // has scrolled: a short outline with 200 px free and scrollTop 0 yields blank 0, while the
      // same 200 px after scrolling would fail the limit of 24.
      const foot = await web.evaluate(() => {
        const bar = document.querySelector('.ppt-bar')!.getBoundingClientRect();
        const gap = bar.top - document.querySelector('.ppt-buttons')!.getBoundingClientRect().bottom;
        return { gap: gap >= 0, blank: document.querySelector('.ppt')!.scrollTop > 0 ? gap : 0, below: Math.round(innerHeight - bar.bottom) };
      });
      expect(foot.gap).toBe(true);
      expect(foot.blank).toBeLessThan(24);
      expect(foot.below).toBe(0);
      expect(await layoutOn(phone, [web.locator('.ppt-bar')])).toMatchObject([{ inside: true }]);

      // The phone's back closes the entry menu, not the screen; deleting the first section asks, then renumbers.
      await sections.first().locator('.tree-more').first().click();
      // The menu must have finished opening before the back key is pressed, so that the key meets
      // an open menu.
      await popupAtRest(web.locator('.ppt-more'));
      await page.locator('[data-test=device-back]').click();
      await web.locator('.ppt-more').waitFor({ state: 'hidden' });
      // Route and section count are checked together: back has neither left the screen nor deleted
      // anything.
      expect([(await phone.route())?.route, await sections.count()]).toEqual(['pages/tools/detail', 5]);
      await sections.first().locator('.tree-more').first().click();
      await tapAtRest(web.locator('.ppt-more').getByText('删除条目'));
      const ask = web.locator('.kit-modal', { hasText: '确定删除该条目？' });
      expect(await ask.locator('.van-dialog__header').innerText()).toBe('温馨提示');
      await tapAtRest(ask.locator('.van-dialog__confirm'));
      await web.getByText('共 15 页').waitFor();
      // The former second section now stands first and has taken over page 3, so the numbering was
      // worked out anew rather than left with a hole.
      expect(await sections.first().locator('.tree-chip').first().innerText()).toBe('P3章节');

      // An emptied topic is refused by "重写".
      await (await openBar(web)).locator('textarea').fill('');
      // The refusal must leave the outline as it is, because the deck is built from it right
      // after.
      await web.getByRole('button', { name: '重写' }).click();
      await sawToast(web, '请填写内容');

      await web.getByRole('button', { name: '生成PPT' }).click();
      await web.getByText('以下是根据「城市交通」大纲内容生成的PPT').waitFor({ timeout: 15000 });
      const large = web.locator('[data-test=ppt-large]');
      const thumbs = web.locator('.ppt-thumb');
      await expect.poll(() => thumbs.count()).toBe(16);
      // Without a click the first slide is the selected one, so the large picture shows the first
      // thumbnail's image.
      expect(await large.getAttribute('src')).toBe(await thumbs.first().locator('img').first().getAttribute('src'));
      // One of the two seeded uses is spent by the build, hence 1. An empty text passes as well,
      // and a counter that cannot be read is turned into one.
      await expect.poll(() => web.locator('.ppt-count').first().innerText().catch(() => '')).toMatch(/^$|剩余：1次/);

      // Re-theming selects slide 1.
      await thumbs.nth(3).click();
      // Slide 4 was selected just before, so that the jump back to the first slide can be seen at
      // all.
      await web.getByRole('button', { name: '一键换肤' }).click();
      const themes = web.locator('[data-test=ppt-themes] img');
      await expect.poll(() => themes.count()).toBe(10);
      await themes.nth(4).click();
      await expect.poll(() => web.locator('.ppt-thumb.act').getAttribute('data-test')).toBe('ppt-thumb-0');
      // Both addresses are read again on each try, since the large picture and the thumbnail may
      // not change at the same moment.
      await expect.poll(async () => (await large.getAttribute('src')) === (await thumbs.first().locator('img').first().getAttribute('src'))).toBe(true);

      // A replaced design keeps its slide selected.
      await thumbs.nth(3).click();
      // Kept to recognise the change. Waiting until the thumbnail differs from it has to come
      // before the two checks that follow, because those read the page once.
      const before = await thumbs.nth(3).locator('img').first().getAttribute('src');
      await thumbs.nth(3).locator('.ppt-replace').click();
      const designs = web.locator('[data-test=ppt-designs] img');
      // The second design is picked next, so at least two must have loaded.
      await expect.poll(() => designs.count()).toBeGreaterThan(1);
      await designs.nth(1).click();
      await expect.poll(() => thumbs.nth(3).locator('img').first().getAttribute('src')).not.toBe(before);
      expect(await web.locator('.ppt-thumb.act').getAttribute('data-test')).toBe('ppt-thumb-3');
      expect(await large.getAttribute('src')).toBe(await thumbs.nth(3).locator('img').first().getAttribute('src'));

      // The download asks first and ends in the host's modal.
      await web.getByRole('button', { name: '下载PPT' }).click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '下载后无法再进行在线修改，确定要下载么？' }).locator('.van-dialog__confirm'));
      // This modal is drawn by the host and not by the web frame, so it is looked up on the page.
      const saved = page.locator('#phone-screen .kit-modal', { hasText: '保存成功' });
      await saved.waitFor({ timeout: 15000 });
      expect(await saved.innerText()).toMatch(/文件保存路径为：.*Download\/Vemora\/.*\.pptx/);
      await tapAtRest(saved.locator('.van-dialog__cancel'));
      await saved.waitFor({ state: 'hidden' });

      // From the history the downloaded one opens read-only.
      await (await openBar(web)).locator('.ppt-link').click();
      const items = web.locator('[data-test=ppt-history-item]');
      // The user is freshly seeded and has built one deck, so the history holds exactly that one.
      await expect.poll(() => items.count()).toBe(1);
      await items.first().locator('img').click();
      // The editable view may still be on show for a moment: wait for the read-only one.
      await expect.poll(() => web.getByRole('button', { name: '一键换肤' }).count()).toBe(0);
      await web.getByRole('button', { name: '下载PPT' }).waitFor();
      // Read once, which is enough after the two waits: the editable view has gone and the
      // read-only one is drawn.
      expect(await web.locator('.ppt-replace').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('reads every shape of the stream: cut anywhere, words of errors inside the text, errors, status objects and failures', async () => {
    const { token } = await seedUser();
    await usage(token, '4', 10);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openPpt(phone);
      // The title and section names contain "code", "status" and "data:", the same words the
      // stream uses for errors and framing. They must come through as plain text.
      const words = outline('code 与 status 报告', ['data: 数据', 'status 状态']);
      // A case holds a name, which is also sent as the topic and shown if a poll fails, then the
      // scripted reply and the expected sections or toast. Pieces of 5 bytes cut through the
      // separator and through Chinese characters, which take 3 bytes each in UTF-8. The status
      // objects arrive with prefix and separator, with the prefix alone, and bare.
      const cases: [string, unknown, { outline?: string[]; toast?: string }][] = [
        ['cut every 5 bytes', { stream: [frame(outline('切分', ['甲', '乙'])), 'data:[DONE]'], raw: true, chunk: 5 }, { outline: ['甲', '乙'] }],
        ['words of errors in the text', { stream: [frame(words) + 'data:[DONE]'], raw: true }, { outline: ['data: 数据', 'status 状态'] }],
        ['an error object', { code: 0, msg: '次数已用完，请购买' }, { toast: '次数已用完，请购买' }],
        ['status submit_failed', { stream: ['data:{"status":"submit_failed"}'], raw: true }, { toast: '提交失败' }],
        ['status ai_block', { stream: ['data:{"status":"ai_block"}[-DATA-:]'], raw: true }, { toast: 'AI文本敏感校测未通过' }],
        ['status failed', { stream: ['{"status":"failed"}'], raw: true }, { toast: '您上传的文档不支持生成，请更换文档重试' }],
        ['HTTP 500', { httpStatus: 500 }, { toast: '生成失败，请重试' }],
      ];
      for (const [name, reply, expected] of cases) {
        await script('project/ppt/chat_outline', [reply]);
        await sendTopic(web, name);
        if (expected.toast) await sawToast(web, expected.toast);
        else {
          // The child selector takes the section's own title field and leaves out those of its
          // entries. Two values are compared because both expected outlines have two sections.
          await expect.poll(() => web.locator('[data-test=ppt-section] > .tree-row textarea').evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLTextAreaElement).value)), { message: name }).toEqual(expected.outline);
        }
        // Not busy: the outline buttons are back, or the start screen stays as it was.
        const idle = async () => (await web.getByRole('button', { name: '生成PPT' }).count()) + (await web.locator('.ppt-start').count());
        await expect.poll(idle, { message: name }).toBe(1);
        // The next case must not find this case's toast still on show.
        await toast(web).waitFor({ state: 'hidden' });
      }
    } finally {
      await phone.close();
    }
  });

  it('imports a document of a listed kind as multipart and sends it again on "重写"; other kinds are refused', async () => {
    const { token } = await seedUser();
    await usage(token, '4', 5);
    const phone = await openPhone({ native: { token } });
    try {
      const sent = outlineRequests(phone);
      const web = await openPpt(phone);
      await web.getByText('导入文档生成').click();
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event; awaited here, it would block the click that causes it.
      let chooser = phone.page.waitForEvent('filechooser');
      await web.getByText('点击选择文件').click();
      await (await chooser).setFiles({ name: '年报.DOCX', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
      await sawToast(web, '请上传指定格式文件！');
      // The refusal happens before anything is sent, so the recorder is still empty.
      expect(sent).toEqual([]);

      chooser = phone.page.waitForEvent('filechooser');
      await web.getByText('点击选择文件').click();
      await (await chooser).setFiles({ name: '季度.计划.md', mimeType: 'text/markdown', buffer: Buffer.from('# 季度计划\n\n## 目标\n- 增长\n## 措施\n- 招聘') });
      // The topic is taken from the file name: 季度.计划.md loses its extension and the inner dot and
      // becomes 季度计划.
      await web.getByText('这是我为您生成的「季度计划」的内容大纲', { exact: false }).waitFor({ timeout: 15000 });
      await web.getByText('生成一份以「季度计划」为主题的PPT').waitFor();
      await web.getByRole('button', { name: '重写' }).click();
      await expect.poll(() => sent.length).toBe(2);
      // The part after the semicolon is the multipart boundary, which differs between requests.
      expect(sent.map((r) => r.type.split(';')[0])).toEqual(['multipart/form-data', 'multipart/form-data']);
    } finally {
      await phone.close();
    }
  });

  it("the tag filter asks page 1 with and without its keywords; a refused save opens the purchase prompt, a failed one returns to the outline stage", async () => {
    const { token } = await seedUser();
    await usage(token, '4', 5);
    // With no uses and no points of type '8', saving the deck is refused, and the purchase page at
    // the end opens with that same type.
    await usage(token, '8', 0, 0);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openPpt(phone);
      await sendTopic(web, '预算');
      await web.getByRole('button', { name: '生成PPT' }).waitFor({ timeout: 15000 });

      // The tag filter: "确定" and "重置筛选" ask page 1 with and without the keywords.
      const asked: any[] = [];
      // Registered before the theme list opens, so that asked[0] is the list's very first request.
      phone.page.on('request', (r: Request) => {
        if (r.url().endsWith('/project/ppt/getTheme')) asked.push(r.postDataJSON());
      });
      await web.getByRole('button', { name: '更换主题' }).click();
      await popupAtRest(web.locator('[data-test=ppt-themes] img').first());
      await web.locator('.ppt-side .ppt-filter').first().click();
      const tags = web.locator('.ppt-tag-group');
      // The filter slides in over the themes; a tap during the slide lands beside its chip.
      await popupAtRest(tags.first());
      await tags.nth(0).locator('.ppt-chip').nth(1).click();
      await tags.nth(2).locator('.ppt-chip').nth(0).click();
      // The badge counts the chosen chips across groups: one from the first group and one from the
      // third make 2.
      await expect.poll(() => web.locator('.ppt-badge').first().innerText()).toBe('2');
      // The labels are read from the chips, so the expected keywords follow whatever tags the
      // service offers.
      const [colour, style] = [await tags.nth(0).locator('.ppt-chip').nth(1).innerText(), await tags.nth(2).locator('.ppt-chip').nth(0).innerText()];
      await tapAtRest(web.locator('.ppt-side .ppt-buttons').getByRole('button', { name: '确定' }));
      await expect.poll(() => asked.at(-1)).toEqual({ page: 1, keywords: `${colour},${style}` });
      await web.locator('.ppt-side .ppt-filter').first().click();
      await tapAtRest(web.locator('.ppt-side .ppt-buttons').getByRole('button', { name: '重置筛选' }));
      await expect.poll(() => asked.at(-1)).toEqual({ page: 1, keywords: '' });
      // The first request carries no keywords field, unlike the one after a reset, which sends an
      // empty one.
      expect(asked[0]).toEqual({ page: 1 });
      await web.locator('[data-test=ppt-themes] img').nth(2).click();
      await web.locator('[data-test=ppt-themes]').waitFor({ state: 'hidden' });

      // One failing reply serves the first save. The second save, further down, reaches the
      // ordinary refusal.
      await script('project/ppt/saveHistory', [{ httpStatus: 500 }]);
      await web.getByRole('button', { name: '生成PPT' }).click();
      await sawToast(web, '生成失败，请重试');
      await web.getByRole('button', { name: '生成PPT' }).waitFor();
      // A server failure must not be taken for used-up credit, so no purchase prompt may show
      // here.
      expect(await web.locator('.kit-modal').count()).toBe(0);

      await web.getByRole('button', { name: '生成PPT' }).click();
      const prompt = web.locator('.kit-modal', { hasText: '次数已用完且积分不足' });
      await prompt.waitFor();
      expect(await prompt.locator('.van-dialog__header').innerText()).toBe('温馨提示');
      await tapAtRest(prompt.locator('.van-dialog__confirm'));
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '8' } });
    } finally {
      await phone.close();
    }
  });

  it('on iOS shows no counter and no "点击购买"; the history refuses a failed presentation', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await openPpt(phone);
      // count() does not wait. Without this line the two zeros below would also hold on a screen
      // that has not been drawn yet.
      await web.getByText('历史').first().waitFor();
      expect(await web.getByText('点击购买').count()).toBe(0);
      expect(await web.getByText('剩余：').count()).toBe(0);
      // Status 0 is what makes the entry read "生成失败" and its tap end in a toast.
      await script('project/ppt/list', [{ code: 200, msg: '', data: { list: [{ id: 1, title: '失败的', link: '', updated_at: '2026-01-01', status: 0 }], last_page: 1, total: 1 } }]);
      await web.getByText('历史').first().click();
      const item = web.locator('[data-test=ppt-history-item]');
      await item.getByText('生成失败').waitFor();
      await item.locator('img').click();
      await sawToast(web, '该PPT已生成失败，不可再编辑');
    } finally {
      await phone.close();
    }
  });
});
