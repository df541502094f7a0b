/*
 * Checks the chat record screen against records put in over HTTP beforehand. seed fills two groups
 * for a new user, openRecords opens the screen with that user's token, and openDrawer reaches the
 * group list that filters it. The first test covers filtering, paging, ticks and deletion; the
 * second covers renaming, deleting a group and saving a picture. Deletions of records are
 * confirmed on the service through countOf as well as on the screen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { askIn, saveGroup } from './chatSeed';
import { baseUrl, closeBrowser, openPhone, popupAtRest, rendered, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

// A 1x1 PNG, the question's picture attachment.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns the src the service gives the stored file, for use as a question's image. No
 * Content-Type is set by hand, because fetch has to add the multipart boundary itself.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'cat.png');
  const res = await fetch(`${baseUrl()}/api/qiniu/api-upload`, { method: 'POST', headers: { token }, body: form });
  return ((await res.json()) as { data: { src: string } }).data.src;
}

/** Groups "工作" with `records` records (21: two pages of 20) and "旅行" with one holding a picture. */
async function seed(records = 21) {
  const { token } = await seedUser({ points: 100000 });
  const work = await saveGroup(token, '工作');
  const trip = await saveGroup(token, '旅行');
  // Questions go out at most seven at a time, each batch waiting for the one before. 21 records
  // make three batches of 7, the second starting at 工作问题8; 3 records make one batch of 3.
  for (let batch = 0; batch < records; batch += 7) {
    await Promise.all(Array.from({ length: Math.min(7, records - batch) }, (_, i) => askIn(token, work, `工作问题${batch + i + 1}`)));
  }
  await askIn(token, trip, '这张照片在哪里拍的', [await upload(token)]);
  return { token, work, trip };
}

/**
 * The route is confirmed before the web frame is taken, so that the frame belongs to this screen.
 * It then waits for a first record, so the user must have at least one.
 */
async function openRecords(token: string): Promise<{ phone: Phone; web: Frame }> {
  const phone = await openPhone({ native: { token } });
  await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/chatRecord/index'));
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/chatRecord/index');
  const web = await phone.webFrame();
  await web.locator('[data-test="cr-record"]').first().waitFor();
  return { phone, web };
}

async function openDrawer(web: Frame): Promise<void> {
  await web.locator('[data-test="cr-drawer-open"]').click();
  await popupAtRest(web.locator('[data-test="cr-drawer"]'));
}

const questions = (web: Frame) => web.locator('[data-test="cr-record"] .cr-question').allInnerTexts();
/**
 * Asks the service for its own total, which holds whatever the screen happens to show.
 */
const countOf = async (token: string, groupId = 0) =>
  (await fetch(`${baseUrl()}/api/chat/index?page=1&chat_group_id=${groupId}`, { headers: { token } }).then((r) => r.json())).data.total;

