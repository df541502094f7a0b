/*
 * Drives the agents' web screens end to end in a real browser: a test seeds a user, opens a phone
 * with that user's token, opens an agent page inside its host, then acts in the returned frame.
 * The phone page and the frame are separate targets: host bars, the back key, the album and the
 * file chooser belong to the phone, while forms and answers belong to the frame. Service behaviour
 * is steered through test endpoints, which must be called before the click that triggers the
 * request. Where request traffic matters, a recorder is attached before the screen opens and its
 * list is read afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { api, closeBrowser, frameOf, openPhone, openScreens, seedUser, toastShown, type Phone } from './phone';

// The browser is closed once, after all suites here; the tests themselves close only their own
// phone.
afterAll(closeBrowser);

// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Opens an agent's web screen in the agent page host, as the agents tab does. */
async function openAgent(phone: Phone, page: string): Promise<Frame> {
  // The page address goes in unencoded, its own query included, so the host's url holds two
  // question marks. The frame is looked up by the part before the first of the page's own, for
  // example pages/webView/apply/newInfo.
  await phone.page.evaluate((url) => (window as any).__vemoraTest.openRoute(url), `/pages/apply/detail?page=${page}`);
  return frameOf(phone, page.split('?')[0]);
}

/**
 * Tested anywhere in the path, so chat/ajax_completions and chat/domestic/qianwen/completions both
 * count.
 */
const isStreamPath = (path: string) => /completions|image_describe/.test(path);

/** The stream requests the web screens send, with their bodies; `failed` are those the
 *  browser reports as failed (a body cancelled while the service still sent it). */
function streamRequests(phone: Phone) {
  // Object.assign returns the same array it is given, so the caller holds the live list: entries
  // keep arriving after the function returns, and an index read too early gives undefined.
  const seen: { path: string; body: any }[] & { failed: string[] } = Object.assign([], { failed: [] as string[] });
  // Page events include requests made by frames inside the page, so listening on the phone covers
  // the web screens. Attach this before the action under test, as earlier requests are not
  // replayed.
  phone.page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The leading /api is cut, so /api/chat/ajax_completions is recorded as
    // /chat/ajax_completions, the form the expectations use.
    if (isStreamPath(path)) seen.push({ path: path.replace(/^\/api/, ''), body: r.postDataJSON() });
  });
  // A refusal with status 403 does not land here, because the browser did get a response; only
  // broken or cancelled requests do. The paths noted keep their /api prefix.
  phone.page.on('requestfailed', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (isStreamPath(path)) seen.failed.push(`${path} ${r.failure()?.errorText}`);
  });
  return seen;
}

/**
 * No user token is passed, so a changed setting is not bound to the test's user; tests that change
 * one put it back in their finally block.
 */
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });

