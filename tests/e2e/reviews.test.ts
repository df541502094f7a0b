/*
 * Drives the review screen as a user would and checks the outcome from several sides: the page
 * itself, the requests it sends, the records on the service and the state of the simulated device.
 * Each test seeds its own user, opens a phone with that user's token, works inside the web frame
 * of the generic host and closes the phone in a finally block, so a failed assertion doesn't leave
 * it open. Steps within a test build on each other: answers chosen, reviews saved and requests
 * recorded earlier are counted or compared later, so they can't be reordered freely.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { Jimp } from 'jimp';
import type { Frame, Request } from 'playwright-core';
import { api, closeBrowser, frameOf, openPhone, picturesSettled, refusedUsageDialogs, seedUser, servedRequests, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Used in three ways: as the host's page parameter, to find the web frame, and to tell that
 * frame's requests from those of the host.
 */
const SCREEN = 'pages/webView/aiComment/index';
// A 1x1 PNG, as a picked album picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Resolved against the module's own URL, so the tests can be started from any working directory.
 */
const MP4 = readFileSync(new URL('../../server/media/example.mp4', import.meta.url));
// the head of an AVI file: enough for the service to know it, too little for a frame
const AVI = Buffer.concat([Buffer.from('RIFF\x24\0\0\0AVI LIST'), Buffer.alloc(64)]);

/**
 * evaluate takes a single argument, so the function name and its arguments travel as one pair and
 * are spread again inside the page. Arguments and result must be serialisable, and T is an
 * unchecked cast.
 */
