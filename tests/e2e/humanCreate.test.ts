/*
 * Walks the digital-human creation screen from a finished upload to a submitted video, then
 * through its failures and its iOS differences. The chain under test turns title, script and voice
 * into audio, cloning the voice first when the user's own is chosen; the audio card that follows
 * leads to the points check and the video task. Outcomes are steered through settings and scripted
 * replies of the service, and judged by toasts, loading texts, request bodies and the number of
 * requests served. The service is shared by the whole run, so settings are cleared after each
 * test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, closeBrowser, seedUser, servedRequests, toastShown } from './phone';
import { CREATE, afterUpload } from './humanSeed';

afterAll(closeBrowser);

/**
 * Every setting a test in this file changes must be listed here, because the clean-up walks this
 * list. One left out would keep its value for the tests that run later against the same service.
 */
const SETTINGS = ['human.audioSeconds', 'human.audioOutcome', 'human.audioPendingAsks', 'human.videoSeconds', 'digitalHuman.cloneMs'];
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });
/**
 * Queues replies for one API path. As used below, a scripted reply answers one request and the
 * next gets the service's normal answer, so it must be queued right before the step it is meant
 * for.
 */
const script = (apiPath: string, ...replies: unknown[]) => api('__test/script', { path: apiPath, replies });
// Writing null takes an override away, also after a test that failed halfway.
afterEach(async () => {
  for (const key of SETTINGS) await setting(key, null);
});

/**
 * Reading empties the list: splice(0) removes what it returns. Each call therefore gives the texts
 * shown since the previous call, and a call whose result is dropped clears the list before the
 * next run.
 */
const loadingTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__loadingTexts.splice(0));
/**
 * Gives the file names of the sounds playing now. The greedy pattern cuts up to the last slash, so
 * an address ending in "/audio/audition-101.wav" becomes "audition-101.wav". An empty list means
 * silence, and a list of one also proves that the sound before it was stopped.
 */
