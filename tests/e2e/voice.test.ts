/*
 * Drives the voice features end to end in a browser: a dialogue screen that hears, answers and
 * speaks, the choice of a read-aloud voice, and a separate voice screen for agents. A test seeds
 * its users, puts scripted answers on the server where it needs them, speaks through a test hook
 * or a generated tone, then checks requests, `data-status` and audio elements. The shell page and
 * the web frame inside it are separate documents, so host state (listening, storage, clips) is
 * read from the page and the looks from the frame. Scripts and request waits must be in place
 * before the words are said. Each test closes its phone or context in a `finally`, and the browser
 * is closed once after all of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame as PwFrame, Page, Request } from 'playwright-core';
import { api, baseUrl, closeBrowser, newContext, openPhone, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Takes one reply per expected request, used in order: the agent test queues two and asks twice.
 * Await it before speaking, or the question may reach the server before its answer is there.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
/**
 * `page.evaluate` passes a single serialisable argument, so the name and the arguments travel
 * together in one array. `T` is only a cast; nothing checks the result at run time.
 */
const handle = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => (window as any).__vemoraTest[name as string](...(rest as unknown[])), [fn, args] as const) as Promise<T>;
/**
 * The order counts: tests match the n-th card or row on screen with the n-th entry here instead of
 * fixing ids.
 */
const voiceList = async () => ((await (await fetch(`${baseUrl()}/api/project/tts/voice_config`)).json()) as any).data.list as { id: number; name: string }[];
/**
 * This is the host's own state. The frame's `data-status` can change at another moment, which is
 * why tests wait for both.
 */
const listening = (page: Page) => page.evaluate(() => (window as any).__vemoraTest.speech().listening as boolean);

/** Every clip the shell's players start, in order; each played four times as fast. */
async function watchPlayback(page: Page) {
  // The listeners belong to the current document only, so this must run after the page has loaded
  // and before the first clip starts; earlier clips would be missing from `__played`.
  await page.evaluate(() => {
    const w = window as any;
    w.__played = [];
    // Media events don't bubble. The capture flag lets one listener on `document` see them from
    // every audio element in the tree, including ones added later.
    document.addEventListener('play', (e) => w.__played.push((e.target as HTMLAudioElement).src), true);
    // played fast, so the tests are short
    document.addEventListener('loadedmetadata', (e) => ((e.target as HTMLAudioElement).playbackRate = 4), true);
  });
}
const played = (page: Page) => page.evaluate(() => (window as any).__played as string[]);

/** The bodies of the synthesis requests and their audio addresses, in order. */
function watchSynthesis(phone: Phone) {
  const seen: { body: Record<string, unknown>; type?: string; src?: string }[] = [];
  phone.page.on('response', async (res) => {
    // Matching the end of the path keeps out the neighbouring `voice_config` and `long_chat_voice`
    // calls.
    if (!new URL(res.url()).pathname.endsWith('/api/project/tts/tts')) return;
    const entry: { body: Record<string, unknown>; type?: string; src?: string } = {
      body: res.request().postDataJSON(),
      type: res.request().headers()['content-type'],
    };
    // Pushed before the body is awaited, so entries keep the order in which the responses arrived
    // even if a later body is read sooner. Until the body is read, or if it isn't JSON, `src` is
    // undefined.
    seen.push(entry);
    entry.src = (await res.json().catch(() => null))?.data?.src;
  });
  // Returned while still empty. The listener goes on filling this same array, so read it only once
  // the turn has got far enough.
  return seen;
}