describe('the template form agent', () => {
  it('writes an outline into its field, then streams the text over the chosen line, renewing a refused key once', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = streamRequests(phone);
      const web = await openAgent(phone, 'pages/webView/apply/newInfo?id=103&type=1&title=短视频脚本');
      const field = (name: string) => web.locator(`[data-test=form-field][data-name="${name}"]`);
      await field('视频主题').locator('input').fill('一分钟学会手冲咖啡');

      await web.locator('[data-test=outline-btn]').click();
      await expect.poll(() => field('脚本大纲').locator('textarea').inputValue(), { timeout: 15000 }).toContain('镜头1');
      // toMatchObject lets the body carry more, such as the key. Fields left blank still appear in
      // the outline prompt, with nothing after their colon.
      expect(sent.at(-1)).toMatchObject({
        path: '/chat/ajax_completions',
        body: { chat_robot_id: 1, user_content: '视频主题:一分钟学会手冲咖啡，视频时长:，视频风格:' },
      });

      // the next answer on this line is refused once: the key is renewed and the request sent again
      await api('__test/script', { path: 'chat/domestic/qianwen/completions', replies: [{ httpStatus: 403, body: { code: 403, msg: '会话已过期' } }] });
      // The chip decides which service path is asked, so it has to be the line the scripted
      // refusal was set for.
      await web.locator('[data-test=line-chip]', { hasText: 'Qwen' }).click();
      await web.locator('[data-test=generate]').click();
      const answer = web.locator('[data-test=answer]');
      // Waiting for the answer first means both the refused request and its repeat are already
      // recorded when the list is filtered.
      await answer.first().waitFor({ timeout: 15000 });
      const lineRequests = sent.filter((s) => s.path === '/chat/domestic/qianwen/completions');
      expect(lineRequests).toHaveLength(2);
      expect(lineRequests[1].body.key).not.toBe(lineRequests[0].body.key);
      expect(lineRequests[1].body).toMatchObject({ chat_robot_id: '103', model: 'gpt-3.5' });
      // The text prompt leaves blank fields out: the outline follows the topic directly, without
      // the length and style seen in the outline request. Only the start is matched, since the
      // outline itself is longer.
      expect(lineRequests[1].body.user_content).toMatch(/^视频主题:一分钟学会手冲咖啡,脚本大纲:镜头1/);
      expect(await answer.first().innerText()).toContain('一分钟学会手冲咖啡');
      // The streaming marker must be gone before regenerating, otherwise the next click could meet
      // an answer still being written.
      await web.locator('[data-test=live]').waitFor({ state: 'detached' });

      // regenerate over another line: the earlier answer stays, and both offer copying only
      await web.locator('[data-test=regenerate]').click();
      await web.locator('[data-test=line-pop]').waitFor();
      await web.locator('[data-test=pop-line-chip]', { hasText: 'Doubao' }).click();
      await web.locator('[data-test=pop-confirm]').click();
      // The locator is evaluated anew on each poll, so a count of 2 proves the new answer was
      // added beside the old one and did not replace it.
      await expect.poll(() => answer.count(), { timeout: 15000 }).toBe(2);
      expect(await web.locator('[data-test=regenerate]').count()).toBe(0);
      expect(sent.at(-1)!.path).toBe('/chat/domestic/doubao/completions');
      expect(sent.at(-1)!.body.messages.at(-1).content).toMatch(/^我对你上面回答的不满意，请重新再回答一次，问题：/);

      await answer.nth(1).locator('[data-test=copy-answer]').click();
      await web.getByText('复制成功').waitFor();
      // answers that the service ended after "[DONE]" were read to their end, not cut off
      expect(sent.failed).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('the dialogue agent', () => {
  it('refuses an empty question, renews a refused key once, and sends the system entry with every question so far', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const sent = streamRequests(phone);
      const web = await openAgent(phone, 'pages/webView/apply/dialogue?id=120&type=5&title=英语口语陪练');
      await expect.poll(() => web.locator('[data-test=greeting]').innerText()).toContain('英语口语陪练');
      const send = web.locator('[data-test=send]');
      await send.click();
      await toastShown(web, '请输入内容');
      // The check comes after the toast, when the click has been handled; made earlier, an empty
      // list would prove nothing.
      expect(sent).toHaveLength(0);

      await api('__test/script', { path: 'chat/ajax_completions', replies: [{ httpStatus: 403, body: { code: 403, msg: '会话已过期' } }] });
      const answers = web.locator('[data-test=message][data-type="2"]');
      await web.locator('[data-test=question]').fill('How are you?');
      await send.click();
      await answers.first().waitFor({ timeout: 15000 });
      // The button's label returns to its resting text when the answer has finished, and only then
      // are the request count and the emptied input settled.
      await expect.poll(() => send.innerText()).toBe('发送');
      expect(sent).toHaveLength(2);
      expect(sent[1].body.key).not.toBe(sent[0].body.key);
      expect(sent[1].body).toMatchObject({ user_content: 'How are you?', chat_robot_id: '120' });
      // One user entry, although the question was sent twice: the refused attempt must not leave a
      // duplicate in the history.
      expect(sent[1].body.messages.map((m: any) => m.role)).toEqual(['system', 'user']);
      // the question leaves the input once its answer is in
      expect(await web.locator('[data-test=question]').inputValue()).toBe('');

      await web.locator('[data-test=question]').fill('Tell me more');
      await send.click();
      await expect.poll(() => answers.count(), { timeout: 15000 }).toBe(2);
      // Two requests for the first question plus one for this one, so the renewed key is kept and
      // no further refusal occurs.
      expect(sent).toHaveLength(3);
      // toEqual fixes the whole list and its order: the earlier answer is not sent back, only the
      // questions.
      expect(sent[2].body.messages).toEqual([
        expect.objectContaining({ role: 'system' }),
        { role: 'user', content: 'How are you?' },
        { role: 'user', content: 'Tell me more' },
      ]);
      expect(await answers.first().innerText()).not.toBe('');
    } finally {
      await phone.close();
    }
  });
});

describe('the chart and table agents', () => {
  // Each row names the agent, whether the end marker shares a read with the last frame, and the
  // selector that proves a result was drawn. The first row covers the separate marker, the others
  // the joined one.
  const kinds = [
    { id: 73, name: '柱状图', join: false, shown: '[data-test=chart-result][data-kind=data] canvas' },
    { id: 71, name: '饼图', join: true, shown: '[data-test=chart-result][data-kind=data] canvas' },
    { id: 77, name: '制作表格', join: true, shown: '[data-test=chart-table] td' },
    { id: 82, name: '思维导图', join: true, shown: '[data-test=options-chart] canvas' },
  ];

  it('each draws its chart from the answer, also when "[DONE]" comes in the same read as the last frame; a chart saves to the album', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      for (const kind of kinds) {
        // Set before the page opens, because the rows share one phone and the previous row's value
        // would otherwise still apply.
        await setting('agent_stream_join_done', kind.join);
        const web = await openAgent(phone, `pages/webView/apply/chartInfo?id=${kind.id}&type=6&title=${kind.name}`);
        await web.locator('[data-test=example]').first().click();
        await web.locator('[data-test=generate]').click();
        await web.locator(kind.shown).first().waitFor({ timeout: 15000 });
        // count() does not wait, so this only means something once the drawn result has appeared.
        expect(await web.locator('[data-test=chart-apology]').count()).toBe(0);
        if (kind.id === 73) {
          await web.locator('[data-test=chart-download]').click();
          await expect.poll(async () => (await phone.page.evaluate(() => (window as any).__vemoraTest.album())).length).toBe(1);
        }
      }
    } finally {
      await setting('agent_stream_join_done', false);
      await phone.close();
    }
  });

  it('an answer handed over from the chat fills the form and starts at once, once', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // Prose followed by a table with a header and two data rows. The expected cells are the four
      // data values, so the header texts are not among the td elements.
      const answer = '各城市门店数如下：\n\n| 城市 | 门店数 |\n| --- | --- |\n| 北京 | 36 |\n| 上海 | 42 |';
      // Stored as JSON under the handover key, and before the agent opens, since the screen starts
      // from it without any click on generate.
      await phone.page.evaluate((text) => localStorage.setItem('vemora:web:currentChartContent', JSON.stringify(text)), answer);
      const web = await openAgent(phone, 'pages/webView/apply/chartInfo?id=77&type=6&title=EXCEL表&isHomeToChatMap=1');
      await expect.poll(() => web.locator('[data-test=chart-table] td').allInnerTexts(), { timeout: 15000 }).toEqual(['北京', '36', '上海', '42']);
      expect(await web.locator('[data-test=form-field][data-name=表格内容] textarea').inputValue()).toBe(answer);
      // The stored text is gone after use, which keeps a later opening from starting the same
      // answer again.
      expect(await phone.page.evaluate(() => localStorage.getItem('vemora:web:currentChartContent'))).toBeNull();
    } finally {
      await phone.close();
    }
  });
});

