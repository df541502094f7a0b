/*
 * Drives the agents tab in a browser page that shows the phone, and checks what the user sees, the
 * route reached and the text left on the clipboard. The cases that need a user or agents create
 * them through the service before the phone is opened, so the first load already finds them. Page
 * helpers look inside the visible page, while messages, dialogs and the record drawer are looked
 * up in the whole phone screen. Every case closes its own phone in a finally block; the browser is
 * shared and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, openPhone, seedUser, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

const screen = (page: Page) => page.locator('#phone-screen');
/**
 * A locator is resolved anew at each use, so the same call follows the app from page to page. The
 * visible filter keeps out pages that stay in the document while hidden.
 */
const top = (page: Page) => page.locator('.kit-page:visible');
const currentList = (page: Page) => top(page).locator('[data-test=agent-page-current]');
/**
 * The name is matched as a substring of the card's whole text, so it must be distinctive: with two
 * matching cards, a click would fail instead of choosing one.
 */
const card = (page: Page, name: string) => currentList(page).locator('[data-test=agent-card]', { hasText: name });
/**
 * Does not wait: it returns an empty list while no tab is drawn, which is why callers poll it or
 * first go through agentsTab.
 */
const tabNames = (page: Page) => top(page).locator('[data-test=agent-tabs] button').allInnerTexts();

async function agentsTab(phone: Phone) {
  await phone.page.locator('.kit-tab', { hasText: '智能体' }).click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/apply/index');
  // The route can change before the categories have loaded. Waiting for one of them lets callers
  // read the tab row at once afterwards.
  await expect.poll(() => tabNames(phone.page)).toContain('热门推荐');
}

async function chooseTab(page: Page, name: string) {
  await top(page).locator('[data-test=agent-tabs] button', { hasText: name }).click();
  // Waits for the active mark only. The list under the tab may still be loading, so callers poll
  // its content as well.
  await expect.poll(() => top(page).locator('[data-test=agent-tabs] button[data-active=true]').innerText()).toBe(name);
}

async function searchFor(page: Page, text: string) {
  const field = top(page).locator('[data-test=agent-search] input');
  // Filling replaces the earlier text, so searches can follow one another without clearing.
  // Nothing here waits for the result; the caller polls for it.
  await field.fill(text);
  await field.press('Enter');
}