function nextPost(phone: Phone, path: string): Promise<Request> {
  // Only requests sent after this call are seen: take the promise first, act, then await it. The
  // `/api/` in the match matters, because `chat/chat` alone would also match the end of
  // `wechat/chat`. The query string is ignored.
  return phone.page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/api/${path}`));
}

/**
 * Opens the dialogue with the microphone already granted and waits until it can be spoken to. The
 * caller owns the returned phone and has to close it.
 */
async function openDialog(opts: { route?: string; points?: number } = {}) {
  const { token } = await seedUser({ points: opts.points ?? 100 });
  const phone = await openPhone({ native: { token } });
  await phone.page.evaluate(() => {
    const h = (window as any).__vemoraTest;
    // Both settings come before the route is opened, because the screen starts listening by itself
    // as soon as it is shown.
    h.setPermission('RECORD_AUDIO', 'granted');
    h.setSpeechSource('panel');
  });
  await watchPlayback(phone.page);
  await handle(phone.page, 'openRoute', opts.route ?? '/pages/voiceDialog/index');
  const web = await phone.webFrame();
  // Two waits for two sides: first the frame says that it listens, then the host's speech input is
  // really on. A test may speak only after both.
  await web.locator('[data-test=voice-dialog][data-status=listening]').waitFor();
  await expect.poll(() => listening(phone.page)).toBe(true);
  return { phone, web, token };
}

const tip = (web: PwFrame) => web.locator('[data-test=voice-tip]').innerText();
const say = (page: Page, text: string) => handle<boolean>(page, 'say', text);
/**
 * Makes one stream frame per argument, all with chat id 77, which the synthesis requests must
 * later carry.
 */
const frames = (...answers: string[]) => answers.map((answer) => ({ answer, chat_id: 77, id: 'cv' }));

describe('the voice dialogue', () => {
  it('the launch link opens it; it hears, streams, plays the pieces in order and listens again', async () => {
    const { token } = await seedUser({ points: 100 });
    const phone = await openPhone({ native: { token }, launch: 'vemora://voice_dialog' });
    const { page } = phone;
    try {
      // No permission is set beforehand here, so the launch link has to lead through the system
      // question before the dialogue can listen.
      await expect.poll(() => handle(page, 'permissionDialog')).toBe('RECORD_AUDIO');
      await handle(page, 'answerPermission', 'grant');
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
      await handle(page, 'setSpeechSource', 'panel');
      await watchPlayback(page);
      const synth = watchSynthesis(phone);
      const web = await phone.webFrame();
      await web.locator('[data-test=voice-dialog][data-status=listening]').waitFor();
      expect(await tip(web)).toBe('正在倾听中...');
      expect(await handle(page, 'keepScreenOn')).toBe(true);

      await script('wechat/completions', [
        { stream: frames('好的，今天', '天气晴朗，气温二十度左右，很适合出门散步。', '傍晚出门记得带一件外套，晚上', '早点休息。'), delayMs: 200 },
      ]);
      // One phrase sets off both requests, so both waits are taken before it is said. Taken
      // afterwards, the first request could already have gone by.
      const checked = nextPost(phone, 'chat/chat');
      const asked = nextPost(phone, 'wechat/completions');
      expect(await say(page, '今天天气怎么样')).toBe(true);
      expect((await checked).postDataJSON()).toEqual({ type: 'voice-chat' });
      // The spoken text gets a trailing newline, and the same text stands in `user_content` and in
      // the last message.
      expect((await asked).postDataJSON()).toEqual({ user_content: '今天天气怎么样\n', messages: [{ role: 'user', content: '今天天气怎么样\n' }] });
      await expect.poll(() => listening(page)).toBe(false);

      // Waiting for `speaking` first proves that the turn went on; the wait for `listening` alone
      // could be met by the state from before the answer.
      await web.locator('[data-test=voice-dialog][data-status=speaking]').waitFor({ timeout: 20000 });
      // back to listening once both pieces have played
      await web.locator('[data-test=voice-dialog][data-status=listening]').waitFor({ timeout: 40000 });
      await expect.poll(() => listening(page)).toBe(true);
      // Four frames become two pieces, so synthesis doesn't follow the frame borders. The third
      // frame is cut after its comma: "傍晚出门记得带一件外套，" ends the first piece, and the leftover "晚上"
      // is joined with the fourth frame to give "晚上早点休息。".
      expect(synth.map((s) => s.body.content)).toEqual(['好的，今天天气晴朗，气温二十度左右，很适合出门散步。傍晚出门记得带一件外套，', '晚上早点休息。']);
      // each piece goes as a form
      expect(synth.every((s) => s.body.chat_id === '77' && s.type === 'application/x-www-form-urlencoded')).toBe(true);
      // Equal lists mean that each clip was started once and in the order of synthesis; a repeat,
      // a gap or a swap would fail here.
      expect(await played(page)).toEqual(synth.map((s) => s.src));
    } finally {
      await phone.close();
    }
  });

  it('with an agent: its card, its answer path with the history, and the pieces played', async () => {
    const { token } = await seedUser({ points: 100 });
    // The agent is made with one user's token and opened by a second user through its `share_id`.
    // The address carries the share id, while the question below carries the agent's own `id` as
    // text.
    const agent = (await api('__test/agents', { own: [{ name: '旅行助手', prologue: '想去哪儿？' }] }, token)).data.own[0];
    const { token: mine } = await seedUser({ points: 100 });
    const phone = await openPhone({ native: { token: mine } });
    const { page } = phone;
    try {
      await page.evaluate(() => {
        const h = (window as any).__vemoraTest;
        h.setPermission('RECORD_AUDIO', 'granted');
        h.setSpeechSource('panel');
      });
      await watchPlayback(page);
      await handle(page, 'openRoute', `/pages/voiceDialog/index?robotId=${agent.share_id}`);
      const frame = page.locator('.kit-page:visible iframe.kit-webview');
      await expect.poll(() => frame.getAttribute('src')).toContain(`&initIndex=1&robotId=${agent.share_id}`);
      const web = await phone.webFrame();
      await web.locator('[data-test=voice-dialog][data-status=listening]').waitFor();
      await expect.poll(() => web.locator('.voice-ball img.head').count()).toBe(1);
      // no picture and no records for an agent
      expect(await web.locator('[data-test=picture-btn], [data-test=record-btn]').count()).toBe(0);
      await expect.poll(() => listening(page)).toBe(true);

      await script('chat/zhishuyun/chatdoc', [{ stream: frames('我是旅行助手。推荐你去厦门。') }, { stream: frames('沙茶面很好吃。') }]);
      const asked = nextPost(phone, 'chat/zhishuyun/chatdoc');
      await say(page, '推荐一个海边城市');
      expect((await asked).postDataJSON()).toMatchObject({ chat_robot_id: String(agent.id), model: 'gpt-3.5-turbo', user_content: '推荐一个海边城市\n' });
      await web.locator('[data-test=voice-dialog][data-status=listening]').waitFor({ timeout: 40000 });
      expect((await played(page)).length).toBeGreaterThan(0);

      // A fresh wait is needed for the second question: the earlier promise has already been
      // settled by the first.
      const again = nextPost(phone, 'chat/zhishuyun/chatdoc');
      await expect.poll(() => listening(page)).toBe(true);
      await say(page, '那里有什么好吃的');
      const messages = (await again).postDataJSON().messages;
      // The second request repeats the first turn before the new question. The assistant entry
      // holds the whole first answer, not the pieces it was spoken in.
      expect(messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user']);
      expect(messages[1].content).toBe('我是旅行助手。推荐你去厦门。');
    } finally {
      await phone.close();
    }
  });

  it('the settings pop-up: the speaker of the next synthesis and the shown answer; closing keeps nothing', async () => {
    const { phone, web } = await openDialog();
    const { page } = phone;
    try {
      const synth = watchSynthesis(phone);
      await web.locator('[data-test=setting-btn]').click();
      const panel = web.locator('[data-test=voice-setting]');
      await panel.waitFor();
      // The 100 points are those seeded by default in `openDialog`; no dialogue uses were added,
      // hence 0.
      await expect.poll(() => panel.locator('[data-test=voice-uses]').innerText()).toContain('您的剩余对话次数 0 次 / 100 积分');
      await panel.locator('[data-test=voice-card]').nth(2).click();
      await panel.locator('[data-test=show-reply]').click();
      await panel.locator('[data-test=voice-setting-close]').click();
      // Two changes were made, a voice and the switch, and then the panel was closed without
      // saving. The switch must not have reached storage.
      expect(await handle(page, 'storage', 'web')).not.toHaveProperty('showReply');

      await web.locator('[data-test=setting-btn]').click();
      // the choice made before closing is gone: the stored speaker (none: the first) is marked
      expect(await panel.locator('[data-test=voice-card].selected').innerText()).toBe(await panel.locator('[data-test=voice-card]').first().innerText());
      await panel.locator('[data-test=voice-card]').nth(1).click();
      await panel.locator('[data-test=show-reply]').click();
      await panel.locator('[data-test=voice-setting-save]').click();
      // What is stored is the zero-based position of the card, 1 for the second one, not the
      // voice's id.
      expect(await handle(page, 'storage', 'web')).toMatchObject({ voiceIndex: 1, showReply: true });

      await script('wechat/completions', [{ stream: frames('你好，我是你的语音助手。') }]);
      await say(page, '你好');
      await web.locator('[data-test=voice-answer]').waitFor({ timeout: 20000 });
      expect(await web.locator('[data-test=voice-answer]').innerText()).toBe('你好，我是你的语音助手。');
      const voices = await voiceList();
      // The stored position 1 is turned into the id of the second voice for the request, sent as
      // text. The wait for the answer above comes first, so that a synthesis has been seen.
      expect(synth[0].body.config_id).toBe(String(voices[1].id));

      // the web screen's reset unloads the host's clip
      const clips = () => page.evaluate(() => [...document.querySelectorAll('audio[data-kit-audio]')].map((a) => a.getAttribute('src')));
      // A loaded clip has to be seen first. Otherwise the check after the reset would also pass
      // with nothing ever loaded.
      await expect.poll(async () => (await clips()).some(Boolean), { timeout: 20000 }).toBe(true);
      // Sent from inside the frame, as the web screen would do it, while the effect is checked on
      // the host's audio elements.
      await web.evaluate(() => (window as any).__vemoraWebTest.toAppMessage('destroyVoice'));
      await expect.poll(async () => (await clips()).some(Boolean)).toBe(false);
    } finally {
      await phone.close();
    }
  });

  it("the ball's looks by state, their timings and delays, and which taps pause", async () => {
    const { phone, web } = await openDialog();
    const { page } = phone;
    // Gives one line per matched element in document order: name, duration, timing function, delay
    // and direction, as computed by the browser rather than as written in the styles.
    const anim = (selector: string) =>
      web.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          const c = getComputedStyle(el);
          return [c.animationName, c.animationDuration, c.animationTimingFunction, c.animationDelay, c.animationDirection].join(' ');
        }),
      );
    try {
      // `innerHeight / 100` is 1vh, so the spacer must be 20vh high. With 0 digits, `toBeCloseTo`
      // accepts a difference below 0.5.
      expect(await web.locator('.voice-ball .spacer').evaluate((el) => el.getBoundingClientRect().height / (innerHeight / 100))).toBeCloseTo(20, 0);
      expect(await anim('.voice-ball .disc')).toEqual(['go 2s ease-in-out 0s normal']);
      // the middle dot leads; the left starts 0.5 s late, the right 1.5 s
      expect((await anim('.voice-dots .dot')).map((a) => a.split(' ')[3])).toEqual(['0.5s', '0s', '1.5s']);

      // The delayed frames stretch the requesting state, so that its animations can be read before
      // speech starts.
      await script('wechat/completions', [{ stream: frames('第一段回答，先说一点点内容，', '再多说一些内容，让回答足够长，可以分成两段来读。'), delayMs: 1500 }]);
      await say(page, '讲点什么');
      await web.locator('.voice-ball[data-status=requesting]').waitFor();
      expect(await anim('.voice-ball .thinking, .voice-ball .thinking-small')).toEqual([
        'rotate-scale 2.5s linear 0s normal',
        'rotate-scale 2s linear 0s reverse',
      ]);
      expect(await web.locator('.voice-ball img').count()).toBe(0);

      await web.locator('.voice-ball[data-status=speaking]').waitFor({ timeout: 20000 });
      // A negative delay starts a bar part way through its movement. For the second bar, 1.3 s
      // into cycles of 0.8 s is 0.5 s into the second cycle; for the last, 2 s is 0.4 s into the
      // third. So the bars don't move in step.
      expect(await anim('.voice-ball .bar')).toEqual([
        'living 1s linear -1.1s normal',
        'living 0.8s linear -1.3s normal',
        'living 0.8s linear -1.6s normal',
        'living 0.8s linear -2s normal',
      ]);
      // a tap beside the bars, still on their row, pauses in the look it had
      const row = await web.locator('.voice-ball .bars').boundingBox();
      // The position counts from the row's top left corner. Half the measured height keeps the tap
      // inside the row whatever the window size.
      await web.locator('.voice-ball .bars').click({ position: { x: 4, y: row!.height / 2 } });
      await expect.poll(() => tip(web)).toBe('再次点击重启对话');
      // Pausing is not a status of its own: `data-status` stays `speaking` and only the tip tells.
      // The next tap starts a new listening turn.
      expect(await web.locator('.voice-ball').getAttribute('data-status')).toBe('speaking');
      await web.locator('.voice-ball .bars').click();
      await web.locator('.voice-ball[data-status=listening]').waitFor();
      await expect.poll(() => listening(page)).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('a broken answer ends the turn with a toast and listens again; hiding stops listening and playback', async () => {
    const { phone, web } = await openDialog();
    const { page } = phone;
    try {
      // With `done: false` the stream breaks off after its only frame, and a half answer counts as
      // a failed turn.
      await script('wechat/completions', [{ stream: frames('半句话'), done: false }]);
      await say(page, '你好');
      await web.getByText('回答生成失败，请稍后重试').waitFor();
      await expect.poll(() => listening(page), { timeout: 10000 }).toBe(true);

      // speaking, then the records screen covers the dialogue
      await script('wechat/completions', [{ stream: frames('这是一段比较长的回答，用来在播放的时候离开这个页面，看看声音会不会停下来。') }]);
      await say(page, '再说一次');
      // Leave only once speech has begun, with an answer long enough to be still playing;
      // otherwise there would be no playback to stop.
      await web.locator('[data-test=voice-dialog][data-status=speaking]').waitFor({ timeout: 20000 });
      await web.locator('[data-test=record-btn]').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/chatRecord/index');
      // These three checks don't poll: by the time the new route is reported, listening, playback
      // and the hold on the screen must already have ended.
      expect(await listening(page)).toBe(false);
      expect(await page.evaluate(() => [...document.querySelectorAll('audio[data-kit-audio]')].some((a) => !(a as HTMLAudioElement).paused))).toBe(false);
      expect(await handle(page, 'keepScreenOn')).toBe(false);

      await page.locator('.kit-page:visible .kit-navbar-back').click();
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/voiceDialog/index');
      // Coming back is enough to start listening again, with no tap, and the screen is kept on
      // again as well.
      await expect.poll(() => listening(page), { timeout: 10000 }).toBe(true);
      expect(await handle(page, 'keepScreenOn')).toBe(true);
    } finally {
      await phone.close();
    }
  });
});

describe('the read-aloud voice', () => {
  it('a first visit left without a tap stores the first voice; a tap stores its voice at once, and the chat reads aloud with it', async () => {
    const { token } = await seedUser({ points: 100 });
    const phone = await openPhone({ native: { token } });
    const { page } = phone;
    try {
      const voices = await voiceList();
      await handle(page, 'openRoute', '/pages/voiceStyle/index');
      let web = await phone.webFrame();
      await expect.poll(() => web.locator('[data-test=timbre-row]').count()).toBe(voices.length);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      // Nothing was tapped, so the value comes from opening and leaving the screen. It is polled
      // because the write isn't tied to the moment the click returns.
      await expect.poll(async () => (await handle<any>(page, 'storage', 'web')).currentVoiceId).toBe(voices[0].id);

      await handle(page, 'openRoute', '/pages/voiceStyle/index');
      // Opening the route again gives a new frame; the handle from the first visit belongs to the
      // page that was left.
      web = await phone.webFrame();
      const rows = web.locator('[data-test=timbre-row]');
      await expect.poll(() => rows.count()).toBe(voices.length);
      expect(await web.locator('[data-test=timbre-row].current').innerText()).toBe(voices[0].name);
      await rows.nth(2).click();
      // Read without polling and before leaving, since a tap must store the voice at once. Here
      // the voice's id is stored, not its position as in the dialogue's settings.
      expect((await handle<any>(page, 'storage', 'web')).currentVoiceId).toBe(voices[2].id);
      await expect.poll(() => rows.nth(2).locator('.voice-style').count()).toBe(1);
      // the centre bar first, then pair by pair outward
      const wave = await rows.nth(2).locator('.voice-style .line').evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
      // For 13 bars the delay depends on the distance from the centre: 0 s for the centre, then
      // 0.4 s plus 0.1 s per step. One step out gives 0.5 s and the outermost, six steps away, 1
      // s.
      expect(wave).toEqual(['1s', '0.9s', '0.8s', '0.7s', '0.6s', '0.5s', '0s', '0.5s', '0.6s', '0.7s', '0.8s', '0.9s', '1s']);
      await page.locator('.kit-page:visible .kit-navbar-back').click();
      expect((await handle<any>(page, 'storage', 'web')).currentVoiceId).toBe(voices[2].id);

      // back on the chat tab, reading an answer aloud names that voice
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/index/index');
      // The visible page has changed, so the chat's frame has to be fetched anew.
      const chat = await phone.webFrame();
      await chat.locator('.mode-tab').first().waitFor();
      await script('chat/ajax_completions', [{ stream: [{ answer: '这是一个简短的回答。', chat_id: 901, chat_group_id: 3 }] }]);
      await chat.locator('#sendTextarea').click();
      await chat.locator('#sendTextarea').pressSequentially('你好');
      await chat.locator('.send-btn').click();
      await chat.locator('[data-test="read-aloud"]').waitFor();
      const job = nextPost(phone, 'project/tts/long_chat_voice');
      await chat.locator('[data-test="read-aloud"]').click();
      // The request names the answer by the chat id from the scripted frame, 901. The voice id is
      // a number here, unlike the text in the dialogue's form.
      expect((await job).postDataJSON()).toMatchObject({ chat_id: 901, config_id: voices[2].id });
    } finally {
      await phone.close();
    }
  });
});

/** A microphone fed by a generated tone: `window.__mic(true)` speaks, `false` is silence. */
const FAKE_MIC = () => {
  // This function is sent to the page as source text and runs there before the page's own scripts,
  // so it can't use anything from this module.
  const w = window as any;
  let gain: GainNode | null = null;
  // Does nothing until the screen has asked for the microphone, because `gain` is still null.
  // After another request it drives the newest stream only.
  w.__mic = (on: boolean) => gain && (gain.gain.value = on ? 0.4 : 0);
  // The blank page before the screen has no microphone to stand in for.
  if (!navigator.mediaDevices) return;
  navigator.mediaDevices.getUserMedia = async () => {
    const ctx = new AudioContext();
    const tone = ctx.createOscillator();
    tone.frequency.value = 220;
    gain = ctx.createGain();
    // Starts silent, so the screen hears nothing until a test switches the tone on.
    gain.gain.value = 0;
    const out = ctx.createMediaStreamDestination();
    // `connect` returns the node it was given, so the chain reads tone, gain, stream.
    tone.connect(gain).connect(out);
    // The tone runs all the time and only the gain changes. Silence is therefore a live track of
    // quiet samples, not one that has ended.
    tone.start();
    // A browser may create the context suspended when there was no user gesture; without this the
    // stream would stay silent.
    await ctx.resume();
    return out.stream;
  };
};

/** The agent voice screen in a page of its own, with a microphone that can speak. */
async function openAgentVoice(shareId: string, token: string, opts: { listening?: boolean } = {}) {
  const context = await newContext();
  await context.addInitScript(FAKE_MIC);
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/hybrid/html/index.html#/pages/webView/createRobot/voiceIndex?id=${shareId}&token=${token}`);
  // The test of the looks skips this wait, because the connecting state it examines is over once
  // listening begins.
  if (opts.listening !== false) await page.locator('[data-test=agent-voice][data-status=listening]').waitFor({ timeout: 10000 });
  return { page, close: () => context.close() };
}