const device = <T = any>(phone: Phone, fn: string, ...args: unknown[]) =>
  phone.page.evaluate(([f, a]) => ((window as any).__vemoraTest[f as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** Opens the review screen in the generic host through the device panel's route opener. */
async function openReviews(phone: Phone): Promise<Frame> {
  await phone.page.locator('[data-test=device-route]').selectOption('pages/tools/detail');
  await phone.page.locator('[data-test=device-route-query] input').fill(`page=${SCREEN}&title=AI好评库`);
  await phone.page.locator('[data-test=device-route-open]').click();
  const web = await frameOf(phone, SCREEN);
  // The frame can exist before its form has been filled in, so callers get it back once the first
  // field shows.
  await web.locator('[data-test=form-field]').first().waitFor();
  return web;
}

/** The line requests of the screen, with their bodies. */
function lineRequests(phone: Phone) {
  // The array is returned at once and keeps growing, so this must be called before the action
  // whose requests are wanted.
  const seen: { path: string; body: any }[] = [];
  phone.page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The ending matches both the default line and the chosen one, and the prefix is dropped:
    // /api/chat/ajax_completions is kept as /chat/ajax_completions.
    if (/completions$/.test(path)) seen.push({ path: path.replace(/^\/api/, ''), body: r.postDataJSON() });
  });
  return seen;
}

const field = (web: Frame, name: string) => web.locator(`[data-test=form-field][data-name="${name}"]`);
const tab = (web: Frame, name: string) => web.locator('[data-test=review-tab]', { hasText: name }).click();

async function pick(phone: Phone, web: Frame, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The helper returns once the file is handed over, without waiting for the upload.
  const chooser = phone.page.waitForEvent('filechooser');
  await web.locator('[data-test=review-upload]').click();
  await (await chooser).setFiles(file);
}

/** Writes a review of the given shop from the form, on the first line. */
async function writeReview(web: Frame, shop: string) {
  // Needs a screen without a result box, since one left from an earlier review would end the wait
  // below at once.
  await field(web, '商品或服务').locator('input').fill(shop);
  await web.locator('[data-test=generate]').click();
  await web.locator('[data-test=review-result]').waitFor({ timeout: 15000 });
}

/**
 * Asks the service rather than the screen, so a test can tell a saved change from one that is
 * merely displayed.
 */
const reviews = async (token: string) => (await api<{ data: { list: any[]; total: number } }>('project/comment/index', { page: 1, limit: 50 }, token)).data;

describe('the review library screen', () => {
  it('fills the form by field kind, writes a review, an outline with agent 1 and a regeneration, renewing a stale key once', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    // Attached before the screen opens, so that sent.at(-1) and the filters below see the whole
    // run.
    const sent = lineRequests(phone);
    try {
      const web = await openReviews(phone);
      // toEqual on the array checks the order of the fields as well as their names; the outline
      // further down depends on which three come first.
      expect(await web.locator('[data-test=form-field]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name))).toEqual([
        '商品或服务', '好评角度', '字数', '语气', '亮点',
      ]);
      // the select starts on its first option
      expect(await field(web, '语气').locator('[data-test=field-select]').innerText()).toContain('自然真实');

      // an empty first answer: the toast, and no usage check
      await web.locator('[data-test=generate]').click();
      // The toast is awaited first, so the tap has been dealt with by the time the service's log
      // is found empty.
      await toastShown(web, '请输入内容');
      expect(servedRequests('chat/chat')).toEqual([]);

      // a radio option chosen twice is cleared; an own option is kept on the service once
      const words = field(web, '字数').locator('[data-test=field-chip]', { hasText: '100字左右' });
      await words.click();
      await words.click();
      // This is a substring test on the whole class attribute, so any class name containing the
      // letters "on" would fail it.
      expect(await words.getAttribute('class')).not.toContain('on');
      const own = field(web, '好评角度').locator('[data-test=own-option]');
      await own.fill('停车方便');
      await own.blur();
      // The chip must be there before the same text is entered again; otherwise the second entry
      // would not be a repeat of a known option.
      await field(web, '好评角度').locator('[data-test=field-chip]', { hasText: '停车方便' }).waitFor();
      await own.fill('停车方便');
      await own.blur();
      // Two entries, one request. The repeat doesn't unselect the option either: 停车方便 is still
      // among the answers sent below.
      expect(servedRequests('chat/addCustom')).toHaveLength(1);
      await field(web, '好评角度').locator('[data-test=field-chip]', { hasText: '口味' }).click();

      // the outline is written by agent 1 from the first three answers
      await field(web, '商品或服务').locator('input').fill('老街牛肉面');
      await web.locator('[data-test=outline-btn]').click();
      await expect.poll(() => field(web, '亮点').locator('textarea').inputValue(), { timeout: 15000 }).toContain('老街牛肉面');
      // Within a field the choices are joined with a plain comma, and the fields with a full-width
      // one. 字数 was cleared by the second tap, yet it is still sent with nothing after its colon.
      expect(sent.at(-1)).toMatchObject({ path: '/chat/ajax_completions', body: { chat_robot_id: 1, user_content: '商品或服务:老街牛肉面，好评角度:停车方便,口味，字数:' } });

      // a stale key: refused once, renewed, sent once more over the chosen line
      await web.evaluate(() => localStorage.setItem('vemora:web:key', JSON.stringify('stale-key')));
      await web.locator('[data-test=line-chip]', { hasText: 'Qwen' }).click();
      await web.locator('[data-test=generate]').click();
      // The live text is awaited before the result, which shows that the reply was displayed while
      // it ran.
      await web.locator('[data-test=live]').waitFor();
      const result = web.locator('[data-test=review-result-text]');
      await result.waitFor({ timeout: 15000 });
      // The outline went to another path, so this filter leaves just the two attempts at the
      // review.
      const qwen = sent.filter((s) => s.path === '/chat/domestic/qianwen/completions');
      expect(qwen).toHaveLength(2);
      expect(qwen[0].body.key).toBe('stale-key');
      expect(qwen[1].body.key).not.toBe('stale-key');
      expect(qwen[1].body).toMatchObject({ chat_robot_id: 114, model: 'gpt-3.5' });
      expect(qwen[1].body.messages).toHaveLength(2);
      // The review joins its answers differently from the outline: 、 between choices and a plain
      // comma between fields. The cleared 字数 is left out here instead of being sent blank.
      expect(qwen[1].body.user_content).toMatch(/^商品或服务:老街牛肉面,好评角度:停车方便、口味,语气:自然真实,亮点:/);
      expect(await result.inputValue()).toContain('老街牛肉面');
      await web.locator('[data-test=live]').waitFor({ state: 'detached' });

      // regenerate: three messages, and the result box keeps only the save button
      const first = await result.inputValue();
      await web.locator('[data-test=regenerate]').click();
      // A read that fails while the box is away counts as unchanged, so the poll goes on. It can
      // end on a partly written text, which is why the generate button is awaited next.
      await expect.poll(() => result.inputValue().catch(() => first), { timeout: 15000 }).not.toBe(first);
      await web.locator('[data-test=generate]').waitFor();
      // The first request carried two messages. Regenerating adds a second user message that
      // repeats the question, with no assistant message in between.
      expect(sent.at(-1)!.body.messages.map((m: any) => m.role)).toEqual(['system', 'user', 'user']);
      expect(sent.at(-1)!.body.messages[2].content).toMatch(/^我对你上面回答的不满意，请重新再回答一次，问题：商品或服务:老街牛肉面/);
      expect(await web.locator('[data-test=regenerate]').count()).toBe(0);
      await web.locator('[data-test=review-save]').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('stops a review mid-stream, and shows failures and the buy dialogs of a refused usage check', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openReviews(phone);
      // The outline in the test above used this same path, so the count at the end is taken as a
      // difference from here.
      const streamsBefore = servedRequests('chat/ajax_completions').length;
      await field(web, '商品或服务').locator('input').fill('街角花店');

      // a stream that never ends: stop keeps what came so far as the result
      await api('__test/script', { path: 'chat/ajax_completions', replies: [{ stream: [{ answer: '花很新鲜，', id: 5 }], done: false, delayMs: 60000 }] });
      // The scripted delay of 60 seconds is far longer than the 15 seconds allowed below, so the
      // stop button is pressed while the stream is still open.
      await web.locator('[data-test=generate]').click();
      await expect.poll(() => web.locator('[data-test=live-text]').innerText(), { timeout: 15000 }).toBe('花很新鲜，');
      await web.locator('[data-test=stop]').click();
      expect(await web.locator('[data-test=review-result-text]').inputValue()).toBe('花很新鲜，');
      await web.locator('[data-test=generate]').waitFor();

      // a 500 and a body cut without its end: the failure toast, the button back, the text kept
      await api('__test/script', { path: 'chat/ajax_completions', replies: [{ httpStatus: 500 }, { stream: [{ answer: '包装精致', id: 6 }], done: false }] });
      // The two scripted replies are used up in order: this tap gets the 500, the next one the
      // stream that breaks off.
      await web.locator('[data-test=generate]').click();
      await toastShown(web, '生成失败，请重试');
      await web.locator('[data-test=generate]').click();
      await toastShown(web, '生成失败，请重试');
      // After a failure the partial text stays in the live box, whereas stopping by hand turned it
      // into an editable result.
      expect(await web.locator('[data-test=live-text]').innerText()).toBe('包装精致');
      await web.locator('[data-test=generate]').waitFor();

      // no uses left: the paid-feature dialog leads to the buy page of type 4
      await refusedUsageDialogs(phone, web, () => web.locator('[data-test=generate]').click(), 4);
      // One stopped stream and two failed ones make three. The tap refused by the usage check must
      // not add a fourth.
      expect(servedRequests('chat/ajax_completions').length - streamsBefore).toBe(3);
    } finally {
      await phone.close();
    }
  });

  it('keeps reviews with media in the library: limits, thumbnails, save, edit in place, copy, long press, apps, delete, pages', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openReviews(phone);
      await writeReview(web, '小馆子');

      await pick(phone, web, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
      await toastShown(web, '请上传图片格式或视频格式！');
      await pick(phone, web, { name: 'cat.png', mimeType: 'image/png', buffer: PNG });
      await pick(phone, web, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 });
      await pick(phone, web, { name: 'shop.avi', mimeType: 'video/x-msvideo', buffer: AVI });
      const media = web.locator('[data-test=review-medium]');
      // pick doesn't wait for uploads, hence the poll. Four files were picked and three count, so
      // the text file left nothing behind; the checks by index also pin the order of picking.
      await expect.poll(() => media.count()).toBe(3);
      const thumbs = await media.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));
      expect(thumbs[0]).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      expect(thumbs[1]).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4\?vframe\/png\/offset\/3$/);
      expect(thumbs[2]).toMatch(/\/uploads\/[0-9a-f]{32}\.avi\?vframe\/png\/offset\/3$/);
      await picturesSettled(web);
      // naturalWidth stays 0 for a picture that couldn't be decoded. The AVI holds no frame, so
      // its thumbnail address must still answer with a real picture.
      expect(await media.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
      // up to nine: the tenth is refused before the picker opens
      for (let i = 0; i < 6; i++) await pick(phone, web, { name: `p${i}.png`, mimeType: 'image/png', buffer: PNG });
      // Three media from before plus six make nine, the limit.
      await expect.poll(() => media.count()).toBe(9);
      // Tapped directly instead of through pick, which would wait for a file chooser that doesn't
      // open here.
      await web.locator('[data-test=review-upload]').click();
      await toastShown(web, '仅能上传九张图片');
      // last() is resolved anew on each pass, so the six added pictures go and the original three
      // remain to be saved.
      for (let i = 0; i < 6; i++) await web.locator('[data-test=review-medium-delete]').last().click();

      await web.locator('[data-test=review-save]').click();
      await toastShown(web, '保存成功');
      await expect.poll(() => web.locator('[data-test=review-total]').innerText()).toBe('已生成:1条');
      const card = web.locator('[data-test=review-card]');
      expect(await card.locator('[data-test=review-thumb]').count()).toBe(3);
      expect((await reviews(token)).list[0].image).toHaveLength(3);

      // edit: the text changed and saved in place
      await card.locator('[data-test=review-edit]').click();
      const text = web.locator('[data-test=review-result-text]');
      await text.fill('改过的好评');
      await web.locator('[data-test=review-save]').click();
      await toastShown(web, '保存成功');
      await expect.poll(() => card.first().locator('[data-test=review-text]').innerText()).toBe('改过的好评');
      // Still one record, so saving after an edit updated the review instead of adding another.
      expect((await reviews(token)).total).toBe(1);

      // copy, without counting a use
      await card.locator('[data-test=review-copy]').click();
      await toastShown(web, '复制成功');
      expect(await device(phone, 'clipboard')).toBe('改过的好评');
      expect(await card.locator('[data-test=review-copies]').innerText()).toBe('已使用0次');

      // a long press on a thumbnail saves the medium; an app icon launches the app
      const box = (await card.locator('[data-test=review-thumb]').first().boundingBox())!;
      // boundingBox gives coordinates in the main page's viewport even for an element inside a
      // frame, so the page's mouse can use them directly.
      await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down until the toast proves that the hold was noticed; released at once,
      // it would be a plain tap.
      await phone.page.mouse.down();
      // the host's toast blocks touches until it hides
      await toastShown(phone.page, '保存成功');
      await phone.page.mouse.up();
      expect(await device<any[]>(phone, 'album')).toHaveLength(1);
      await card.locator('[data-test=review-app]', { hasText: '大众点评' }).click();
      // The entries are compared as text so that their shape doesn't matter, while the one-element
      // array still demands exactly one launch.
      await expect.poll(async () => (await device<any[]>(phone, 'openedUrls')).map((h) => JSON.stringify(h))).toEqual([expect.stringContaining('com.dianping.v1')]);

      // delete asks first
      await card.locator('[data-test=review-delete]').click();
      await tapAtRest(web.locator('.van-dialog:visible').getByRole('button', { name: '确定' }));
      await toastShown(web, '删除成功');
      await expect.poll(() => card.count()).toBe(0);

      // twelve reviews: ten, then two more at the end of the list
      for (let i = 0; i < 12; i++) await api('project/comment/update', { id: 0, content: `好评${i}`, image: [] }, token);
      // The reviews were added straight on the service, which the open screen can't know about, so
      // the library is entered again through its tab.
      await tab(web, '好评库');
      await expect.poll(() => card.count()).toBe(10);
      // The end-of-list text must be absent while two of the twelve reviews are still to come.
      expect(await web.locator('[data-test=review-footer]').innerText()).toBe('');
      await web.locator('[data-test=review-library]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => card.count()).toBe(12);
      await expect.poll(() => web.locator('[data-test=review-footer]').innerText()).toBe('～没有更多了～');
    } finally {
      await phone.close();
    }
  });

  it('draws the QR poster once per visit, redraws it with an uploaded logo, and saves it by a long press', async () => {
    const { token, user } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const asked: string[] = [];
      // Filtered by frame as well as by path, because a request for the same user data from the
      // host page must not be counted.
      phone.page.on('request', (r: Request) => {
        if (r.url().includes('/index/getUserInfo') && r.frame().url().includes(SCREEN)) asked.push(r.url());
      });
      const web = await openReviews(phone);
      // the owner's id is read when the screen opens, and again with the avatar for the one drawing
      await expect.poll(() => asked.length).toBe(1);
      await tab(web, '二维码');
      const poster = web.locator('[data-test=review-poster]');
      await poster.waitFor();
      const first = (await poster.getAttribute('src'))!;
      expect(first).toMatch(/^data:image\/png;base64,/);
      // The data URL is decoded to RGBA pixels, the form jsQR reads. It returns null when it finds
      // no code, and the optional access then makes the match fail.
      const png = await Jimp.read(Buffer.from(first.split(',')[1], 'base64'));
      const found = jsQR(new Uint8ClampedArray(png.bitmap.data), png.bitmap.width, png.bitmap.height);
      // The closing $ keeps a longer id from passing: with id 12, a code for 123 doesn't match.
      expect(found?.data).toMatch(new RegExp(`/qvr/pages/aiComment/share\\?id=${user.id}$`));

      await tab(web, '好评库');
      await tab(web, '二维码');
      // An identical data URL after leaving and returning means the kept poster was shown.
      expect(await poster.getAttribute('src')).toBe(first);
      // One request on opening and one for the drawing; the second visit adds none.
      expect(asked).toHaveLength(2);

      const chooser = phone.page.waitForEvent('filechooser');
      await web.locator('[data-test=review-logo-upload]').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
      await expect.poll(() => poster.getAttribute('src')).not.toBe(first);
      // The fallback keeps the parsed value a string when nothing is stored, so the check fails as
      // a plain mismatch.
      expect(await web.evaluate(() => JSON.parse(localStorage.getItem('vemora:web:logoImgUrl') ?? '""'))).toMatch(/uploads\//);

      const box = (await poster.boundingBox())!;
      await phone.page.mouse.move(box.x + 10, box.y + 10);
      await phone.page.mouse.down();
      // The mouse is held until the album has its entry, and the array form allows just one.
      await expect.poll(async () => (await device<any[]>(phone, 'album')).map((a) => a.type)).toEqual(['image/png']);
      await phone.page.mouse.up();
    } finally {
      await phone.close();
    }
  });
});
