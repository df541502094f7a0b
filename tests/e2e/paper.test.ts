/*
 * Drives the paper-writing web app end to end against the running service: the form, the outline
 * and its edits, the streamed full text, the record list, and the same app inside the phone app's
 * web view. Each test seeds its own user and gets a token, opens the app, works through it by
 * visible text and class names, and closes its context or phone at the end. The service is steered
 * from outside through `__test/…` calls, which give uses and points, seed records and queue
 * scripted replies. Such a call has to come before the click or page load that will meet it.
 * Helpers that take a `Page | Frame` serve both the standalone page and the embedded frame.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, newContext, openPhone, seedUser, startService, tapAtRest } from './phone';

// The tests close their own contexts or phones; the browser is closed once, after the last of
// them.
afterAll(closeBrowser);

const paperPath = '/hybrid/html/paper/index.html';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * Usage type 11 is the type the app later passes to the buy page. With 0 uses and 0 points the
 * text is refused, which the phone tests rely on; a test that writes a text passes at least one
 * use.
 */
async function newPaperUser(uses = 3, points = 500): Promise<string> {
  const { token } = await seedUser();
  await api('__test/usage', { token, type: 11, uses, points });
  return token;
}

/** The app at its own address, as a desktop browser (or a phone's browser) opens it. */
async function openPaper(token: string, options: { width?: number; userAgent?: string; query?: string } = {}) {
  // The service is awaited first, because the address below is built from `baseUrl()`.
  await startService();
  // The default 1280 px lies well above the 888 px at which the layout swaps, so a test gets the
  // wide layout unless it passes a width. `acceptDownloads` lets the document download be caught
  // as an event.
  const context = await newContext({ viewport: { width: options.width ?? 1280, height: 900 }, userAgent: options.userAgent, acceptDownloads: true });
  const page = await context.newPage();
  // `query` is appended as it stands, so it has to begin with `&`, as in `&outlineId=41`.
  await page.goto(`${baseUrl()}${paperPath}?ApiUrl=${baseUrl()}/api/&token=${token}${options.query ?? ''}`);
  await page.getByText('搞定论文，只需4步').waitFor();
  return { context, page };
}

/**
 * Queues replies for requests to `path`. The tests count on one reply per request: two queued
 * replies answer two clicks, and the click after them reaches the service's own handling.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * One event of the text stream, closed by a blank line. record('甲') gives
 * data:{"choices":[{"delta":{"content":"甲"}}]} and two line breaks. JSON.stringify escapes line
 * breaks inside the content, so a paragraph break in the text cannot end the event early.
 */