describe('the agents tab', () => {
  it('lists the categories after favourites and own agents, starting on the first category; favourites toggle and persist', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await agentsTab(phone);
      // Only the first four tabs are fixed, so further categories can follow without breaking the
      // case. The third of them is the one expected to be active at the start.
      expect((await tabNames(page)).slice(0, 4)).toEqual(['收藏', '我的', '热门推荐', '文案写作']);
      expect(await top(page).locator('[data-test=agent-tabs] button[data-active=true]').innerText()).toBe('热门推荐');
      const picture = card(page, 'AI图片解读');
      // The star is a toggle, so its starting state has to be known: clicking before the mark is
      // drawn as off would leave the result open.
      await expect.poll(() => picture.locator('[data-test=agent-star]').getAttribute('data-on')).toBe('false');
      await expect.poll(() => picture.innerText()).toContain('Hot');

      await picture.locator('[data-test=agent-star]').click();
      await screen(page).getByText('收藏成功').waitFor();
      await expect.poll(() => picture.locator('[data-test=agent-star]').getAttribute('data-on')).toBe('true');

      // A fresh start reads the mark from the service, and the favourites tab lists it.
      await page.reload();
      await top(page).waitFor();
      await agentsTab(phone);
      await expect.poll(() => card(page, 'AI图片解读').locator('[data-test=agent-star]').getAttribute('data-on')).toBe('true');
      await chooseTab(page, '收藏');
      // Comparing the whole array checks the number of cards too: a second favourite would fail it
      // just as a missing one would.
      await expect.poll(() => currentList(page).locator('[data-test=agent-card]').allInnerTexts()).toEqual([expect.stringContaining('AI图片解读')]);

      // Unmarking on the favourites tab always says "收藏取消" and empties it.
      await card(page, 'AI图片解读').locator('[data-test=agent-star]').click();
      await screen(page).getByText('收藏取消').waitFor();
      await currentList(page).getByText('收藏为空～～').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('search finds agents; an agent opens in its host with the address of its screen; the share link is copied', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await agentsTab(phone);
      await searchFor(page, '周报');
      // A search replaces the whole tab row with a single result tab, so the favourites and
      // categories must be gone, not merely inactive.
      await expect.poll(() => tabNames(page)).toEqual(['搜索结果']);
      await expect.poll(() => currentList(page).locator('[data-test=agent-card]').allInnerTexts()).toEqual([expect.stringContaining('工作周报')]);
      await searchFor(page, '不存在的智能体');
      // A search without hits shows the same empty text as the favourites tab.
      await currentList(page).getByText('收藏为空～～').waitFor();

      await searchFor(page, '柱状');
      await card(page, '柱状图').locator('[data-test=agent-share]').click();
      await screen(page).getByText('复制分享链接成功').waitFor();
      expect(await page.evaluate(() => (window as any).__vemoraTest.clipboard())).toBe(`${baseUrl()}/qvr/pages/apply/chartInfo?id=73&type=6`);
      // The share count reloads the categories, which take the place of the search result.
      await expect.poll(() => tabNames(page)).toContain('热门推荐');

      // The search is repeated only after the categories are back. Started earlier, its result
      // could be replaced by the reload that sharing sets off.
      await searchFor(page, '柱状');
      await card(page, '柱状图').click();
      // The nested address keeps its own id inside the page parameter, while type and title travel
      // beside it as separate text values.
      await expect.poll(() => phone.route()).toEqual({
        route: 'pages/apply/detail',
        query: { page: 'pages/webView/apply/chartInfo?id=73', type: '6', title: '柱状图' },
      });
      const src = await top(page).locator('iframe.kit-webview').getAttribute('src');
      // The nested address already contains a question mark, so type, title and token are joined
      // to it with ampersands. The title is percent-encoded here, though the route above holds it
      // as plain text.
      expect(src).toBe(`/hybrid/html/index.html#/pages/webView/apply/chartInfo?id=73&type=6&title=${encodeURIComponent('柱状图')}&token=${token}`);
      const web = await phone.webFrame();
      // The web screen stores the token as JSON, quotation marks included, hence the stringify.
      // Polling gives the frame time to start and write it.
      await expect.poll(() => web.evaluate(() => localStorage.getItem('vemora:web:token'))).toBe(JSON.stringify(token));

      // Back on the tab, clearing the search brings the categories back on the first one.
      await top(page).locator('.kit-navbar-back').click();
      // The search outlives the visit to the agent: its clear button is still there after going
      // back.
      await top(page).locator('[data-test=agent-search-clear]').click();
      await expect.poll(() => top(page).locator('[data-test=agent-tabs] button[data-active=true]').innerText()).toBe('热门推荐');
    } finally {
      await phone.close();
    }
  });

  it('own agents: at most three, share links with the share id; the record drawer opens and deletes records', async () => {
    const { token, user } = await seedUser();
    const owner = await seedUser({ nickname: '阿杰' });
    // This agent belongs to the other user and reaches the first user only through the browse
    // record added below.
    const shared = (await api('__test/agents', { own: [{ name: '健身教练', intro: '帮你制定训练计划' }] }, owner.token)).data.own[0];
    // Three agents bring the user exactly to the limit, so the next attempt to create one must be
    // refused.
    const own = (await api('__test/agents', { own: [{ name: '读书助手' }, { name: '英语老师' }, { name: '旅行搭子' }] }, token)).data.own;
    // The far-future time puts the shared agent ahead of the user's own one, whatever day the test
    // runs, so the drawer's order can be checked exactly.
    await api('__test/agents', { browse: [{ user_robot_id: own[0].id, share_id: own[0].share_id }, { user_robot_id: shared.id, share_id: shared.share_id, last_time: '2099-01-01 09:00:00' }] }, token);

    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      await agentsTab(phone);
      await chooseTab(page, '我的');
      await expect.poll(() => currentList(page).locator('[data-test=agent-own]').allInnerTexts()).toEqual(['读书助手', '英语老师', '旅行搭子']);
      await currentList(page).locator('[data-test=agent-own-share]').first().click();
      await screen(page).getByText('分享链接复制成功').waitFor();
      // The share id joins the owner's id, a zero and the agent's id with underscores: user 12
      // with agent 34 would give 12_0_34.
      expect(await page.evaluate(() => (window as any).__vemoraTest.clipboard())).toBe(`${baseUrl()}/qvr/pages/createRobot/chatIndex?id=${user.id}_0_${own[0].id}`);
      await currentList(page).locator('[data-test=agent-create]').click();
      await screen(page).getByText('您最多只能创建三个智能体').waitFor();
      // Read after the message has appeared: a refused creation must leave the user on the tab.
      expect((await phone.route())?.route).toBe('pages/apply/index');

      await top(page).locator('[data-test=agent-records]').click();
      const rows = screen(page).locator('[data-test=agent-record-row]');
      // An agent made by someone else carries its owner's nickname after an @ sign. Newest comes
      // first.
      await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('健身教练@阿杰'), expect.stringContaining('读书助手')]);
      await screen(page).getByText('没有更多了...').waitFor();

      // The second row is the user's own agent, so the shared one remains for the opening check
      // below. The rows locator is resolved again after the deletion, and its first row is then
      // that agent.
      await rows.nth(1).locator('[data-test=agent-record-delete]').click();
      await screen(page).getByText('确定删除该对话吗？').waitFor();
      await tapAtRest(screen(page).locator('.van-dialog__confirm'));
      await screen(page).getByText('删除成功').waitFor();
      await expect.poll(() => rows.count()).toBe(1);

      await rows.first().click();
      // A record opens by the agent's share id, not by its numeric id.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/createRobot/newChatIndex', query: { id: shared.share_id } });
    } finally {
      await phone.close();
    }
  });

  it('without a login, opening an agent asks for one', async () => {
    // No token is handed to the phone, which is what makes this a visit without a login.
    const phone = await openPhone();
    try {
      await agentsTab(phone);
      await card(phone.page, 'AI图片解读').click();
      await screen(phone.page).getByText('您需要先登录才能进行操作').waitFor();
      // The message comes before the change of screen, so the wait gets a longer limit of five
      // seconds.
      await expect.poll(async () => (await phone.route())?.route, { timeout: 5000 }).toBe('pages/login/index');
    } finally {
      await phone.close();
    }
  });
});
