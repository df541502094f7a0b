/*
 * Drives the chat web view inside a phone page and checks what can be done with an answer: copying
 * it, enlarging its diagram, charting it, sharing it, saving it as a long picture, opening a cited
 * source. Each test gets its own phone from openChat, sends a question with ask, then works on the
 * last message. Outcomes are read from the web view, from the phone's route, storage and album,
 * and from the service's replies. Every test closes its phone in a finally block, and the browser
 * is closed once after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame as PwFrame } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, popupAtRest, seedUser } from './phone';

afterAll(closeBrowser);

/**
 * Must run before ask, because sending the question is what triggers the request these replies are
 * meant for.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });

/**
 * Returns only when the mode tabs and the 联网搜索 ability are both there, so a test may type or
 * switch the ability on at once. The caller owns the phone and has to close it.
 */
async function openChat() {
  const { token } = await seedUser({ points: 100 });
  const phone = await openPhone({ native: { token }, system: 'Android' });
  // Without this grant for the service's origin, the clipboard read in the web view could be
  // refused and the copy checks would fail.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const web = await phone.webFrame();
  await web.locator('.mode-tab').first().waitFor();
  await web.locator('.ability', { hasText: '联网搜索' }).waitFor();
  return { phone, web, token };
}

/**
 * Takes the answer as finished when the stop button has left the page, allowing 30 seconds for it.
 */
async function ask(web: PwFrame, text: string) {
  const input = web.locator('#sendTextarea');
  await input.click();
  await input.pressSequentially(text);
  await web.locator('.send-btn').click();
  await web.locator('.stop-btn').waitFor({ state: 'detached', timeout: 30000 });
}

/**
 * A locator is looked up afresh at each use, so after another question this points at the newer
 * message.
 */
const answer = (web: PwFrame) => web.locator('.message-item').last();
// The kit keeps a web view's copy in the web view's own document, so the phone's clipboard is
// read where the copy lands in the browser.
const clipboard = (web: PwFrame) => web.evaluate(() => navigator.clipboard.readText());

