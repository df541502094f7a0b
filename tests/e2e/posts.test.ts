/*
 * Runs the illustrated-post tool end to end, comparing what the screen shows with what the service
 * stored or was asked for. Each test seeds its own user, opens a phone holding that user's token,
 * enters the tool through `openCases` and closes the phone in `finally`. Three documents are
 * nested: the shell page, the web view frame that `openCases` returns, and the editor's iframe
 * that `editorBody` returns. Listeners and scripted replies must be in place before the tap they
 * concern. Browser and service are shared by the file's tests, so it is the separate users that
 * keep the counts of own posts independent.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, openScreens, refusedUsageDialogs, seedUser, servedRequests, tapAtRest, type Phone } from './phone';

// The helpers start browser and service on first use and keep them for the following tests, so
// they end once here, not after each test.
afterAll(closeBrowser);

/**
 * Queues replies for coming requests to `path`; one entry answers one request, after which the
 * service replies by itself again. Await it before the tap that should meet the reply.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * Counts matching toasts in the document, visible or not, so one that is already fading still
 * passes. It does not wait for the toast to go; a step that expects the same words again has to do
 * that itself.
 */
const sawToast = (where: Frame, text: string) =>
  expect.poll(() => where.locator('.van-toast').filter({ hasText: text }).count(), { timeout: 15000 }).toBeGreaterThan(0);
/**
 * A web view can hold more than one screen, and this keeps locators off the hidden ones. The
 * locator is looked up anew at each use, so it stays right when the screen changes.
 */
const shown = (web: Frame) => web.locator('.kit-page:visible');
/**
 * Asks the service directly with the user's token, so it tells what was stored whatever the screen
 * claims. Only the first page of 50 is read, enough for the one or two saves a test makes.
 */
const ownPosts = async (token: string) => (await api<{ data: { list: any[] } }>('chat/operations/index', { page: 1, limit: 50 }, token)).data.list;

/** The editor's document inside the web view. */
async function editorBody(web: Frame) {
  // The iframe appears only after the editor has been built, hence the long wait. Call this once a
  // step has opened the editor; without one the handle times out.
  const handle = await shown(web).locator('.tox-edit-area iframe').elementHandle({ timeout: 20000 });
  const doc = (await handle!.contentFrame())!;
  await doc.locator('body').waitFor();
  return doc;
}

/**
 * Enters the tool from the shell's tab bar, as a user does, and returns the frame once the samples
 * tab is there. The frame lives as long as its screen: after the tool has been closed, call this
 * again for a new one.
 */
async function openCases(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  await phone.page.locator('.kit-page:visible [data-test=tool-card]', { hasText: 'AI 图文并茂' }).locator('[data-test=tool-enter]').click();
  const web = await phone.webFrame();
  await web.getByText('样本案例').waitFor();
  return web;
}

/** The bodies the screen sends to the writing stream, in order. */
function completionBodies(phone: Phone): any[] {
  // The returned array keeps filling while the test runs. Create it before the first writing tap
  // and read it afterwards, polling where the screen sends on its own. The page's `request` event
  // also covers its frames, so the web view's requests arrive here.
  const sent: any[] = [];
  phone.page.on('request', (r: Request) => {
    if (r.url().endsWith('/chat/operations/completions')) sent.push(r.postDataJSON());
  });
  return sent;
}

function outsideRequests(phone: Phone) {
  const seen: string[] = [];
  const own = new URL(baseUrl()).origin;
  // The scheme test leaves out `data:` addresses, whose origin is the string "null" and would
  // otherwise count as foreign. Listening starts at the call, so requests of the shell's first
  // load are not in the list.
  phone.page.on('request', (r: Request) => {
    if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== own) seen.push(r.url());
  });
  return seen;
}

// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('illustrated posts', () => {
  it('inserts a drawn picture by its full address and an uploaded one, at the cursor', async () => {
    const { token } = await seedUser();
    await api('__test/drawing/seed', { token, works: [{ engine: 'mj', content: '山间小屋' }] });
    // The service's own record supplies the full address that the inserted picture must carry.
    const work = (await api<{ data: { list: any[] } }>('chat/operations/onlineImageList', { page: 1, limit: 20 }, token)).data.list[0];
    const phone = await openPhone({ native: { token } });
    try {
      // Granted beforehand, so the album upload below is not held up by a permission question.
      await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      const web = await openCases(phone);
      await shown(web).locator('[data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
      await shown(web).locator('[data-test=post-tab-1]').click();
      await shown(web).locator('[data-test=post-drawn]', { hasText: '山间小屋' }).click();
      await sawToast(web, '插入图片成功');
      const doc = await editorBody(web);
      await expect.poll(() => doc.locator('img').first().getAttribute('src')).toBe(work.raw_image_url);

      await shown(web).locator('[data-test=post-tab-1]').click();
      await shown(web).locator('.sub-tabs span', { hasText: '本地上传' }).click();
      // The wait must exist before the tap: the event can fire during the click and would then be
      // missed.
      const chooser = phone.page.waitForEvent('filechooser');
      await shown(web).locator('[data-test=post-upload]').click();
      await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
      await sawToast(web, '上传成功');
      const uploaded = shown(web).locator('[data-test=post-uploaded]');
      await expect.poll(() => uploaded.count()).toBe(1);
      await uploaded.first().click();
      await sawToast(web, '插入图片成功');
      await expect.poll(() => doc.locator('img').count()).toBe(2);
      // `nth(1)` follows document order, so the upload has to stand behind the drawn picture,
      // where the cursor was left.
      expect(await doc.locator('img').nth(1).getAttribute('src')).toMatch(/\/uploads\//);
    } finally {
      await phone.close();
    }
  });

  it('lists the samples, opens one, saves it as one own post, previews, copies and shares it', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    // Set up before the tool opens, so that loading the editor's files is watched too.
    const outside = outsideRequests(phone);
    try {
      const web = await openCases(phone);
      const cards = shown(web).locator('[data-test=post-card]');
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      expect(await cards.first().locator('[data-test=post-chip]').count()).toBeGreaterThan(0);
      // scrolling to the end loads every page once
      const bottom = shown(web).locator('[data-test=post-bottom]');
      while ((await bottom.innerText()) !== '～没有更多了～') {
        const before = await cards.count();
        await shown(web).locator('[data-test=post-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // Either sign ends the wait: more cards, or some text in the footer, since the count stops
        // growing at the end of the list. The loop condition then decides whether to scroll again.
        await expect.poll(async () => (await cards.count()) > before || (await bottom.innerText()) !== '').toBe(true);
      }
      const titles = await cards.locator('.title').allInnerTexts();
      // A page loaded twice would repeat its titles: 23 titles with one repeated give a set of 22.
      expect(new Set(titles).size).toBe(titles.length);
      expect(titles.length).toBe(23);

      const sample = titles[0];
      await cards.first().click();
      await shown(web).locator('[data-test=panel-editor]').waitFor();
      const doc = await editorBody(web);
      await expect.poll(() => doc.locator('h1').innerText()).toBe(sample);
      // the editor's script and its interface's: one element each, from the app's own files, Chinese interface
      expect(await web.locator('script[src*="tinymce"]').evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src))).toEqual([
        `${new URL(baseUrl()).origin}/vendor/tinymce/tinymce.min.js`,
        `${new URL(baseUrl()).origin}/vendor/tinymce/themes/silver/theme.min.js`,
      ]);
      await shown(web).locator('.tox-tbtn[aria-label="保存"]').first().waitFor();

      await shown(web).locator('[data-test=post-save]').click();
      await sawToast(web, '保存成功');
      await expect.poll(async () => (await ownPosts(token)).length).toBe(1);
      // The first save turned the sample into a post of the user's own. The second has to go to
      // that same post, so the list still holds one entry and not two.
      await shown(web).locator('[data-test=post-save]').click();
      await sawToast(web, '保存成功');
      const own = await ownPosts(token);
      expect(own).toHaveLength(1);
      expect(own[0].title).toBe(sample);

      await shown(web).locator('[data-test=post-copy]').click();
      await sawToast(web, '复制成功');
      const copied = await phone.page.evaluate(() => (window as any).__vemoraTest.clipboard());
      expect(copied).toContain(sample);
      // The clipboard gets plain text: neither tags nor the editor's non-breaking spaces as
      // entities may be left in it.
      expect(copied).not.toMatch(/<|&nbsp;/);

      await shown(web).locator('[data-test=post-link]').click();
      await sawToast(web, '您的链接已复制可直接粘贴转发');
      // The link must carry the id of the user's saved post, read from the service above, and not
      // that of the sample.
      await expect.poll(() => phone.page.evaluate(() => (window as any).__vemoraTest.clipboard())).toBe(`${baseUrl()}/web/operations?id=${own[0].id}`);

      await shown(web).locator('[data-test=post-download]').click();
      await sawToast(web, '请在PC端进行下载操作...');

      await shown(web).locator('[data-test=post-look]').click();
      const preview = shown(web).locator('[data-test=post-preview]');
      // `revert` gives the element back the browser's default margin in place of the one set by
      // the page's styles.
      await expect.poll(() => preview.locator('h1').getAttribute('style')).toBe('margin: revert');
      expect(await preview.locator('p').first().getAttribute('style')).toBe('margin: revert');
      // Checked last, so it covers the editor, the saves and the preview together.
      expect(outside).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('shows a refused save and keeps hostile markup out of the editor and the preview', async () => {
    const { token } = await seedUser();
    // Each piece would set `__bad` to its own number, so a failing check tells which one ran: 1
    // the click handler, 2 the link, 3 the script, 4 the image's error handler.
    const hostile = '<h2>标题</h2><p onclick="window.__bad=1">段<a href="javascript:window.__bad=2">链</a></p><script>window.__bad=3</script><iframe src="/"></iframe><img src="x" onerror="window.__bad=4">';
    // Id 0 asks for a new post. Going through the API keeps the editor from changing the markup
    // before it is stored.
    const saved = await api<{ data: { id: number } }>('chat/operations/update', { id: 0, content: hostile, title: '坏' }, token);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openCases(phone);
      await shown(web).locator('[data-test=post-tabs] .tab', { hasText: '我的创作' }).click();
      await shown(web).locator('[data-test=post-card]', { hasText: '坏' }).click();
      const doc = await editorBody(web);
      await expect.poll(() => doc.locator('h2').innerText()).toBe('标题');
      // The link and the click handler do nothing until tapped, so `__bad` alone would not reveal
      // them; the elements and attributes themselves must be gone.
      expect(await doc.locator('script, iframe, [onclick], [onerror], a[href^="javascript"]').count()).toBe(0);
      // a refused save shows the service's words and opens nothing
      await script('chat/operations/update', [{ code: 0, msg: '内容不合规', data: null }]);
      await shown(web).locator('[data-test=post-look]').click();
      await sawToast(web, '内容不合规');
      expect(await shown(web).locator('[data-test=post-editor]').count()).toBe(1);
      // The scripted refusal was used up by the first tap, so this one is answered by the service
      // itself and opens the preview.
      await shown(web).locator('[data-test=post-look]').click();
      const preview = shown(web).locator('[data-test=post-preview]');
      await preview.locator('h2').waitFor();
      expect(await preview.locator('script, iframe, [onclick], [onerror], a[href^="javascript"]').count()).toBe(0);
      expect(await web.evaluate(() => (window as any).__bad)).toBeUndefined();
      expect(saved.data.id).toBeGreaterThan(0);
    } finally {
      await phone.close();
    }
  });

  it('guards empty saves, writes an outline, its sections one request each, and keeps the text when a stream fails', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const sent = completionBodies(phone);
    try {
      const web = await openCases(phone);
      await shown(web).locator('[data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
      await shown(web).locator('[data-test=post-tab-2]').click();
      await shown(web).locator('[data-test=post-save]').click();
      await sawToast(web, '请填写内容');
      await shown(web).locator('[data-test=post-look]').click();
      await sawToast(web, '请先填写内容');
      await shown(web).locator('[data-test=post-tab-0]').click();
      await shown(web).locator('[data-test=post-body-btn]').click();
      await sawToast(web, '请输入主题描述');
      await shown(web).locator('[data-test=post-topic]').fill('春天去公园');
      await shown(web).locator('[data-test=post-outline-switch]').check();
      await shown(web).locator('[data-test=post-body-btn]').click();
      // The outline switch is on but no outline has been written yet, so the body button must not
      // start a stream.
      expect(sent).toHaveLength(0);
      await shown(web).locator('[data-test=post-outline-btn]').click();
      const sections = shown(web).locator('[data-test=post-section]');
      await expect.poll(() => sections.count()).toBeGreaterThanOrEqual(3);
      const n = await sections.count();
      await shown(web).locator('[data-test=post-body-btn]').click();
      const doc = await editorBody(web);
      // One request wrote the outline and each section takes one more: 3 sections make 4.
      // `sent[0]` is the outline's, which is why the checks below start from `slice(1)`.
      await expect.poll(() => sent.length, { timeout: 30000 }).toBe(1 + n);
      // The label returns to this text when the last stream has ended; counting headings earlier
      // could miss a section.
      await expect.poll(() => shown(web).locator('[data-test=post-body-btn]').innerText(), { timeout: 30000 }).toBe('生成正文');
      expect(sent.slice(1).map((b) => b.type)).toEqual(Array(n).fill(2));
      const outline = sent[1].outline;
      expect(sent.slice(1).every((b) => b.outline === outline && b.outline.length > 0)).toBe(true);
      await expect.poll(() => doc.locator('h2').count()).toBe(n);

      // a cut stream: the text stays, the button is usable again
      await script('chat/operations/completions', [{ stream: [{ answer: '一段', complete_answer: '新的一段' }], done: false }]);
      await shown(web).locator('[data-test=post-tab-0]').click();
      await shown(web).locator('[data-test=post-outline-switch]').uncheck();
      const before = await doc.locator('h2').count();
      await shown(web).locator('[data-test=post-tab-0]').click();
      await shown(web).locator('[data-test=post-body-btn]').click();
      await sawToast(web, '生成失败，请重试');
      await expect.poll(() => doc.locator('body').innerText()).toContain('新的一段');
      // The same number of section headings as before means the failed stream did not wipe out the
      // earlier body.
      expect(await doc.locator('h2').count()).toBe(before);
      expect(await shown(web).locator('[data-test=post-body-btn]').innerText()).toBe('生成正文');
    } finally {
      await phone.close();
    }
  });

  it('reads the document as shown while a body streams: preview and share refuse and save nothing, save keeps the partial text', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openCases(phone);
      await shown(web).locator('[data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
      await shown(web).locator('[data-test=post-topic]').fill('城市夜跑');
      // a body of 300 pieces, one every 30 ms, as a model writes it
      const pieces = Array.from({ length: 300 }, (_, i) => `第${i}句夜跑。`);
      // Each piece repeats all text so far: for i = 2 it is "第0句夜跑。第1句夜跑。第2句夜跑。". At 30 ms apiece
      // the 300 pieces last about 9 seconds, and every step below has to fit in that time.
      const stream = pieces.map((_, i) => ({ answer: '', complete_answer: pieces.slice(0, i + 1).join('') }));
      await script('chat/operations/completions', [{ stream, delayMs: 30 }]);
      await shown(web).locator('[data-test=post-body-btn]').click();
      const doc = await editorBody(web);
      // Sentence 30 is the 31st piece, roughly one second in: enough text to compare, with most of
      // the stream still to come.
      await expect.poll(() => doc.locator('body').innerText(), { timeout: 15000 }).toContain('第30句');

      const busy = web.locator('.van-toast:visible', { hasText: '正在生成内容，请内容完成后再点击' });
      for (const button of ['post-look', 'post-link']) {
        // Both buttons answer with the same words, so the previous toast must be gone first;
        // otherwise it would be taken for the second button's answer.
        await expect.poll(() => busy.count()).toBe(0);
        await shown(web).locator(`[data-test=${button}]`).click();
        await sawToast(web, '正在生成内容，请内容完成后再点击');
      }
      expect(servedRequests('chat/operations/update')).toEqual([]);
      // Has to come before the copy below, which fills the clipboard.
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.clipboard())).toBeFalsy();

      // copy and save take the text shown at the tap, which has grown since
      const before = (await doc.locator('body').innerText()).trim();
      await shown(web).locator('[data-test=post-copy]').click();
      await sawToast(web, '复制成功');
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.clipboard())).toContain(before);
      await shown(web).locator('[data-test=post-save]').click();
      await sawToast(web, '保存成功');
      const [post] = await ownPosts(token);
      const savedText = String(post.content).replace(/<[^>]*>/g, '');
      expect(savedText).toContain(before);
      // Sentence 299 is the last piece, so its absence shows that the save took an unfinished text
      // and did not wait for the end.
      expect(savedText).not.toContain('第299句');
      // Neither copying nor saving may stop the stream, so the button still offers to.
      expect(await shown(web).locator('[data-test=post-body-btn]').innerText()).toBe('生成正文中，点击停止');
    } finally {
      await phone.close();
    }
  });

  it('stops a body mid-section, shows the buy dialogs of a refused check, and saves before "使用MJ-V6生成图片" opens the drawing tab', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const sent = completionBodies(phone);
    try {
      const web = await openCases(phone);
      await shown(web).locator('[data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
      await shown(web).locator('[data-test=post-topic]').fill('周末露营');
      await shown(web).locator('[data-test=post-outline-switch]').check();
      await shown(web).locator('[data-test=post-outline-btn]').click();
      const sections = shown(web).locator('[data-test=post-section]');
      await expect.poll(() => sections.count()).toBeGreaterThanOrEqual(3);

      // the first section's stream stays open: stopping it keeps its text and sends no further section
      await script('chat/operations/completions', [{ stream: [{ answer: '', complete_answer: '帐篷要提前试搭。' }], done: false, delayMs: 60000 }]);
      const body = shown(web).locator('[data-test=post-body-btn]');
      await body.click();
      const doc = await editorBody(web);
      await expect.poll(() => doc.locator('body').innerText(), { timeout: 15000 }).toContain('帐篷要提前试搭。');
      await shown(web).locator('[data-test=post-tab-0]').click();
      expect(await body.innerText()).toBe('生成正文中，点击停止');
      await body.click();
      await expect.poll(() => body.innerText()).toBe('生成正文');
      // Type 1 is the outline, type 2 a section. With at least three sections planned, a single 2
      // shows that stopping also dropped the remaining ones.
      expect(sent.map((b) => b.type)).toEqual([1, 2]);
      expect(await doc.locator('body').innerText()).toContain('帐篷要提前试搭。');

      // a refused usage check: the paid-feature dialog leads to the buy page of type 4; members only has its own
      await refusedUsageDialogs(phone, web, () => shown(web).locator('[data-test=post-outline-btn]').click(), 4);
      // Still the two requests from before: a refused check must end the action before the writing
      // stream is asked.
      expect(sent).toHaveLength(2);

      // with text in the editor: the question, the save, then the drawing tab closes the editor
      await shown(web).locator('[data-test=post-tab-1]').click();
      await shown(web).locator('[data-test=post-draw]').click();
      const ask = web.locator('.van-dialog:visible', { hasText: '是否保存当前编辑文本？' });
      await ask.waitFor();
      await tapAtRest(ask.getByRole('button', { name: '确定' }));
      await expect.poll(async () => (await phone.route())?.route, { timeout: 15000 }).toBe('pages/drawImage/index');
      // The tool's screen must be gone from the shell altogether, not just covered by the drawing
      // tab.
      expect(await openScreens(phone.page)).not.toContain('pages/tools/detail');
      expect(await ownPosts(token)).toHaveLength(1);
      // The earlier frame went away with its screen, so the tool is entered afresh to find the
      // saved post by its topic.
      const again = await openCases(phone);
      await shown(again).locator('[data-test=post-tabs] .tab', { hasText: '我的创作' }).click();
      await shown(again).locator('[data-test=post-card]', { hasText: '周末露营' }).waitFor();
    } finally {
      await phone.close();
    }
  });
});
