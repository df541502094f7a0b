/*
 * Follows a face video from the start screen through camera and preview to the upload that opens
 * the creation screen. Taps go through the screens themselves, while results such as stored keys,
 * saved films and the camera's state are read back through the page's __vemoraTest handle. In the
 * camera cases the test moves the page's clock itself, so countdown, recording time and prompter
 * are checked at exact seconds; what the recorder or player does in real time is polled instead.
 * Each case has its own user and phone, and its steps depend on the ones before them.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cameraOn, closeBrowser, openPhone, seedUser, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

const EXAMPLE = path.join(__dirname, '../../server/media/example.mp4');
const CAMERA = 'pages/digitalHuman/camera';
const PREVIEW = 'pages/digitalHuman/videoPreview';
const CREATE = 'pages/digitalHuman/startCreate';

/**
 * page.evaluate passes a single argument, so name and value travel as a pair: handle(page,
 * 'storage', 'native') calls __vemoraTest.storage('native') in the page. T is the caller's claim
 * about the result and is not checked.
 */
const handle = <T>(page: Page, run: string, arg?: unknown) => page.evaluate(([r, a]) => (window as any).__vemoraTest[r as string](a), [run, arg] as const) as Promise<T>;
const routeOf = async (phone: Phone) => (await phone.route())?.route;
const stored = (page: Page) => handle<Record<string, unknown>>(page, 'storage', 'native');
/**
 * Only the visible page is searched, so a covered screen with the same data-test does not match,
 * and its parts count as 0.
 */
const screen = (page: Page, test: string) => page.locator(`.kit-page:visible [data-test="${test}"]`);

/** Opens a route with the device panel's route opener, as a tester would. */
async function openWithPanel(phone: Phone, route: string, query = '') {
  await phone.page.locator('[data-test=device-route]').selectOption(route);
  // Filled even when the query is empty, or the text of an earlier call would go along with this
  // route.
  await phone.page.locator('[data-test=device-route-query] input').fill(query);
  await phone.page.locator('[data-test=device-route-open]').click();
  // If the same route was already open, this passes at once; the caller then has to wait for the
  // new screen itself.
  await expect.poll(() => routeOf(phone)).toBe(route);
}

/** Moves the page's clock one second at a time, so every tick of a timer fires. */
async function seconds(page: Page, n: number) {
  for (let i = 0; i < n; i++) await page.clock.runFor(1000);
}

const clock = (page: Page) => screen(page, 'camera-clock').textContent();