describe('picture interpretation', () => {
  it('reads a picked picture and lists the reading in the records', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await phone.page.evaluate(() => (window as any).__vemoraTest.setPermission('READ_EXTERNAL_STORAGE', 'granted'));
      const web = await openAgent(phone, 'pages/webView/apply/toolbox?id=89&title=AI图片解读&type=1');
      await web.locator('[data-test=interpret]').click();
      await web.getByText('请上传图片').waitFor();

      // The promise is created before the click and awaited after it: awaiting here would block
      // the click, and creating it later could miss the event.
      const chooser = phone.page.waitForEvent('filechooser');
      await web.locator('[data-test=picture-box]').click();
      await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
      await web.locator('[data-test=picture]').waitFor();
      await web.locator('[data-test=interpret]').click();
      await web.locator('[data-test=copy]').waitFor({ timeout: 15000 });
      const reading = await web.locator('[data-test=reading-text]').innerText();
      // The size in the reading matches the one-pixel picture, so the uploaded bytes were really
      // examined.
      expect(reading).toContain('1×1像素');

      await web.locator('[data-test=records-tab]').click();
      // the host opens the records as a screen of their own
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/webView/apply/toolboxList');
      // The records live in a frame of their own, so the earlier frame handle cannot be used for
      // them.
      const records = await frameOf(phone, 'pages/webView/apply/toolboxList');
      await records.locator('[data-test=reading-card]').first().waitFor();
      expect(await records.locator('[data-test=reading-card]').count()).toBe(1);
      await expect.poll(() => records.locator('[data-test=list-footer]').innerText()).toBe('～没有更多了～');
      // one title bar, the screen's own, however the page's head changes while it loads
      expect(await phone.page.locator('.kit-page:visible .kit-navbar-title').allInnerTexts()).toEqual(['图片解读记录']);
      expect(await records.locator('.kit-navbar').count()).toBe(0);
      await records.locator('[data-test=reading-card]').click();
      expect(await records.locator('[data-test=sheet-text]').innerText()).toBe(reading);
    } finally {
      await phone.close();
    }
  });
});