/** A tap on "开始", a phrase into the microphone, then quiet. */
async function askAloud(page: Page) {
  await page.locator('[data-test=agent-voice-start]').click();
  // The changed tip shows that the screen is ready for speech. Switching the tone on too early
  // would be lost, as `__mic` has no effect before the microphone is requested.
  await expect.poll(() => page.locator('[data-test=agent-voice-tip]').innerText()).toBe('开始对话');
  await page.evaluate(() => (window as any).__mic(true));
  await expect.poll(() => page.locator('[data-test=agent-voice-tip]').innerText()).toBe('正在倾听中');
  // the stand-in hears voice by the audio's own length
  await page.waitForTimeout(1200);
  // The quiet ends the phrase. The words themselves don't come from the tone but from the phrases
  // a test gave to `__test/dictation`.
  await page.evaluate(() => (window as any).__mic(false));
}

describe('the agent voice screen', () => {
  it('opened from the app, its host shows the screen from the mobile web site with the agent', async () => {
    const { token } = await seedUser();
    const agent = (await api('__test/agents', { own: [{ name: '读书助手' }] }, token)).data.own[0];
    const phone = await openPhone({ native: { token }, system: 'iOS' });
    try {
      await phone.page.evaluate((id) => (window as any).__vemoraTest.openRoute(`/pages/createRobot/voiceIndex?newID=${id}`), agent.share_id);
      const web = await phone.webFrame();
      await expect.poll(() => web.locator('[data-test=agent-voice] .agent-name').innerText()).toBe('读书助手');
    } finally {
      await phone.close();
    }
  });

  it('its looks: the head as the connecting blob, then the head circle with the name moving up', async () => {
    const { token } = await seedUser();
    const agent = (await api('__test/agents', { own: [{ name: '读书助手' }] }, token)).data.own[0];
    const { page, close } = await openAgentVoice(agent.share_id, token, { listening: false });
    try {
      const blob = page.locator('[data-test=agent-voice-blob]');
      await blob.waitFor();
      // Everything is read in one call, so the values belong to the same moment; the blob is soon
      // replaced by the head circle.
      const look = await blob.evaluate((el) => {
        const css = getComputedStyle(el);
        const area = el.parentElement!.getBoundingClientRect();
        return { image: css.backgroundImage, border: `${css.borderTopWidth} ${css.borderTopColor}`, animation: css.animationName, area: [area.top, area.height], vh: innerHeight / 100 };
      });
      expect(look.border).toBe('1px rgb(255, 255, 255)');
      expect(look.animation).toBe('move, elasticity');
      // The area starts at 16vh and is 50vh high: in a window 800 px high, 128 px and 400 px.
      expect(look.area[0]).toBeCloseTo(16 * look.vh, 0);
      expect(look.area[1]).toBeCloseTo(50 * look.vh, 0);

      // 2 s after the agent arrived: the head circle and the name, moved 100 px up
      const head = page.locator('[data-test=agent-voice-head]');
      await head.waitFor({ timeout: 10000 });
      expect(await head.locator('.agent-name').innerText()).toBe('读书助手');
      // `f` is the matrix's vertical shift, and negative means up. It is polled until the movement
      // has reached its end.
      await expect.poll(() => head.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f)).toBe(-100);
      const circle = await head.locator('.head').evaluate((el) => {
        const css = getComputedStyle(el);
        return { width: el.getBoundingClientRect().width, radius: css.borderRadius, border: css.borderTopColor, rpx: innerWidth / 750 };
      });
      // The screen is 750 rpx wide whatever its pixels, so 180 rpx in a window of 375 px is 90 px.
      expect(circle.width).toBeCloseTo(180 * circle.rpx, 0);
      expect(circle).toMatchObject({ radius: '50%', border: 'rgb(255, 255, 255)' });
      expect(look.image).toBe(`url("${await head.locator('img.head').getAttribute('src')}")`);
    } finally {
      await close();
    }
  });

  it('its settings: coloured tiles, the uses line with "购买次数", switches kept at each change, the voice only on "保存"', async () => {
    const { token } = await seedUser({ points: 100 });
    await api('__test/usage', { token, type: 7, uses: 3 });
    const agent = (await api('__test/agents', { own: [{ name: '读书助手' }] }, token)).data.own[0];
    const { page, close } = await openAgentVoice(agent.share_id, token);
    const asked: string[] = [];
    // Attached after the screen is ready, so the list holds only what opening and using the
    // settings asks for. The last check relies on that.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    try {
      const panel = page.locator('[data-test=voice-setting]');
      const tip = page.locator('[data-test=agent-voice-tip]');
      await page.locator('[data-test=agent-voice-setting]').click();
      await panel.waitFor();
      expect(await tip.innerText()).toBe('设置中');
      // The 3 uses are those added above. Although the user has 100 points, this screen doesn't
      // show them, unlike the dialogue's panel.
      expect(await panel.locator('[data-test=voice-uses]').innerText()).toBe('您的剩余对话次数 3 次\n购买次数');
      const cards = panel.locator('[data-test=voice-card]');
      expect(await cards.count()).toBeGreaterThan(1);
      // `Array.from` splits the name by code points, so a first character made of two UTF-16 units
      // stays whole when compared with the badge.
      const tiles = await cards.evaluateAll((els) =>
        els.slice(0, 2).map((el) => ({
          badge: getComputedStyle(el.querySelector('[data-test=voice-badge]')!).backgroundColor,
          char: el.querySelector('[data-test=voice-badge]')!.textContent,
          first: Array.from(el.querySelector('.name')!.textContent ?? '')[0],
          text: (el as HTMLElement).innerText,
          border: getComputedStyle(el).borderTopColor,
        })),
      );
      expect(tiles[0]).toMatchObject({ badge: 'rgb(255, 179, 75)', border: 'rgb(88, 129, 255)' });
      expect(tiles[1]).toMatchObject({ badge: 'rgb(242, 187, 169)', border: 'rgb(30, 47, 73)' });
      expect(tiles.every((t) => t.char === t.first && t.text.endsWith('试听'))).toBe(true);

      // a switch is stored when it changes; closing keeps it, and the voice stays the first
      await panel.locator('[data-test=show-reply]').click();
      // The value is stored as JSON of the text `true`, not of a boolean, so the raw entry
      // includes the quotes.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vemora:web:answer'))).toBe('"true"');
      await cards.nth(1).click();
      await page.locator('[data-test=voice-setting-close]').click();
      await expect.poll(() => tip.innerText()).toBe('点击下方按钮进入下轮对话');
      expect(await page.evaluate(() => localStorage.getItem('vemora:web:answer'))).toBe('"true"');

      await page.locator('[data-test=agent-voice-setting]').click();
      await panel.locator('[data-test=show-problem]').click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vemora:web:questionType'))).toBe('"true"');
      await panel.locator('[data-test=show-problem]').click();
      // Switching back writes "false" instead of removing the entry.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vemora:web:questionType'))).toBe('"false"');
      await panel.locator('[data-test=voice-setting-save]').click();
      await panel.waitFor({ state: 'hidden' });
      expect(asked.some((p) => p.endsWith('/user/integral/number'))).toBe(false);
    } finally {
      await close();
    }
  });

  it('a tile tapped while the answer plays stops it: only the sample plays', async () => {
    const { token } = await seedUser({ points: 100 });
    const agent = (await api('__test/agents', { own: [{ name: '读书助手' }] }, token)).data.own[0];
    await api('__test/dictation', { phrases: ['讲个故事'] });
    const story = '从前有一座山，山上有一座庙，庙里住着一个老和尚和一个小和尚。'.repeat(4);
    // The sentence has 30 characters, so four of them make 120, cut into 12 frames of 10. The long
    // answer leaves time to open the settings while it is still being spoken.
    await script('wechat/chatdoc', [{ stream: Array.from(story.match(/.{1,10}/g)!, (answer) => ({ answer, chat_id: 32 })), delayMs: 100 }]);
    const { page, close } = await openAgentVoice(agent.share_id, token);
    try {
      await askAloud(page);
      await page.locator('[data-test=agent-voice][data-status=speaking]').waitFor({ timeout: 20000 });
      const playing = () => page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).map((a) => a.src));
      // Entry 1 of the list belongs to the second card, the one tapped below.
      const sample = await page.evaluate(async () => (await (await fetch('/api/wechat/config')).json()).data.voiceList[1].url as string);

      await page.locator('[data-test=agent-voice-setting]').click();
      await page.locator('[data-test=voice-card]').nth(1).click();
      // A list of exactly one address proves both halves: the answer has stopped and the sample is
      // running. The address is resolved against the page because `src` on an element is absolute.
      await expect.poll(playing).toEqual([new URL(sample, page.url()).href]);
    } finally {
      await close();
    }
  });

  it('a tap, a spoken question through the dictation socket, the agent answer spoken, and the next tap awaited', async () => {
    const { token } = await seedUser({ points: 100 });
    const agent = (await api('__test/agents', { own: [{ name: '读书助手' }] }, token)).data.own[0];
    await api('__test/dictation', { phrases: ['推荐一本书'] });
    await script('wechat/chatdoc', [{ stream: [{ answer: '好的，推荐你读《小王子》。', chat_id: 31 }] }]);
    const { page, close } = await openAgentVoice(agent.share_id, token);
    try {
      expect(await page.locator('[data-test=agent-voice] .agent-name').innerText()).toBe('读书助手');
      // Both waits are taken before the question, since the answer and its synthesis follow
      // without further action by the test.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/wechat/chatdoc'));
      const spoken = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/wechat/voice'));
      await askAloud(page);

      // Unlike in the dialogue, the question is sent without a trailing newline.
      expect((await asked).postDataJSON()).toEqual({
        model: 'gpt-3.5-turbo',
        messages: [{ role: 'user', content: '推荐一本书' }],
        user_content: '推荐一本书',
        chat_robot_id: String(agent.id),
      });
      // the closing mark stays when "[DONE]" came in the same read as the text
      expect((await spoken).postDataJSON()).toMatchObject({ content: expect.stringMatching(/^好的，推荐你读《小王子》。?$/), chat_id: 31, volume: 100 });
      await page.locator('[data-test=agent-voice][data-status=speaking]').waitFor({ timeout: 15000 });
      // After the answer the screen doesn't listen again by itself as the dialogue does: it asks
      // for a tap, and the start button is back.
      await expect.poll(() => page.locator('[data-test=agent-voice-tip]').innerText(), { timeout: 30000 }).toBe('点击下方按钮进入下轮对话');
      await page.locator('[data-test=agent-voice-start]').waitFor();
    } finally {
      await close();
    }
  });
});
