/*
 * Drives the music screen in its web frame, first on Android and then on iOS. A case gives a new
 * user a known number of uses and points, opens the screen through the device panel and then
 * follows a tap to its result: a toast, the list of own works, a purchase prompt or the stored
 * work. Much of the checking is on requests that must or must not be sent, so counts are read
 * before an action and compared after it. Scripted replies and settings have to be in place before
 * the action that uses them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, closeBrowser, openPhone, popupAtRest, rendered, seedUser, servedRequests, type Phone } from './phone';

afterAll(closeBrowser);

const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });
/**
 * One constant for scripting the song stream and for counting its requests, so both speak of the
 * same path.
 */
const SONG = 'chat/video/suno_completions';
/**
 * A frame that carries a task instead of a piece of text. Reading it is what takes the screen to
 * 我的创作.
 */
const created = { code: 200, msg: '', data: [{ id: 1 }] };

// One sample per mode, so that 试一试 is known; the custom one is instrumental.
const TALK = [
  { is_custom: 1, is_absolute: 0, music_inspiration: '写一首关于夏夜星空的歌' },
  { is_custom: 2, is_absolute: 1, name: '山间清泉', song_style: '古琴 平静', lyric: '', lyric_language: '中文' },
];

/**
 * Uses and points are set explicitly, so the points row has a known text. The points go to both
 * calls to keep the account and the usage in step.
 */
async function newUser(uses = 2, points = 100) {
  const { token } = await seedUser({ points });
  await api('__test/usage', { token, type: 'music', uses, points });
  return token;
}

/** Opens the music screen through the device panel's route opener. */
async function openMusic(phone: Phone, query = ''): Promise<Frame> {
  const { page } = phone;
  await page.locator('[data-test=device-route]').selectOption('pages/webView/aiMusic/index');
  // Filled even when the query is empty, which clears whatever the box held.
  await page.locator('[data-test=device-route-query] input').fill(query);
  await page.locator('[data-test=device-route-open]').click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/webView/aiMusic/index');
  const web = await phone.webFrame();
  await web.locator('[data-test=music]').waitFor();
  return web;
}

/**
 * Counts the matches, so several toasts with the same text do not raise an error as reading a
 * single one would.
 */
const toastShows = (web: Frame, text: string) => expect.poll(() => web.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0);
const mode = (web: Frame, label: string) => web.locator('.modes span', { hasText: label }).click();
/**
 * Form numbers do not follow the order of the tabs: 0 is 灵感模式, 1 is 自定义模式 and 2 is 常用模式, while the
 * tabs show 常用模式 second.
 */
const shown = (web: Frame, n: number) => web.locator(`[data-test=form-${n}]`);

/**
 * Asks for a list of one and then for that work's details, so it relies on the list starting with
 * the latest work. It throws when the user has none, so wait for the work to exist first.
 */
async function lastWorkSettings(token: string) {
  const list = (await api('chat/video/suno_list', { page: 1, limit: 1 }, token)).data.list;
  return (await api('chat/video/suno_info', { id: list[0].id }, token)).data.info;
}

