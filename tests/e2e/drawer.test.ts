/*
 * Checks the drawer of chat groups against groups made through the service: paging, search,
 * opening, renaming and deleting. `seed` fills the account, `openDrawer` opens the drawer and
 * waits until it rests, and the tests then read the rows with their numbers. As the drawer and its
 * dialogs slide, taps and checks wait until they have come to rest. What happens in the drawer is
 * also followed in the chat behind it, where the opened group's messages come and go.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { askIn, saveGroup } from './chatSeed';
import { closeBrowser, openPhone, popupAtRest, rendered, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/** "旅行" (oldest, with one exchange) and 31 more groups: two pages of 30, newest first. */
async function seed() {
  // The groups are made one after the other, because their order of creation decides the order of
  // the rows. Group i of the 31 gets the number 31 - i: "组31" is 0, "组01" is 30, and "旅行", made
  // first, is 31. The two digits keep "组01" from matching another name when a row is looked up by
  // its text.
  const { token } = await seedUser({ points: 10000 });
  const trip = await saveGroup(token, '旅行');
  await askIn(token, trip, '去杭州玩三天怎么安排');
  for (let i = 1; i <= 31; i++) await saveGroup(token, `组${String(i).padStart(2, '0')}`);
  return { token, trip };
}

async function openDrawer(token: string): Promise<{ phone: Phone; web: Frame }> {
  const phone = await openPhone({ native: { token } });
  const web = await phone.webFrame();
  await web.locator('.drawer-btn').click();
  // The drawer slides in: a tap before it rests can land beside what it aims at.
  await popupAtRest(web.locator('[data-test="group-item"]').first());
  return { phone, web };
}

/**
 * Gives the names of the page on show, with the number in front as the user sees it.
 */
const rows = (web: Frame) => web.locator('[data-test="group-item"] .record-name').allInnerTexts();
const drawerOpen = (web: Frame) => web.locator('[data-test="group-drawer"]').isVisible();

describe('the chat groups drawer in the chat screen', () => {
  it('lists groups numbered from 0 across pages, searches from page 1, and opens a group into the chat', async () => {
    const { token } = await seed();
    const { phone, web } = await openDrawer(token);
    try {
      // The count covers the 32 groups of both pages, not the 30 rows on show.
      expect(await web.locator('[data-test="group-new"]').innerText()).toBe('+ 新建聊天(32)');
      expect((await rows(web)).slice(0, 2)).toEqual(['0.组31', '1.组30']);
      await web.locator('[data-test="group-pager"]').getByText('后一页').click();
      await expect.poll(() => rows(web)).toEqual(['30.组01', '31.旅行']);

      // A search typed on page 2 shows the first page of its matches.
      await web.locator('[data-test="group-search-open"]').click();
      await web.locator('[data-test="group-search-input"]').fill('旅');
      await web.locator('[data-test="group-search-input"]').press('Enter');
      // The number starts from 0 again, since it counts the matches and not the place in the full
      // list. If page 2 were kept, one match would leave the list empty.
      await expect.poll(() => rows(web)).toEqual(['0.旅行']);
      expect(await web.locator('[data-test="group-new"]').count()).toBe(0);

      await web.locator('[data-test="group-item"]', { hasText: '旅行' }).locator('.record-texts').click();
      await expect.poll(() => drawerOpen(web)).toBe(false);
      // The exchange made by `seed` shows as one item, so a count of 1 means that the group's own
      // messages have been loaded.
      await expect.poll(() => web.locator('.message-item').count()).toBe(1);
      expect(await web.locator('.message-item').innerText()).toContain('去杭州玩三天怎么安排');

      // Reopened, it keeps its search and highlights the group on show.
      await web.locator('.drawer-btn').click();
      await expect.poll(() => web.locator('[data-test="group-item"].active').innerText()).toContain('旅行');
      await tapAtRest(web.locator('[data-test="group-search-cancel"]'));
      // Cancelling the search brings back the full first page of 30.
      await expect.poll(async () => (await rows(web)).length).toBe(30);
    } finally {
      await phone.close();
    }
  });

  it('renames (a refused name keeps the dialog) and deletes a group; deleting the one on show empties the chat', async () => {
    const { token } = await seed();
    const { phone, web } = await openDrawer(token);
    try {
      // "旅行" is opened first so that it is the group on show when it is deleted at the end.
      await web.locator('[data-test="group-pager"]').getByText('后一页').click();
      await expect.poll(() => rows(web)).toEqual(['30.组01', '31.旅行']);
      await web.locator('[data-test="group-item"]', { hasText: '旅行' }).locator('.record-texts').click();
      await expect.poll(() => web.locator('.message-item').count()).toBe(1);
      await web.locator('.drawer-btn').click();
      await popupAtRest(web.locator('[data-test="group-item"]').first());

      // The rename and delete controls are used in edit mode, which the button shows by changing
      // its label.
      await web.locator('[data-test="group-edit"]').click();
      expect(await web.locator('[data-test="group-edit"]').innerText()).toBe('完成');
      await web.locator('[data-test="group-item"]', { hasText: '组01' }).locator('[data-test="group-rename"]').click();
      const dialog = web.locator('.van-dialog', { hasText: '修改组名称' });
      await dialog.waitFor();
      // The service refuses an empty name: the dialog stays open.
      const refused = phone.page.waitForResponse((r) => r.url().includes('/api/pc/updateGroupName'));
      await tapAtRest(dialog.locator('.van-dialog__confirm'));
      await (await refused).finished();
      await rendered(web);
      await popupAtRest(dialog.locator('input'));
      expect(await dialog.isVisible()).toBe(true);
      await dialog.locator('input').fill('周末计划');
      await tapAtRest(dialog.locator('.van-dialog__confirm'));
      await web.getByText('修改成功').waitFor();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // The renamed group keeps its number 30, so a new name does not move it in the list.
      await expect.poll(() => rows(web)).toEqual(['30.周末计划', '31.旅行']);

      // Cancelling the question sends nothing; confirming deletes the group on show.
      const item = web.locator('[data-test="group-item"]', { hasText: '旅行' });
      await item.locator('[data-test="group-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除此组聊天记录?' }).locator('.van-dialog__cancel'));
      expect(await rows(web)).toEqual(['30.周末计划', '31.旅行']);
      await item.locator('[data-test="group-delete"]').click();
      await tapAtRest(web.locator('.kit-modal', { hasText: '是否确认删除此组聊天记录?' }).locator('.van-dialog__confirm'));
      await web.getByText('删除成功').waitFor();
      await expect.poll(() => rows(web)).toEqual(['30.周末计划']);
      // The count goes from 32 to 31 with the deletion, without the drawer being opened again.
      expect(await web.locator('[data-test="group-new"]').innerText()).toBe('+ 新建聊天(31)');
      await expect.poll(() => web.locator('.message-item').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
