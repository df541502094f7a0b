/*
 * Follows three side trips from the digital-human creation screen through the browser: recording
 * the script, cloning a voice and writing the script with the chat service. Most tests arrive by
 * `afterUpload`, do their work on the second screen and check what is handed back to the creation
 * screen. Screens of the shell are read through `screen`, while the script writer lives in a web
 * view and is read through its frame. Replies of the service are scripted just before the tap that
 * uses them, so the order of those calls matters. The recording test runs in real time, and the
 * cloning test moves the page's clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, frameOf, openPhone, seedUser, tapAtRest, toastShown, type Phone } from './phone';
import { CREATE, afterUpload } from './humanSeed';

afterAll(closeBrowser);

/**
 * The leading slash makes the result comparable with the addresses given to `openRoute`.
 */
const routeOf = async (phone: Phone) => `/${(await phone.route())?.route}`;

/**
 * The reported route has no query, so only the part of `url` before the question mark is waited
 * for.
 */
async function open(phone: Phone, url: string) {
  await phone.page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);
  await expect.poll(async () => `/${(await phone.route())?.route}`).toBe(url.split('?')[0]);
}
const screen = (page: Page, test: string) => page.locator(`.kit-page:visible [data-test="${test}"]`);
const count = (page: Page) => screen(page, 'record-count').textContent();
/**
 * The tests meet two values: 1 when ready to record, also after a take is thrown away, and 3 once
 * a take has ended and can be saved, whether by a tap or by the 60 s stop.
 */
const state = (page: Page) => screen(page, 'voice-record').getAttribute('data-state');

/** Counts the microphone's tracks that are still live: the shell's recorder asks in this document. */
async function watchMicrophone(page: Page) {
  // Call it before the first recording, as tracks handed out earlier are not in the list. Tracks
  // pile up over all takes, and one that was stopped reports `ended`, so the count is of those
  // still open now. The result is a function, which lets `expect.poll` call it again and again.
  await page.evaluate(() => {
    const w = window as any;
    w.__tracks = [];
    // `bind` keeps the original method tied to `mediaDevices`; called without its object the
    // browser would reject it.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await ask(c);
      w.__tracks.push(...s.getTracks());
      return s;
    };
  });
  return () => page.evaluate(() => (window as any).__tracks.filter((t: MediaStreamTrack) => t.readyState === 'live').length);
}

/** Rate and length of a WAV file served by the stand-in. */
async function wavInfo(srcPath: string) {
  const bytes = Buffer.from(await (await fetch(`${baseUrl()}/${srcPath}`)).arrayBuffer());
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  const rate = bytes.readUInt32LE(24);
  const channels = bytes.readUInt16LE(22);
  // Chunks start at byte 12, each with a 4-byte name, a 4-byte size and its content. After a
  // 16-byte format chunk `at` becomes 12 + 8 + 16 = 36, where the data chunk may start. The fixed
  // offsets 22 and 24 above rely on the format chunk being first. A file with no data chunk ends
  // in a range error, not an endless loop.
  let at = 12;
  while (bytes.toString('ascii', at, at + 4) !== 'data') at += 8 + bytes.readUInt32LE(at + 4);
  // The factor 2 is the bytes of a 16-bit sample. At 16000 Hz mono a second takes 32000 bytes, so
  // 480000 bytes are 15 seconds.
  return { rate, channels, seconds: bytes.readUInt32LE(at + 4) / (rate * channels * 2) };
}