describe('the music screen on Android', () => {
  it('modes keep their contents, counters count, the points row shows uses and points, 点击购买 opens the buy page', async () => {
    const token = await newUser(2, 100);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone);
      expect(await web.locator('.modes span').allInnerTexts()).toEqual(['灵感模式', '常用模式', '自定义模式']);
      await expect.poll(() => web.locator('[data-test=music-points]').innerText()).toContain('剩余：2次/100积分');
      await web.locator('[data-test=inspiration]').fill('星空');
      expect(await web.locator('[data-test=inspiration-count]').innerText()).toBe('2/180');
      await mode(web, '自定义模式');
      await web.locator('[data-test=name-1]').fill('晚风');
      await web.locator('[data-test=lyric-1]').fill('一二三');
      expect(await web.locator('[data-test=lyric-count-1]').innerText()).toBe('3/500');
      await mode(web, '常用模式');
      await web.locator('[data-test=name-2]').fill('海边');
      expect(await web.locator('[data-test=role] option').allInnerTexts()).toEqual(['随机', '男声', '女声']);
      // The walk back through the modes shows that each form kept its own text, the two song names
      // included, although both forms have a name field.
      await mode(web, '灵感模式');
      expect(await web.locator('[data-test=inspiration]').inputValue()).toBe('星空');
      await mode(web, '自定义模式');
      expect(await web.locator('[data-test=name-1]').inputValue()).toBe('晚风');
      await mode(web, '常用模式');
      expect(await web.locator('[data-test=name-2]').inputValue()).toBe('海边');

      // Changed at the service while the screen is open. Going to the works tab and back makes the
      // row read the numbers again.
      await api('__test/usage', { token, type: 'music', uses: 0 });
      await web.locator('[data-test=tab-works]').click();
      await web.locator('[data-test=tab-create]').click();
      // With no uses left the part before the slash disappears: "2次/100积分" becomes "100积分".
      await expect.poll(() => web.locator('[data-test=music-points]').innerText()).toMatch(/剩余：100积分/);
      await web.locator('[data-test=music-buy]').click();
      // The type is compared as text, since values in an address are strings.
      await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: '9' } });
    } finally {
      await phone.close();
    }
  });

  it('refuses incomplete forms and long lyrics, sending nothing; written lyrics over 500 stay whole', async () => {
    const token = await newUser();
    const phone = await openPhone({ native: { token } });
    // Both counts are taken before the screen opens and compared at the very end, so they cover
    // every refusal in this case.
    const songs = servedRequests(SONG).length;
    const checks = servedRequests('chat/chat').length;
    try {
      const web = await openMusic(phone);
      // Each entry holds the form's number, the button to press and the toast expected.
      const refusals: [number, string, string][] = [
        [0, 'start-1', '请输入灵感描述...'],
        [1, 'start-2', '请输入歌曲名称...'],
        [1, 'write-3', '请输入歌曲名称...'],
        [2, 'start-5', '请输入歌曲名称...'],
      ];
      for (const [m, button, text] of refusals) {
        // Turns the form's number into its tab label, so 1 gives 自定义模式 although that tab comes
        // third.
        await mode(web, ['灵感模式', '自定义模式', '常用模式'][m]);
        // The writing button is reached through this switch, so it is pressed first for that
        // entry.
        if (button === 'write-3') await web.locator('[data-test=lyric-gpt-1]').click();
        await shown(web, m).locator(`[data-test=${button}]`).click();
        await toastShows(web, text);
      }
      // Lyrics written for the song name go after what the box held, whole even past 500.
      const long = '长'.repeat(520);
      // The answer comes in two pieces with a delay, which leaves time to see the writing state
      // and to try to leave the tab.
      await script('chat/ajax_completions', [{ stream: [{ answer: '主歌' }, { answer: long }], delayMs: 200 }]);
      await mode(web, '自定义模式');
      await web.locator('[data-test=name-1]').fill('晚风');
      await web.locator('[data-test=lyric-1]').fill('开头');
      await web.locator('[data-test=write-3]').click();
      await expect.poll(() => web.locator('[data-test=write-3]').innerText()).toBe('生成中');
      await web.locator('[data-test=tab-works]').click();
      await toastShows(web, '正在生成中，请勿切换页面');
      // The label returning marks the end of the stream; before that the lyric box could still be
      // growing.
      await expect.poll(() => web.locator('[data-test=write-3]').innerText()).toBe('生成歌词');
      expect(await web.locator('[data-test=lyric-1]').inputValue()).toBe(`开头主歌${long}`);
      // 2 characters of 开头, 2 of 主歌 and 520 more make 524. The limit of 500 does not cut written
      // lyrics, it stops the start button below.
      expect(await web.locator('[data-test=lyric-count-1]').innerText()).toBe('524/500');
      await web.locator('[data-test=start-2]').click();
      await toastShows(web, '您的歌词超过了500字，请修改歌词...');
      // also while 纯音乐 hides the box
      await shown(web, 1).locator('[data-test=switch-1]').click();
      await expect.poll(() => web.locator('[data-test=lyric-1]').count()).toBe(0);
      await web.locator('[data-test=start-2]').click();
      // A request that must not happen gives nothing to poll for, so the counts are read after
      // this wait.
      await rendered(web);
      expect(servedRequests(SONG).length).toBe(songs);
      expect(servedRequests('chat/chat').length).toBe(checks + 1); // the lyric writer's check only
    } finally {
      await phone.close();
    }
  });

  it('an untouched sample starts without a usage check, once however often tapped; a change brings the check back', async () => {
    // Set before the phone opens, so the screen loads these samples.
    await setting('music_talk', TALK);
    const token = await newUser(3);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone);
      await mode(web, '自定义模式');
      await web.locator('[data-test=try-2]').click();
      expect(await web.locator('[data-test=name-1]').inputValue()).toBe('山间清泉');
      // The second sample has is_absolute 1, which turns the switch on and takes the lyric box
      // away.
      expect(await web.locator('[data-test=switch-1]').getAttribute('aria-checked')).toBe('true');
      expect(await web.locator('[data-test=lyric-1]').count()).toBe(0);
      const checks = servedRequests('chat/chat').length;
      const songs = servedRequests(SONG).length;
      // Both clicks run in one call inside the page, so the second arrives before anything slower
      // than the click itself can lock the button. Two separate clicks from the test would leave a
      // gap between them.
      await web.locator('[data-test=start-2]').evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect.poll(() => web.locator('[data-test=start-2]').innerText()).toBe('创作中，请勿关闭页面');
      // the real task: progress frames, then the created task opens 我的创作
      await expect.poll(() => web.locator('[data-test=own-works]').count(), { timeout: 15000 }).toBe(1);
      // Two clicks, one song request, and no usage check for it.
      expect(servedRequests(SONG).length).toBe(songs + 1);
      expect(servedRequests('chat/chat').length).toBe(checks);
      expect((await lastWorkSettings(token)).name).toBe('山间清泉');

      await web.locator('[data-test=tab-create]').click();
      // The progress text of the finished run is gone when the user comes back to the form.
      expect(await web.locator('[data-test=out-1]').count()).toBe(0);
      await web.locator('[data-test=try-2]').click();
      // One added character is enough for the form to stop counting as the untouched sample.
      await web.locator('[data-test=name-1]').fill('山间清泉二');
      // A stream without a task, so this start does not leave the form for 我的创作.
      await script(SONG, [{ stream: [{ answer: '好' }] }]);
      await web.locator('[data-test=start-2]').click();
      await expect.poll(() => servedRequests('chat/chat').length).toBe(checks + 1);
    } finally {
      await phone.close();
    }
  });

  it('shows the creating state, refuses changes while it runs, and ends as the stream ends', async () => {
    const token = await newUser(5);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone);
      await web.locator('[data-test=inspiration]').fill('夏夜');
      const start = web.locator('[data-test=start-1]');
      // Each ending has a name, the scripted reply and the checks that follow it. The order
      // matters: the first three stay on the form, the last two end in 我的创作.
      const endings: [string, unknown, (() => Promise<void>)][] = [
        ['[DONE] alone', { stream: [{ complete_answer: '进度一' }, { answer: '，二' }], delayMs: 4000 }, async () => {
          await expect.poll(() => start.innerText(), { timeout: 15000 }).toBe('开始创作');
          // A complete_answer and the answer after it are shown as one text: 进度一 followed by ，二.
          expect(await web.locator('[data-test=out-0]').innerText()).toContain('进度一，二');
        }],
        ['HTTP 500', { httpStatus: 500 }, async () => {
          await toastShows(web, '生成失败，请重试');
          await expect.poll(() => start.innerText()).toBe('开始创作');
        }],
        ['a cut connection', { stream: [{ answer: '半句' }], done: false }, async () => {
          await toastShows(web, '生成失败，请重试');
          await expect.poll(() => start.innerText()).toBe('开始创作');
          // What arrived before the connection broke stays on display.
          await expect.poll(() => web.locator('[data-test=out-0]').innerText()).toContain('半句');
        }],
        ['the task split over reads', { stream: [{ answer: '进度' }, created], done: false, cuts: [20, 30, 45] }, async () => {
          // Neither this reply nor the next sends "[DONE]", yet both succeed: once the task has
          // been read, the missing end mark is no failure.
          await expect.poll(() => web.locator('[data-test=own-works]').count()).toBe(1);
        }],
        ['the task behind a frame in one read', { stream: [{ answer: '进度' }, created], done: false, chunk: 4096 }, async () => {
          // Here the text frame and the task arrive together, so a reader that stopped at the
          // first frame of a read would miss the task.
          await expect.poll(() => web.locator('[data-test=own-works]').count()).toBe(1);
        }],
      ];
      for (const [name, reply, check] of endings) {
        // True only ahead of the last ending, as the one before it leaves 我的创作 open. The form is
        // then shown again and filled anew.
        if (await web.locator('[data-test=own-works]').count()) {
          await web.locator('[data-test=tab-create]').click();
          await web.locator('[data-test=inspiration]').fill('夏夜');
        }
        // the toast of the case before has gone, so each case reads its own
        await expect.poll(() => web.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
        await script(SONG, [reply]);
        await start.click();
        // The refusals are tried in this ending because its delay keeps the creating state up
        // while three controls are clicked.
        if (name === '[DONE] alone') {
          await expect.poll(() => start.innerText()).toBe('创作中，请勿关闭页面');
          for (const refused of ['[data-test=tab-works]', '.modes span:has-text("常用模式")', '[data-test=music-buy]']) {
            await web.locator(refused).click();
            await toastShows(web, '正在生成中，请勿切换页面');
          }
          expect(await shown(web, 0).isVisible()).toBe(true);
          expect(await start.innerText()).toBe('创作中，请勿关闭页面');
        }
        await check();
        // When a task was created the progress text is cleared, unlike in the ending that was cut
        // off, where it stays.
        if (name.startsWith('the task')) expect(await web.locator('[data-test=out-0]').count()).toBe(0);
      }
      // a failed ending left 我的创作 reachable
      expect(await web.locator('[data-test=own-works]').count()).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('chips are marked alike on the form and in the pop-ups and reach the service in picking order', async () => {
    const token = await newUser(3);
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone);
      await mode(web, '常用模式');
      await web.locator('[data-test=name-2]').fill('海边');
      // The exact pattern is needed because 流行音乐 contains 流行 and a plain text filter would match
      // both.
      await web.locator('[data-test=school-chips] .chip', { hasText: /^流行$/ }).click();
      await web.locator('[data-test=school-more]').click();
      const sheet = web.locator('[data-test=pop-1]');
      await popupAtRest(sheet);
      await sheet.locator('[data-test=pop-chips] .chip', { hasText: /^流行音乐$/ }).click();
      await sheet.locator('[data-test=pop-chips] .chip', { hasText: /^中国风$/ }).click();
      // the form's 中国风 is another chip: not marked
      expect(await web.locator('[data-test=school-chips] .chip.on').allInnerTexts()).toEqual(['流行']);
      // Picks a chip in a second group before clearing, so the check has to show that clearing
      // reaches beyond the group on display: both groups are looked at afterwards.
      await sheet.locator('[data-test=pop-group]', { hasText: '城市音乐' }).click();
      await sheet.locator('[data-test=pop-chips] .chip', { hasText: '节奏蓝调' }).click();
      await sheet.locator('[data-test=pop-clear]').click();
      expect(await sheet.locator('[data-test=pop-chips] .chip.on').count()).toBe(0);
      await sheet.locator('[data-test=pop-group]', { hasText: /^流行$/ }).click();
      expect(await sheet.locator('[data-test=pop-chips] .chip.on').count()).toBe(0);
      await sheet.locator('[data-test=pop-chips] .chip', { hasText: /^流行音乐$/ }).click();
      await sheet.locator('[data-test=pop-chips] .chip', { hasText: /^中国风$/ }).click();
      await web.locator('.van-overlay').click();
      await web.locator('[data-test=manner-chips] .chip', { hasText: /^钢琴$/ }).click();
      await web.locator('[data-test=manner-chips] .chip', { hasText: /^欢快$/ }).click();
      // The chip picked on the form is still marked: clearing in the pop-up left it alone.
      expect(await web.locator('[data-test=school-chips] .chip.on').allInnerTexts()).toEqual(['流行']);
      await web.locator('[data-test=start-5]').click();
      await expect.poll(() => web.locator('[data-test=own-works]').count(), { timeout: 15000 }).toBe(1);
      // 流行 comes first because it was picked first and outlived the clearing; the pop-up's two
      // follow in the order of the second picking. The voice was never touched, so it is the
      // list's first option, 随机.
      expect(await lastWorkSettings(token)).toMatchObject({ music_style: '流行 流行音乐 中国风', song_style: '钢琴 欢快', voice_role: '随机', is_custom: 3 });
    } finally {
      await phone.close();
    }
  });

  // An answer of 0 leads to the members' tips and 3 to a dialog that shows the memo.
  it.each([
    [0, '[data-test=vip-tips]'],
    [3, '.van-dialog:has-text("次数已用完")'],
  ])('a usage check answering %i goes to the purchase prompts', async (number, prompt) => {
    const token = await newUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await openMusic(phone);
      // The memo is filled for 3 alone, since that dialog is found by its text.
      await script('chat/chat', [{ code: 200, msg: '', data: { number, memo: number === 3 ? '次数已用完' : '', type: 9, url: '' } }]);
      await web.locator('[data-test=inspiration]').fill('夏夜');
      const songs = servedRequests(SONG).length;
      await web.locator('[data-test=start-1]').click();
      await web.locator(prompt).waitFor();
      // The button is back to its resting label, so a refused check does not leave the form
      // locked.
      expect(await web.locator('[data-test=start-1]').innerText()).toBe('开始创作');
      expect(servedRequests(SONG).length).toBe(songs);
    } finally {
      await phone.close();
    }
  });
});