const record = (content: string) => `data:${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
// the newest message with exactly this text (an earlier one may still be fading out)
const message = (p: Page | Frame, text: string) => p.locator('.el-message').getByText(text, { exact: true }).last().waitFor();
const box = (p: Page | Frame) => p.locator('.el-message-box:visible');

/** Holds the next request to `path` until the returned function is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  // The Promise executor runs synchronously, so `release` is assigned before this function goes
  // on; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The route is in place when `hold` resolves, so callers await it before the click that sends
  // the request. With `times: 1` a later request to the same path passes untouched.
  await page.route(`**/api/${path}`, async (route) => {
    await released;
    await route.continue();
  }, { times: 1 });
  return release;
}

/**
 * Returns once the outline heading 论文大纲 stands on the page. Use it only where the outline is
 * expected to succeed: a refused one never shows that heading, and the wait would time out.
 */
async function makeOutline(p: Page | Frame, title: string) {
  await p.getByPlaceholder('请在此输入完整的论文题目').fill(title);
  await p.getByRole('button', { name: '生成大纲' }).click();
  await p.getByText('论文大纲').waitFor();
}

/**
 * Labels of all chapters, number included; `sections` below reads just the chapter that is open,
 * so its result depends on which one is active.
 */
const chapters = (p: Page | Frame) => p.locator('.paper-chapter-label').allInnerTexts();
const sections = (p: Page | Frame) => p.locator('.paper-chapter.is-active .paper-section-label').allInnerTexts();

/** Sets the viewport so that the page body is `width` px wide, scroll bar or not. */
async function bodyWidth(page: Page, width: number) {
  // The gap is whatever the body lacks of the window's width, such as a scroll bar: with a gap of
  // 15, a body of 887 needs a viewport of 902. Resizing can make the scroll bar come or go and so
  // change the gap, hence up to three measurements. Callers then wait for the layout they expect.
  for (let i = 0; i < 3; i++) {
    const gap = await page.evaluate(() => innerWidth - document.body.clientWidth);
    await page.setViewportSize({ width: width + gap, height: 900 });
    if ((await page.evaluate(() => document.body.clientWidth)) === width) return;
  }
}

describe('the paper app at its own address', () => {
  it('lays out by body width, writes an outline the user edits, streams the text and downloads the document', async () => {
    // One use and 500 points: the header shows both now, and after the text is written the use is
    // gone while the points stay at 500.
    const token = await newPaperUser(1, 500);
    const { context, page } = await openPaper(token);
    try {
      await expect.poll(() => page.locator('.paper-header-counts').innerText()).toBe('剩余篇数: 1 篇 / 500积分');
      expect(await page.locator('[data-layout=PcPaper] .paper-steps.column').count()).toBe(1);

      // The form: three kinds; education only for a graduation thesis; each kind's word counts.
      expect(await page.locator('.paper-kind').allInnerTexts()).toEqual(['毕业论文\n✓', '期刊论文', '开题报告']);
      expect(await page.locator('.paper-educational .el-radio').allInnerTexts()).toEqual(['本科', '大专', '硕士']);
      expect(await page.locator('.paper-degree .el-radio.is-checked').innerText()).toBe('约0.8万字');
      await page.locator('.paper-kind', { hasText: '期刊论文' }).click();
      expect(await page.locator('.paper-educational').count()).toBe(0);
      expect(await page.locator('.paper-degree .el-radio').allInnerTexts()).toEqual(['约6千字']);
      await page.locator('.paper-kind', { hasText: '毕业论文' }).click();
      // Not the preselected 约0.8万字, so that finding 约1万字 in the stored record proves the user's
      // choice was sent.
      await page.locator('.paper-degree .el-radio', { hasText: '约1万字' }).click();

      // The discipline: 14 categories, a choice ends at a leaf.
      await page.locator('.paper-discipline').click();
      const menus = page.locator('.el-cascader-menu:visible');
      await expect.poll(() => menus.first().locator('.el-cascader-node').count()).toBe(14);
      // Each pick opens the next menu to the right, which is why the index grows from first to
      // nth(2). The field then shows the leaf with its code, while the record stores the path of
      // names without codes, 经济学/应用经济学/金融学.
      await menus.first().locator('.el-cascader-node', { hasText: '02经济学' }).click();
      await menus.nth(1).locator('.el-cascader-node', { hasText: '0202应用经济学' }).click();
      await menus.nth(2).locator('.el-cascader-node', { hasText: '020204金融学' }).click();
      await expect.poll(() => page.locator('.paper-discipline input').inputValue()).toBe('020204金融学');

      // A title of nothing but spaces counts as empty.
      await page.getByPlaceholder('请在此输入完整的论文题目').fill('   ');
      await page.getByRole('button', { name: '生成大纲' }).click();
      await message(page, '请输入论文题目！');

      // The outline, its progress shown while the service works.
      const release = await hold(page, 'chat/paper/getOutline');
      await page.getByPlaceholder('请在此输入完整的论文题目').fill('数字普惠金融对农户收入的影响');
      await page.getByRole('button', { name: '生成大纲' }).click();
      await page.locator('.paper-outline h2', { hasText: '大纲生成中...' }).waitFor();
      await page.getByText('生成中，约40秒，请不要刷新或关闭页面！').waitFor();
      await page.locator('.paper-progress .el-progress__text', { hasText: '1%' }).waitFor();
      release();
      await page.getByText('论文大纲').waitFor();
      // A fresh outline shows the chapter number directly before the title; after the first edit
      // the same label reads 1、绪论, as checked further down.
      expect((await chapters(page)).slice(0, 2)).toEqual(['1绪论', '2相关理论与文献综述']);
      expect(await sections(page)).toEqual(['1.1 研究背景', '1.2 研究意义', '1.3 研究方法与思路']);
      // The first entry of the user's list is taken as the record just made. Its id serves twice:
      // here for the form values, and after the edits for the stored outline.
      const id = (await api('chat/paper/list', { page: 1, pageSize: 10 }, token)).data.list[0].id;
      expect((await api('chat/paper/info', { id }, token)).data.info).toMatchObject({ write_model_id: '经济学/应用经济学/金融学', word_count: '约1万字', type: 1, educational: '本科' });

      // Edits, each posting the whole outline.
      const section = (title: string) => page.locator('.paper-section', { hasText: title });
      // Opens the dialog from the row titled `after`, whichever side `position` then asks for. It
      // does not wait for the dialog to close, and hands it back so that a refused entry can be
      // corrected in place.
      const add = async (after: string, position: '本节之前' | '本节之后', title: string, summary: string) => {
        await section(after).locator('[data-icon=add]').click();
        const dialog = page.locator('.el-dialog:visible', { hasText: '新增章节' });
        await dialog.locator('.el-radio', { hasText: position }).click();
        await dialog.getByPlaceholder('请输入章节标题').fill(title);
        await dialog.getByPlaceholder('请输入章节概要').fill(summary);
        await tapAtRest(dialog.getByRole('button', { name: '确定' }));
        return dialog;
      };
      // Title and summary are checked in turn, then the title against the others. A refusal leaves
      // the dialog open with its fields, so the next attempts refill the same dialog until it is
      // cancelled.
      const dialog = await add('研究背景', '本节之前', '', '概要');
      await message(page, '章节标题不可为空');
      await dialog.getByPlaceholder('请输入章节标题').fill('研究缘起');
      await dialog.getByPlaceholder('请输入章节概要').fill('');
      await tapAtRest(dialog.getByRole('button', { name: '确定' }));
      await message(page, '章节概要不可为空');
      await dialog.getByPlaceholder('请输入章节标题').fill('研究意义');
      await dialog.getByPlaceholder('请输入章节概要').fill('重复');
      await tapAtRest(dialog.getByRole('button', { name: '确定' }));
      await message(page, '章节标题“研究意义”与其他标题重复，请重新编辑后再添加');
      await tapAtRest(dialog.getByRole('button', { name: '取消' }));
      await add('研究背景', '本节之前', '研究缘起', '为何研究');
      await message(page, '添加大纲成功');
      await add('研究意义', '本节之后', '研究假设', '提出假设');
      // 研究缘起 goes before 研究背景 and becomes 1.1, pushing the rest down by one. 研究假设 goes after 研究意义,
      // then 1.3, and becomes 1.4, so 研究方法与思路 moves from 1.3 to 1.5.
      await expect.poll(() => sections(page)).toEqual(['1.1 研究缘起', '1.2 研究背景', '1.3 研究意义', '1.4 研究假设', '1.5 研究方法与思路']);
      expect(await chapters(page).then((c) => c[0])).toBe('1、绪论');

      await section('研究假设').locator('[data-icon=edit]').click();
      const edit = page.locator('.el-dialog:visible', { hasText: '编辑章节' });
      // Renaming is held to the same rule of unique titles, with a message of its own; the dialog
      // again stays open for a second try.
      await edit.locator('input').fill('研究意义');
      await tapAtRest(edit.getByRole('button', { name: '确定' }));
      await message(page, '章节标题“研究意义”与其他标题重复，请重新编辑');
      await edit.locator('input').fill('研究问题');
      await tapAtRest(edit.getByRole('button', { name: '确定' }));
      await message(page, '修改大纲成功');

      await section('研究背景').locator('[data-icon=delete]').click();
      const del = page.locator('.el-dialog:visible', { hasText: '删除章节' });
      await del.getByText('确定删除<研究背景>？章节不足会导致论文总体字数不足').waitFor();
      await tapAtRest(del.getByRole('button', { name: '确定' }));
      await message(page, '删除大纲成功');
      await expect.poll(() => sections(page)).toEqual(['1.1 研究缘起', '1.2 研究意义', '1.3 研究问题', '1.4 研究方法与思路']);
      // The stored outline is one flat list, a chapter followed by its sections, with titles that
      // carry no numbers. The first five entries are therefore chapter 1 and its four remaining
      // sections.
      const stored = (await api('chat/paper/info', { id }, token)).data.info.outline.outlines.map((o: any) => o.title);
      expect(stored.slice(0, 5)).toEqual(['绪论', '研究缘起', '研究意义', '研究问题', '研究方法与思路']);

      // A refused post puts the outline back and says why.
      await script('chat/paper/getOutline', [{ code: 0, msg: '大纲保存失败，请重试', data: null }]);
      await page.locator('.paper-chapter', { hasText: '2、相关理论与文献综述' }).locator('.el-collapse-item__header [data-icon=delete]').click();
      await tapAtRest(page.locator('.el-dialog:visible', { hasText: '删除章节' }).getByRole('button', { name: '确定' }));
      await message(page, '大纲保存失败，请重试');
      // Polled, because the chapter may be off the page until the refusal has been handled.
      await expect.poll(() => chapters(page).then((c) => c[1])).toBe('2、相关理论与文献综述');

      // Across 888 px the layout swaps and keeps the title and the outline.
      await bodyWidth(page, 887);
      await page.locator('[data-layout=MobilePaper] .paper-steps.row').waitFor();
      expect(await page.getByPlaceholder('请在此输入完整的论文题目').inputValue()).toBe('数字普惠金融对农户收入的影响');
      // The mobile layout puts a space after 、 in a chapter label and the wide one does not, so
      // the expected strings differ on purpose.
      expect((await chapters(page))[0]).toBe('1、 绪论');
      await bodyWidth(page, 888);
      await page.locator('[data-layout=PcPaper]').waitFor();
      expect((await chapters(page))[0]).toBe('1、绪论');

      // The full text, after the usage check and the alert (closed by its close control).
      const releaseText = await hold(page, 'chat/paper/completions');
      await page.getByRole('button', { name: '生成全文' }).click();
      await box(page).getByText('论文生成过程中请耐心等待，不要关闭页面～').waitFor();
      expect(await box(page).locator('.el-message-box__title').innerText()).toBe('温馨提示');
      // Closing the alert by its cross does not cancel: the writing starts all the same.
      await box(page).locator('.el-message-box__headerbtn').click();
      await page.getByText('正在生成全文，请稍等...').waitFor();
      await page.getByRole('button', { name: '论文生成中...' }).waitFor();
      // a buy request now is refused with the layout's warning
      await page.locator('.paper-header-buy').click();
      await message(page, '当前有论文正在生成中，请您等待生成完毕后再购买～');
      releaseText();
      // Awaited straight after the release, since this line belongs to the time while text is
      // arriving and the finished line follows it.
      await page.getByText('论文生成中，约6分钟，请不要关闭页面～').waitFor();
      await page.getByText('论文生成已完毕～').waitFor();
      await message(page, '论文生成完毕～');
      await page.locator('.paper-text-box h1', { hasText: '数字普惠金融对农户收入的影响' }).waitFor();
      // The first section heading is the one added by hand, so the text was written from the
      // edited outline and not from the first one.
      expect(await page.locator('.paper-text-box h3').first().innerText()).toBe('1.1 研究缘起');
      await expect.poll(() => page.locator('.paper-steps li[data-marked=true]').count()).toBe(4);
      // The single use has been spent, so the 篇 part drops out of the header and the points are
      // untouched.
      await expect.poll(() => page.locator('.paper-header-counts').innerText()).toBe('剩余篇数: 500积分');

      // The record is written; its document downloads and the page stays as it was.
      const row = page.locator('.el-table__row', { hasText: '数字普惠金融对农户收入的影响' });
      await row.getByText('已生成').waitFor();
      // The wait for the download is started before the click; started afterwards, it could miss a
      // quick event and hang.
      const [download] = await Promise.all([page.waitForEvent('download'), row.getByRole('button', { name: '下载全文' }).click()]);
      expect(download.suggestedFilename()).toBe('数字普惠金融对农户收入的影响.docx');
      expect(page.url()).toContain(paperPath);
      expect(await page.getByText('论文生成已完毕～').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('the text stream', () => {
  // A model's markdown with markup that must not run, in the text and in a record's HTML.
  const HOSTILE = [
    '<img src="x" onerror="window.__pwned = 1">',
    '<script>window.__pwned = 1</script>',
    '[点我](javascript:window.__pwned=1)',
    '<svg onload="window.__pwned = 1"></svg>',
    '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
    '<a href="#" onclick="window.__pwned = 1" style="position:fixed;inset:0">覆盖</a>',
  ].join('\n\n');

  // Writes one text with a scripted reply and returns when it has ended, well or badly. The button
  // bears another name during the writing, so its return as 生成全文 marks the end. This holds in the
  // wide layout; the mobile one names the finished button differently.
  async function run(page: Page, reply: Record<string, unknown>) {
    await script('chat/paper/completions', [{ raw: true, ...reply }]);
    await page.getByRole('button', { name: '生成全文' }).click();
    await box(page).getByRole('button', { name: '知道了' }).click();
    await page.getByRole('button', { name: '生成全文' }).waitFor();
  }

  it('refuses and fails outlines; joins cut records, takes several to a write, shows a failure\'s message, fails an empty body, goes on across a layout swap and runs no script', async () => {
    // 20 uses cover the six texts started below without any points.
    const token = await newPaperUser(20, 0);
    // An unwritten record, there so that its 重新生成 can be pressed while a text is being written.
    await api('__test/papers', { records: [{ title: '待写的论文' }] }, token);
    const { context, page } = await openPaper(token);
    try {
      // A refused outline says why, a failed one says it failed; the form stays as it was.
      await script('chat/paper/getOutline', [{ code: 0, msg: '题目含有不当内容' }, { httpStatus: 502, body: 'bad gateway' }]);
      await page.getByPlaceholder('请在此输入完整的论文题目').fill('城市更新中的社区参与机制研究');
      await page.getByRole('button', { name: '生成大纲' }).click();
      await message(page, '题目含有不当内容');
      await page.getByRole('button', { name: '生成大纲' }).click();
      await message(page, '大纲生成失败，请稍后再试～');
      expect(await page.getByText('论文大纲').count()).toBe(0);
      await makeOutline(page, '城市更新中的社区参与机制研究');
      // The text itself contains `data:` and a JSON object, which must come through as plain text
      // and not be taken for a new record. The word 社区参与 is split over two records and has to join
      // without a gap, and the small `chunk` cuts the records themselves.
      const body = record('# 城市更新\n\n') + record('第一章：data:{"甲":1} 社区') + record('参与的意义。😀');
      await run(page, { stream: [body], chunk: 3 });
      await message(page, '论文生成完毕～');
      expect(await page.locator('.paper-text-box').innerText()).toBe('城市更新\n\n第一章：data:{"甲":1} 社区参与的意义。😀');

      // Three records arrive in one write, followed by the end mark, which is not JSON and must
      // leave no trace in the text.
      await run(page, { stream: [record('甲') + record('乙') + record('丙'), 'data:[DONE]\n\n'] });
      await expect.poll(() => page.locator('.paper-text-box').innerText()).toBe('甲乙丙');

      // The error comes as bare JSON without the `data:` prefix, after a good record. Its message
      // is shown, the half-written text is taken away, and the steps fall back to two marked ones.
      await run(page, { stream: [record('写到一半'), '{"code":-1,"msg":"生成服务繁忙，请稍后再试"}'] });
      await message(page, '生成服务繁忙，请稍后再试');
      expect(await page.locator('.paper-text-box').count()).toBe(0);
      expect(await page.locator('.paper-steps li[data-marked=true]').count()).toBe(2);

      // A reply that ends without a single record counts as a failure, not as an empty paper.
      await run(page, { stream: [] });
      await message(page, '论文生成失败，请稍后再试～');

      // While a text is written the layout may swap: the text goes on in the other layout and
      // ends whole; a record cannot be reopened meanwhile.
      const paced = ['# 跨布局的论文\n\n', '第一段，', '写在宽屏上。\n\n', '第二段，', '写在窄屏上。\n\n', '## 结语\n\n', '最后一段', '写完。'];
      await script('chat/paper/completions', [{ raw: true, delayMs: 400, stream: paced.map(record) }]);
      // The clicks are spelled out because `run` would return only after the writing had ended.
      await page.getByRole('button', { name: '生成全文' }).click();
      await box(page).getByRole('button', { name: '知道了' }).click();
      await page.locator('.paper-text-box', { hasText: '第一段' }).waitFor();
      await page.locator('.el-table__row', { hasText: '待写的论文' }).getByRole('button', { name: '重新生成' }).click();
      await message(page, '当前有论文正在生成中，请耐心等待结束～');
      await bodyWidth(page, 887);
      await page.locator('[data-layout=MobilePaper] .paper-text-box').waitFor();
      await page.getByRole('button', { name: '论文生成已完毕～' }).waitFor();
      // Compared as a whole, so a piece lost or doubled at the swap would show.
      await expect.poll(() => page.locator('.paper-text-box').innerText()).toBe('跨布局的论文\n\n第一段，写在宽屏上。\n\n第二段，写在窄屏上。\n\n结语\n\n最后一段写完。');
      // Back to the wide layout, because the next `run` waits for the button name used there.
      await bodyWidth(page, 888);
      await page.locator('[data-layout=PcPaper]').waitFor();

      // The closing words come after all the markup, so once they are on the page everything
      // before them has been rendered as well.
      await run(page, { stream: [record(HOSTILE + '\n\n正文结束')] });
      await page.locator('.paper-text-box', { hasText: '正文结束' }).waitFor();
      const shown = page.locator('.paper-text-box');
      expect(await shown.locator('script, iframe, svg, [onerror], [onload], [onclick]').count()).toBe(0);
      expect(await shown.locator('a[href^="javascript"]').count()).toBe(0);

      // A record's own HTML in the preview runs nothing either.
      await script('chat/paper/list', [{ code: 200, msg: '', data: { total: 1, list: [{ id: 99, title: '他人的HTML', status: '3', html: `<h1>预览</h1>${HOSTILE}`, document: `${baseUrl()}/x.docx`, created_at: '2026-05-01 10:00:00' }] } }]);
      await page.getByRole('button', { name: '刷新' }).click();
      const row = page.locator('.el-table__row', { hasText: '他人的HTML' });
      await row.getByText('已生成').waitFor();
      await row.getByRole('button', { name: '预览全文' }).click();
      const preview = page.locator('.paper-preview-dialog');
      await preview.getByText('预览').first().waitFor();
      expect(await preview.locator('.paper-preview-body').locator('script, iframe, svg, [onerror], [onload], [onclick]').count()).toBe(0);
      // Had the link kept its fixed position over the whole window and its click handler, a click
      // in this corner would hit it and set the flag.
      await page.mouse.click(5, 5);
      // Checked last, because the text, the preview and the click would all set this same flag.
      expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

describe('the records', () => {
  it('lists the samples first and counted, pages, searches, refreshes, previews and deletes', async () => {
    const token = await newPaperUser(0, 0);
    // Titles run from 测试论文A (index 0) to 测试论文K (index 10), and `statuses` below follows the same
    // order: A has 2, B 1, C 4, D 3, the rest 2.
    const titles = Array.from({ length: 11 }, (_, i) => `测试论文${String.fromCharCode(65 + i)}`);
    const statuses = [2, 1, 4, 3, 2, 2, 2, 2, 2, 2, 2];
    // 测试论文J names a discipline, to show in the picker once reopened
    await api('__test/papers', { records: titles.map((title, i) => ({ title, status: statuses[i], write_model_id: i === 9 ? '经济学/应用经济学/金融学' : '' })) }, token);
    const { context, page } = await openPaper(token);
    try {
      const rows = page.locator('.el-table__row');
      // Two samples and ten own records fill page 1. The total of 13 is 2 samples plus 11 own
      // records, which leaves one for page 2. Own records stand newest first, so K leads and A is
      // the one left over.
      await expect.poll(() => rows.count()).toBe(12);
      const firstTitles = await page.locator('.el-table__row td:first-child').allInnerTexts();
      expect(firstTitles.slice(0, 2).every((t) => t.startsWith('[示例] '))).toBe(true);
      expect(firstTitles[2]).toBe('测试论文K');
      expect(await page.locator('.el-pagination__total').innerText()).toBe('共 13 条');
      // statuses and their colours; a sample has no delete
      const status = (title: string) => page.locator('.el-table__row', { hasText: title }).locator('.paper-status');
      // Statuses 1 (B) and 2 (E) share the text 待生成 and differ just in colour, so the text alone
      // would not tell them apart.
      expect(await status('测试论文B').evaluate((e) => [e.textContent, getComputedStyle(e).color])).toEqual(['待生成', 'rgb(230, 162, 60)']);
      expect(await status('测试论文E').evaluate((e) => [e.textContent, getComputedStyle(e).color])).toEqual(['待生成', 'rgb(103, 194, 58)']);
      expect(await status('测试论文C').evaluate((e) => [e.textContent, getComputedStyle(e).color])).toEqual(['异常', 'rgb(250, 62, 62)']);
      expect(await status('测试论文D').evaluate((e) => [e.textContent, getComputedStyle(e).color])).toEqual(['已生成', 'rgb(103, 194, 58)']);
      expect(await rows.first().getByRole('button', { name: '删除' }).count()).toBe(0);
      expect(await rows.first().getByRole('button', { name: '重新生成' }).count()).toBe(0);

      // page 2 holds own records only; a search keeps the page, "刷新" goes back to page 1
      await page.locator('.el-pager li', { hasText: '2' }).click();
      await expect.poll(() => page.locator('.el-table__row td:first-child').allInnerTexts()).toEqual(['测试论文A']);
      await page.getByPlaceholder('请输入标题').fill('测试');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => page.locator('.el-pager li.is-active').innerText()).toBe('2');
      await page.getByRole('button', { name: '刷新' }).click();
      await expect.poll(() => rows.count()).toBe(12);
      expect(await page.getByPlaceholder('请输入标题').inputValue()).toBe('');
      expect(await page.locator('.el-pager li.is-active').innerText()).toBe('1');

      // a slow load shows its mask, and a failed one takes it away, keeping the rows on show
      await script('chat/paper/list', [{ delayMs: 1500, code: 0, msg: '列表加载失败', data: null }]);
      await page.getByRole('button', { name: '刷新' }).click();
      const mask = page.locator('.el-loading-mask', { hasText: '加载中...' });
      await mask.waitFor();
      await mask.waitFor({ state: 'detached' });
      expect(await rows.count()).toBe(12);

      // preview in a 720 px dialog
      await rows.first().getByRole('button', { name: '预览全文' }).click();
      const dialog = page.locator('.paper-preview-dialog');
      await dialog.locator('h1').waitFor();
      expect(await dialog.evaluate((e) => e.getBoundingClientRect().width)).toBe(720);
      await dialog.getByRole('button', { name: '关闭', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });

      // delete, after the confirmation
      await page.locator('.el-table__row', { hasText: '测试论文K' }).getByRole('button', { name: '删除' }).click();
      expect(await box(page).locator('.el-message-box__title').innerText()).toBe('确认删除');
      await box(page).getByText('您确认删除此项记录?').waitFor();
      await box(page).getByRole('button', { name: '确认' }).click();
      await message(page, '删除成功');
      await expect.poll(() => page.locator('.el-pagination__total').innerText()).toBe('共 12 条');
      expect(await page.locator('.el-table__row', { hasText: '测试论文K' }).count()).toBe(0);

      // "重新生成" reopens a record's outline in the form
      await page.locator('.el-table__row', { hasText: '测试论文J' }).getByRole('button', { name: '重新生成' }).click();
      // 测试论文J was seeded with a path of names; the picker has to turn it back into the leaf with
      // its code, 020204金融学.
      await page.getByText('论文大纲').waitFor();
      expect(await page.getByPlaceholder('请在此输入完整的论文题目').inputValue()).toBe('测试论文J');
      // the picker was never opened: its choice still shows
      await expect.poll(() => page.locator('.paper-discipline input').inputValue()).toBe('020204金融学');
    } finally {
      await context.close();
    }
  });

  it('on a phone\'s browser: a record without outline at the address, no header on an iPhone, its own refusal, the copy-link download and the full-page preview', async () => {
    const token = await newPaperUser(0, 0);
    await api('__test/papers', { records: [{ title: '可下载的论文', status: 3 }] }, token);
    // the address names a record that the service gives without its outline: a plain start
    await script('chat/paper/info', [{ code: 200, msg: '', data: { info: { id: 41, title: '没有大纲的论文' } } }]);
    const { context, page } = await openPaper(token, { width: 390, userAgent: IPHONE, query: '&outlineId=41' });
    try {
      await page.locator('[data-layout=MobilePaper]').waitFor();
      await message(page, '大纲获取失败');
      expect(await page.getByPlaceholder('请在此输入完整的论文题目').inputValue()).toBe('');
      // Checked after the layout and the message have appeared, so the missing header is not just
      // one that has yet to load.
      expect(await page.locator('.paper-header').count()).toBe(0);
      await makeOutline(page, '移动支付对老年人消费的影响');
      await page.getByRole('button', { name: '生成全文' }).click();
      // In a phone's browser the refusal points to customer service with 去获取; inside the app the
      // same lack of uses offers 去购买 instead.
      await box(page).getByText('您没有生成论文的能力, 请联系客服获取').waitFor();
      await box(page).getByRole('button', { name: '去获取' }).waitFor();
      await tapAtRest(box(page).getByRole('button', { name: '取消' }));

      const card = page.locator('.paper-record-card', { hasText: '可下载的论文' });
      await card.getByRole('button', { name: '下载全文' }).click();
      expect(await box(page).locator('.el-message-box__title').innerText()).toBe('复制链接下载');
      await box(page).getByText('由于微信环境限制，请复制链接去浏览器下载').waitFor();
      await box(page).getByRole('button', { name: '复制链接' }).click();
      await message(page, '复制成功！');
      // The copied link is read back from local storage. It has to be the document's full address,
      // with 32 hex digits as its name.
      expect(await page.evaluate(() => localStorage.getItem('vemora:device:clipboard'))).toMatch(/\/api\/chat\/paper\/document\/[0-9a-f]{32}\.docx$/);

      await card.getByRole('button', { name: '预览全文' }).click();
      const preview = page.locator('.paper-preview-page');
      await preview.getByText('论文预览').waitFor();
      await preview.locator('h1', { hasText: '可下载的论文' }).waitFor();
      await preview.getByText('返回').click();
      // Going back removes the full-page preview from the page, whereas the wide layout's dialog
      // is merely awaited as hidden.
      await preview.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('the paper app in the app', () => {
  // Opens the paper app in the phone app's generic web page and returns both sides: `phone` for
  // the host and `web` for the frame inside it. Unlike `openPaper`, the address carries neither
  // `ApiUrl` nor a token; the token is given to the phone.
  async function openInApp(token: string) {
    const phone = await openPhone({ native: { token } });
    await phone.page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), `/pages/tools/detail?page=${baseUrl()}${paperPath}&title=AI论文`);
    const frame = (await phone.page.locator('.kit-page:visible iframe.kit-webview-outside').elementHandle())!;
    const web = (await frame.contentFrame())!;
    await web.getByText('搞定论文，只需4步').waitFor();
    return { phone, web };
  }
  const back = (page: Page) => page.locator('.kit-page:visible .kit-navbar-back').click();

  it('shows the mobile layout through the generic host, buys through it and downloads into the phone', async () => {
    const token = await newPaperUser(0, 0);
    const [written] = (await api('__test/papers', { records: [{ title: '已写好的论文', status: 3 }] }, token)).data.ids;
    const { phone, web } = await openInApp(token);
    const { page } = phone;
    try {
      expect(await page.locator('.kit-page:visible .kit-navbar-title').innerText()).toBe('AI论文');
      await web.locator('[data-layout=MobilePaper] .paper-steps.row').waitFor();
      await expect.poll(() => web.locator('.paper-header-counts').innerText()).toBe('剩余篇数: 0积分');
      await web.locator('.paper-header-buy').click();
      // Type 11 is the usage type that `newPaperUser` fills. The route belongs to the host, so the
      // click inside the frame has reached the app around it.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '11' } });
      await back(page);
      // The host must be back on the web page before the frame is used again.
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');

      // Without uses or points the check refuses; "去购买" asks for the buy page with the outline.
      await makeOutline(web, '短视频对大学生阅读习惯的影响');
      await web.getByRole('button', { name: '生成全文' }).click();
      await box(web).getByText('您没有生成论文的次数或足够的积分, 是否购买?').waitFor();
      expect(await box(web).locator('.el-message-box__title').innerText()).toBe('无法生成');
      await tapAtRest(box(web).getByRole('button', { name: '去购买' }));
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '11' } });
      await back(page);

      // A written record downloads through the host into the phone's downloads.
      const card = web.locator('.paper-record-card', { hasText: '已写好的论文' });
      await card.getByRole('button', { name: '下载全文' }).click();
      // The notice is looked for on the phone's screen, not in the frame, as the host does the
      // saving. The file is named by digits there, not by the paper's title as in the browser.
      await page.locator('#phone-screen').getByText(/文件保存路径为：Download\/Vemora\/\d+\.docx/).waitFor();
      expect(written).toEqual(expect.any(Number));
    } finally {
      await phone.close();
    }
  });
});
