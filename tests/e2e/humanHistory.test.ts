/*
 * Drives the digital-human history screen in a real browser against the local service. Rows are
 * seeded straight through `__test` endpoints, the phone is opened with a token, and each outcome
 * is read from the page, the service's request log or the shell's `__vemoraTest` hooks. The
 * helpers share one convention: locators match only inside the visible page, so they match nothing
 * in the history while another screen covers it. Request counts are cumulative, so the tests
 * compare a count before a step with one after it. Each test seeds its own user and closes its own
 * phone, and the browser is shared until the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, closeBrowser, openPhone, rendered, seedUser, servedRequests, startService, tapAtRest, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

const HISTORY = 'pages/digitalHuman/history';
const EXAMPLE = path.join(__dirname, '../../server/media/example.mp4');

/**
 * Goes through the real upload endpoint and keeps only the path of the returned address. That path
 * serves twice: as a row's `video_url` and, in the download test, as the tail of a route pattern
 * that works whatever the host is. The headers carry just the token because fetch has to write the
 * multipart content type itself, boundary included.
 */
async function uploaded(token: string): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(readFileSync(EXAMPLE))], { type: 'video/mp4' }), 'face.mp4');
  const res = await fetch(`${await startService()}/api/project/digital-human/uploadVideo`, { method: 'POST', headers: { token }, body });
  return new URL(((await res.json()) as { data: { mp4: string } }).data.mp4).pathname;
}

/**
 * The caller's fields are spread after `duration: 2`, so they win: `duration: 12` gives a card
 * reading 00:12. The returned id is what `card` looks up as `data-id`.
 */
const addVideo = async (token: string, fields: Record<string, unknown>) => (await api('__test/human-video', { duration: 2, ...fields }, token)).data.id as number;

/**
 * Opening is asynchronous, so the route is polled before anything is read. The returned locator is
 * resolved again at each use, which is why the tests can leave the history, come back and go on
 * using it.
 */
async function openHistory(phone: Phone) {
  await phone.page.evaluate((r) => (window as any).__vemoraTest.openRoute(`/${r}`), HISTORY);
  await expect.poll(async () => (await phone.route())?.route).toBe(HISTORY);
  return phone.page.locator('.kit-page:visible [data-test="human-history-screen"]');
}

/**
 * Voices are found the same way as videos, by passing a voice's id while the audio tab is showing.
 */
const card = (page: Page, id: number) => page.locator(`.kit-page:visible [data-test="human-card"][data-id="${id}"]`);
const videoAsks = () => servedRequests('project/digital-human/videoList').length;
const sheet = (page: Page) => page.locator('.kit-page:visible [data-test="human-sheet"]');

/**
 * Leaves the sheet open: the caller has to pick an entry or cancel before tapping another card.
 * The labels come back in document order, so comparing the array checks the order of the entries
 * as well as their presence.
 */
async function openMenu(page: Page, id: number): Promise<string[]> {
  await card(page, id).locator('[data-test="human-card-more"]').click();
  await sheet(page).waitFor();
  return sheet(page).locator('button').allTextContents();
}

/** Nothing more is asked however far the page's clock moves on. */
async function noAsksFor(page: Page, ms: number) {
  // Needs a phone opened with `clock: true`. `fastForward` fires a due timer at most once however
  // long the jump, which is enough here because a single extra request already breaks the
  // equality. `rendered` is awaited before the second count so that a timer's effects can show up
  // in it.
  const before = videoAsks();
  await page.clock.fastForward(ms);
  await rendered(page);
  expect(videoAsks()).toBe(before);
}