const auditions = (page: Page) =>
  page.locator('audio[data-kit-audio]').evaluateAll((els) => (els as HTMLAudioElement[]).filter((a) => !a.paused).map((a) => a.src.replace(/^.*\//, '')));

/**
 * Returns an array that goes on filling as requests leave the page, so it has to be set up before
 * the first request of interest. Bodies are kept in the order sent, and at(-1) is the latest.
 */
function bodiesOf(page: Page, name: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/project/digital-human/${name}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Accepts the notice that stands between a button and its action. It comes up for the audio chain
 * and again for the video submission, so both need this call.
 */
async function agree(screen: Locator) {
  const notice = screen.locator('[data-test="create-notice"]');
  await expect.poll(() => notice.textContent()).toContain('数字人生成须知');
  await notice.getByRole('button', { name: '我已知晓，同意' }).click();
}

/**
 * The text is polled because the dialog may still be opening or show an earlier message; the title
 * is read once the text is there. The button is pressed last, which decides where the app goes
 * next.
 */
async function modal(page: Page, title: string, text: string, button: string) {
  const dialog = page.locator('.kit-modal:visible');
  await expect.poll(() => dialog.textContent()).toContain(text);
  expect(await dialog.textContent()).toContain(title);
  await dialog.getByRole('button', { name: button }).click();
}

/**
 * Returns when the loading text has gone, so that a count or a list read afterwards is not taken
 * while the entries are still being fetched.
 */
async function pickTab(picker: Locator, name: string) {
  await picker.getByRole('tab', { name, exact: true }).click();
  await expect.poll(() => picker.textContent()).not.toContain('正在加载...');
}

describe('digital-human creation', () => {
  it('after an upload: checks, picker, the chain with a speaker, the audio card, submission and delete', async () => {
    const { token } = await seedUser({ points: 1000 });
    await setting('human.audioSeconds', 0);
    await setting('human.videoSeconds', 0);
    // Made before the screen opens, so that the picker has an older clone to list behind the
    // default voice.
    await api('__test/human-voice', { name: '上次的克隆' }, token);
    const { phone, screen } = await afterUpload({ token });
    const { page } = phone;
    const audioBodies = bodiesOf(page, 'saveAudio');
    const videoBodies = bodiesOf(page, 'saveVideo');
    try {
      expect(await screen.locator('[data-test="create-cover"]').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4\?vframe\/png\/offset\/1$/);
      await expect.poll(() => screen.locator('[data-test="create-voice"]').textContent()).toBe('我的配音');
      // With the title empty the check stops the step before the notice, so no agree call follows.
      // The recording tab asks for the title too, in its own words.
      await screen.locator('[data-test="create-next"]').click();
      await toastShown(page, '请输入标题');
      await screen.getByRole('tab', { name: '录音' }).click();
      await screen.locator('[data-test="create-record"]').click();
      await toastShown(page, '请先输入标题');
      await screen.getByRole('tab', { name: '文本转语音' }).click();

      // the picker: own voices first, then favourites and scenes
      await screen.locator('[data-test="create-pick"]').click();
      const picker = screen.locator('[data-test="voice-picker"]');
      const entries = picker.locator('[data-test="voice-entry"]');
      await expect.poll(() => entries.allTextContents()).toEqual([expect.stringContaining('我的配音'), expect.stringContaining('上次的克隆')]);
      expect(await picker.locator('[data-test="voice-clone"]').textContent()).toBe('普通克隆');
      expect(await picker.locator('[data-test="voice-clone-hifi"]').textContent()).toBe('高保真克隆');
      expect(await entries.first().getAttribute('aria-current')).toBe('true');
      expect(await picker.getByRole('tab').allTextContents()).toEqual(['我的', '收藏', '热门推荐', '广告促销', '有声读物', '新闻资讯']);
      // This entry answers with a toast alone and leaves the picker open for the steps below.
      await picker.locator('[data-test="voice-clone-hifi"]').click();
      await toastShown(page, '该功能正在开发中，敬请期待～');
      await pickTab(picker, '收藏');
      expect(await picker.textContent()).toContain('当前分类暂无配音');

      await pickTab(picker, '热门推荐');
      await expect.poll(() => entries.count()).toBe(3);
      expect(await entries.first().textContent()).toContain('温柔 普通话 女声');
      await entries.nth(0).click();
      await expect.poll(() => auditions(page)).toEqual(['audition-101.wav']);
      // Tapping another entry moves the audition over to it, and tapping the playing entry again
      // stops it. One tap thus both picks and plays a voice.
      await entries.nth(1).click();
      await expect.poll(() => auditions(page)).toEqual(['audition-102.wav']);
      await entries.nth(1).click();
      await expect.poll(() => auditions(page)).toEqual([]);
      const heart = entries.nth(0).locator('[data-test="voice-heart"]');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await pickTab(picker, '收藏');
      await expect.poll(() => entries.allTextContents()).toEqual([expect.stringContaining('知性晓晓')]);
      // The heart works as a switch inside the favourites as well: the entry leaves the list and
      // the empty text comes back.
      await entries.locator('[data-test="voice-heart"]').click();
      await expect.poll(() => picker.textContent()).toContain('当前分类暂无配音');

      await pickTab(picker, '热门推荐');
      await entries.nth(0).click();
      // The sound of the entry just tapped is still on at this point. Using the voice must close
      // the picker and silence the audition together.
      await picker.getByRole('button', { name: '使用此配音' }).click();
      expect(await picker.count()).toBe(0);
      expect(await auditions(page)).toEqual([]);
      expect(await screen.locator('[data-test="create-voice"]').textContent()).toBe('知性晓晓');

      // the chain with that speaker
      await screen.locator('[data-test="create-title"]').fill('我的视频');
      // Covers emoji of different encodings: 😀 is a surrogate pair, ✅ a single code unit, and the
      // flag two code points. The character 𠀾 is a surrogate pair too but belongs to the text, so
      // removing all pairs would damage the script. What is left reads "大家好，我是𠀾先生，欢迎收看。".
      await screen.locator('[data-test="create-script"]').fill('大家好😀，我是𠀾先生✅，🇨🇳欢迎收看。');
      await screen.locator('[data-test="create-volume"]').fill('70');
      await screen.locator('[data-test="create-next"]').click();
      await agree(screen);
      await toastShown(page, '音频获取成功');
      expect(await loadingTexts(page)).toEqual(['开始合成音频，此过程大约需要2分钟...', '音频合成成功，正在获取音频文件，此过程大约需要3分钟...']);
      // A speaker from the lists goes out with voice_type 1 and its own id, where a clone has type
      // 2. The 70 typed into the volume field arrives in pitch_rate as a number, while speech_rate
      // is the string "50".
      expect(audioBodies).toEqual([{ text: '大家好，我是𠀾先生，欢迎收看。', name: '我的视频', voice_id: 'cmn+f3', voice_type: 1, speech_rate: '50', pitch_rate: 70 }]);

      const card = screen.locator('[data-test="create-audio"]');
      expect(await card.locator('[data-test="create-audio-title"]').textContent()).toBe('我的视频.wav');
      expect(await card.locator('[data-test="create-audio-script"]').textContent()).toBe('大家好，我是𠀾先生，欢迎收看。');
      const total = (await card.locator('[data-test="create-audio-total"]').textContent())!;
      // Cuts the minutes off: "00:07" gives 7. The next check needs the "00:" start, as otherwise
      // its value is false and not a number. More than one second is required because the playback
      // below has to reach 00:01.
      const seconds = Number(total.slice(3));
      expect(total.startsWith('00:') && seconds).toBeGreaterThan(1);
      await card.locator('[data-test="create-audio-play"]').click();
      await expect.poll(() => card.locator('[data-test="create-audio-elapsed"]').textContent()).toBe('00:01');
      expect(await card.locator('[data-test="create-audio-play"]').getAttribute('aria-label')).toBe('停止');
      await card.locator('[data-test="create-audio-play"]').click();
      await expect.poll(() => auditions(page)).toEqual([]);
      await card.locator('[data-test="create-copy"]').click();
      await toastShown(page, '复制成功');
      expect(await screen.locator('[data-test="create-points"]').textContent()).toBe('积分剩余1000购买积分');
      const generate = screen.locator('[data-test="create-generate"]');
      // Each second costs two points, so 7 seconds read "7秒/14积分".
      expect(await generate.textContent()).toBe(`生成视频 ${seconds}秒/${seconds * 2}积分`);

      // accepted: the task goes and the history opens above this screen
      await generate.click();
      await agree(screen);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/history');
      // A freshly uploaded face is named by digital_avatar_id and leaves avatar_id empty. Reusing
      // a finished video, further down, sends that video's avatar_id instead.
      expect(videoBodies).toEqual([{ type: 2, title: '我的视频', avatar_id: '', digital_avatar_id: expect.any(Number), audio_src: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.wav$/) }]);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe(CREATE);

      // delete while it plays: the sound stops, the form comes back unchanged
      await card.locator('[data-test="create-audio-play"]').click();
      await expect.poll(() => auditions(page)).toHaveLength(1);
      await card.locator('[data-test="create-audio-delete"]').click();
      await modal(page, '确认删除', '您确认删除当前音频？', '确定');
      await expect.poll(() => auditions(page)).toEqual([]);
      await expect.poll(() => screen.locator('[data-test="create-title"]').inputValue()).toBe('我的视频');
      // The script is the text without emoji, as it was sent for synthesis, and not what was
      // typed. The voice is back at the default, although a speaker had been picked.
      expect(await screen.locator('[data-test="create-script"]').inputValue()).toBe('大家好，我是𠀾先生，欢迎收看。');
      expect(await screen.locator('[data-test="create-voice"]').textContent()).toBe('我的配音');

      // "做同款": opened for that video, its cover and its avatar are reused
      await setting('digitalHuman.cloneMs', 0);
      // The video submitted above is the newest and comes first in the list. Its details are
      // fetched anew at each call, since status, cover and avatar change while it is being made.
      const made = (await api('project/digital-human/videoList', { page: 1 }, token)).data.list[0];
      const info = async () => (await api('project/digital-human/videoInfo', { id: made.id }, token)).data.info;
      // The cover and the avatar are taken from the finished video, so the screen is opened for it
      // after status 2 has been reached.
      await expect.poll(async () => (await info()).status, { timeout: 60000 }).toBe(2);
      // Counted before the screen opens and compared after the submission: an equal number shows
      // that no new training was asked for.
      const trainings = servedRequests('project/digital-human/startTraining').length;
      await page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), `/pages/digitalHuman/startCreate?video_id=${made.id}`);
      const same = page.locator('.kit-page:visible [data-test="create-screen"]');
      await expect.poll(() => same.locator('[data-test="create-cover"]').getAttribute('src')).toBe((await info()).result_cover);
      await same.locator('[data-test="create-title"]').fill('同款');
      await same.locator('[data-test="create-script"]').fill('再来一次。');
      await same.locator('[data-test="create-next"]').click();
      await agree(same);
      await toastShown(page, '音频获取成功');
      await same.locator('[data-test="create-generate"]').click();
      await agree(same);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/history');
      expect(servedRequests('project/digital-human/startTraining')).toHaveLength(trainings);
      expect(videoBodies.at(-1)).toEqual({ type: 2, title: '同款', avatar_id: (await info()).avatar_id, audio_src: expect.any(String) });
    } finally {
      await phone.close();
    }
  });

  it('failures of the chain and the submission, the lock, and leaving during the chain', async () => {
    const { token } = await seedUser({ points: 1000 });
    await setting('human.audioSeconds', 0);
    await setting('digitalHuman.cloneMs', 0);
    // With the page's clock under control, the lock of 30 seconds and the silence after leaving
    // can be tested by moving time forward instead of waiting.
    const { phone, screen } = await afterUpload({ token, clock: true });
    const { page } = phone;
    const audioBodies = bodiesOf(page, 'saveAudio');
    const audioAsks = () => servedRequests('project/digital-human/audioInfo').length;
    const back = async (route: string) => {
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe(route);
    };
    const next = async () => {
      await screen.locator('[data-test="create-next"]').click();
      await agree(screen);
    };
    // Hands back a promise, so callers must await it. It shows that a failed run returns to the
    // form with its input still there.
    const titleKept = () => expect(screen.locator('[data-test="create-title"]').inputValue()).resolves.toBe('自己的声音');
    try {
      await expect.poll(() => screen.locator('[data-test="create-voice"]').textContent()).toBe('我的配音');
      await screen.locator('[data-test="create-title"]').fill('自己的声音');
      await screen.locator('[data-test="create-script"]').fill('今天天气很好。');

      // the clone of the face video's sound fails
      await api('__test/human-clone', { outcome: 3 }, token);
      await next();
      await toastShown(page, '音色状态检查失败');
      expect(await loadingTexts(page)).toEqual(['开始克隆音频...', '音频克隆成功，正在获取音色中，此过程大约需要2分钟...']);
      await titleKept();

      // 1001: the buy prompt, and no audio poll
      await script('project/digital-human/saveAudio', { code: 1001, msg: '积分不足', data: null });
      await next();
      await modal(page, '温馨提示', '可用积分不足，请先购买后再使用', '去购买');
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '20' } });
      expect(audioAsks()).toBe(0);
      await back(CREATE);
      // the clone that run made is listed among the own voices
      await screen.locator('[data-test="create-pick"]').click();
      const picker = screen.locator('[data-test="voice-picker"]');
      // Clones take the title as their name. Two runs have been started under 自己的声音 so far, which
      // gives two entries of that name after the default voice.
      await expect.poll(() => picker.locator('[data-test="voice-entry"]').allTextContents()).toEqual([expect.stringContaining('我的配音'), expect.stringContaining('自己的声音'), expect.stringContaining('自己的声音')]);
      // A click near the corner lands beside the panel, which closes the picker without choosing a
      // voice.
      await picker.click({ position: { x: 5, y: 5 } });
      expect(await picker.count()).toBe(0);

      // a failed synthesis
      await setting('human.audioOutcome', 'failed');
      await next();
      await toastShown(page, '音频状态检查失败');
      await titleKept();
      // Without this the next run would fail at the same stage, because a setting stays until it
      // is cleared.
      await setting('human.audioOutcome', null);

      // the whole clone path
      await loadingTexts(page);
      await next();
      await toastShown(page, '音频获取成功');
      // The user's own voice takes four stages, against two for a ready speaker: clone, fetch the
      // voice, synthesise, fetch the audio. The list was emptied just before, so texts of the
      // failed runs are not in it.
      expect(await loadingTexts(page)).toEqual([
        '开始克隆音频...',
        '音频克隆成功，正在获取音色中，此过程大约需要2分钟...',
        '音色获取成功，正在合成音频，此过程大约需要2分钟...',
        '音频合成成功，正在获取音频文件，此过程大约需要3分钟...',
      ]);
      expect(audioBodies.at(-1)).toMatchObject({ voice_id: expect.stringMatching(/^clone_/), voice_type: 2, text: '今天天气很好。' });
      const generate = screen.locator('[data-test="create-generate"]');

      // refused points: the shared prompt leads to the buy page with type 20
      await script('project/digital-human/is_integral', { code: 200, msg: '', data: { number: 3, memo: '积分不足，请先充值', type: 20, url: '' } });
      await generate.click();
      await agree(screen);
      await modal(page, '温馨提示', '积分不足，请先充值', '确定');
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '20' } });
      await back(CREATE);
      // With number 3 the service's memo is shown and confirming leads to the buy page; with
      // number 0 the members-only text appears although the memo is empty. Cancelling keeps this
      // screen open for the steps that follow.
      await script('project/digital-human/is_integral', { code: 200, msg: '', data: { number: 0, memo: '', type: 20, url: '' } });
      await generate.click();
      await agree(screen);
      await modal(page, '温馨提示', '仅限会员使用，请开通会员体验', '取消');

      // a refused task: its msg, then the lock for 30 s counted from the refusal
      await script('project/digital-human/saveVideo', { code: 0, msg: '任务繁忙，请稍后', data: null });
      await generate.click();
      await agree(screen);
      await toastShown(page, '任务繁忙，请稍后');
      // Five seconds after the refusal, 30 - 5 = 25 are left. The check allows less, since time
      // may also pass between the steps. The notice comes first even while the lock holds, so
      // agree is needed before the toast shows.
      await page.clock.runFor(5000);
      await generate.click();
      await agree(screen);
      const locked = page.locator('.van-toast:visible', { hasText: '30秒内不可重复提交，剩余' });
      await locked.waitFor();
      expect(Number((await locked.textContent())!.match(/剩余(\d+)秒/)![1])).toBeLessThanOrEqual(25);
      await locked.waitFor({ state: 'hidden' });
      // Brings the total to at least 35 seconds since the refusal, past the 30 of the lock, so the
      // same button now submits.
      await page.clock.runFor(30000);
      await generate.click();
      await agree(screen);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/history');
      await back(CREATE);

      // leaving during the chain: nothing shown or asked afterwards
      await screen.locator('[data-test="create-audio-delete"]').click();
      await modal(page, '确认删除', '您确认删除当前音频？', '确定');
      // Keeps the audio pending for far more requests than the test makes, so the chain is surely
      // still asking when the screen is left.
      await setting('human.audioPendingAsks', 1000);
      await next();
      await expect.poll(() => screen.locator('[data-test="create-loading-text"]').textContent(), { timeout: 20000 }).toBe('音频合成成功，正在获取音频文件，此过程大约需要3分钟...');
      await expect.poll(audioAsks).toBeGreaterThan(0);
      await back('pages/digitalHuman/index');
      // Taken after the screen has gone. The 15 seconds that follow give any leftover timer the
      // chance to ask again, and an equal count shows that none did.
      const asked = audioAsks();
      await page.clock.runFor(15000);
      // a round trip of the page after the timers had their turn
      await page.evaluate(() => fetch('/api/project/speech/config', { method: 'POST' }));
      expect(audioAsks()).toBe(asked);
      expect(await page.locator('.van-toast:visible').count()).toBe(0);
      expect((await phone.route())?.route).toBe('pages/digitalHuman/index');
    } finally {
      await phone.close();
    }
  });

  it('iOS: the chosen voice resets after another screen; "生成视频" alone; the "录音" tab passes the audio through the chain first', async () => {
    const { token } = await seedUser({ points: 1000 });
    await setting('human.audioSeconds', 0);
    const { phone, screen } = await afterUpload({ token, system: 'iOS' });
    const { page } = phone;
    try {
      await screen.locator('[data-test="create-pick"]').click();
      const picker = screen.locator('[data-test="voice-picker"]');
      await pickTab(picker, '新闻资讯');
      await picker.locator('[data-test="voice-entry"]', { hasText: '新闻主播' }).click();
      await picker.getByRole('button', { name: '使用此配音' }).click();
      expect(await screen.locator('[data-test="create-voice"]').textContent()).toBe('新闻主播');
      await screen.locator('[data-test="create-history"]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/digitalHuman/history');
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      // Coming back from the history drops the picked speaker, so the steps below have to choose
      // it again before the chain can use it.
      await expect.poll(() => screen.locator('[data-test="create-voice"]').textContent()).toBe('我的配音');

      await screen.locator('[data-test="create-pick"]').click();
      await pickTab(picker, '新闻资讯');
      await picker.locator('[data-test="voice-entry"]', { hasText: '新闻主播' }).click();
      await picker.getByRole('button', { name: '使用此配音' }).click();
      await screen.locator('[data-test="create-title"]').fill('苹果');
      // a script of emoji alone goes empty, and the service's refusal shows
      await screen.locator('[data-test="create-script"]').fill('😀🎉');
      // The two emoji are removed and nothing remains. The empty script is still sent, the toast
      // carries the service's answer, and the field keeps the empty text.
      await screen.locator('[data-test="create-next"]').click();
      await agree(screen);
      await toastShown(page, '请输入口播文案');
      expect(await screen.locator('[data-test="create-script"]').inputValue()).toBe('');
      await screen.locator('[data-test="create-script"]').fill('一段新闻。');
      await screen.locator('[data-test="create-next"]').click();
      await agree(screen);
      await toastShown(page, '音频获取成功');
      // On iOS the button names neither seconds nor points, and the remaining points are absent,
      // unlike the card in the first test.
      expect(await screen.locator('[data-test="create-generate"]').textContent()).toBe('生成视频');
      expect(await screen.locator('[data-test="create-points"]').count()).toBe(0);

      // on "录音" the loaded audio goes through the chain again before the check and the task
      await loadingTexts(page);
      await screen.getByRole('tab', { name: '录音' }).click();
      await screen.locator('[data-test="create-generate"]').click();
      await agree(screen);
      await expect.poll(async () => (await phone.route())?.route, { timeout: 30000 }).toBe('pages/digitalHuman/history');
      // Three texts in a row prove the order: synthesis and fetching run again for the audio
      // already loaded, and the submission starts after them. The wait for the history is longer
      // than usual because the whole chain comes before it.
      expect(await loadingTexts(page)).toEqual(['开始合成音频，此过程大约需要2分钟...', '音频合成成功，正在获取音频文件，此过程大约需要3分钟...', '视频创建提交中...']);
    } finally {
      await phone.close();
    }
  });
});