describe('answer actions', () => {
  it('copy leaves the markdown out and code whole; a diagram opens as a picture; a chart gets the answer', async () => {
    const { phone, web } = await openChat();
    try {
      // The names with underscores catch a copy that takes them for emphasis marks.
      const text = '# 变量命名\n请用**蛇形**命名，例如 `my_var_name`：\n\n```py\nmax_retry_count = 3\n```\n\n```mermaid\ngraph TD;\n  A[开始] --> B[结束];\n```\n';
      await script('chat/ajax_completions', [{ stream: [{ answer: text, chat_id: 901, chat_group_id: 7 }] }]);
      await ask(web, '怎么给变量命名');
      await answer(web).locator('[data-test="copy-answer"]').click();
      await web.getByText('复制成功').waitFor();
      const copied = await clipboard(web);
      expect(copied).toContain('变量命名\n请用蛇形命名，例如 `my_var_name`');
      expect(copied).toContain('max_retry_count = 3');
      // The m flag lets ^# match at each line start, so a heading mark left on a later line fails
      // too.
      expect(copied).not.toMatch(/^#|\*\*/m);

      await answer(web).locator('[data-test="copy-question"]').click();
      // Polled on the clipboard itself, since the 复制成功 message of the first copy may still be
      // showing.
      await expect.poll(() => clipboard(web)).toBe('怎么给变量命名');

      await answer(web).locator('.diagram svg').waitFor({ timeout: 20000 });
      await answer(web).locator('.diagram').click();
      // the picture viewer, or the mobile library's preview where the viewer is not built in
      const picture = web.locator('.pswp__img, .van-image-preview img').first();
      await picture.waitFor({ timeout: 15000 });
      expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      // closed with its own control (a tap during its opening animation is not taken)
      await expect
        .poll(async () => {
          // A click that fails within a second is swallowed, and the next poll round tries again
          // until no viewer is left.
          await web.locator('.pswp__button--close, .van-image-preview__close-icon').first().click({ timeout: 1000 }).catch(() => undefined);
          return web.locator('.pswp, .van-image-preview:visible').count();
        })
        .toBe(0);

      await answer(web).locator('[data-test="chart-menu"]').click();
      await web.locator('[data-test="chart-sheet"]').getByText('饼图').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/apply/detail');
      expect((await phone.route())?.query.page).toBe('pages/webView/apply/chartInfo?id=71');
    } finally {
      await phone.close();
    }
  });

  it('the share link names the group by a share token; the long picture is saved to the album', async () => {
    const { phone, web, token } = await openChat();
    try {
      await ask(web, '你好');
      await answer(web).locator('[data-test="share"]').click();
      await popupAtRest(web.locator('[data-test="share-sheet"]'));
      await web.locator('[data-test="share-link"]').click();
      await web.getByText('复制成功').waitFor();
      const link = await clipboard(web);
      expect(link).toMatch(new RegExp(`^${baseUrl()}/qvr/pages/chatGPT/shareRecord\\?id=[0-9a-f]{32}$`));
      // Fetched with no token header: holding the link is enough to read the record.
      const shared = await (await fetch(`${baseUrl()}/api/chat/shareRecord?id=${new URL(link).searchParams.get('id')}`)).json();
      expect(shared.data.list.map((r: { user_content: string }) => r.user_content)).toEqual(['你好']);
      // the group's database id does not open it
      const groups = await api('pc/group', { page: 1 }, token);
      const groupId = groups.data.list[0].id;
      // The 404 is the code field of the JSON body, not the HTTP status.
      expect((await (await fetch(`${baseUrl()}/api/chat/shareRecord?id=${groupId}`)).json()).code).toBe(404);

      // The capture embeds the bundled fonts and contacts no other host.
      const elsewhere: string[] = [];
      // Listening starts just before the capture, so earlier traffic is not counted; data: and
      // blob: addresses fail the scheme test and are ignored.
      phone.page.on('request', (r) => {
        if (/^https?:/.test(r.url()) && !r.url().startsWith(baseUrl())) elsewhere.push(r.url());
      });
      await web.locator('[data-test="share-long"]').click();
      const picture = web.locator('[data-test="long-picture-popup"] img');
      await picture.waitFor({ timeout: 20000 });
      expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      expect(elsewhere).toEqual([]);
      const box = (await picture.boundingBox())!;
      // Presses near the top, as the middle of a long picture may lie off screen: a 2000 px height
      // gives 40 px down, a 50 px height gives 25.
      await phone.page.mouse.move(box.x + box.width / 2, box.y + Math.min(40, box.height / 2));
      // held until the press has saved the picture, as a finger stays down until it sees that
      await phone.page.mouse.down();
      await phone.page.locator('#phone-screen').getByText('图片保存成功').waitFor();
      await phone.page.mouse.up();
      const album = await phone.page.evaluate(() => (window as any).__vemoraTest.album());
      expect(album).toHaveLength(1);
      // the long press was no tap: the picture stays on show
      expect(await picture.isVisible()).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('a cited source of a web search opens in the source screen', async () => {
    const { phone, web } = await openChat();
    try {
      await web.locator('.ability', { hasText: '联网搜索' }).click();
      // The wait is set up before the question goes out, or the response could pass unseen.
      const sent = phone.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/index/chat_info'));
      await ask(web, '今天有什么科技新闻');
      await answer(web).locator('.sources-label').click();
      const sheet = web.locator('[data-test="sources-sheet"]');
      await sheet.getByText('搜索结果').waitFor();
      const references = (await (await sent).json()).data.info.references as { pc_url: string; url: string; title: string; publish_time: string }[];
      await expect.poll(() => sheet.locator('[data-test="source"]').count()).toBe(references.length);
      const first = sheet.locator('[data-test="source"]').first();
      expect(await first.innerText()).toContain(references[0].title);
      expect(await first.innerText()).toContain(references[0].publish_time.split(' ')[0]);
      await first.click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/article/index');
      // An empty pc_url falls through || to url.
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.storage('native').webviewLinkUrl)).toBe(references[0].pc_url || references[0].url);
    } finally {
      await phone.close();
    }
  });
});
