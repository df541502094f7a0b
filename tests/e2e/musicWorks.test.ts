/*
 * Drives the app's music page in a simulated phone: a user's own works and the public square. A
 * test seeds a user through the `__test` endpoints, stores works under that user's token, opens a
 * phone logged in with a token and enters the page through the device's route controls. Page
 * actions then go to the web view's frame, while the navigation bar, the save dialog and the
 * current route are read from the outer page. Results are checked on screen and also against the
 * server's work list and its record of requests. Each test closes its phone in `finally`, and the
 * browser is closed once after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, closeBrowser, openPhone, popupAtRest, rendered, seedUser, servedRequests, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * The callback runs inside the browser and can't see variables of this process, so the function's
 * name travels as an argument. `T` is only a cast: nothing checks the shape of what comes back.
 */
const device = <T>(page: Page, fn: string) => page.evaluate((name) => (window as any).__vemoraTest[name](), fn) as Promise<T>;
/**
 * `:visible` leaves out pages that are in the DOM but hidden, so the back button found through
 * this belongs to the page being shown.
 */
const top = (page: Page) => page.locator('.kit-page:visible');
/**
 * Polls the count instead of waiting on a single element, so two matching toasts at once don't
 * break the check.
 */
const toastShows = (web: Frame, text: string) => expect.poll(() => web.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0);

/**
 * Returns just the token, which is all the callers need to seed works and log a phone in. Passing
 * 0 as `uses` gives the user with no uses left that the square test needs.
 */
async function newUser(uses = 2) {
  const { token } = await seedUser({ points: 100, nickname: '作者' });
  await api('__test/usage', { token, type: 'music', uses, points: 100 });
  return token;
}

/** Works of the token's user, oldest first; their ids. */
async function seedWorks(token: string, works: Record<string, unknown>[]): Promise<number[]> {
  const reply = await api('__test/music-works', { works }, token);
  // The outcome is in the reply's own `code`. Throwing here stops the test with the server's
  // answer; otherwise a failed seeding would surface later as missing ids.
  if (reply.code !== 200) throw new Error(JSON.stringify(reply));
  return reply.data.ids;
}

// Read through the list, so that the app's own suno_info asks can be counted.
const info = async (token: string, id: number) =>
  ((await api('chat/video/suno_list', { page: 1, limit: 50 }, token)).data.list as { id: number }[]).find((w) => w.id === id) as any;
/**
 * Counts the requests for all works together, so the tests either know which works can be asking
 * or compare with a count taken earlier.
 */
const asks = () => servedRequests('chat/video/suno_info').length;

/**
 * Goes from outside to inside: route chosen and opened, route reached, frame found, music root
 * present. Only then is the frame returned, so callers can click in it at once. The query picks
 * the tab: `isTabChange=1` shows the own works, `isTabChange=2` the square.
 */
async function openMusic(phone: Phone, query: string): Promise<Frame> {
  const { page } = phone;
  await page.locator('[data-test=device-route]').selectOption('pages/webView/aiMusic/index');
  await page.locator('[data-test=device-route-query] input').fill(query);
  await page.locator('[data-test=device-route-open]').click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/webView/aiMusic/index');
  const web = await phone.webFrame();
  await web.locator('[data-test=music]').waitFor();
  return web;
}

/**
 * Finds a work by its id, so the checks don't depend on the order in which the list shows the
 * works.
 */
const row = (web: Frame, id: number) => web.locator(`[data-test=work][data-id="${id}"]`);

/**
 * `music_style` holds two styles parted by a space. The "make similar" test relies on that: 流行 is
 * a chip on the form itself, while 节奏蓝调 is looked for in the sheet behind it.
 */
const COMMON = { status: 4, is_custom: 3, name: '海边', music_style: '节奏蓝调 流行', song_style: '欢快', voice_role: '女声', lyric: '海风' };