describe('the music screen on iOS', () => {
  it('shows no points row; a refused check follows the iOS path; a check answering 2 shows nothing', async () => {
    const token = await newUser();
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      const web = await openMusic(phone);
      await web.locator('[data-test=inspiration]').fill('夏夜');
      expect(await web.locator('[data-test=music-points]').count()).toBe(0);
      const songs = servedRequests(SONG).length;
      // On iOS the answer 2 shows nothing, so the version request is the one sign that the screen
      // has dealt with it. The test waits for that request before it looks for dialogs.
      const versions = servedRequests('index/version').length;
      await script('chat/chat', [{ code: 200, msg: '', data: { number: 2, memo: '', type: 9, url: '' } }]);
      await web.locator('[data-test=start-1]').click();
      await expect.poll(() => servedRequests('index/version').length).toBe(versions + 1);
      await rendered(web);
      expect(await web.locator('.van-dialog:visible').count()).toBe(0);
      // The memo is empty, so the text expected below comes from the screen itself and not from
      // the service.
      await script('chat/chat', [{ code: 200, msg: '', data: { number: 3, memo: '', type: 9, url: '' } }]);
      await web.locator('[data-test=start-1]').click();
      await expect.poll(() => web.locator('.van-dialog:visible').innerText()).toContain('此功能为付费功能');
      // Covers both starts: neither the answer 2 nor the answer 3 led to a song request.
      expect(servedRequests(SONG).length).toBe(songs);
    } finally {
      await phone.close();
    }
  });
});