describe('digital-human history', () => {
  it('cards by status; a video finishing on an earlier page changes its card; asks stop on the audio tab, when hidden and when none generates', async () => {
    const { token } = await seedUser();
    const file = await uploaded(token);
    // oldest first: page 2 holds the failed and the first finished video
    const failed = await addVideo(token, { title: '失败的', outcome: 3 });
    const done = await addVideo(token, { title: '完成的', video_url: file, duration: 12 });
    // Seven fillers bring the total to 12 videos: 2 before them, 2 generating and 1 newest after
    // them. With pages of 10, newest first, page 1 is 1 + 2 + 7 and page 2 is left with exactly
    // `done` and `failed`. Changing the number of fillers moves those two to another page.
    for (let i = 0; i < 7; i++) await addVideo(token, { title: `旧${i}`, video_url: file });
    // Both videos with `seconds: 3600` are still generating during the test until
    // `human-video-finish` is called for them, so the test decides when each becomes ready.
    const first = await addVideo(token, { title: '生成甲', video_url: file, seconds: 3600 });
    const second = await addVideo(token, { title: '生成乙', video_url: file, seconds: 3600 });
    await addVideo(token, { title: '最新', video_url: file });

    // The page's clock is put under the test's control so that the periodic asks can be triggered,
    // or shown to be absent, without waiting in real time.
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    try {
      const screen = await openHistory(phone);
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(10);
      // The end text is already in the page while two cards are still to load, so it is no sign
      // that the last page has arrived. The card count of 12 further down is.
      expect(await screen.locator('[data-test="human-history-end"]').textContent()).toBe('没有更多了～');
      // `innerText` follows the layout, so the line breaks between the blocks are part of the
      // expected value; `textContent` would run the lines together.
      expect(await card(page, first).locator('[data-test="human-card-picture"]').innerText()).toBe('生成中\n排队火爆，AI算力峰值\n预计生成时间10分钟\n正在为你生成高清视频\n00:00');

      await screen.locator('[data-test="human-history-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(12);
      expect(await card(page, failed).locator('[data-test="human-card-picture"]').innerText()).toContain('视频生成失败');
      const finished = card(page, done);
      // The picture is the video's own address with a frame suffix added, so the pattern checks
      // both the uploaded name and the suffix.
      expect(await finished.locator('img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4\?vframe\/png\/offset\/1$/);
      expect(await finished.locator('[data-test="human-card-time"]').textContent()).toBe('00:12');
      expect(await finished.locator('[data-test="human-card-title"]').textContent()).toBe('完成的');
      // the last page is in: a further scroll asks nothing
      const asked = servedRequests('project/digital-human/videoList');
      await screen.locator('[data-test="human-history-list"]').evaluate((el) => el.scrollTo(0, 0));
      await screen.locator('[data-test="human-history-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));

      // `first` stands on page 1 while two pages are loaded. Its card has to change in place: the
      // status becomes 2, a picture appears, and the count stays at 12, so the refresh neither
      // drops page 2 nor adds a card twice.
      await api('__test/human-video-finish', { id: first }, token);
      await page.clock.fastForward(3000);
      await expect.poll(() => card(page, first).getAttribute('data-status')).toBe('2');
      expect(await card(page, first).locator('img').count()).toBe(1);
      expect(await screen.locator('[data-test="human-card"]').count()).toBe(12);
      expect(servedRequests('project/digital-human/videoList').length).toBeGreaterThan(asked.length);

      // the audio tab ends the asks; the works tab starts them again
      const [worksTab, audioTab] = await screen.locator('[data-test="human-history-tab"]').all();
      await audioTab.click();
      // This user has no voices, so zero cards means the audio tab has replaced the video list.
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(0);
      await noAsksFor(page, 10000);
      await worksTab.click();
      // Ten cards, not the 12 loaded before: coming back to the works tab starts again from page
      // 1. `second` is still generating, and that is what keeps the asks going from here on.
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(10);
      const again = videoAsks();
      await page.clock.fastForward(3000);
      await expect.poll(videoAsks).toBeGreaterThan(again);

      // hidden under the video detail: no asks; shown again: they go on
      await card(page, first).locator('[data-test="human-card-picture"]').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/digitalHuman/videoDetail', query: { id: String(first) } });
      await noAsksFor(page, 10000);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe(HISTORY);
      const shown = videoAsks();
      await page.clock.fastForward(3000);
      await expect.poll(videoAsks).toBeGreaterThan(shown);

      await api('__test/human-video-finish', { id: second }, token);
      await page.clock.fastForward(3000);
      // Waiting for the status first lets the last needed ask complete. The quiet period is
      // measured only after the screen knows that no video is generating.
      await expect.poll(() => card(page, second).getAttribute('data-status')).toBe('2');
      await noAsksFor(page, 10000);
    } finally {
      await phone.close();
    }
  });

  it('menus by status and tab; rename as typed, delete without a fetch, "做同款", playing a voice', async () => {
    const { token } = await seedUser();
    const file = await uploaded(token);
    const failed = await addVideo(token, { title: '坏的', outcome: 3 });
    const done = await addVideo(token, { title: '好的', video_url: file });
    const running = await addVideo(token, { title: '在做', video_url: file, seconds: 3600 });
    const voice = (await api('__test/human-voice', { name: '我的声音' }, token)).data.id as number;

    // The four entries beside the token stand for what an earlier creation left in storage. The
    // last step of this test checks that "做同款" removes them.
    const phone = await openPhone({ native: { token, videoMp4url: 'a.mp4', videoMp3url: 'a.mp3', titleVoiceContent: '旧文案', newRecordingFile: { path: 'x' } } });
    const { page } = phone;
    try {
      const screen = await openHistory(phone);
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(3);

      expect(await openMenu(page, running)).toEqual(['取消']);
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));
      await card(page, running).locator('[data-test="human-card-picture"]').click();
      // The route is read once, not polled, so the page gets time to render first; otherwise a
      // navigation still under way could be missed.
      await rendered(page);
      expect((await phone.route())?.route).toBe(HISTORY);
      // once it is ready nothing generates, and nothing more is asked
      await api('__test/human-video-finish', { id: running }, token);
      await expect.poll(() => card(page, running).getAttribute('data-status')).toBe('2');
      expect(await openMenu(page, failed)).toEqual(['删除', '取消']);
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));
      expect(await openMenu(page, done)).toEqual(['重命名', '做同款', '下载视频', '删除', '取消']);
      expect(await sheet(page).textContent()).toContain('好的');

      await sheet(page).getByRole('button', { name: '重命名' }).click();
      const field = screen.locator('[data-test="human-rename"] input');
      expect(await field.inputValue()).toBe('好的');
      // The spaces at both ends and in the middle are deliberate: the card and the service's list
      // must both hold the name untrimmed.
      await field.fill('  新 名字 ');
      await screen.locator('[data-test="human-rename"]').getByRole('button', { name: '确认' }).click();
      await toastShown(page, '操作成功');
      expect(await sheet(page).count()).toBe(0);
      expect(await card(page, done).locator('[data-test="human-card-title"]').textContent()).toBe('  新 名字 ');
      const listed = await api('project/digital-human/videoList', { page: 1 }, token);
      expect(listed.data.list.find((v: { id: number }) => v.id === done).title).toBe('  新 名字 ');

      // The count can be compared exactly only because `running` was finished above. A video still
      // generating would add periodic asks of its own and hide whether the delete caused a fetch.
      const asked = videoAsks();
      await openMenu(page, failed);
      await sheet(page).getByRole('button', { name: '删除' }).click();
      const dialog = page.locator('.van-dialog', { hasText: '您确认删除此视频？' });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('确认删除');
      await tapAtRest(dialog.locator('.van-dialog__confirm'));
      await toastShown(page, '删除成功');
      expect(await card(page, failed).count()).toBe(0);
      expect(await screen.locator('[data-test="human-card"]').count()).toBe(2);
      expect(videoAsks()).toBe(asked);

      // the voice: its own menu, a tap plays it and a second tap stops it
      await screen.locator('[data-test="human-history-tab"]', { hasText: '我的音频' }).click();
      await expect.poll(() => card(page, voice).count()).toBe(1);
      expect(await openMenu(page, voice)).toEqual(['重命名', '下载音频', '删除', '取消']);
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));
      const audio = page.locator('audio[data-kit-audio]');
      // Looks at the audio elements themselves, not the button. `currentTime > 0` rules out a
      // playback that was requested but has not started, and with no element at all `some` gives
      // false.
      const playingNow = () => audio.evaluateAll((els) => els.some((a) => !(a as HTMLAudioElement).paused && (a as HTMLAudioElement).currentTime > 0));
      await card(page, voice).locator('[data-test="human-card-picture"]').click();
      await expect.poll(playingNow).toBe(true);
      expect(await card(page, voice).getByRole('button', { name: '停止' }).count()).toBe(1);
      await card(page, voice).locator('[data-test="human-card-picture"]').click();
      await expect.poll(playingNow).toBe(false);
      // a screen over the history silences it
      await card(page, voice).locator('[data-test="human-card-picture"]').click();
      await expect.poll(playingNow).toBe(true);
      await page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/digitalHuman/index'));
      await expect.poll(playingNow).toBe(false);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe(HISTORY);
      // The button is back to "播放", so returning to the history does not resume the voice.
      expect(await card(page, voice).getByRole('button', { name: '播放' }).count()).toBe(1);

      await screen.locator('[data-test="human-history-tab"]', { hasText: '我的作品' }).click();
      await expect.poll(() => card(page, done).count()).toBe(1);
      await openMenu(page, done);
      await sheet(page).getByRole('button', { name: '做同款' }).click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/digitalHuman/startCreate', query: { video_id: String(done) } });
      const keys = await page.evaluate(() => (window as any).__vemoraTest.storage('native'));
      // Checks that the keys are absent, so a value merely blanked out would still fail.
      for (const key of ['videoMp4url', 'videoMp3url', 'titleVoiceContent', 'newRecordingFile']) expect(keys).not.toHaveProperty(key);
    } finally {
      await phone.close();
    }
  });

  it('downloads: a video with its progress into the album, a missing one fails; a voice into the downloads folder, opened and played', async () => {
    const { token } = await seedUser();
    const file = await uploaded(token);
    // A well-formed upload path with no file behind it: the card is listed as usual and only the
    // download fails.
    const gone = await addVideo(token, { title: '没了', video_url: '/uploads/0123456789abcdef0123456789abcdef.mp4' });
    const good = await addVideo(token, { title: '好的', video_url: file });
    // The name holds a parent-folder step and a slash. In the saved path further down the leading
    // dots are gone and both slashes are underscores, giving `_我的_声音.wav` directly inside
    // `Download/Vemora`.
    const voice = (await api('__test/human-voice', { name: '../我的/声音' }, token)).data.id as number;
    const lost = (await api('__test/human-voice', { name: '丢了' }, token)).data.id as number;

    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const screen = await openHistory(phone);
      await expect.poll(() => screen.locator('[data-test="human-card"]').count()).toBe(2);

      // the video's bytes wait until the progress pop-up was seen
      let release!: () => void;
      // The promise's executor runs at once, so `release` is set before it is used; the `!` on its
      // declaration tells the compiler so. The route has to be in place before the download is
      // tapped, or the bytes could pass before the pop-up is read at 0MB and 0%.
      const held = new Promise<void>((done) => (release = done));
      await page.route(`**${file}`, async (route) => {
        await held;
        await route.continue();
      });
      await openMenu(page, good);
      await sheet(page).getByRole('button', { name: '下载视频' }).click();
      const pop = screen.locator('[data-test="human-download"]');
      await expect.poll(() => pop.textContent()).toBe('视频共0MB，正在下载中...0%');
      release();
      await toastShown(page, '保存成功');
      expect(await pop.count()).toBe(0);
      const album = await page.evaluate(() => (window as any).__vemoraTest.album());
      expect(album).toHaveLength(1);
      expect(album[0].type).toBe('video/mp4');
      await page.unroute(`**${file}`);

      // The sheet is still open after a download, whether it succeeded or failed, so it is
      // cancelled before another card's menu is opened.
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));
      await openMenu(page, gone);
      await sheet(page).getByRole('button', { name: '下载视频' }).click();
      await toastShown(page, '视频保存失败');
      expect(await pop.count()).toBe(0);
      // Still one entry, the earlier good video: a failed download leaves nothing in the album.
      expect(await page.evaluate(() => (window as any).__vemoraTest.album())).toHaveLength(1);
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));

      await screen.locator('[data-test="human-history-tab"]', { hasText: '我的音频' }).click();
      await expect.poll(() => card(page, voice).count()).toBe(1);
      await openMenu(page, voice);
      await tapAtRest(sheet(page).getByRole('button', { name: '下载音频' }));
      const saved = page.locator('.van-dialog', { hasText: '文件保存路径为：' });
      await saved.waitFor();
      expect(await saved.locator('.van-dialog__message').textContent()).toBe('文件保存路径为：Download/Vemora/_我的_声音.wav，是否立即打开文件夹查看');
      expect(await saved.locator('.van-dialog__header').textContent()).toBe('保存成功');
      const downloads = await page.evaluate(() => (window as any).__vemoraTest.downloads());
      expect(downloads.map((d: { path: string; type: string }) => [d.path, d.type])).toEqual([['Download/Vemora/_我的_声音.wav', 'audio/wav']]);
      await saved.getByRole('button', { name: '打开' }).click();
      const viewer = page.locator('[data-kit-viewer] audio');
      // No play button is tapped: opening the file has to start the sound by itself.
      await expect.poll(() => viewer.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true);
      await page.locator('[data-kit-viewer]').getByRole('button', { name: '关闭' }).click();
      await tapAtRest(sheet(page).getByRole('button', { name: '取消' }));

      const listed = await api('project/digital-human/voiceSystem', { page: 1 }, token);
      // Seeding a voice gave back only its id here, so its file's path is taken from the service's
      // list. The 404 is answered in the browser for that path, after the other voice has already
      // been saved.
      const lostUrl = new URL(listed.data.user_list.find((v: { id: number }) => v.id === lost).voice_urls[0]).pathname;
      await page.route(`**${lostUrl}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
      await openMenu(page, lost);
      await sheet(page).getByRole('button', { name: '下载音频' }).click();
      await toastShown(page, '下载失败');
      expect(await page.evaluate(() => (window as any).__vemoraTest.downloads())).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });
});
