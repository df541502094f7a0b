/*
 * Walks through the digital-human screens in a simulated phone: the home page with its looping
 * video, the pop-up that leads to the camera or to an upload, and the detail page of a finished
 * video. Screens are opened through the phone's test hook and then checked by route, by stored
 * keys, by requests and by the state of the video elements. A real example film serves as the
 * picked file and as the video on show, while the test hook sets the length that the picker
 * reports. Pages left behind stay in the document, so the locators are tied to the visible one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, cameraOn, closeBrowser, layoutOn, openPhone, seedUser, startService, toastShown, type Phone } from './phone';

afterAll(closeBrowser);

const HOME = 'pages/digitalHuman/index';
const EXAMPLE = path.join(__dirname, '../../server/media/example.mp4');

/**
 * Opens the home page and waits for its route, which is reported without the leading slash that
 * `openRoute` is given. The returned locator is looked up anew at each use, so it still works
 * after another page has been opened and left.
 */
async function openHome(phone: Phone) {
  await phone.page.evaluate((r) => (window as any).__vemoraTest.openRoute(`/${r}`), HOME);
  await expect.poll(async () => (await phone.route())?.route).toBe(HOME);
  return phone.page.locator('.kit-page:visible [data-test="human-home"]');
}

const demo = (page: Page) => page.locator('.kit-page:visible [data-test="human-demo"]');
/**
 * Reads the three flags in one call, so they belong to the same moment.
 */
const playing = (page: Page) => demo(page).evaluate((v: HTMLVideoElement) => ({ muted: v.muted, playing: !v.paused, loop: v.loop }));
const stored = (page: Page) => page.evaluate(() => (window as any).__vemoraTest.storage('native'));

