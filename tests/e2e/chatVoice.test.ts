/*
 * Drives the chat screen in a simulated phone to check speech both ways: a question spoken while
 * the talk button is held, and answers read aloud. The answers are scripted on the test service
 * before a question is sent, and listeners on the page gather the questions and the synthesised
 * clips. A log kept in the web frame's window tells what the audio element really played. The
 * listeners must be in place before the action they watch, since they see nothing that came
 * earlier. Both tests open a phone of their own and close it in `finally`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame as PwFrame, Page, Response } from 'playwright-core';
import { api, closeBrowser, openPhone, seedUser, servedRequests, type Phone } from './phone';

afterAll(closeBrowser);

const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });

// Runs of text without any mark that cuts a piece; Y + Z + W is over 50 characters.
const X1 = '今天的天气非常适合出门走一走看看路边盛开的花朵和绿树'.slice(0, 26);
/**
 * X1 has 26 characters and X2 has 24, so the two together are 50 before any mark is added.
 */
const X2 = '公园里有很多人在散步跑步还有孩子们在草地上放风筝'.slice(0, 24);
/**
 * With these 4 characters, the 44 of Z and the 9 of W, the second run comes to 57, or 58 with the
 * mark that the stream puts before W.
 */
const Y = '傍晚时分';
const Z = '气温会慢慢降下来记得带一件外套出门晚上回家的路上也要注意安全早点休息养足精神迎接新的一天';
const W = '祝你度过愉快的一天';

/**
 * Opens the chat with a controllable clock, which `holdToTalk` needs for its `fastForward`. The
 * first mode tab is awaited so that the screen is drawn before a test acts on it. The microphone
 * permission is granted ahead, so no permission dialog comes between pressing the button and
 * listening.
 */
async function openChat() {
  const { token } = await seedUser({ points: 100 });
  const phone = await openPhone({ native: { token }, system: 'Android', clock: true });
  const web = await phone.webFrame();
  await web.locator('.mode-tab').first().waitFor();
  await phone.page.evaluate(() => {
    const t = (window as any).__vemoraTest;
    t.setPermission('RECORD_AUDIO', 'granted');
    t.setSpeechSource('panel');
  });
  return { phone, web };
}

/** Notes every clip the chat's player starts and ends, played fast so the test is short. */
async function watchPlayer(web: PwFrame) {
  // The log lives in the frame's window, so a reload of the frame would lose it. Loading a new
  // clip sets the playback rate back to the default rate, which is why the default is raised too.
  // A `play` entry is also written when a paused clip goes on, so one clip can have several.
  await web.evaluate(() => {
    const w = window as any;
    w.__played = [];
    const el = document.querySelector('audio[data-kit-audio]') as HTMLAudioElement;
    el.defaultPlaybackRate = 4;
    el.addEventListener('loadedmetadata', () => (el.playbackRate = 4));
    el.addEventListener('play', () => w.__played.push(['play', el.currentSrc || el.src]));
    el.addEventListener('ended', () => w.__played.push(['ended', el.currentSrc || el.src]));
  });
  return () => web.evaluate(() => (window as any).__played as [string, string][]);
}

/** The `src` of every piece synthesised, in the order the replies came. */
function watchSynthesis(page: Page) {
  // An entry is added only once the reply's body has been read, so a reader of `pieces` has to
  // poll. The array is returned at once and filled later by the listener.
  const pieces: { content: string; src: string }[] = [];
  page.on('response', async (r: Response) => {
    if (!new URL(r.url()).pathname.endsWith('/api/project/tts/tts')) return;
    const content = r.request().postDataJSON()?.content;
    const src = (await r.json())?.data?.src;
    pieces.push({ content, src });
  });
  return pieces;
}

/**
 * Presses, waits for listening, speaks, slides if asked and releases. With `said` null the button
 * is held without words. `slideBy` is the distance upwards in pixels: 90 is beyond 70 and must
 * show the cancel hint, while a slide of 70 or less must still show the hint that releasing sends.
 */
async function holdToTalk(phone: Phone, web: PwFrame, said: string | null, slideBy = 0) {
  const box = (await web.locator('[data-test="talk-button"]').boundingBox())!;
  // the web view's frame is offset inside the phone: its boxes are in page coordinates already
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await phone.page.mouse.move(x, y);
  await phone.page.mouse.down();
  await web.locator('[data-test="talk-hint"]').waitFor();
  // held for the second that the host asks of a question
  await expect.poll(() => phone.page.evaluate(() => (window as any).__vemoraTest.speech().listening)).toBe(true);
  // The clock moves only after listening has begun, so the full second counts as held time.
  await phone.page.clock.fastForward(1000);
  if (said) expect(await phone.page.evaluate((text) => (window as any).__vemoraTest.say(text), said)).toBe(true);
  if (slideBy) {
    // The slide goes in four steps, so the button gets a series of move events as from a finger.
    // The hint is read before the release, because it goes away with it.
    await phone.page.mouse.move(x, y - slideBy, { steps: 4 });
    expect(await web.locator('[data-test="talk-hint"]').innerText()).toBe(slideBy > 70 ? '松开取消' : '松开结束并发送，上滑取消');
  }
  await phone.page.mouse.up();
}

/**
 * Gathers the bodies of the questions as they leave the page. It sees requests of the web frame
 * too, since Playwright reports a frame's requests on its page.
 */
const streamRequests = (phone: Phone) => {
  const bodies: any[] = [];
  phone.page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/chat/ajax_completions')) bodies.push(r.postDataJSON());
  });
  return bodies;
};