describe('the chat record screen', () => {
  it('filters by group, ticks across pages, deletes the ticked records and one record', async () => {
    const { token, work } = await seed();
    const { phone, web } = await openRecords(token);
    try {
      // 22 records exist over both groups, and the first page stops at 20.
      await expect.poll(() => web.locator('[data-test="cr-record"]').count()).toBe(20);
      expect(await web.locator('.cr-note').innerText()).toBe('温馨提示：聊天记录只展示最近三个月内的记录');

      // The drawer lists the groups; choosing one filters the records.
      await openDrawer(web);
      await web.locator('[data-test="cr-group"]', { hasText: '旅行' }).waitFor();
      // One name must begin with 1. and another with 2., without fixing which group gets which
      // number.
      expect(await web.locator('[data-test="cr-group"] .cr-group-name').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/^1\./), expect.stringMatching(/^2\./)]));
      // The name is clicked rather than the row, which also holds the rename and delete controls.
      await web.locator('[data-test="cr-group"]', { hasText: '旅行' }).locator('.cr-group-name').click();
      await expect.poll(() => questions(web)).toEqual(['这张照片在哪里拍的']);
      expect(await web.locator('[data-test="cr-end"]').innerText()).toBe('～没有更多了～');

      // Its picture opens in the preview.
      await web.locator('[data-test="cr-picture"]').click();
      await web.locator('.van-image-preview').waitFor();
      expect(await web.locator('.van-image-preview img').first().getAttribute('src')).toMatch(/\/uploads\/.+\.png$/);
      await web.locator('.van-image-preview__close-icon').click();
      await web.locator('.van-image-preview').waitFor({ state: 'hidden' });

      // Back to the work group: tick two on page 1, load page 2 by scrolling, tick one more.
      await openDrawer(web);
      await web.locator('[data-test="cr-group"]', { hasText: '工作' }).locator('.cr-group-name').click();
      // The count going from 1 to 20 shows that the filter has switched; ticking by position
      // before that would find the wrong list.
      await expect.poll(() => web.locator('[data-test="cr-record"]').count()).toBe(20);
      // Ids are kept because positions shift once records are deleted.
      const ticked = [
        await web.locator('[data-test="cr-record"]').nth(0).getAttribute('data-id'),
        await web.locator('[data-test="cr-record"]').nth(5).getAttribute('data-id'),
      ];
      await web.locator('[data-test="cr-record"]').nth(0).locator('[data-test="cr-tick"]').click();
      await web.locator('[data-test="cr-record"]').nth(5).locator('[data-test="cr-tick"]').click();
      await web.locator('[data-test="cr-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => web.locator('[data-test="cr-record"]').count()).toBe(21);
      // Loading the second page must leave the two earlier ticks in place.
      expect(await web.locator('[data-test="cr-tick"][data-checked="true"]').count()).toBe(2);
      // Index 20 is the 21st record, the only one from the second page.
      ticked.push(await web.locator('[data-test="cr-record"]').nth(20).getAttribute('data-id'));
      await web.locator('[data-test="cr-record"]').nth(20).locator('[data-test="cr-tick"]').click();

      await web.locator('[data-test="cr-confirm-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除选中的聊天记录?' }).locator('.van-dialog__confirm'));
      await web.getByText('删除成功').waitFor();
      // 21 less the 3 ticked leaves 18, first on the service, then on the screen.
      await expect.poll(() => countOf(token, work)).toBe(18);
      await expect.poll(() => web.locator('[data-test="cr-record"]').count()).toBe(18);
      const left = await web.locator('[data-test="cr-record"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
      // The count alone could hide a wrong deletion; this shows that the ticked ids are the ones
      // gone.
      expect(left.filter((id) => ticked.includes(id))).toEqual([]);
      expect(await web.locator('[data-test="cr-tick"][data-checked="true"]').count()).toBe(0);

      // One record by its own delete link; a declined question deletes nothing.
      await web.locator('[data-test="cr-record"]').first().locator('[data-test="cr-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除此条聊天记录?' }).locator('.van-dialog__cancel'));
      expect(await countOf(token, work)).toBe(18);
      await web.locator('[data-test="cr-record"]').first().locator('[data-test="cr-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除此条聊天记录?' }).locator('.van-dialog__confirm'));
      await expect.poll(() => countOf(token, work)).toBe(17);
    } finally {
      await phone.close();
    }
  });

  it('renames a group keeping its filter, deletes a group back to all groups, and saves an answer picture', async () => {
    const { token } = await seed(3);
    const { phone, web } = await openRecords(token);
    try {
      await openDrawer(web);
      await web.locator('[data-test="cr-group"]', { hasText: '旅行' }).locator('.cr-group-name').click();
      await expect.poll(() => questions(web)).toEqual(['这张照片在哪里拍的']);
      // The drawer finishes closing before it is opened again, as a hand would wait for it.
      await web.locator('[data-test="cr-group"]').first().waitFor({ state: 'hidden' });

      await openDrawer(web);
      await web.locator('[data-test="cr-group"]', { hasText: '旅行' }).locator('[data-test="cr-group-rename"]').click();
      await web.locator('[data-test="cr-rename"]').waitFor();
      // The service refuses an empty name: the box stays.
      const refused = phone.page.waitForResponse((r) => r.url().includes('/api/pc/updateGroupName'));
      await web.locator('[data-test="cr-rename-confirm"]').click();
      // The box is visible before the reply anyway, so its staying open proves something only
      // after the reply has arrived and the page has rendered.
      await (await refused).finished();
      await rendered(web);
      await popupAtRest(web.locator('[data-test="cr-rename-input"]'));
      expect(await web.locator('[data-test="cr-rename"]').isVisible()).toBe(true);
      await web.locator('[data-test="cr-rename-input"]').fill('出游');
      await web.locator('[data-test="cr-rename-confirm"]').click();
      await expect.poll(() => web.locator('[data-test="cr-rename"]').isVisible()).toBe(false);
      // The trip group's single record is still the whole list, so the filter outlived the new
      // name.
      expect(await questions(web)).toEqual(['这张照片在哪里拍的']);

      await openDrawer(web);
      await web.locator('[data-test="cr-group"]', { hasText: '出游' }).waitFor();
      await web.locator('[data-test="cr-group"]', { hasText: '出游' }).locator('[data-test="cr-group-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除此组聊天记录?' }).locator('.van-dialog__confirm'));
      // Sorting and reversing gives 3, 2, 1, and the deleted group's record is gone. The text sort
      // suits single digits only: 10 would come before 2.
      await expect.poll(() => questions(web)).toEqual(['工作问题1', '工作问题2', '工作问题3'].sort().reverse());

      // A long press on an enlarged picture of an answer: the host saves it to the album.
      await web.evaluate((src) => {
        // The picture's address is passed in as an argument, since this function runs in the web
        // view and cannot call baseUrl.
        (window as any).__vemoraWebTest.toAppMessage('downloadImage', { fileUrl: src });
      }, `${baseUrl()}/images/digital_human_2.gif`);
      await phone.page.locator('#phone-screen').getByText('图片保存成功').waitFor();
      expect((await phone.page.evaluate(() => (window as any).__vemoraTest.album())).length).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