describe('short-video link summaries', () => {
  it('back goes first to the screen below on the web view\'s own stack, then closes the host', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openAgent(phone, 'pages/webView/apply/videoReading?id=90&title=短视频内容总结');
      await web.locator('[data-test=video-records]').click();
      // Unlike the picture records, this list is a screen inside the same frame, stacked over the
      // link page.
      const list = web.locator('.kit-page[data-route="pages/webView/apply/videoList"]');
      await list.waitFor();
      // the host's bar: the records close, the link page and its host stay
      await phone.page.locator('.kit-navbar-back:visible').click();
      await list.waitFor({ state: 'detached' });
      await web.locator('[data-test=video-reading]').waitFor();
      // The first back was spent inside the web view, so the host has to be still open here.
      expect(await openScreens(phone.page)).toContain('pages/apply/detail');
      // the phone's back key with one web screen left closes the host
      await phone.page.locator('[data-test=device-back]').click();
      await expect.poll(() => openScreens(phone.page)).not.toContain('pages/apply/detail');
    } finally {
      await phone.close();
    }
  });

  it('a summary is created and followed until done; a failed one shows its failure and reloads the list', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      // Shortens the reading to fit the polling limits below, and must be in place before the
      // first start.
      await setting('video_reading_seconds', 2);
      const web = await openAgent(phone, 'pages/webView/apply/videoReading?id=90&title=短视频内容总结');
      await web.locator('[data-test=video-start]').click();
      await web.getByText('请输入链接').waitFor();
      await web.locator('[data-test=video-link]').fill('7.94 复制打开抖音，看看【一分钟学会手冲咖啡】 https://v.douyin.com/iAbCdEf/');
      await web.locator('[data-test=video-start]').click();
      const record = web.locator('[data-test=video-record]');
      await record.first().waitFor({ timeout: 10000 });
      await expect.poll(() => record.first().getAttribute('data-status'), { timeout: 20000 }).toBe('2');
      expect(await record.first().locator('[data-test=video-status]').innerText()).toBe('解读成功');
      await record.first().locator('[data-test=video-view]').click();
      expect(await web.locator('[data-test=video-summary]').innerText()).toContain('一分钟学会手冲咖啡');
      // Clicks near the overlay's top left corner, away from the summary, to dismiss it.
      await web.locator('.van-overlay').click({ position: { x: 10, y: 10 } });

      // a second reading whose text holds no link fails
      const again = await openAgent(phone, 'pages/webView/apply/videoReading?id=90');
      await again.locator('[data-test=video-link]').fill('这段文字里没有链接');
      await again.locator('[data-test=video-start]').click();
      const records = again.locator('[data-test=video-record]');
      // The same user is still signed in, so the finished reading is listed together with the new
      // one.
      await expect.poll(() => records.count(), { timeout: 10000 }).toBe(2);
      await again.getByText('生成失败').waitFor({ timeout: 20000 });
      // The newest record comes first: the failed reading is at index 0 with status 3, and the
      // earlier one moves to index 1 with status 2.
      await expect.poll(() => records.first().getAttribute('data-status')).toBe('3');
      expect(await records.first().locator('.status.failed').innerText()).toBe('解读失败');
      expect(await records.nth(1).getAttribute('data-status')).toBe('2');
      await expect.poll(() => again.locator('[data-test=list-footer]').innerText()).toBe('～没有更多了～');
    } finally {
      await setting('video_reading_seconds', null);
      await phone.close();
    }
  });
});