describe('script recording', () => {
  it('reads the creation script, refuses a short take, hands back a 15 s take with the edited script; leaving ends the microphone', async () => {
    const { token } = await seedUser();
    const script = '第一行&#%\n第二行';
    const { phone, screen: create } = await afterUpload({ token });
    const { page } = phone;
    const uploads: any[] = [];
    // Registered before any upload so that both replies are collected. The refused one has `data:
    // null`, which is how `accepted` below skips it.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/qiniu/chinaUpload')) uploads.push(await r.json());
    });
    try {
      const live = await watchMicrophone(page);
      await create.locator('[data-test="create-title"]').fill('我的视频');
      await create.locator('[data-test="create-script"]').fill(script);
      await create.getByRole('tab', { name: '录音' }).click();
      await create.locator('[data-test="create-record"]').click();
      await expect.poll(() => routeOf(phone)).toBe('/pages/digitalHuman/recording');
      expect(await screen(page, 'recording-text').inputValue()).toBe(script);

      await screen(page, 'record-start').click();
      await expect.poll(() => page.evaluate(() => (window as any).__vemoraTest.permissionDialog())).toBe('RECORD_AUDIO');
      await page.evaluate(() => (window as any).__vemoraTest.answerPermission('grant'));
      // the count shows once the microphone is open, which takes a moment after the grant
      await expect.poll(() => count(page)).toBe('00:00');
      await expect.poll(() => count(page)).toBe('00:01');
      await screen(page, 'record-end').click();
      // The running count is emptied as soon as the take ends, so the length has to be read before
      // that.
      expect(await count(page)).toBe('');
      await screen(page, 'record-save').click();
      await toastShown(page, '音频最少需要15秒，请重新录制', false);
      await screen(page, 'record-again').click();
      expect(await state(page)).toBe('1');

      // fifteen real seconds: the take's file is as long as its count
      await screen(page, 'record-start').click();
      // The poll needs a longer limit of its own because fifteen seconds really pass here.
      await expect.poll(() => count(page), { timeout: 20000 }).toBe('00:15');
      await screen(page, 'record-end').click();
      await expect.poll(live).toBe(0);
      // The text is changed after the take but before saving, so what the creation screen gets
      // must be the text as it stands at saving time.
      await screen(page, 'recording-text').fill('改过的文案');

      // One refusal is scripted, for the first save only. The state stays 3 afterwards, so the
      // same take can be saved again without recording anew, and the second save is accepted.
      await api('__test/script', { path: 'qiniu/chinaUpload', replies: [{ code: 0, msg: '上传被拒绝', data: null }] });
      await screen(page, 'record-save').click();
      await toastShown(page, '上传被拒绝');
      expect(await state(page)).toBe('3');

      await screen(page, 'record-save').click();
      await expect.poll(() => routeOf(phone)).toBe(`/${CREATE}`);
      // The listener reads each reply's body in its own time: the accepted one may come in late,
      // even after the refused one.
      const accepted = () => uploads.find((u) => u.data)?.data.src_path;
      await expect.poll(accepted).toMatch(/^uploads\/[0-9a-f]{32}\.wav$/);
      const srcPath = accepted();
      const wav = await wavInfo(srcPath);
      expect([wav.rate, wav.channels]).toEqual([16000, 1]);
      expect(Math.abs(wav.seconds - 15)).toBeLessThan(1);
      // the creation screen takes the edited script and shows the take's length on its card
      await expect.poll(() => create.locator('[data-test="create-audio-total"]').textContent()).toBe(`00:${String(Math.floor(wav.seconds)).padStart(2, '0')}`);
      expect(await create.locator('[data-test="create-audio-script"]').textContent()).toBe('改过的文案');

      // leaving while recording stops it and ends the microphone
      await open(phone, '/pages/digitalHuman/recording');
      await screen(page, 'record-start').click();
      await expect.poll(() => count(page)).toBe('00:01');
      // The earlier takes' tracks are in the list too but have ended, so exactly one live track
      // belongs to this recording.
      expect(await live()).toBe(1);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => routeOf(phone)).toBe(`/${CREATE}`);
      await expect.poll(live).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('voice cloning', () => {
  it('records to the 60 s stop, asks for a name, re-records, survives a failed job and clones', async () => {
    const { token } = await seedUser();
    await api('__test/setting', { key: 'digitalHuman.cloneMs', value: 0 });
    const { phone, screen: create } = await afterUpload({ token, clock: true });
    const { page } = phone;
    try {
      // Granted in advance, so no permission dialog stands between the tap and the recording as it
      // does in the test above.
      await page.evaluate(() => (window as any).__vemoraTest.setPermission('RECORD_AUDIO', 'granted'));
      await create.locator('[data-test="create-pick"]').click();
      const picker = create.locator('[data-test="voice-picker"]');
      await picker.locator('[data-test="voice-clone"]').click();
      await expect.poll(() => routeOf(phone)).toBe('/pages/digitalHuman/soundClong');
      const template = screen(page, 'clone-template');
      await expect.poll(() => template.textContent()).not.toBe('');
      const first = await template.textContent();
      const seen = [first];
      // Four changes give five readings: four different texts, with the fifth equal to the first.
      // The templates therefore go round in a cycle of four.
      for (let i = 0; i < 4; i++) {
        await screen(page, 'clone-change').click();
        seen.push(await template.textContent());
      }
      expect(new Set(seen).size).toBe(4);
      expect(seen[4]).toBe(first);

      await screen(page, 'record-start').click();
      await expect.poll(() => count(page)).toBe('00:00');
      // `runFor` fires each timer on the way, so the count ticks through all its seconds, unlike a
      // jump with `fastForward`. One second beyond the limit proves that recording stops by
      // itself, as `record-end` is not tapped.
      await page.clock.runFor(61_000);
      await expect.poll(() => state(page)).toBe('3');
      await screen(page, 'record-save').click();
      // The total is written as plain seconds, so a full take reads 00:60 and not 01:00.
      expect(await screen(page, 'clone-total').textContent()).toBe('00:60');
      await screen(page, 'clone-start').click();
      await toastShown(page, '请输入名称');

      await screen(page, 'clone-delete').click();
      expect(await template.textContent()).toBe(first);
      expect(await state(page)).toBe('1');
      await screen(page, 'record-start').click();
      // The take's sound is as long as the real time it records, whatever the clock is moved
      // on: two real seconds of it play long enough for both taps below to meet the playback.
      await expect.poll(() => count(page)).toBe('00:02');
      // The 2 seconds already counted plus 13 make 15, the length the count must show before the
      // take is ended.
      await page.clock.runFor(13_000);
      await expect.poll(() => count(page)).toBe('00:15');
      await screen(page, 'record-end').click();
      await screen(page, 'record-save').click();
      expect(await screen(page, 'clone-total').textContent()).toBe('00:15');
      // the elapsed time toggles playback as the icon does
      await screen(page, 'clone-elapsed').click();
      await expect.poll(() => screen(page, 'clone-play').getAttribute('aria-label')).toBe('停止');
      await screen(page, 'clone-elapsed').click();
      await expect.poll(() => screen(page, 'clone-play').getAttribute('aria-label')).toBe('播放');

      await screen(page, 'clone-name').fill('我的克隆');
      // Makes the next clone job fail. The retry below succeeds without another call, so this
      // applies to one job.
      await api('__test/human-clone', { outcome: 3, asks: 1 }, token);
      // the upload waits until its indicator has been seen
      let release!: () => void;
      // Holding the upload keeps its indicator on screen until it has been seen. Without that the
      // cloning indicator could replace it too quickly to be caught.
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/qiniu/chinaUpload', async (route) => {
        await held;
        await route.continue();
      });
      await screen(page, 'clone-start').click();
      const agree = page.locator('[data-test="clone-agree"]:visible');
      await tapAtRest(agree);
      await page.getByText('音频上传中...').waitFor();
      release();
      await page.getByText('音频克隆中...').waitFor();
      await toastShown(page, '音色状态检查失败');
      // The take and the name survive the failure, so the second start needs only the agreement
      // again.
      expect(await screen(page, 'clone-total').textContent()).toBe('00:15');
      expect(await screen(page, 'clone-name').inputValue()).toBe('我的克隆');

      await screen(page, 'clone-start').click();
      await tapAtRest(agree);
      await toastShown(page, '克隆成功');
      await expect.poll(() => routeOf(phone)).toBe(`/${CREATE}`);
      // listed back among the user's own voices
      if (!(await picker.isVisible())) await create.locator('[data-test="create-pick"]').click();
      await expect.poll(() => picker.locator('[data-test="voice-entry"]').allTextContents()).toContainEqual(expect.stringContaining('我的克隆'));
      const voices = await api('project/digital-human/voiceSystem', {}, token);
      // Newest first: the successful job stands above the failed one, which stays listed with
      // status 3 and no `clone_` voice id.
      expect(voices.data.user_list.map((v: any) => [v.name, v.status, v.voice_id.startsWith('clone_')])).toEqual([
        ['我的克隆', 2, true],
        ['我的克隆', 3, false],
      ]);
    } finally {
      await phone.close();
    }
  });
});