describe('own works', () => {
  it('a generating work is followed until it is made, also under the music video screen; back returns to the list', async () => {
    const token = await newUser();
    // The ids come back in the order of seeding, so the names on the left must keep the order of
    // the array.
    const [done, making] = await seedWorks(token, [COMMON, { status: 1, seconds: 8, name: '夜曲' }]);
    // `clock: true` goes with the `fastForward` calls below, which let the 5 s waits between polls
    // pass without real waiting.
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    try {
      const web = await openMusic(phone, 'isTabChange=1');
      await expect.poll(() => row(web, making).locator('[data-test=status-badge]').allInnerTexts()).toEqual(['生成中，约5分钟…']);
      // Two works are listed but one ask is expected: the finished work isn't asked about. This
      // has to be checked before the video screen opens, since that screen sends an ask of its
      // own.
      await expect.poll(asks).toBe(1);
      expect(await row(web, done).locator('[data-test=track]').count()).toBe(2);

      // a playing track stops when the second track's video opens on top, inside the same web view
      await row(web, done).locator('[data-test=play]').first().click();
      const audio = web.locator('audio[data-kit-audio]');
      // The track must be seen playing first. An audio element that never started is paused too,
      // so the later check for `paused` would otherwise prove nothing.
      await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused)).toBe(true);
      await row(web, done).locator('[data-test=track]').nth(1).locator('[data-test=play-video]').click();
      await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
      const video = web.locator('[data-test=music-video]');
      // `nth(1)` counts from zero, so the second track was clicked and its video is `mp4[1]`.
      await expect.poll(() => video.getAttribute('src')).toBe((await info(token, done)).mp4[1]);
      // A set `src` doesn't prove playback. The time must move on and audio bytes must be decoded;
      // the byte count is a non-standard Chromium property, hence the cast.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && (v as any).webkitAudioDecodedByteCount > 0), { timeout: 10000 }).toBe(true);
      // the poll goes on meanwhile, 5 s after each reply, until the work is made
      await expect
        .poll(async () => {
          // Time is moved in steps because a jump fires a due timer at most once, and the next ask
          // is timed only after a reply. One long jump couldn't stand in for several rounds.
          await page.clock.fastForward(5000);
          return (await info(token, making)).status;
        }, { timeout: 20000 })
        .toBe(4);
      // asked at once, then again after replies; plus the video screen's own ask
      expect(asks()).toBeGreaterThan(2);

      await top(page).locator('.kit-navbar-back').click();
      // Back closes the video screen inside the web view only, so the device's route must still be
      // the music page.
      await expect.poll(() => web.locator('[data-test=music-video]').count()).toBe(0);
      expect((await phone.route())?.route).toBe('pages/webView/aiMusic/index');
      await expect
        .poll(async () => {
          // The server already reports the work as made, but the list learns it only from its next
          // poll, so the page's time has to move on here too.
          await page.clock.fastForward(5000);
          return row(web, making).locator('[data-test=track]').count();
        }, { timeout: 20000 })
        .toBe(2);
      const first = row(web, making).locator('[data-test=track]').first();
      // `\s*` accepts whatever line breaks the layout puts between the buttons, while their order
      // stays fixed.
      expect(await first.locator('.actions').innerText()).toMatch(/播放音乐\s*播放视频\s*下载音乐\s*下载视频/);
      expect(await row(web, making).locator('[data-test=status-badge]').count()).toBe(0);
      // The track that the video interrupted must offer play again, not stay marked as playing.
      expect(await row(web, done).locator('[data-test=stop]').count()).toBe(0);

      // closing the screen ends the asks of a work still being made
      const [later] = await seedWorks(token, [{ status: 1, seconds: 600, name: '长歌' }]);
      // The work was seeded behind the app's back, so leaving the tab and returning makes the list
      // load it.
      await web.locator('[data-test=tab-create]').click();
      await web.locator('[data-test=tab-works]').click();
      await expect.poll(() => row(web, later).count()).toBe(1);
      // Taken once the new row is shown. Going past `before + 1` needs at least two further asks,
      // which shows a repeating poll and not a single late request.
      const before = asks();
      await expect
        .poll(async () => {
          await page.clock.fastForward(5000);
          return asks();
        }, { timeout: 10000 })
        .toBeGreaterThan(before + 1);
      await top(page).locator('.kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).not.toBe('pages/webView/aiMusic/index');
      const count = asks();
      // 30 s is far beyond the 5 s interval, so a timer that outlived the screen would fire and
      // raise the count.
      await page.clock.fastForward(30000);
      await rendered(page);
      expect(asks()).toBe(count);
    } finally {
      await phone.close();
    }
  });

  it('plays one track at a time, copies links, downloads audio and video, deletes, and fills the form again', async () => {
    const token = await newUser();
    // The first name has slashes and dots on purpose, for the download path check below. The other
    // two differ in `is_custom` and `status`, which decide the form that is filled and the failure
    // badge.
    const [common, custom, gone] = await seedWorks(token, [
      { ...COMMON, name: '海/../边' },
      { status: 4, is_custom: 2, name: '晚风', lyric: '晚风歌词', song_style: '轻快', lyric_language: '英文' },
      { status: 3, name: '失败的歌' },
    ]);
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const web = await openMusic(phone, 'isTabChange=1');
      await expect.poll(() => row(web, gone).locator('[data-test=status-badge]').allInnerTexts()).toEqual(['生成失败，请重试']);
      const tracks = row(web, common).locator('[data-test=track]');
      const work = await info(token, common);
      await tracks.nth(0).locator('[data-test=play]').click();
      const audio = web.locator('audio[data-kit-audio]');
      await expect.poll(() => audio.getAttribute('src')).toBe(work.mp3[0]);
      await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && (a as any).webkitAudioDecodedByteCount > 0), { timeout: 10000 }).toBe(true);
      await tracks.nth(1).locator('[data-test=play]').click();
      // Waiting for the first track's play button to return shows that the switch is over. After
      // that the stop button and the new `src` can be read without polling; both tracks use the
      // same audio element.
      await expect.poll(() => tracks.nth(0).locator('[data-test=play]').count()).toBe(1);
      expect(await tracks.nth(1).locator('[data-test=stop]').innerText()).toBe('停止播放');
      expect(await audio.getAttribute('src')).toBe(work.mp3[1]);
      // a tab switch stops it
      await web.locator('[data-test=tab-create]').click();
      await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
      await web.locator('[data-test=tab-works]').click();

      await row(web, common).locator('[data-test=copy-link]').first().click();
      await toastShows(web, '已复制音乐链接，您可以打开浏览器粘贴查看或下载');
      expect(await device(page, 'clipboard')).toBe(work.mp3[0]);

      await row(web, common).locator('[data-test=download-audio]').first().click();
      // This dialog belongs to the phone, not to the web view, so it is looked up from `page` and
      // not from `web`.
      const saved = page.locator('#phone-screen .van-dialog', { hasText: '文件保存路径为：' });
      await saved.waitFor();
      expect(await saved.innerText()).toContain('保存成功');
      await tapAtRest(saved.locator('.van-dialog__cancel'));
      await saved.waitFor({ state: 'hidden' });
      const downloads = await device<{ path: string }[]>(page, 'downloads');
      expect(downloads).toHaveLength(1);
      // `[^/]+` allows no further slash. If 海/../边 went into the path unchanged, it would give
      // more segments than one file name and the match would fail.
      expect(downloads[0].path).toMatch(/^Download\/Vemora\/[^/]+\.wav$/);
      await row(web, common).locator('[data-test=download-video]').nth(1).click();
      // Videos end up in the album and not among the downloads. Comparing the whole list also
      // shows that one tap saved one item.
      await expect.poll(async () => (await device<{ kind: string }[]>(page, 'album')).map((a) => a.kind), { timeout: 10000 }).toEqual(['video']);

      await row(web, gone).locator('[data-test=delete]').click();
      const ask = web.locator('.van-dialog', { hasText: '是否确认删除此音乐' });
      await tapAtRest(ask.locator('.van-dialog__confirm'));
      await toastShows(web, '删除成功');
      await expect.poll(() => row(web, gone).count()).toBe(0);
      // Three works were seeded and one deleted, so two rows must be left.
      expect(await web.locator('[data-test=work]').count()).toBe(2);

      // make similar: a custom work fills 自定义模式; a common one marks exactly its chips
      await row(web, custom).locator('[data-test=similar]').click();
      await web.locator('[data-test=form-1]').waitFor();
      expect(await web.locator('[data-test=name-1]').inputValue()).toBe('晚风');
      expect(await web.locator('[data-test=language]').inputValue()).toBe('英文');
      await web.locator('[data-test=mode-2]').click();
      // 中国风 is not a style of the common work. Marking it by hand lets the exact chip list below
      // prove that filling the form clears earlier marks. The anchored pattern avoids chips that
      // merely contain these words.
      await web.locator('[data-test=school-chips] .chip', { hasText: /^中国风$/ }).click();
      await web.locator('[data-test=tab-works]').click();
      await row(web, common).locator('[data-test=similar]').click();
      await expect.poll(() => web.locator('[data-test=form-2]').isVisible()).toBe(true);
      expect(await web.locator('[data-test=name-2]').inputValue()).toBe('海/../边');
      expect(await web.locator('[data-test=role]').inputValue()).toBe('女声');
      // From '节奏蓝调 流行' only 流行 has a chip on the form, so it alone is marked here; the other half
      // shows up in the sheet.
      expect(await web.locator('[data-test=school-chips] .chip.on').allInnerTexts()).toEqual(['流行']);
      expect(await web.locator('[data-test=manner-chips] .chip.on').allInnerTexts()).toEqual(['欢快']);
      await web.locator('[data-test=school-more]').click();
      const sheet = web.locator('[data-test=pop-1]');
      await popupAtRest(sheet);
      // Opens one group of the sheet and returns its marked chips. The pattern is anchored so that
      // a group whose name contains another's isn't hit.
      const markedIn = async (group: string) => {
        await sheet.locator('[data-test=pop-group]', { hasText: new RegExp(`^${group}$`) }).click();
        return sheet.locator('[data-test=pop-chips] .chip.on').allInnerTexts();
      };
      // The same style is listed in three groups and must be marked in each of them.
      expect(await markedIn('流行')).toEqual(['节奏蓝调']);
      expect(await markedIn('爵士')).toEqual(['节奏蓝调']);
      expect(await markedIn('城市音乐')).toEqual(['节奏蓝调']);
    } finally {
      await phone.close();
    }
  });
});

