/*
 * Follows article rewriting across the rewriting screen, the outline screen and the host pages
 * around them, from typed text to a record that can be previewed, downloaded or run again. A test
 * sets up points or records on the service, listens to the requests it cares about, then moves
 * between screens and checks both the route and what was sent. Replies queued with script stand in
 * for the next calls to a path; after them the service answers by itself. Counters such as the
 * number of shows or runs carry on through a test, so an added step that returns to the rewriting
 * screen shifts the later numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, baseUrl, closeBrowser, frameOf, layoutOn, openPhone, seedUser, servedRequests, tapAtRest, toastShown, watchNotices, type Phone } from './phone';

afterAll(closeBrowser);

const REWRITING = 'pages/webView/modifyArticle/index';
const OUTLINE = 'pages/webView/modifyArticle/outline';
const SOURCE = '首先，垃圾分类是每个人的责任。此外，它能减少污染。总之，我们要行动起来，从身边的小事做起。';
const KINDS_TEXT = '请上传txt, md, markdown, pdf, html, xlsx, xls, docx, csv, eml, msg, pptx, ppt, xml, epub等格式';

async function openRewriting(phone: Phone): Promise<Frame> {
  // Returns as soon as the frame is found, so callers wait for an element of their own before
  // relying on the content.
  await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/modifyArticle/index'));
  return frameOf(phone, REWRITING);
}

const device = <T = unknown>(phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([name, rest]) => (window as any).__vemoraTest[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const routeOf = (phone: Phone) => phone.route().then((r) => r?.route);
/**
 * The exact match keeps longer texts that contain a tab's name from being taken for the tab.
 */
const tab = (web: Frame, name: string) => web.locator('.kit-page').getByText(name, { exact: true }).first();
/**
 * Locators are looked up again on each use, so one made before a list is reloaded still finds the
 * current elements.
 */
const tid = (f: Frame, t: string) => f.locator(`[data-test=${t}]`);
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * Limited to the visible page, so the bar of a page kept underneath isn't pressed.
 */
const barBack = (phone: Phone) => phone.page.locator('.kit-page:visible .kit-navbar-back').click();