describe('face video', () => {
  it('second start screen: the GIF and the query figure, type 20, any length uploaded; type 1 plays with sound; no type, no video', async () => {
    const { token } = await seedUser();
    // a launch copy whose file is gone: the media storage's GIF stands in
    const phone = await openPhone({ native: { token, video_demo2_src: '_doc/saved/gone.mp4' } });
    const { page } = phone;
    try {
      await openWithPanel(phone, 'pages/digitalHuman/videoStart', 'type=3&pointNumber=88');
      expect(await screen(page, 'human-demo-gif').getAttribute('src')).toMatch(/\/images\/digital_human_2\.gif$/);
      // The right address alone would not show that the picture exists; naturalWidth rises above 0
      // only once the image has loaded.
      await expect.poll(() => screen(page, 'human-demo-gif').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await screen(page, 'human-start2').textContent()).toContain('只需一步即可对口型创作');
      await expect.poll(() => screen(page, 'human-points').textContent()).toBe('剩余：88积分');

      await screen(page, 'human-start').click();
      const popup = screen(page, 'human-start-popup');
      expect(await popup.textContent()).toContain('一些细微的姿态动作会让我看起来更自然、更放松。');
      // A minute is twice the 30 s at which the camera case below stops by itself, and the upload
      // must still go through.
      await page.evaluate(() => (window as any).__vemoraTest.setNextVideoDuration(60));
      // Listening starts before the click, since a chooser that opens during the click would
      // otherwise be missed. It is awaited only after a possible permission question has been
      // answered.
      const chooser = page.waitForEvent('filechooser');
      await popup.getByRole('button', { name: '上传视频' }).click();
      if (await handle(page, 'permissionDialog')) await handle(page, 'answerPermission', 'grant');
      await (await chooser).setFiles(EXAMPLE);
      await expect.poll(() => routeOf(phone)).toBe(CREATE);
      expect((await stored(page)).videoMp4url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/);

      await handle(page, 'back');
      // Going back shows the start screen with its popup still open, so that is closed before the
      // points pill is tapped.
      await popup.getByRole('button', { name: '关闭' }).click();
      await screen(page, 'human-points').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '20' } });

      await openWithPanel(phone, 'pages/digitalHuman/videoStart', 'type=1');
      const video = screen(page, 'human-demo');
      expect(await video.getAttribute('src')).toMatch(/\/images\/digital_human_1\.mp4$/);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => ({ playing: !v.paused, muted: v.muted, loop: v.loop }))).toEqual({ playing: true, muted: false, loop: true });
      // This route was opened without pointNumber, so the pill keeps its words and leaves the
      // figure out.
      await expect.poll(() => screen(page, 'human-points').textContent()).toBe('剩余：积分');
      // back from the history it stays paused until the centre button
      await screen(page, 'human-history').click();
      await expect.poll(() => routeOf(phone)).toBe('pages/digitalHuman/history');
      await handle(page, 'back');
      await expect.poll(() => screen(page, 'human-play').isVisible()).toBe(true);
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await screen(page, 'human-play').click();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

      // the same route again: the new screen covers the first one, whose video goes out of sight
      await openWithPanel(phone, 'pages/digitalHuman/videoStart');
      // A count of 0 also holds while no box is visible at all, so the box is awaited next and the
      // count taken again.
      await expect.poll(() => screen(page, 'human-box').locator('video, img').count()).toBe(0);
      await screen(page, 'human-box').waitFor();
      expect(await screen(page, 'human-box').locator('video, img').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('camera: permissions, countdown, 20-30 s with the prompter, switch between takes, again, preview and upload', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, clock: true });
    const { page } = phone;
    // Read afresh at each call so that it can be polled. In this case '2' goes with the countdown,
    // '3' with recording and '5' with a finished take.
    const status = () => screen(page, 'human-camera').getAttribute('data-status');
    try {
      await openWithPanel(phone, 'pages/digitalHuman/index');
      await screen(page, 'human-start').click();
      await screen(page, 'human-record').click();
      await expect.poll(() => routeOf(phone)).toBe(CAMERA);
      await page.clock.runFor(500);
      await cameraOn(page);
      for (const name of ['CAMERA', 'RECORD_AUDIO', 'WRITE_EXTERNAL_STORAGE']) expect(await handle(page, 'permission', `android.permission.${name}`)).toBe('granted');
      expect(await handle(page, 'keepScreenOn')).toBe(true);

      // the back camera, then the front again, before filming
      await screen(page, 'camera-switch').click();
      await expect.poll(() => handle(page, 'camera')).toMatchObject({ open: true, position: 'back' });
      await screen(page, 'camera-switch').click();
      await expect.poll(() => handle(page, 'camera')).toMatchObject({ open: true, position: 'front' });

      await screen(page, 'camera-start').click();
      // The first figure is read before the clock moves; three one-second steps then give 2, 1 and
      // 开始.
      const shown = [await screen(page, 'camera-countdown').textContent()];
      for (let i = 0; i < 3; i++) {
        await page.clock.runFor(1000);
        // A countdown that cannot be read becomes null in the list, so the comparison below shows
        // at which step it was missing.
        shown.push(await screen(page, 'camera-countdown').textContent().catch(() => null));
      }
      expect(shown).toEqual(['3', '2', '1', '开始']);
      expect(await screen(page, 'camera-switch').count()).toBe(0);
      // The recorder starts in real time, so this waits without moving the page's clock; an extra
      // step here would shift the exact readings that follow.
      await expect.poll(status).toBe('3');
      await expect.poll(() => page.locator('[data-test=device-camera]').getAttribute('data-recording')).toBe('true');

      await seconds(page, 1);
      expect(await clock(page)).toBe('00:01');
      await seconds(page, 18);
      // 1 + 18 steps make 19 s: still too early for the stop button, which the next second brings.
      // The camera cannot be switched during a take.
      expect([await clock(page), await screen(page, 'camera-stop').count(), await screen(page, 'camera-switch').count()]).toEqual(['00:19', 0, 0]);
      await seconds(page, 1);
      expect(await screen(page, 'camera-stop').isVisible()).toBe(true);
      // Takes the number out of the inline style: translateY(calc(-900 * var(--rpx))) gives
      // '-900', and a missing style gives undefined. The text rises 45 a second, so 20 s make -900
      // and 21 s make -945, where it stays.
      const lift = async () => /translateY\(calc\((-?\d+) \* var\(--rpx\)\)\)/.exec((await screen(page, 'camera-prompter-lines').getAttribute('style')) ?? '')?.[1];
      expect(await lift()).toBe('-900');
      await seconds(page, 1);
      expect(await lift()).toBe('-945');
      await seconds(page, 9);
      expect(await clock(page)).toBe('00:30');
      // Nobody taps stop here: 1 + 18 + 1 + 1 + 9 = 30 s have passed, and the take ends by itself
      // at that limit.
      await expect.poll(status).toBe('5');
      expect(await clock(page)).toBe('00:30');
      expect(await lift()).toBe('-945');
      await expect.poll(async () => (await handle<unknown[]>(page, 'album')).length).toBe(1);
      expect(await screen(page, 'camera-switch').isVisible()).toBe(true);

      // again: the countdown at once, the clock and the prompter from the top; a closed prompter stays closed
      await screen(page, 'camera-again').click();
      // Read without moving the clock, so the reset has to come with the tap and not with the
      // first tick.
      expect([await status(), await clock(page), await screen(page, 'camera-countdown').textContent()]).toEqual(['2', '00:00', '3']);
      await seconds(page, 3);
      await expect.poll(status).toBe('3');
      await screen(page, 'camera-tips-close').click();
      await seconds(page, 20);
      await screen(page, 'camera-stop').click();
      await expect.poll(status).toBe('5');
      expect(await clock(page)).toBe('00:20');
      expect(await screen(page, 'camera-prompter').count()).toBe(0);
      // The second take is added to the album beside the first; filming again does not replace the
      // earlier film.
      await expect.poll(async () => (await handle<unknown[]>(page, 'album')).length).toBe(2);

      await screen(page, 'camera-next').click();
      await expect.poll(() => routeOf(phone)).toBe(PREVIEW);
      const film = (await stored(page)).videoLocalUrl as string;
      // Either container is accepted, because the recorder's format depends on what the browser
      // offers.
      expect(film).toMatch(/^_doc\/saved\/\d+_\d+_camera_\d+\.(mp4|webm)$/);

      // the first second muted, then still under the play overlay
      const player = screen(page, 'preview-video');
      // played keeps the ranges already shown, so this tells that playback has begun even if the
      // video is paused at the moment of the check.
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, started: v.played.length > 0 }))).toEqual({ muted: true, started: true });
      await page.clock.runFor(1000);
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, playing: !v.paused }))).toEqual({ muted: false, playing: false });
      // a tap plays from the start, the next pauses
      const toggle = screen(page, 'preview-toggle');
      expect(await toggle.getAttribute('aria-label')).toBe('播放');
      await toggle.click();
      expect(await toggle.getAttribute('aria-label')).toBe('暂停');
      // The muted second has already moved the video on, so a position under 0.5 s shows that the
      // tap went back to the start.
      expect(await player.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, at: v.currentTime < 0.5 }))).toEqual({ muted: false, at: true });
      await toggle.click();
      expect(await toggle.getAttribute('aria-label')).toBe('播放');
      expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

      // back to the camera in state 5 with the same film, and on again
      await screen(page, 'preview-again').click();
      await expect.poll(() => routeOf(phone)).toBe(CAMERA);
      expect(await status()).toBe('5');
      await screen(page, 'camera-next').click();
      await expect.poll(() => routeOf(phone)).toBe(PREVIEW);
      expect((await stored(page)).videoLocalUrl).toBe(film);

      // refusals: the reply's message, else "上传视频出错"; the keys stay unset
      const replies = [{ code: 413, msg: '视频太大了' }, { code: 500 }];
      // Each request takes the next reply off the list, so the two taps below get 413 with a
      // message and then 500 without one, in that order.
      await page.route('**/api/project/digital-human/uploadVideo', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(replies.shift()) }));
      await screen(page, 'preview-next').click();
      await toastShown(page, '视频太大了');
      await screen(page, 'preview-next').click();
      await toastShown(page, '上传视频出错');
      expect(await stored(page)).not.toHaveProperty('videoMp4url');
      await page.unroute('**/api/project/digital-human/uploadVideo');

      // a slow upload tells the size after 2000 ms, then opens the creation screen
      let release!: () => void;
      // The promise's executor runs at once, so release is set before the route uses it. The
      // request then hangs until release() is called and goes on to the real service.
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/project/digital-human/uploadVideo', async (r) => {
        await held;
        await r.continue();
      });
      await screen(page, 'preview-next').click();
      await page.locator('.van-toast:visible', { hasText: '正在解读视频...' }).waitFor();
      await page.clock.runFor(2000);
      // The pattern is anchored, so the whole toast must match: a film this small counts as 0MB
      // and is still given one minute.
      await page.locator('.van-toast:visible', { hasText: /^视频共0MB，预计需要1分钟$/ }).waitFor();
      release();
      await expect.poll(() => routeOf(phone)).toBe(CREATE);
      const keys = await stored(page);
      expect(keys.videoMp4url).toMatch(/\/uploads\/[0-9a-f]{32}\.(mp4|webm)$/);
      expect(keys.videoMp3url).toBeTruthy();
      // The progress toast must be gone too, or it would lie over the creation screen.
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('iOS: WebM where MP4 is not offered, kept with its duration; leaving while recording turns the camera off and keeps no film', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token }, system: 'iOS', clock: true });
    const { page } = phone;
    await page.addInitScript(() => {
      const offered = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      // Only MP4 types are refused; other types still get the browser's own answer through the
      // bound original.
      MediaRecorder.isTypeSupported = (type: string) => !type.startsWith('video/mp4') && offered(type);
    });
    // An init script runs only in documents loaded after it was added, so the page is loaded again
    // before the camera opens.
    await page.reload();
    try {
      await openWithPanel(phone, CAMERA);
      await page.clock.runFor(500);
      await cameraOn(page);
      expect(await handle(page, 'permissionDialog')).toBeNull();
      await screen(page, 'camera-start').click();
      await seconds(page, 3);
      // Recording is confirmed before the 20 s are counted, so that a late recorder start does not
      // shorten the film.
      await expect.poll(() => handle(page, 'camera')).toMatchObject({ open: true, recording: true });
      await seconds(page, 20);
      await screen(page, 'camera-stop').click();
      await expect.poll(async () => (await handle<{ type: string }[]>(page, 'album')).map((f) => f.type)).toEqual(['video/webm']);
      const [film] = await handle<{ path: string }[]>(page, 'album');
      // The duration is read as a player sees it, by loading the saved film into a video element;
      // its metadata is enough.
      const duration = await page.evaluate(async (p) => {
        const data = await (window as any).__vemoraTest.albumData(p);
        const video = document.createElement('video');
        video.src = data;
        await new Promise((done) => (video.onloadedmetadata = done));
        return video.duration;
      }, film.path);
      expect(duration).toBeGreaterThan(19);
      // The bounds leave some room around the 20 s filmed. The upper one also rejects Infinity,
      // which a WebM straight from MediaRecorder commonly reports as its duration.
      expect(duration).toBeLessThan(22);

      await screen(page, 'camera-again').click();
      // 3 s of countdown and 5 s of filming: the take is running, but well short of the 20 s from
      // which it could be stopped.
      await seconds(page, 8);
      await expect.poll(() => handle(page, 'camera')).toMatchObject({ open: true, recording: true });
      await screen(page, 'camera-back').click();
      await expect.poll(() => routeOf(phone)).not.toBe(CAMERA);
      await expect.poll(() => handle(page, 'camera')).toMatchObject({ open: false, recording: false });
      expect(await page.locator('[data-test=device-camera]').getAttribute('data-open')).toBe('false');
      // Long enough to pass the 30 s limit had the abandoned take gone on, so a timer left running
      // would show up as a second film in the album.
      await seconds(page, 30);
      expect(await handle<unknown[]>(page, 'album')).toHaveLength(1);
      // Leaving the camera must also give up the hold on the screen that it took when it opened.
      expect(await handle(page, 'keepScreenOn')).toBe(false);
    } finally {
      await phone.close();
    }
  });
});