describe('the script writer', () => {
  const web = (phone: Phone, test: string) => frameOf(phone, 'pages/webView/digitalHuman/createTips').then((f) => f.locator(`[data-test="${test}"]`));
  // Sets the replies for the coming runs of the writer; each run that needs a particular answer
  // calls this just before its tap.
  const stream = (replies: unknown[]) => api('__test/script', { path: 'chat/ajax_completions', replies });

  it('starts from the script, refuses, streams with the kept conversation, fails, refuses over 1000 units and hands back', async () => {
    const { token } = await seedUser();
    // With neither uses nor points left, a run must end in the offer to buy.
    await api('__test/usage', { token, type: 3, uses: 0, points: 0 });
    const script = 'a&b#c%\n第二行';
    const { phone, screen: create } = await afterUpload({ token });
    const { page } = phone;
    const bodies: any[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/chat/ajax_completions')) bodies.push(r.postDataJSON());
    });
    try {
      await create.locator('[data-test="create-script"]').fill(script);
      await create.locator('[data-test="create-writer"]').click();
      await expect.poll(() => routeOf(phone)).toBe('/pages/digitalHuman/createTips');
      const frame: Frame = await frameOf(phone, 'pages/webView/digitalHuman/createTips');
      // built once at load: the token, then the script percent-encoded
      const address = () => page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src');
      // Encoding is what keeps this script whole: `a&b#c%` followed by a line break becomes
      // `a%26b%23c%25%0A`. Left raw, the ampersand would start a new parameter. The prompt read
      // below must show the decoded script again.
      const built = `/hybrid/html/index.html#/pages/webView/digitalHuman/createTips?token=${token}&textContent=${encodeURIComponent(script)}`;
      expect(await address()).toBe(built);
      const prompt = await web(phone, 'writer-prompt');
      const make = await web(phone, 'writer-make');
      const result = await web(phone, 'writer-result');
      expect(await prompt.inputValue()).toBe(script);

      await (await web(phone, 'writer-prompt-clear')).click();
      await make.click();
      await toastShown(frame, '请输入内容');
      await prompt.fill('夏天的海边');
      await make.click();
      const dialog = frame.locator('.van-dialog:visible');
      await dialog.getByText('次数已用完且积分不足，请购买次数或充值积分后继续使用').waitFor();
      await tapAtRest(dialog.getByRole('button', { name: '确定' }));
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '3' } });
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(() => routeOf(phone)).toBe('/pages/digitalHuman/createTips');
      // The same address after coming back means the web view was not pointed elsewhere, and the
      // prompt typed before is used by the next run without being filled in again.
      expect(await address()).toBe(built);

      await api('__test/usage', { token, type: 3, uses: 5 });
      // The delay of 700 ms keeps the run going long enough for the second tap to meet it. The two
      // pieces add up to six characters, hence 6/1000 below.
      await stream([{ stream: [{ answer: '第一段', conversation_id: 'c1' }, { answer: '第二段', conversation_id: 'c1' }], delayMs: 700 }]);
      await make.click();
      await expect.poll(() => make.textContent()).toContain('生成中，请稍后...');
      await make.click();
      await toastShown(frame, '生成中，请稍后');
      await expect.poll(() => make.textContent()).toContain('生成文案');
      expect(await result.inputValue()).toBe('第一段第二段');
      expect(await (await web(phone, 'writer-count')).textContent()).toBe('字数：6/1000');

      // the next run carries the first conversation; the local writer answers it
      await make.click();
      await expect.poll(() => result.inputValue()).toContain('夏天的海边');
      await expect.poll(() => make.textContent()).toContain('生成文案');
      // Exactly two requests went out. The empty prompt, the run with no uses left and the tap
      // during generation sent none, and the first real run had no conversation to carry yet.
      expect(bodies.map((b) => b.conversation_id)).toEqual(['', 'c1']);
      expect(bodies[1].messages[1].content).toBe('根据:夏天的海边为提示，写一段文案，少于300字 ，字数限制700字内');

      // This stream stops without its closing mark: the run counts as failed, but the text
      // received so far stays in the result.
      await stream([{ stream: [{ answer: '半截', conversation_id: 'c1' }], done: false }]);
      await make.click();
      await toastShown(frame, '生成失败，请重试');
      expect(await result.inputValue()).toBe('半截');

      // One character over the limit. The text is shown in full, not cut, and it is refused only
      // when it is to be used.
      await stream([{ stream: [{ answer: '字'.repeat(1001), conversation_id: 'c1' }] }]);
      await make.click();
      await expect.poll(() => result.inputValue()).toHaveLength(1001);
      await expect.poll(() => make.textContent()).toContain('生成文案');
      await (await web(phone, 'writer-use')).click();
      await toastShown(frame, '您的文案超过了1000字，请修改文案');

      // whatever it asks to buy, this host opens code 4
      await frame.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('toBuy', { type: 9 }));
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '4' } });
      await page.locator('.kit-page:visible .kit-navbar-back').click();

      await result.fill('最终文案');
      await (await web(phone, 'writer-use')).click();
      await expect.poll(() => routeOf(phone)).toBe(`/${CREATE}`);
      await expect.poll(() => create.locator('[data-test="create-script"]').inputValue()).toBe('最终文案');
    } finally {
      await phone.close();
    }
  });

  it('signed out: no keys in the address, an empty prompt, and any notice leads to the login', async () => {
    // There is no token, yet a script is left in storage; neither may reach the web view, so the
    // address has to end right after its path.
    const phone = await openPhone({ native: { titleVoiceContent: '不会出现' } });
    const { page } = phone;
    try {
      await open(phone, '/pages/digitalHuman/createTips');
      expect(await page.locator('.kit-page:visible iframe.kit-webview').getAttribute('src')).toMatch(/#\/pages\/webView\/digitalHuman\/createTips$/);
      expect(await (await web(phone, 'writer-prompt')).inputValue()).toBe('');
      await (await web(phone, 'writer-use')).click();
      // The notice is looked for in the shell's page, not in the frame as in the signed-in test,
      // because the host answers it with the login.
      await toastShown(page, '您需要先登录才能进行操作');
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/login/index');
    } finally {
      await phone.close();
    }
  });
});