/** JSON bodies the screens post to `path`, in order. */
function bodies(phone: Phone, path: string): any[] {
  // Fills up from the moment of the call, so it has to be called before the action. The slash put
  // before the path makes the match start at a whole segment.
  const sent: any[] = [];
  phone.page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${path}`)) sent.push(r.postDataJSON());
  });
  return sent;
}

async function chooseSoul(outline: Frame, name: string) {
  await tid(outline, 'soul').locator('.van-dropdown-menu__bar').click();
  const option = outline.locator('.van-dropdown-item__option', { hasText: name });
  await tapAtRest(option);
  // The title is checked for the exact name, because the option was found by a substring, and so
  // that the choice has taken effect before the caller goes on.
  await expect.poll(() => tid(outline, 'soul').locator('.van-dropdown-menu__title').innerText()).toBe(name);
}

const radio = (outline: Frame, group: string, name: string) => tid(outline, `group-${group}`).locator('.van-radio', { hasText: name });

describe('article rewriting', () => {
  it('hands a soul rewriting to the outline screen, starts its workflow once and lists it until it is done', async () => {
    const { token } = await seedUser();
    // Enough points that the early steps aren't refused; the shortage is staged on purpose later.
    await api('__test/usage', { token, type: 'text', points: 1000 });
    const phone = await openPhone({ native: { token } });
    try {
      const outlines = bodies(phone, 'project/writing/dagang');
      const runs = bodies(phone, 'project/writing/workflows_run');
      // Reassigned after the trip to the outline, when the screen's frame is looked up afresh.
      let web = await openRewriting(phone);
      await tid(web, 'points-header').waitFor();
      // Watching starts before the screen is left, so the first return is counted as 1.
      const notices = await watchNotices(web);
      const shows = async () => (await notices()).length;

      await tid(web, 'soul-start').click();
      await toastShown(web, '请填写内容');
      await tid(web, 'soul-text').fill(SOURCE);
      // The nearest values outside the range on each side: 100 is excluded, while 8000 itself
      // would be allowed.
      for (const n of ['100', '8001']) {
        await tid(web, 'soul-number').fill(n);
        await tid(web, 'soul-start').click();
        await toastShown(web, '请填写大于100不超过8000的数字');
      }
      await tid(web, 'soul-number').fill('1500');
      await tid(web, 'soul-start').click();
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/outline');
      expect(await phone.page.locator('.kit-page:visible .kit-navbar-title').innerText()).toBe('生成大纲');

      // the options as the service gives them; the chosen one's description under its group
      const outline = await frameOf(phone, OUTLINE);
      await outline.getByText('框架选择').waitFor();
      await tid(outline, 'group-start').getByText('由AI判断最合适的开头').waitFor();
      await radio(outline, 'start', '设置悬念').click();
      await tid(outline, 'group-start').getByText('用问题勾起兴趣').waitFor();
      // the screen's keys and the token have left its own address
      expect(await outline.evaluate(() => location.hash)).toBe(`#/${OUTLINE}`);

      // the reference document: kinds compared exactly, a refusal in a dialog, then a good one
      const pick = async (name: string) => {
        // The wait is set up before the tap so that the event can't be missed. All names carry the
        // same MIME type, which leaves the extension to decide.
        const chooser = phone.page.waitForEvent('filechooser');
        await tid(outline, 'upload').click();
        await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('参考内容') });
      };
      // The list of kinds has docx in lower case, so DOCX is refused by the screen with the toast.
      await pick('report.DOCX');
      await toastShown(outline, KINDS_TEXT);
      // Code 0 is the service's own refusal. It comes back in a dialog, unlike the toast for a
      // wrong kind, and must leave no file name behind.
      await script('qiniu/quan-upload', [{ code: 0, msg: '文件过大，请重新上传', data: null }]);
      await pick('report.docx');
      const refused = outline.locator('.van-dialog', { hasText: '文件过大，请重新上传' });
      await tapAtRest(refused.getByRole('button', { name: '确定' }));
      await refused.waitFor({ state: 'hidden' });
      expect(await tid(outline, 'file-name').count()).toBe(0);
      // With two dots in the name, the part after the last one counts as the kind, and the name is
      // shown in full.
      await pick('report.final.docx');
      await expect.poll(() => tid(outline, 'file-name').innerText()).toBe('report.final.docx');

      // a soul hides the upload box and sends no document
      await chooseSoul(outline, '资深记者');
      await tid(outline, 'upload').waitFor({ state: 'detached' });
      await radio(outline, 'end', '首尾呼应').click();
      // a failed outline keeps the first step, the waiting pop-up shown while it runs
      await script('project/writing/dagang', [{ code: 0, msg: '服务繁忙，请稍后再试', data: null, delayMs: 1500 }]);
      // The scripted refusal is held back for 1.5 seconds, which leaves time to see the waiting
      // pop-up before the toast.
      await tid(outline, 'make-outline').click();
      await outline.getByText('正在生成大纲，请稍等一会').waitFor();
      await toastShown(outline, '服务繁忙，请稍后再试');
      // The single scripted reply is used up, so this second try is answered by the service
      // itself.
      await tid(outline, 'make-outline').click();
      await expect.poll(() => tid(outline, 'section').count(), { timeout: 10000 }).toBeGreaterThan(2);
      // The whole body is compared. The file sent is blank although a document was uploaded,
      // because a soul was chosen; the structure was left alone and goes as AI自动; the count stays
      // the string typed into the field.
      expect(outlines.at(-1)).toEqual({
        model: 'chat-gaigao', wenzhang: SOURCE, zishu: '1500', conversation_id: 0, file: '', linghun: '资深记者', kaitou: '设置悬念', jiewei: '首尾呼应', jiegou: 'AI自动',
      });

      // sections fold, abstracts stop at 500 units
      const first = tid(outline, 'section').first();
      await first.getByText('P1').waitFor();
      await first.locator('[data-test=section-fold]').click();
      // Folding takes the abstract out of the page altogether, while the name stays.
      await first.locator('[data-test=section-abstract]').waitFor({ state: 'detached' });
      expect(await first.locator('[data-test=section-name]').count()).toBe(1);
      await first.locator('[data-test=section-fold]').click();
      await first.locator('[data-test=section-abstract]').fill('长'.repeat(600));
      expect((await first.locator('[data-test=section-abstract]').inputValue()).length).toBe(500);
      // This name is followed to the end of the test: it must survive a failed start, go out with
      // the workflow and appear in the finished article.
      await first.locator('[data-test=section-name]').fill('我的开篇');

      // consent ticked at first; unticked it is all "开始创作" says
      await tid(outline, 'consent').click();
      await tid(outline, 'start-writing').click();
      await toastShown(outline, '请勾选已阅读');
      await tid(outline, 'consent').click();

      // too few points: the prompt leads to the buy page, and back
      await api('__test/usage', { token, type: 'text', points: 0 });
      // The points were taken away behind the open screen, so this tap shows that the balance is
      // checked at the start of writing, not remembered from earlier.
      await tid(outline, 'start-writing').click();
      const poor = outline.locator('.van-dialog', { hasText: '积分不足，请购买积分后再进行操作' });
      expect(await poor.locator('.van-dialog__header').innerText()).toBe('温馨提示');
      await tapAtRest(poor.getByRole('button', { name: '去购买' }));
      await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '99' } });
      await barBack(phone);
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/outline');

      // a failed start stays on the outline as edited; then a double tap starts one workflow
      await api('__test/usage', { token, type: 'text', points: 1000 });
      await script('project/writing/workflows_run', [{ code: 0, msg: '任务繁忙，请稍后再试', data: null, delayMs: 1500 }]);
      await tid(outline, 'start-writing').click();
      await outline.getByText('写作任务正在处理，请稍等1-2分钟').waitFor();
      await toastShown(outline, '任务繁忙，请稍后再试');
      expect(await tid(outline, 'section-name').first().inputValue()).toBe('我的开篇');
      // The failed start has already been recorded, so the double tap is measured from here.
      const runsBefore = runs.length;
      await tid(outline, 'start-writing').dblclick();
      await expect.poll(() => routeOf(phone), { timeout: 10000 }).toBe('pages/modifyArticle/index');
      // The first tap must block the second while the start is in progress; otherwise two
      // workflows would run for one outline.
      expect(runs.length - runsBefore).toBe(1);
      expect(runs.at(-1).outline.sections[0]).toMatchObject({ name: '我的开篇', isShow: true });

      // the host heard the return and the screen shows the new record once
      web = await frameOf(phone, REWRITING);
      // The earlier trip to the buy page came back to the outline, not to this screen, so this is
      // still the first show.
      await expect.poll(shows).toBe(1);
      expect((await device<Record<string, unknown>>(phone, 'storage', 'native')).currentRunTab).toBe(2);
      // The refused start left no record of its own, and the double tap made just one.
      await expect.poll(() => tid(web, 'record').count(), { timeout: 10000 }).toBe(1);
      expect(await tid(web, 'record').first().innerText()).toContain('要求字数：1500');
      expect(await tid(web, 'records-footer').innerText()).toBe('没有更多了...');

      // every later show re-reads the list, from the buy page and from the background, until it is done
      const reenter = [
        async () => {
          await web.getByText('点击购买').click();
          await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '99' } });
          await barBack(phone);
        },
        async () => {
          await device(phone, 'background', true);
          await device(phone, 'background', false);
        },
      ];
      // Starts at 1 for the return from the outline that was just counted.
      let heard = 1;
      // The first two rounds run regardless of the status, so both ways back are used at least
      // once. After that the loop ends with success, or gives up after 30 rounds and lets the
      // check below fail.
      for (let i = 0; i < 30 && (i < 2 || (await tid(web, 'record-status').first().innerText()) !== '成功'); i++) {
        // Taken before leaving, so that a later, higher number proves a fresh read of the list.
        const loads = servedRequests('project/writing/list').length;
        await reenter[i % 2]();
        await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');
        // Exactly one more show per round: 2 after the buy page, 3 after the background. A host
        // that reported a return twice would fail here.
        await expect.poll(shows).toBe(++heard);
        await expect.poll(() => servedRequests('project/writing/list').length).toBeGreaterThan(loads);
        // Reading again must replace the list; appending would show the same record twice.
        await expect.poll(() => tid(web, 'record').count()).toBe(1);
      }
      expect(await tid(web, 'record-status').first().innerText()).toBe('成功');
      await tid(web, 'record-action').filter({ hasText: '预览' }).click();
      await web.locator('[data-test=preview]').getByText('我的开篇').first().waitFor();
    } finally {
      await phone.close();
    }
  });

  it('pages the records, offers each status its buttons, and re-runs a record from its text or its outline', async () => {
    const { token } = await seedUser();
    await api('__test/usage', { token, type: 'text', points: 1000 });
    // The title holds a parent-folder step and a slash to check the file name made from it:
    // ../秘密/报告 becomes _秘密_报告.
    const outline = { title: '../秘密/报告', sections: [{ name: '第一章', abstract: '摘要', requirements: '要求' }, { name: '第二章', abstract: '摘要二', requirements: '要求二' }] };
    const older = Array.from({ length: 8 }, (_, i) => ({ original_content: `旧记录${i + 1}号的原文内容`, status: 4 }));
    // The ids come back in the order given here, so index 10 is the record with a ready outline
    // and index 11 the finished one; adding a record in between moves both.
    const seeded = await api('__test/writings', {
      records: [
        ...older,
        { original_content: '失败的记录原文', status: 5 },
        { original_content: '大纲失败的记录', status: 6 },
        { original_content: '大纲已好的记录', status: 2, zishu: 2000, linghun: '文学作家', kaitou: '开门见山', outline },
        { original_content: '完成的记录原文很长很长', status: 4, zishu: 1200, linghun: '资深记者', kaitou: '引用名言', jiewei: '已下架的结尾', jiegou: '递进式', outline, reply_content: '# 报告\n\n正文' },
      ],
    }, token);
    const phone = await openPhone({ native: { token } });
    try {
      const runs = bodies(phone, 'project/writing/workflows_run');
      const web = await openRewriting(phone);
      const notices = await watchNotices(web);
      const shows = async () => (await notices()).length;
      await tab(web, '我的创作').click();
      // Twelve records with the newest first: this page holds the four special ones and old
      // records 8 to 3, and the next one brings 2 and 1.
      await expect.poll(() => tid(web, 'record').count()).toBe(10);
      const record = (text: string) => tid(web, 'record').filter({ hasText: text });
      // Texts are returned in display order, so the comparisons below fix the order of the buttons
      // too.
      const actions = (text: string) => record(text).locator('[data-test=record-action]').allInnerTexts();
      expect(await actions('完成的记录原文')).toEqual(['重新生成', '下载', '预览']);
      expect(await actions('大纲已好的记录')).toEqual(['生成正文']);
      expect(await actions('失败的记录原文')).toEqual([]);
      expect(await record('大纲失败的记录').locator('[data-test=record-status]').innerText()).toBe('大纲生成失败');

      // the next page comes below when the list is scrolled to its end
      await tid(web, 'record-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => tid(web, 'record').count()).toBe(12);
      expect(await tid(web, 'record').last().innerText()).toContain('旧记录1号');

      // a title with "/" and ".." stays inside the downloads folder
      await record('完成的记录原文').getByText('下载').click();
      const saved = phone.page.locator('.van-dialog', { hasText: '保存成功' });
      await saved.getByText('文件保存路径为：Download/Vemora/_秘密_报告.docx，是否立即打开文件夹查看').waitFor({ timeout: 15000 });
      await saved.getByRole('button', { name: '打开' }).click();
      await expect.poll(() => device<any[]>(phone, 'openedUrls')).toContainEqual(expect.objectContaining({ kind: 'document' }));
      // A fading overlay still catches taps, so it has to be gone before the screen is used again.
      await phone.page.locator('.van-overlay:visible').waitFor({ state: 'detached' });
      // shared instead of offered; without a name it is named by the time
      const src = (await api('project/writing/document', { id: seeded.data.ids[11] }, token)).data.src;
      // Sends the message the web side uses for a download directly, to reach a combination that
      // the record's buttons don't give: sharing with no file name.
      await web.evaluate((p) => (window as any).__vemoraWebTest.toAppMessage('dowloadFile', p), { url: src, fileName: '', is_share: true });
      await toastShown(phone.page, '分享成功', true);
      const files = await device<{ path: string }[]>(phone, 'downloads');
      // The first path is left from the download above. The second has thirteen digits, the length
      // of a current time in milliseconds.
      expect(files.map((f) => f.path)).toEqual(['Download/Vemora/_秘密_报告.docx', expect.stringMatching(/^Download\/Vemora\/\d{13}\.docx$/)]);
      expect(await device<any[]>(phone, 'openedUrls')).toContainEqual(expect.objectContaining({ kind: 'share', href: files[1].path }));

      // "生成正文" opens the outline step of the record and starts its workflow without a new outline
      const outlinesBefore = servedRequests('project/writing/dagang').length;
      // The outline request count taken just before is compared after the start, to show that the
      // stored outline was used.
      await record('大纲已好的记录').getByText('生成正文').click();
      let screen = await frameOf(phone, OUTLINE);
      await screen.getByText('大纲').first().waitFor();
      expect(await tid(screen, 'section-abstract').count()).toBe(2);
      expect(await tid(screen, 'section-name').first().inputValue()).toBe('第一章');
      await tid(screen, 'start-writing').click();
      await expect.poll(() => routeOf(phone), { timeout: 10000 }).toBe('pages/modifyArticle/index');
      expect(servedRequests('project/writing/dagang').length).toBe(outlinesBefore);
      // The record's own id goes with the run, so the workflow continues that record.
      expect(runs.at(-1).chat_log_id).toBe(seeded.data.ids[10]);
      await expect.poll(shows).toBe(1);
      await expect.poll(() => record('大纲已好的记录').locator('[data-test=record-status]').innerText()).toBe('生成正文中');

      // "重新生成": the record's text and count come back; "开始改稿" hands over the fields as edited
      await record('完成的记录原文').getByText('重新生成').click();
      // Polled because the fields are filled after the tap. The text is then changed, so the
      // outline request can show that the edited version is handed over and not the stored one.
      await expect.poll(() => tid(web, 'soul-text').inputValue()).toBe('完成的记录原文很长很长');
      expect(await tid(web, 'soul-number').inputValue()).toBe('1200');
      await tid(web, 'soul-text').fill('改过的原文');
      await tid(web, 'soul-start').click();
      screen = await frameOf(phone, OUTLINE);
      // The options come from the service, so the first check is polled; once it holds, the other
      // groups are read without waiting.
      await expect.poll(() => radio(screen, 'start', '引用名言').getAttribute('aria-checked')).toBe('true');
      expect(await radio(screen, 'structure', '递进式').getAttribute('aria-checked')).toBe('true');
      // an ending the service no longer offers: none is checked, "AI自动" is what goes
      expect(await tid(screen, 'group-end').locator('.van-radio[aria-checked=true]').count()).toBe(0);
      expect(await tid(screen, 'soul').locator('.van-dropdown-menu__title').innerText()).toBe('资深记者');
      // Listening starts here, so the expected count of one covers this outline alone.
      const asked = bodies(phone, 'project/writing/dagang');
      await tid(screen, 'make-outline').click();
      await expect.poll(() => asked.length, { timeout: 10000 }).toBe(1);
      expect(asked[0]).toMatchObject({ wenzhang: '改过的原文', zishu: '1200', linghun: '资深记者', kaitou: '引用名言', jiewei: 'AI自动', jiegou: '递进式' });
      await tid(screen, 'section').first().waitFor();

      // the phone's back key leaves the outline host; the rewriting screen keeps its tab
      await device(phone, 'back');
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');
      // The second return: the first came with the started workflow, and the third follows with
      // the bar's back button.
      await expect.poll(shows).toBe(2);
      await tid(web, 'soul-text').waitFor();
      expect(await tid(web, 'soul-text').inputValue()).toBe('改过的原文');
      // the mark ended with the hand-over: the next start is a new rewriting
      await tid(web, 'soul-start').click();
      screen = await frameOf(phone, OUTLINE);
      // The beginning is back to AI自动 although the text is unchanged, so 引用名言 from the record was
      // not carried into this start.
      await expect.poll(() => radio(screen, 'start', 'AI自动').getAttribute('aria-checked')).toBe('true');
      await barBack(phone);
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');
      await expect.poll(shows).toBe(3);

      // search is literal
      await api('__test/writings', { records: [{ original_content: '100%纯天然的文章', status: 4 }, { original_content: '100元的文章', status: 4 }] }, token);
      await tab(web, '我的创作').click();
      await tid(web, 'search').click();
      await toastShown(web, '请输入内容！');
      // Read as a wildcard, the percent sign would also let 100元的文章 through; taken literally, it
      // leaves one record.
      await tid(web, 'search-text').fill('100%');
      await tid(web, 'search-text').press('Enter');
      await expect.poll(() => tid(web, 'record').allInnerTexts()).toEqual([expect.stringContaining('100%纯天然')]);
      await tid(web, 'search-clear').click();
      // Clearing the search brings back the unfiltered list, again with its first page of ten.
      await expect.poll(() => tid(web, 'record').count()).toBe(10);
    } finally {
      await phone.close();
    }
  });

  it('streams a de-AI rewrite through every ending, downloads it, and previews a hostile record without running it', async () => {
    const { token } = await seedUser();
    // No points at first, so the opening attempt has to end at the buy prompt.
    await api('__test/usage', { token, type: 'text', points: 0 });
    const phone = await openPhone({ native: { token } });
    try {
      const checks = bodies(phone, 'project/writing/is_integral');
      const web = await openRewriting(phone);
      await tab(web, '降AI改稿').click();
      await web.getByText('1.为什么被检测出AI创作的？').waitFor();
      // The handler sets a flag on window if this text is ever inserted as markup, and the preview
      // check at the end reads that flag.
      const hostile = '首先<img src=x onerror="window.__pwned=1">这是正文。此外还有一句。';
      await tid(web, 'deai-text').fill(hostile);
      await tid(web, 'deai-start').click();
      // The number is the length of the text as typed, with the characters of the tag included.
      expect(checks.at(-1)).toMatchObject({ number: hostile.length });
      const refusal = web.locator('.van-dialog', { hasText: '积分不足，请购买积分后再进行操作' });
      await tapAtRest(refusal.getByRole('button', { name: '去购买' }));
      await expect.poll(() => phone.route()).toMatchObject({ route: 'pages/buyMeal/index', query: { type: '99' } });
      await barBack(phone);
      await expect.poll(() => routeOf(phone)).toBe('pages/modifyArticle/index');

      // the length in UTF-16 units
      await api('__test/usage', { token, type: 'text', points: 500 });
      await tid(web, 'deai-text').fill('𠀀好');
      const asked = checks.length;
      await tid(web, 'deai-start').dblclick();
      await tid(web, 'deai-back').waitFor({ timeout: 15000 });
      // 𠀀 takes two UTF-16 units and 好 one, so the number is 3 for two visible characters. The
      // one-element array also shows that the double tap asked once.
      expect(checks.slice(asked)).toEqual([expect.objectContaining({ number: 3 })]);
      await tid(web, 'deai-back').click();

      const path = 'project/writing/completions';
      // The answers are pieces to be joined in order, which gives 春眠不觉晓 in the cases that deliver
      // both.
      const frames = [{ answer: '春眠', chat_id: 901 }, { answer: '不觉晓' }];
      // Download is expected exactly where some text arrived, including the case that ends with an
      // error after its text.
      const cases: { name: string; replies: unknown[]; text: string; toast?: string; download: boolean }[] = [
        { name: 'cut at every byte', replies: [{ stream: frames, chunk: 1 }], text: '春眠不觉晓', download: true },
        { name: '"[DONE]" in the last read', replies: [{ stream: frames }], text: '春眠不觉晓', download: true },
        { name: 'no end marker', replies: [{ stream: frames, done: false }], text: '春眠不觉晓', download: true },
        { name: 'a cut line (the text so far stays)', replies: [{ stream: frames, broken: true, delayMs: 250 }], text: '春眠不觉晓', toast: '生成失败，请重试', download: true },
        { name: 'HTTP 500', replies: [{ httpStatus: 500, body: { code: 500, msg: '服务异常' } }], text: '', toast: '服务异常', download: false },
        { name: 'a refused stream', replies: [{ code: 0, msg: '内容不合规' }], text: '', toast: '内容不合规', download: false },
        { name: 'a bare HTTP 500', replies: [{ httpStatus: 500 }], text: '', toast: '生成失败，请重试', download: false },
      ];
      // Each case starts from the blank form left by the one before and must go back to it, so an
      // early exit would spoil the next case.
      for (const c of cases) {
        await script(path, c.replies);
        await tid(web, 'deai-text').fill('一段需要改写的文字');
        await tid(web, 'deai-start').click();
        // The toast is looked for before the result, since it disappears by itself while the back
        // button stays.
        if (c.toast) await toastShown(web, c.toast);
        await tid(web, 'deai-back').waitFor({ timeout: 15000 });
        // The case name is passed as the message, because a failure in a loop would otherwise not
        // say which ending broke.
        expect(await tid(web, 'deai-result-text').inputValue(), c.name).toBe(c.text);
        expect(await tid(web, 'deai-download').count(), c.name).toBe(c.download ? 1 : 0);
        await tid(web, 'deai-back').click();
        expect(await tid(web, 'deai-text').inputValue(), c.name).toBe('');
      }

      // the real run, then its document
      await tid(web, 'deai-text').fill(hostile);
      // The scripted replies are used up, so this run goes through the service and is charged: 500
      // less 50 for the short text earlier and 50 for this one leaves the 400 checked below. The
      // scripted runs cost nothing.
      await tid(web, 'deai-start').click();
      await tid(web, 'deai-running').waitFor();
      await tid(web, 'deai-download').waitFor({ timeout: 15000 });
      // both buttons on the phone, each text on one line
      expect(await layoutOn(phone, [tid(web, 'deai-back'), tid(web, 'deai-download')])).toEqual([{ inside: true, lines: 1 }, { inside: true, lines: 1 }]);
      // two runs of up to 1000 characters, 50 points each, and the header shows what is left
      await expect.poll(() => tid(web, 'points-header').innerText()).toContain('400积分');
      expect(await tid(web, 'deai-running').count()).toBe(0);
      expect(await tid(web, 'deai-result-text').inputValue()).toContain('一开始');
      await tid(web, 'deai-download').click();
      const saved = phone.page.locator('.van-dialog', { hasText: '保存成功' });
      await saved.getByText(/文件保存路径为：Download\/Vemora\/.+\.docx，是否立即打开文件夹查看/).waitFor({ timeout: 15000 });
      await tapAtRest(saved.getByRole('button', { name: '取消' }));
      await saved.waitFor({ state: 'hidden' });
      // The overlay outlasts the dialog for a moment and would catch the next tap.
      await phone.page.locator('.van-overlay:visible').waitFor({ state: 'detached' });

      await tid(web, 'deai-back').click();
      await tab(web, '我的创作').click();
      await tid(web, 'kind').filter({ hasText: '降AI记录' }).click();
      const hostileRecord = tid(web, 'record').filter({ hasText: '这是正文' });
      await hostileRecord.waitFor();
      await hostileRecord.locator('[data-test=record-action]').filter({ hasText: '预览' }).click();
      await web.locator('[data-test=preview]').getByText('这是正文').waitFor();
      // Read after the text has appeared in the preview, since before that an unset flag would
      // prove nothing.
      expect(await web.evaluate(() => (window as any).__pwned)).toBeUndefined();
      // Tapped near the corner because the middle of the overlay lies behind the preview, which
      // would take the tap.
      await web.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } });
      await web.locator('[data-test=preview]').waitFor({ state: 'hidden' });
    } finally {
      await phone.close();
    }
  });

  it('saves media to the album and documents into the app on iOS, leaving no indicator after a failure', async () => {
    const { token } = await seedUser();
    // Uploaded from the test process to get an address the service really serves. No content type
    // is set by hand, because fetch has to write the multipart boundary into it.
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')], { type: 'image/png' }), 'p.png');
    const uploaded = await (await fetch(`${baseUrl()}/api/qiniu/quan-upload`, { method: 'POST', headers: { token }, body: form })).json();
    const picture = String(uploaded.data.src);
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await openRewriting(phone);
      await tab(web, '降AI改稿').waitFor();
      // Counted after a tab has appeared, so that zero means the header is left out on iOS and not
      // that the screen is still loading.
      expect(await tid(web, 'points-header').count()).toBe(0);
      const send = (f: Frame, param: unknown) => f.evaluate((p) => (window as any).__vemoraWebTest.toAppMessage('dowloadFile', p), param);
      // Waits until no loading indicator is visible; after a failed download one left behind would
      // keep this waiting until it times out.
      const idle = () => phone.page.locator('.van-toast--loading:visible').waitFor({ state: 'detached' });

      await send(web, { url: picture, fileName: 'x' });
      await toastShown(phone.page, '保存成功');
      expect((await device<{ path: string }[]>(phone, 'album')).length).toBe(1);
      // Replaces the 32-digit name with another of the same form, so the service is reached but
      // has no such file. The expected message differs from the one for a host that can't be
      // reached, tried next.
      await send(web, { url: picture.replace(/[0-9a-f]{32}/, '0'.repeat(32)) });
      await toastShown(phone.page, '下载错误，请重试');
      await idle();
      await send(web, { url: 'http://127.0.0.1:9/none.png' });
      await toastShown(phone.page, '失败请重新下载');
      await idle();

      // a document on iOS: into the app's files, whatever the share flag says
      await api('__test/writings', { records: [{ type: 2, original_content: '降AI的原文', reply_content: '改好的正文' }] }, token);
      // A record of type 2 is listed under 降AI记录, so the kind has to be switched before it can be
      // found.
      await tab(web, '我的创作').click();
      await tid(web, 'kind').filter({ hasText: '降AI记录' }).click();
      await tid(web, 'record').getByText('下载').click();
      const saved = phone.page.locator('.van-dialog', { hasText: '保存成功' });
      await saved.getByText(/^文件保存路径为：.+，是否立即打开文件夹查看$/).waitFor({ timeout: 15000 });
      await tapAtRest(saved.getByRole('button', { name: '取消' }));
      await saved.waitFor({ state: 'hidden' });
      // Nothing may reach the downloads list on iOS, although the dialog above still names a path.
      expect(await device<unknown[]>(phone, 'downloads')).toEqual([]);

      // the outline host keeps every download in the app's files, with the short offer
      await tab(web, '灵魂改稿').click();
      // The outline host is reached through a normal start, so the text and a count within the
      // range are needed first.
      await tid(web, 'soul-text').fill(SOURCE);
      await tid(web, 'soul-number').fill('800');
      await tid(web, 'soul-start').click();
      const screen = await frameOf(phone, OUTLINE);
      // The same picture that went to the album from the rewriting screen; here the host must
      // treat it as a file.
      await send(screen, { url: picture });
      // The anchors make sure that this offer names no path, unlike the one for the document
      // above.
      await phone.page.locator('.van-dialog', { hasText: '保存成功' }).getByText(/^是否立即打开文件夹查看$/).waitFor({ timeout: 15000 });
      await phone.page.locator('.van-dialog', { hasText: '保存成功' }).getByRole('button', { name: '打开' }).click();
      await expect.poll(() => device<any[]>(phone, 'openedUrls')).toContainEqual(expect.objectContaining({ kind: 'document' }));
      // Still the one picture from the first download, so the outline host put nothing in the
      // album.
      expect((await device<unknown[]>(phone, 'album')).length).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