describe('the square', () => {
  it('lists only public works without badges; without uses a download asks to buy', async () => {
    const author = await newUser();
    // The two works differ in `is_open` besides their names, and the viewer below is another user,
    // so being the owner can't make the private one show.
    const [open, hidden] = await seedWorks(author, [{ status: 4, is_open: 1, name: '公开的歌' }, { status: 4, is_open: 0, name: '私人的歌' }]);
    const token = await newUser(0);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone, 'isTabChange=2');
      await web.locator('[data-test=square-works]').waitFor();
      await expect.poll(() => row(web, open).count()).toBe(1);
      // Read only after the public work has appeared. On a list still loading, a count of 0 would
      // mean nothing.
      expect(await row(web, hidden).count()).toBe(0);
      expect(await web.locator('[data-test=status-badge], [data-test=public-badge], [data-test=delete]').count()).toBe(0);
      await expect.poll(() => web.locator('[data-test=list-footer]').innerText()).toBe('～没有更多了～');

      await row(web, open).locator('[data-test=download-audio]').first().click();
      const prompt = web.locator('.van-dialog', { hasText: '您的次数已用完，请购买之后再点击下载' });
      await prompt.waitFor();
      expect(await prompt.innerText()).toContain('温馨提示');
      await tapAtRest(prompt.locator('.van-dialog__confirm'));
      // The route's query holds strings, so the type is compared as '9' and not as a number.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '9' } });
    } finally {
      await phone.close();
    }
  });
});