describe('voice in the chat', () => {
  it('a question held to talk is sent and its answer read aloud piece after piece; pausing and the speaker control go on to the end', async () => {
    const { phone, web } = await openChat();
    try {
      const played = await watchPlayer(web);
      const pieces = watchSynthesis(phone.page);
      const asked = streamRequests(phone);
      await web.locator('[aria-label="语音输入"]').click();
      await web.getByText('按住说话').waitFor();

      // slid away beyond 70 px: released, nothing is asked
      // (and the question held next is the first the service is asked, below)
      await holdToTalk(phone, web, '不要发送这句', 90);
      // The hint and the listening must both have ended before the two empty lists mean anything;
      // read straight after the release, they could be empty just because nothing had happened
      // yet.
      await web.locator('[data-test="talk-hint"]').waitFor({ state: 'hidden' });
      await expect.poll(() => phone.page.evaluate(() => (window as any).__vemoraTest.speech().listening)).toBe(false);
      expect(servedRequests('chat/ajax_completions')).toEqual([]);
      expect(asked).toEqual([]);

      // The first chunk brings 26 characters without a mark. The second makes 26 + 24 + 1 + 4 =
      // 55, so the text up to "。" becomes a piece and Y stays behind. The third makes 4 + 44 + 1 +
      // 9 = 58, which is cut at "！" and leaves W for the end of the stream.
      await script('chat/ajax_completions', [
        {
          stream: [
            { answer: X1, chat_id: 801, chat_group_id: 5 },
            { answer: `${X2}。${Y}`, chat_id: 801 },
            { answer: `${Z}！${W}`, chat_id: 801 },
          ],
          delayMs: 150,
        },
      ]);
      await holdToTalk(phone, web, '明天天气怎么样');
      await expect.poll(() => asked.length, { timeout: 15000 }).toBe(1);
      // The spoken words arrive with a line break added at their end.
      expect(asked[0].user_content).toBe('明天天气怎么样\n');

      // pieces cut at their last mark, the mark dropped and "，" put in its place; the rest at the end
      await expect.poll(() => pieces.map((p) => p.content), { timeout: 20000 }).toEqual([`${X1}${X2}，`, `${Y}${Z}，`, W]);
      await web.locator('[data-test="read-aloud-stop"]').waitFor();
      const srcs = pieces.map((p) => p.src);

      // "停止语音" pauses; the speaker control goes on with the clips still waiting
      await web.locator('[data-test="read-aloud-stop"]').click();
      await web.locator('[data-test="read-aloud"]').waitFor();
      expect(await web.evaluate(() => (document.querySelector('audio[data-kit-audio]') as HTMLAudioElement).paused)).toBe(true);
      await web.locator('[data-test="read-aloud"]').click();
      await web.locator('[data-test="read-aloud-stop"]').waitFor();

      // A pause fires no `ended`, so three of them mean that the three clips were played out,
      // including the one that was paused.
      await expect.poll(async () => (await played()).filter(([e]) => e === 'ended').length, { timeout: 60000 }).toBe(3);
      const log = await played();
      // Going on after the pause logs a second `play` for the same clip, so the starts are
      // compared without repeats. The ends are compared as they are, which also shows that no clip
      // was played to its end twice.
      expect([...new Set(log.filter(([e]) => e === 'play').map(([, s]) => s))]).toEqual(srcs);
      expect(log.filter(([e]) => e === 'ended').map(([, s]) => s)).toEqual(srcs);
      await web.locator('[data-test="read-aloud"]').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('the speaker control reads a whole answer as a polled job, and the stop step ends it', async () => {
    const { phone, web } = await openChat();
    try {
      const played = await watchPlayer(web);
      await script('chat/ajax_completions', [{ stream: [{ answer: '## 小结\n这是一个**简短**的回答，可以朗读。', chat_id: 802, chat_group_id: 6 }] }]);
      const input = web.locator('#sendTextarea');
      await input.click();
      await input.pressSequentially('总结一下');
      await web.locator('.send-btn').click();
      await web.locator('[data-test="read-aloud"]').waitFor();

      // The wait is set up before the tap, or a request sent at once could be missed.
      const job = phone.page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/project/tts/long_chat_voice'));
      await web.locator('[data-test="read-aloud"]').click();
      await web.locator('[data-test="read-aloud-busy"]').waitFor();
      // The job gets the answer with its Markdown marks still in it, and the `chat_id` that the
      // stream gave.
      expect((await job).postDataJSON()).toEqual({ content: '## 小结\n这是一个**简短**的回答，可以朗读。', chat_id: 802, config_id: '' });
      await web.locator('[data-test="read-aloud-stop"]').waitFor({ timeout: 20000 });
      await expect.poll(async () => (await played()).filter(([e]) => e === 'play').length).toBe(1);

      // a new question begins with the stop step: the player is emptied, the mark goes
      await script('chat/ajax_completions', [{ stream: [{ answer: '好的。', chat_id: 803, chat_group_id: 6 }] }]);
      await input.click();
      await input.pressSequentially('谢谢');
      await web.locator('.send-btn').click();
      // The attribute is read and not the `src` property, which gives an empty string and not null
      // once the attribute is gone.
      await expect
        .poll(() => web.evaluate(() => (document.querySelector('audio[data-kit-audio]') as HTMLAudioElement).getAttribute('src')))
        .toBeNull();
      expect(await web.locator('[data-test="read-aloud-stop"]').count()).toBe(0);
      // The clip was cut off and not played out: no `ended` was logged, even at four times the
      // speed.
      expect((await played()).filter(([e]) => e === 'ended')).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
