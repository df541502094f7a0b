/*
 * Each case seeds a fresh user, opens a phone with that user's token and drives the mind map
 * screen inside its web frame. What it asserts comes from three places: the SVG text the frame
 * draws, the completion requests recorded by streams, and the records the service holds. Replies
 * have to be scripted and recording started before the click that sends a request. The cases share
 * one browser, closed after the last of them, so each closes its own phone in a finally block even
 * when an assertion throws.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { api, closeBrowser, openPhone, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Sets the replies the service will give on this path. Call it before the click that triggers the
 * request, or that request gets the ordinary answer.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * Narrows to the page on display, so locators chained on it do not match the same element on a
 * page hidden beneath.
 */
const top = (page: Page) => page.locator('.kit-page:visible');
/**
 * Takes a frame or a page because the mind map's own toasts appear in the web frame while the
 * album's toast appears in the shell around it. It counts matches instead of reading one, so two
 * toasts with the same text do not raise an error.
 */
const sawToast = (where: Frame | Page, text: string) =>
  expect.poll(() => where.locator('.van-toast').filter({ hasText: text }).count(), { timeout: 15000 }).toBeGreaterThan(0);
/**
 * The address goes in as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const openRoute = (phone: Phone, url: string) => phone.page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);

/**
 * Waits for the route first and for the form's heading last, so a caller can fill the form or read
 * the map as soon as it has the frame.
 */
async function mindFrame(phone: Phone): Promise<Frame> {
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/mindMap/index');
  const web = await phone.webFrame();
  await web.getByText('内容主题').waitFor();
  return web;
}

/**
 * Recording starts with the call, so it belongs before the first action that may generate. The
 * returned array keeps filling afterwards, which makes its length a running total for the whole
 * case and not a count since the last assertion.
 */
function streams(phone: Phone) {
  const sent: any[] = [];
  phone.page.on('request', (r: Request) => {
    if (r.url().endsWith('/chat/ajax_completions')) sent.push(r.postDataJSON());
  });
  return sent;
}

/**
 * Reads what is drawn at this moment and gives an empty list when there is no map yet, hence the
 * polling around most uses.
 */
const mapTexts = (web: Frame) => web.locator('[data-test=mind-map] svg text').allTextContents();
const tool = (web: Frame, action: string) => web.locator(`[data-test=mind-tool-${action}]`);
/**
 * Looks for "off" in the class attribute. A button without that attribute gives undefined, which
 * satisfies neither toBe(true) nor toBe(false).
 */
const greyed = async (web: Frame, action: string) => (await tool(web, action).getAttribute('class'))?.includes('off');
/**
 * Asks the service directly, so the saved state is checked apart from what the screen shows.
 */
const records = async (token: string) => (await api<{ data: { list: any[] } }>('user/mind', {}, token)).data.list;