describe('digital-human home', () => {
  it('loops the demonstration muted with its cover; sound, history and back, tutorial', async () => {
    const { token } = await seedUser({ points: 420 });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const home = await openHome(phone);
      // Measured on its own screen, not the hidden tab below: everything fits the phone.
      await expect.poll(() => home.locator('.box').evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
      // The results come in the order of the three selectors. The two buttons must also keep their
      // text on one line, which is not asked of the box.
      expect(await layoutOn(phone, ['.box', '[data-test="human-start"]', '[data-test="human-tutorial"]'].map((s) => home.locator(s)))).toMatchObject([
        { inside: true },
        { inside: true, lines: 1 },
        { inside: true, lines: 1 },
      ]);
      // The cover is a frame of the demonstration film itself, asked for through the query after
      // its address.
      expect(await demo(page).getAttribute('poster')).toMatch(/\/images\/digital_human_2\.mp4\?vframe\/png\/offset\/1$/);
      await expect.poll(() => playing(page)).toEqual({ muted: true, playing: true, loop: true });
      await home.getByRole('button', { name: '打开声音' }).click();
      await expect.poll(() => playing(page)).toEqual({ muted: false, playing: true, loop: true });

      await home.locator('[data-test="human-history"]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/history');
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      // The sound was on when the history was opened, so coming back mutes the film again but
      // keeps it running.
      await expect.poll(() => playing(page)).toEqual({ muted: true, playing: true, loop: true });

      // The sound is turned on once more so that the pop-up has something to change; on a film
      // already muted, the check below would prove nothing.
      await home.getByRole('button', { name: '打开声音' }).click();
      await home.locator('[data-test="human-tutorial"]').click();
      await expect.poll(() => home.locator('[data-test="human-tutorial-popup"] video').count()).toBe(1);
      await expect.poll(() => playing(page)).toEqual({ muted: true, playing: true, loop: true });
      await home.locator('[data-test="human-tutorial-popup"]').getByRole('button', { name: '关闭' }).click();
      // Closing takes the pop-up out of the document, and the film behind it stays muted: the
      // earlier sound is not brought back.
      expect(await home.locator('[data-test="human-tutorial-popup"]').count()).toBe(0);
      expect((await playing(page)).muted).toBe(true);

      // the balance opens the points packages
      await expect.poll(() => home.locator('[data-test="human-points"]').textContent()).toBe('剩余：420积分');
      await home.locator('[data-test="human-points"]').click();
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '21' } });
    } finally {
      await phone.close();
    }
  });

  it('has no balance on iOS', async () => {
    const { token } = await seedUser({ points: 5 });
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const home = await openHome(phone);
      // The running film shows that the page is drawn. Only then does a count of 0 mean that the
      // balance is left out and not merely late.
      await expect.poll(() => playing(phone.page)).toMatchObject({ playing: true });
      expect(await home.locator('[data-test="human-points"]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('start pop-up: stays open across the camera; album videos by length, refusal keeps the keys', async () => {
    const { token } = await seedUser();
    // Old keys are planted so that the test can see which steps drop them and which leave them.
    const phone = await openPhone({ native: { token, videoMp4url: 'old.mp4', videoMp3url: 'old.mp3' } });
    const { page } = phone;
    const uploads: string[] = [];
    page.on('request', (r) => {
      // Uploads are noted when they are sent, whatever the answer, so a refusal by the page can be
      // told from one by the service.
      if (r.url().includes('/api/project/digital-human/uploadVideo')) uploads.push(r.url());
    });
    try {
      const home = await openHome(phone);
      await home.locator('[data-test="human-start"]').click();
      const popup = home.locator('[data-test="human-start-popup"]');
      await expect.poll(() => popup.textContent()).toContain('拍摄方法：');
      for (const line of ['1：建议拍摄距离1-2米，不要遮挡嘴巴。', '2：拍摄过程中不要做太大的动作，保持自然。', '3：拍摄或上传时间在20-30秒。']) {
        expect(await popup.textContent()).toContain(line);
      }

      await popup.getByRole('button', { name: '开始拍摄' }).click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/camera');
      // Opening the camera has already dropped the old video key, before anything is filmed.
      expect(await stored(page)).not.toHaveProperty('videoMp4url');
      // the camera asks for its permissions; once it is on, its back arrow leads home
      await cameraOn(page);
      await page.locator('.kit-page:visible [data-test="camera-back"]').click();
      await expect.poll(() => popup.isVisible()).toBe(true);

      // Picks one file while the phone reports it as `seconds` long, so the same film can pass as
      // too short, too long or right. The file chooser is awaited before the tap, because it may
      // open at once. The permission is answered only when its dialog is up, so the function works
      // for the first pick as well as for later ones.
      const pick = async (seconds: number, file = EXAMPLE) => {
        await page.evaluate((s) => (window as any).__vemoraTest.setNextVideoDuration(s), seconds);
        const chooser = page.waitForEvent('filechooser');
        await popup.getByRole('button', { name: '上传视频' }).click();
        if (await page.evaluate(() => (window as any).__vemoraTest.permissionDialog())) {
          await page.evaluate(() => (window as any).__vemoraTest.answerPermission('grant'));
        }
        await (await chooser).setFiles(file);
      };
      // 10 is under the limit of 15 and 40 is over the limit of 30. Both are turned down in the
      // page, so the list of uploads stays empty; 20 lies between them and goes through.
      await pick(10);
      await toastShown(page, '所上传视频不能小于 15 秒');
      await pick(40);
      await toastShown(page, '所上传视频不能大于 30 秒');
      expect(uploads).toEqual([]);

      // the service refuses words dressed as a video: its message, the keys as they were
      const fake = path.join(tmpdir(), 'not-a-video.mp4');
      writeFileSync(fake, 'these are words, not a film');
      // The keys are written again because the camera has removed one. They have the prefix and
      // the JSON form that the native storage uses, so the page reads them as its own.
      await page.evaluate(() => {
        for (const [k, v] of Object.entries({ videoMp4url: 'old.mp4', videoMp3url: 'old.mp3', titleVoiceContent: 'x' })) localStorage.setItem(`vemora:native:${k}`, JSON.stringify(v));
      });
      // A length of 20 gets the false film past the page's own check, and the refusal is then the
      // service's.
      await pick(20, fake);
      await toastShown(page, '文件内容与类型不符');
      expect(await stored(page)).toMatchObject({ videoMp4url: 'old.mp4', videoMp3url: 'old.mp3', titleVoiceContent: 'x' });
      expect(uploads).toHaveLength(1);
      // The array is emptied in place because the request listener holds on to this same array.
      // The count after the next pick then starts from 0.
      uploads.length = 0;

      await pick(20);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/startCreate');
      const keys = await stored(page);
      // The upload gives both a film and a sound file, named by 32 hexadecimal digits. The title
      // text of the earlier work is dropped at the same time, so it can't be carried over to the
      // new film.
      expect(keys.videoMp4url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/);
      expect(keys.videoMp3url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp3$/);
      expect(keys).not.toHaveProperty('titleVoiceContent');
      expect(uploads).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });
});

describe('digital-human video detail', () => {
  // Sends the example film to the service as a form and returns the path of the stored copy
  // without its host. No content type is set by hand: `fetch` writes it with the boundary that the
  // form needs.
  async function uploaded(token: string): Promise<string> {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(readFileSync(EXAMPLE))], { type: 'video/mp4' }), 'face.mp4');
    const res = await fetch(`${await startService()}/api/project/digital-human/uploadVideo`, { method: 'POST', headers: { token }, body });
    return new URL(((await res.json()) as { data: { mp4: string } }).data.mp4).pathname;
  }

  it('full height by its aspect, tap plays, pauses and continues; saves with its bar; a missing file fails', async () => {
    const { token } = await seedUser();
    const video = await uploaded(token);
    const good = (await api('__test/human-video', { video_url: video, duration: 2 }, token)).data.id;
    // This path has the shape of a stored upload but names a file that was not uploaded here, so
    // the work can be opened while saving it has to fail.
    const gone = (await api('__test/human-video', { video_url: '/uploads/0123456789abcdef0123456789abcdef.mp4', duration: 2 }, token)).data.id;
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const open = async (id: number) => {
        await page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), `/pages/digitalHuman/videoDetail?id=${id}`);
        const detail = page.locator('.kit-page:visible [data-test="human-detail"]');
        // The address is filled in after the page is shown, so it is awaited before the page is
        // handed back.
        await expect.poll(() => detail.locator('video').getAttribute('src')).toBeTruthy();
        return detail;
      };
      const detail = await open(good);
      const player = detail.locator('[data-test="human-detail-video"]');
      // Measures the player beside its page in whole pixels, so fractions in the layout don't
      // upset the comparison.
      const box = async () => {
        const [v, d] = [await player.boundingBox(), await detail.boundingBox()];
        return { width: Math.round(v!.width), height: Math.round(v!.height), page: Math.round(d!.height) };
      };
      await expect.poll(async () => (await box()).height).toBeGreaterThan(0);
      const size = await box();
      expect(size.height).toBe(size.page);
      // The film is 240 wide and 426 high, so its height is 1.775 times its width. On a page 800
      // px high that gives 800 / 1.775 = 450.7, rounded up to 451.
      expect(size.width).toBe(Math.ceil(size.page / (426 / 240)));

      const state = () => player.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }));
      const toggle = detail.locator('[data-test="human-detail-toggle"]');
      await toggle.click();
      // A position past 0.2 seconds shows that the film really runs; not being paused would not be
      // enough for that.
      await expect.poll(async () => (await state()).at).toBeGreaterThan(0.2);
      await toggle.click();
      await expect.poll(async () => (await state()).paused).toBe(true);
      // The position is read only after the pause has taken hold, so it is a fixed mark for the
      // check that playing goes on.
      const pausedAt = (await state()).at;
      await toggle.click();
      await expect.poll(async () => (await state()).at).toBeGreaterThan(pausedAt);

      await detail.locator('[data-test="human-detail-save"]').click();
      await toastShown(page, '保存成功');
      await expect.poll(async () => (await page.evaluate(() => (window as any).__vemoraTest.album())).length).toBe(1);
      expect(await detail.locator('[data-test="human-detail-save"]').isVisible()).toBe(true);

      // The first detail page is left before the second is opened, so a later step back leads home
      // and not to the saved film.
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      const missing = await open(gone);
      await missing.locator('[data-test="human-detail-save"]').click();
      await toastShown(page, '视频保存失败');
      await expect.poll(() => missing.locator('[data-test="human-detail-save"]').isVisible()).toBe(true);
      // The album still holds just the film saved before: the failed save added nothing.
      expect((await page.evaluate(() => (window as any).__vemoraTest.album())).length).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