describe('mind maps', () => {
  it('generates a map from a topic, saves it as the first record, edits, zooms and exports it to the album', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const sent = streams(phone);
      await page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
      await top(page).locator('[data-test=tool-card]', { hasText: 'AI 思维导图2.0' }).locator('[data-test=tool-enter]').click();
      const web = await mindFrame(phone);
      // The pattern ends right after the token, so any further parameter fails it. The hand-over
      // case below expects one more.
      expect(await top(page).locator('iframe.kit-webview').getAttribute('src')).toMatch(/#\/pages\/webView\/mindMap\/index\?token=[^&]+$/);
      await web.getByText('快去创作，生成你的创意吧～').waitFor();

      // The topic is still empty here. The later check that one request was sent also proves that
      // this click sent none.
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await sawToast(web, '请填写内容！');

      // The demonstration draws at once; its toolbar starts greyed where nothing can act.
      await web.getByRole('button', { name: '开始创作' }).click();
      await expect.poll(() => mapTexts(web)).toContain('适合中小学生阅读的课外书');
      // The action is passed as the message too, so a failure names the button.
      for (const action of ['BACK', 'FORWARD', 'INSERT_NODE', 'REMOVE_NODE']) expect(await greyed(web, action), action).toBe(true);
      expect(await greyed(web, 'save')).toBe(false);

      // A slow answer: the label stands in the button's place and "保存" waits.
      await script('chat/ajax_completions', [{ stream: [{ answer: '```markdown\n# 时间' }, { answer: '管理\n\n## 1. 计划\n- 每日清单\n## 2. 专注\n- 番茄钟\n```' }], delayMs: 4000 }]);
      await web.locator('.mind-topic').fill('时间管理');
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await web.getByText('正在生成中...').waitFor();
      await tool(web, 'save').click();
      await sawToast(web, '正在生成中，生成完毕可保存');
      // Nothing is clicked between the two toasts: the finished answer is saved without a press on
      // the button.
      await sawToast(web, '保存成功');
      // One text from each level: the root, a second-level heading and a list item. Their order
      // and any other texts are ignored.
      await expect.poll(() => mapTexts(web)).toEqual(expect.arrayContaining(['时间管理', '1. 计划', '番茄钟']));
      expect(sent).toHaveLength(1);
      let list = await records(token);
      // Exactly one record, named after the topic. The demonstration drawn earlier left none.
      expect(list.map((r) => r.user_content)).toEqual(['时间管理']);
      await web.getByText('历史记录').click();
      await expect.poll(() => web.locator('[data-test=mind-record].act').innerText()).toContain('时间管理');
      await web.locator('.mid-panel-head img').click();

      // Editing: a chosen node enables the node buttons; undo and redo follow the history.
      await web.locator('[data-test=mind-map] svg text', { hasText: '番茄钟' }).click();
      await expect.poll(() => greyed(web, 'INSERT_NODE')).toBe(false);
      // Inserting a child gives the history a step to undo, which turns BACK on; taking that step
      // back is what turns FORWARD on.
      await tool(web, 'INSERT_CHILD_NODE').click();
      await expect.poll(() => greyed(web, 'BACK')).toBe(false);
      await tool(web, 'BACK').click();
      await expect.poll(() => greyed(web, 'FORWARD')).toBe(false);

      // Further saves overwrite the record.
      await tool(web, 'save').click();
      await expect.poll(async () => (await records(token)).length).toBe(1);

      // Zoom stops at 200% and at 10%.
      const zoom = web.locator('[data-test=mind-zoom]');
      // Twelve presses have to be enough to reach each limit. From 200% down to 10% is 190 points,
      // so a press must average about 16; with steps of 10 the loop below would end at 80%.
      for (let i = 0; i < 12; i++) await web.locator('.mid-zoom button', { hasText: '+' }).click();
      await expect.poll(() => zoom.innerText()).toBe('200%');
      for (let i = 0; i < 12; i++) await web.locator('.mid-zoom button', { hasText: '-' }).click();
      await expect.poll(() => zoom.innerText()).toBe('10%');

      // Export: a picture of the map; each long press adds one album entry.
      await tool(web, 'export').click();
      await web.getByText('长按保存到相册').waitFor();
      const picture = web.locator('[data-test=mind-export]');
      await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      // The album is read from the shell page, not from the web frame that shows the picture.
      const album = () => page.evaluate(() => (window as any).__vemoraTest.album());
      for (let n = 1; n <= 2; n++) {
        // A right click raises the contextmenu event, which is also what a long press raises in a
        // phone's browser. The count is awaited before the next press, so each press is tied to
        // one entry.
        await picture.click({ button: 'right' });
        await expect.poll(async () => (await album()).length).toBe(n);
      }
      await sawToast(page, '图片保存成功');
      // Read again at the end: the second save, the zooming and the two album entries have left
      // the single record alone.
      list = await records(token);
      expect(list).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });

  it('opens the demonstration on a phone with its root and first level readable, on one line, inside the map and clear of its controls, the map filling the page', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // a phone's browser: the shell fills the screen
      await phone.page.setViewportSize({ width: 390, height: 844 });
      // Opened after the resize, so the first view is laid out for 390 by 844 and not for the size
      // the phone started with.
      await openRoute(phone, '/pages/mindMap/index');
      const web = await mindFrame(phone);
      await web.getByRole('button', { name: '开始创作' }).click();
      await web.locator('[data-test=mind-map][data-shown]').waitFor();
      // All boxes are measured in one call inside the frame, so they belong to the same moment and
      // the same coordinates. Only plain data can come back, which is why box copies the four
      // numbers.
      const seen = await web.evaluate(() => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        const map = document.querySelector('[data-test=mind-map]')!;
        const covers = ['.mid-tabs', '.mid-zoom'].map((c) => box(document.querySelector(c)!));
        const page = box(map.closest('.kit-page-body')!);
        // The filter keeps labels that start with one digit, a dot and a space, and the label that
        // ends in 课外书. "1. 计划" would match, "10. 计划" would not.
        const texts = [...map.querySelectorAll('svg text')]
          .filter((t) => /^\d\. |课外书$/.test(t.textContent ?? ''))
          .map((t) => {
            const r = t.getBoundingClientRect();
            const drawn = (t as SVGTextElement).getBBox();
            // the node's own box, its shape and text
            const node = box(t.closest('g')!.parentElement!);
            return {
              text: t.textContent,
              // the font's size as it shows on the screen
              px: (parseFloat(getComputedStyle(t).fontSize) * r.height) / drawn.height,
              lines: t.parentElement!.querySelectorAll('text').length,
              node,
            };
          });
        return { map: box(map), covers, page, texts };
      });
      // The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100
      // and another starting at 100 give false.
      const overlaps = (a: typeof seen.map, b: typeof seen.map) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // The count also guards the loop below, which would pass without checking anything if the
      // filter found no label.
      expect(seen.texts.map((b) => b.text)).toHaveLength(5);
      for (const b of seen.texts) {
        // at least the toolbar's own label size: the row of root and first level is wider than
        // a phone at 12 px
        expect(b.px, b.text!).toBeGreaterThan(10.9);
        expect(b.lines, b.text!).toBe(1);
        const n = b.node;
        expect(n.left >= seen.map.left && n.right <= seen.map.right && n.top >= seen.map.top && n.bottom <= seen.map.bottom, `${b.text} inside the map`).toBe(true);
        for (const c of seen.covers) expect(overlaps(n, c), `${b.text} under a control`).toBe(false);
      }
      // no band left under the map
      expect(Math.abs(seen.map.bottom - seen.page.bottom)).toBeLessThan(1);
      // parseInt drops the percent sign, so "34%" gives 34 and passes, while "33%" fails.
      expect(parseInt(await web.locator('[data-test=mind-zoom]').innerText(), 10)).toBeGreaterThan(33);
    } finally {
      await phone.close();
    }
  });

  it('saves a map its first view folded with its branches as they were, and a fold the user made as the user left it', async () => {
    const { token } = await seedUser();
    // ten branches of nineteen nodes: too tall to read whole, so the first view folds them
    const branch = (b: number) => ({ data: { text: `分支${b}` }, children: Array.from({ length: 3 }, (_, i) => ({ data: { text: `要点${b}-${i}` }, children: Array.from({ length: 5 }, (_, j) => ({ data: { text: `细节${b}-${i}-${j}` }, children: [] })) })) });
    // A branch has 1 + 3 + 3 × 5 = 19 nodes, so the map has 191 with its root. No node carries an
    // expand value, so a false found in the stored record later was put there by a save.
    const content = { layout: 'logicalStructure', root: { data: { text: '大纲' }, children: Array.from({ length: 10 }, (_, b) => branch(b)) }, theme: { template: 'classic', config: {} }, view: null };
    // Stored through the service before the phone opens, so the screen finds it as the user's
    // newest record.
    await api('user/saveMind', { id: 0, user_content: '大纲', robot_content: '', content }, token);
    const phone = await openPhone({ native: { token } });
    try {
      await phone.page.setViewportSize({ width: 390, height: 844 });
      await openRoute(phone, '/pages/mindMap/index');
      const web = await mindFrame(phone);
      await web.locator('[data-test=mind-map][data-shown]').waitFor();
      expect(await mapTexts(web)).not.toContain('要点0-0');
      // Gives the stored fold state of the ten first-level branches in order. A branch without the
      // value gives undefined, which counts as not folded below.
      const expands = async () => (await records(token))[0].content.root.children.map((c: any) => c.data.expand);

      await tool(web, 'save').click();
      // The toast has to come before the record is read, otherwise the check could pass on the
      // content seeded above.
      await sawToast(web, '保存成功');
      expect(await expands()).not.toContain(false);

      // the user opens the first branch and folds it again: that fold is the user's
      await web.locator('[data-test=mind-map] svg text', { hasText: /^分支0$/ }).click();
      // The key acts on the node chosen by the click and switches its fold. The first view left
      // the branch folded, so the first press opens it and the second closes it.
      await phone.page.keyboard.press('/');
      await expect.poll(() => mapTexts(web)).toContain('要点0-0');
      await phone.page.keyboard.press('/');
      await expect.poll(() => mapTexts(web)).not.toContain('要点0-0');
      await tool(web, 'save').click();
      // Polls the record itself, since the toast of the first save may still be up. Comparing with
      // false turns undefined and true alike into "not folded", leaving one true followed by nine
      // false.
      await expect.poll(async () => (await expands()).map((e: unknown) => e === false)).toEqual([true, ...Array(9).fill(false)]);
    } finally {
      await phone.close();
    }
  });

  it("generates the chat's handed-over answer once, after the usage check with its own mapping", async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = streams(phone);
      // Writes the text as JSON into the shell's local storage, where the screen looks for it on
      // opening. It must be there before the route opens.
      const handOver = (text: string) => phone.page.evaluate((t) => localStorage.setItem('vemora:web:currentChartContent', JSON.stringify(t)), text);
      await handOver('## 数据\n| a | b |');
      await openRoute(phone, '/pages/mindMap/index?isHomeToChatMap=yes');
      let web = await mindFrame(phone);
      // The page was opened with "yes", and the frame's address carries 1 after the token.
      expect(await top(phone.page).locator('iframe.kit-webview').getAttribute('src')).toMatch(/\?token=[^&]+&isHomeToChatMap=1$/);
      await sawToast(web, '保存成功');
      // The text is sent unchanged, line break and table row included, and without a click on the
      // generate button.
      expect(sent.map((b) => b.user_content)).toEqual(['## 数据\n| a | b |']);
      // Using the text removes it from storage, which is what keeps the second opening below from
      // generating again.
      expect(await phone.page.evaluate(() => localStorage.getItem('vemora:web:currentChartContent'))).toBeNull();

      // The same address again opens nothing: the hand-over was used.
      await top(phone.page).locator('.kit-navbar-back').click();
      await openRoute(phone, '/pages/mindMap/index?isHomeToChatMap=1');
      web = await mindFrame(phone);
      // The user has a saved record by now, yet the screen shows its empty state: opened with this
      // parameter it does not fall back to the newest record.
      await web.getByText('快去创作，生成你的创意吧～').waitFor();
      expect(sent).toHaveLength(1);

      // Usage results: 2 the QR pop-up, 3 and 4 the memo, others the members-only dialog.
      await web.locator('.mind-topic').fill('学习方法');
      const check = (data: unknown) => script('chat/chat', [{ code: 200, msg: '', data }]);
      // The picture's address is built on the frame's own origin, so it loads from wherever the
      // tests are served.
      await check({ number: 2, memo: '', type: 1, url: `${new URL(web.url()).origin}/images/mind-themes/classic.jpg` });
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await expect.poll(() => web.locator('img[src$="classic.jpg"]:visible').count()).toBeGreaterThan(0);
      await web.locator('.official-close').click();
      for (const number of [3, 4]) {
        await check({ number, memo: `次数提示${number}`, type: 1, url: '' });
        await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
        // The memo contains the number, so each round finds its own dialog and not the one before.
        const modal = web.locator('.kit-modal', { hasText: `次数提示${number}` });
        expect(await modal.locator('.van-dialog__header').innerText()).toBe('温馨提示');
        await tapAtRest(modal.locator('.van-dialog__cancel, .van-dialog__confirm').first());
        // The dialog must be gone before the next round clicks the button again.
        await modal.waitFor({ state: 'hidden' });
      }
      await check({ number: 0, memo: '', type: 1, url: '' });
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await web.locator('[data-vip-tips] img').first().waitFor();
      // Still the one request of the hand-over: the answers 2, 3, 4 and 0 each stopped before a
      // stream was opened.
      expect(sent).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });

  it('opens the newest record, keeps one kit instance over 20 openings, deletes with the mark rules and reads cut streams', async () => {
    const { token } = await seedUser();
    // The map's root says 导图 and the record's name says 记录, so a check can tell the drawn map from
    // the topic box.
    const map = (n: number) => ({ layout: 'mindMap', root: { data: { text: `导图${n}` }, children: [{ data: { text: `分支${n}` }, children: [] }] }, theme: { template: 'classic', config: {} }, view: null });
    // Saved one after another, not in parallel, so 记录20 is certain to be the newest.
    for (let n = 1; n <= 20; n++) await api('user/saveMind', { id: 0, user_content: `记录${n}`, robot_content: `# 导图${n}`, content: map(n) }, token);
    const phone = await openPhone({ native: { token } });
    // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
    // has to be in place before the route opens the web frame.
    await phone.context.addInitScript(() => {
      // Window listeners alive in the page, for the count of what the kit leaves behind.
      const live = new Set<unknown>();
      // The originals are kept, bound to window, before they are replaced; without them the
      // wrappers would call themselves.
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      window.addEventListener = ((type: string, fn: unknown, opts?: unknown) => {
        // The set holds functions, not registrations, so one function added for two events counts
        // once.
        live.add(fn);
        add(type, fn as EventListener, opts as AddEventListenerOptions);
      }) as typeof window.addEventListener;
      window.removeEventListener = ((type: string, fn: unknown, opts?: unknown) => {
        live.delete(fn);
        remove(type, fn as EventListener, opts as EventListenerOptions);
      }) as typeof window.removeEventListener;
      (window as any).__windowListeners = () => live.size;
    });
    try {
      const sent = streams(phone);
      await openRoute(phone, '/pages/mindMap/index');
      const web = await mindFrame(phone);
      await expect.poll(() => mapTexts(web)).toContain('导图20');
      expect(await web.locator('.mind-topic').inputValue()).toBe('记录20');

      await web.getByText('历史记录').click();
      const entries = web.locator('[data-test=mind-record]');
      await expect.poll(() => entries.count()).toBe(20);
      await entries.nth(0).click();
      const listeners = () => web.evaluate(() => (window as any).__windowListeners());
      // The baseline is taken after the first opening, when the kit's own listeners are already in
      // place. The nineteen openings that follow may not add to it.
      const afterFirst = await listeners();
      // The list runs from newest to oldest, so entry p holds map 20 - p: entry 1 shows 导图19 and
      // entry 19 shows 导图1. Each map is awaited before the next click, so no opening is skipped.
      for (let p = 1; p < 20; p++) {
        await entries.nth(p).click();
        await expect.poll(() => mapTexts(web)).toContain(`导图${20 - p}`);
      }
      expect(await web.locator('[data-test=mind-map] svg').count()).toBe(1);
      expect(await listeners()).toBeLessThanOrEqual(afterFirst);

      // Deleting an entry above the marked one keeps the mark on its record.
      await entries.nth(5).locator('img[alt=删除]').click();
      // Counting from 记录20 at 0, entry 5 is 记录15. The marked 记录1 stood at 19 and moves up to 18,
      // so a mark kept by position would be lost.
      const ask = web.locator('.kit-modal', { hasText: '确认删除当前历史记录？' });
      expect(await ask.locator('.van-dialog__header').innerText()).toBe('提示');
      await tapAtRest(ask.locator('.van-dialog__confirm'));
      await expect.poll(() => entries.count()).toBe(19);
      expect(await web.locator('[data-test=mind-record].act').innerText()).toContain('记录1');
      // Deleting the marked one opens the first record of the list.
      await web.locator('[data-test=mind-record].act img[alt=删除]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '确认删除当前历史记录？' }).locator('.van-dialog__confirm'));
      await expect.poll(() => web.locator('[data-test=mind-record].act').innerText()).toContain('记录20');
      await expect.poll(() => mapTexts(web)).toContain('导图20');

      // A stream cut every 3 bytes draws the same map as a whole one; one without "[DONE]" saves nothing.
      await web.locator('.mind-topic').fill('切分');
      const body = [{ answer: '# 切分\n## 第一\n- 甲\n' }, { answer: '## 第二\n- 乙' }];
      // A Chinese character takes three bytes in UTF-8, so a cut can fall inside a character as
      // well as inside a frame.
      await script('chat/ajax_completions', [{ stream: body, chunk: 3 }]);
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await sawToast(web, '保存成功');
      await expect.poll(() => mapTexts(web)).toEqual(expect.arrayContaining(['切分', '第一', '甲', '第二', '乙']));
      // Counted after the good run has saved, so the failed run below must leave this number as it
      // is.
      const saved = (await records(token)).length;
      await script('chat/ajax_completions', [{ stream: body, done: false }]);
      await web.getByRole('button', { name: '智能生成思维导图内容' }).click();
      await sawToast(web, '生成失败，请重试');
      // The button is back in place of the generating label, so the user can try again.
      await web.getByRole('button', { name: '智能生成思维导图内容' }).waitFor();
      expect((await records(token)).length).toBe(saved);
      expect(sent).toHaveLength(2);
    } finally {
      await phone.close();
    }
  });
});
