/*
 * Follows the dubbing editor, its speaker picker, its history and its examples through a phone
 * page, with the server steered by `__test/...` calls. Editor, picker and examples are web frames
 * inside a shell that owns the navigation bar, the downloads and the album, so checks look either
 * in the frame or in the shell. Choosing a speaker replaces the editor, after which its frame must
 * be fetched anew, while the examples lie on top of an editor that stays alive. The synthesis
 * settings carry no user, so tests that change them put them back to null in `finally`.
 */
import type { Frame, Locator, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, openPhone, seedUser, servedRequests, tapAtRest, type Phone } from './phone';

afterAll(closeBrowser);

/**
 * Resolved at each use, so it follows the shell from page to page.
 */
const top = (phone: Phone) => phone.page.locator('.kit-page:visible');
const route = async (phone: Phone) => (await phone.route())?.route;
/**
 * Sent without a token, so a setting is not tied to one user and would still be there for the next
 * test unless it is reset.
 */
const setting = (key: string, value: unknown) => api('__test/setting', { key, value });

/** A new user with uses for dubbing. */
async function dubbingUser() {
  const { token } = await seedUser();
  await api('__test/usage', { token, type: 'speech', uses: 20 });
  return token;
}

/**
 * Needs the tab bar on screen. The route is awaited before the frame is fetched, so that the frame
 * is the editor's and not that of the page before.
 */
async function openEditorFromTools(phone: Phone): Promise<Frame> {
  await phone.page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  await top(phone).locator('[data-test=tool-card]', { hasText: 'AI 配音神器' }).locator('[data-test=tool-enter]').click();
  await expect.poll(() => route(phone)).toBe('pages/dubbing/index');
  return editorFrame(phone);
}

/**
 * The returned frame belongs to one opened editor. After the picker has replaced that editor,
 * callers must call this again.
 */
async function editorFrame(phone: Phone): Promise<Frame> {
  const web = await phone.webFrame();
  await web.locator('[data-test=dubbing-editor]').waitFor();
  return web;
}

/**
 * Waits for the dialog before reading it, and hands back its locator so that the caller can press
 * a button in the same dialog.
 */
async function readModal(web: Frame) {
  const modal = web.locator('.van-dialog:visible');
  await modal.waitFor();
  return { modal, title: await modal.locator('.van-dialog__header').textContent(), text: await modal.locator('.van-dialog__message').textContent() };
}

/**
 * Web pages and the shell each show toasts of their own, so the caller says where to look: a frame
 * or `#phone-screen`.
 */
const toastText = (where: Frame | Locator) => where.locator('.van-toast:visible').textContent();

/** The pause buttons, as a hand taps them. */
const tapMark = (web: Frame, name: string) => web.locator('[data-test=dub-stops] button', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }).click();

describe('dubbing', () => {
  it('writes with pause marks, picks a speaker, synthesises once, and follows the record in the history', async () => {
    // Two seconds leave the record in the making long enough to be seen in that state, before the
    // test waits for it to finish.
    await setting('dubbing_seconds', 2);
    const token = await dubbingUser();
    // `clock` lets the test move the page's timers forward, so the 5000 ms between two asks need
    // not be waited out.
    const phone = await openPhone({ native: { token }, clock: true });
    const compounds: unknown[] = [];
    // The page's event also covers requests from its frames. Listening starts before the first
    // tap, and the bodies are kept so that both their number and their fields can be compared
    // later.
    phone.page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/project/speech/compound')) compounds.push(r.postDataJSON());
    });
    try {
      let web = await openEditorFromTools(phone);
      const src = new URL(web.url());
      expect(src.hash).toBe(`#/pages/webView/dubbing/index?token=${token}`);
      expect(await web.locator('[data-test=dub-count]').textContent()).toBe('0/500');

      // Never focused: the first mark goes to the start; then at the caret of the last blur,
      // each further mark in front of the one before.
      await web.locator('[data-test=dub-stop-toggle]').click();
      await tapMark(web, '1秒');
      const text = web.locator('[data-test=dub-text]');
      expect(await text.inputValue()).toBe('[1秒]');
      await text.fill('今天天气很好');
      // The editor uses the caret of the last blur, so the caret is set while the field has focus
      // and the focus is then taken away. Offset 2 lies right after "今天".
      await text.evaluate((el: HTMLTextAreaElement) => {
        el.focus();
        el.setSelectionRange(2, 2);
        el.blur();
      });
      await tapMark(web, '0.5秒');
      // Both marks go in at offset 2: first "今天[0.5秒]天气很好", then the second mark lands before the
      // first.
      await tapMark(web, '2秒');
      expect(await text.inputValue()).toBe('今天[2秒][0.5秒]天气很好');
      // Marks count towards the limit: 6 characters of text, 4 for "[2秒]" and 6 for "[0.5秒]" make
      // 16.
      expect(await web.locator('[data-test=dub-count]').textContent()).toBe('16/500');

      await web.locator('[data-test=dub-clear]').click();
      let m = await readModal(web);
      expect([m.title, m.text]).toEqual(['提示', '确定要清除配音文字吗？']);
      // Accepts either wording of the confirm button.
      await tapAtRest(m.modal.getByRole('button', { name: '确认' }).or(m.modal.getByRole('button', { name: '确定' })));
      await expect.poll(() => text.inputValue()).toBe('');

      // The checks: text first, then the speaker.
      await web.locator('[data-test=dub-go]').click();
      await expect.poll(() => toastText(web)).toBe('请输入文案');
      await text.fill('  ');
      await web.locator('[data-test=dub-go]').click();
      // Two blanks already pass the text check, so the complaint moves on to the speaker.
      await expect.poll(() => toastText(web)).toBe('请选择声音');
      // Speed and text are set before the picker opens, because they must survive the change to a
      // new editor; both are read again after the choice.
      await web.locator('[data-test=dub-speed]').selectOption({ label: '1.5倍慢速' });
      await text.fill('你好，世界');

      // The picker takes the editor's place.
      await web.locator('[data-test=dub-voice]').click();
      await expect.poll(() => route(phone)).toBe('pages/dubbing/select');
      const pick = await phone.webFrame();
      await expect.poll(() => pick.locator('[data-test=pick-tab]').allTextContents()).toEqual(['热门推荐', '广告促销', '有声读物', '新闻资讯', '我的收藏']);
      await expect.poll(() => pick.locator('[data-test=pick-name]').allTextContents()).toEqual(['知性晓晓', '沉稳阿峰', '元气小桃']);

      // One audition at a time; a tab change stops it.
      const speakers = pick.locator('[data-test=pick-speaker]');
      await speakers.nth(0).locator('[data-test=pick-play]').click();
      // Started without stopping the first, so the first has to stop by itself. The checks below
      // want one stop button, on the second speaker, and one audio element that is really playing.
      await speakers.nth(1).locator('[data-test=pick-play]').click();
      await expect.poll(() => pick.locator('[data-test=pick-stop]').count()).toBe(1);
      expect(await speakers.nth(1).locator('[data-test=pick-stop]').count()).toBe(1);
      await expect.poll(() => pick.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length)).toBe(1);

      // Favourites: a heart in a scene keeps the speaker; on "我的收藏" removing it empties the list.
      await speakers.nth(0).locator('[data-test=pick-like]').click();
      await expect.poll(() => toastText(pick)).toBe('收藏成功');
      await expect.poll(() => speakers.nth(0).locator('[data-test=pick-liked]').count()).toBe(1);
      await pick.locator('[data-test=pick-tab]', { hasText: '我的收藏' }).click();
      // The stop button goes away with the old list, so the audio elements themselves are asked
      // whether anything still plays.
      await expect.poll(() => pick.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length)).toBe(0);
      await expect.poll(() => pick.locator('[data-test=pick-name]').allTextContents()).toEqual(['知性晓晓']);
      await pick.locator('[data-test=pick-liked]').click();
      await expect.poll(() => toastText(pick)).toBe('取消收藏成功');
      // `innerText` keeps the line break as it is shown.
      await expect.poll(() => pick.locator('[data-test=pick-empty]').innerText()).toBe('收藏为空～～\n去收藏你喜欢的声音吧');

      // A speaker whose fields hold "&", "#", "%", "?" and blanks reaches a new editor unchanged.
      await pick.locator('[data-test=pick-tab]', { hasText: '有声读物' }).click();
      await pick.locator('[data-test=pick-speaker]', { hasText: 'Ann & Bo #1' }).click();
      await expect.poll(() => route(phone)).toBe('pages/dubbing/index');
      // The old `web` frame went away with the first editor, so it is replaced before anything is
      // read.
      web = await editorFrame(phone);
      const hash = new URL(web.url()).hash;
      // The speaker stands in front of the token in the hash, so a badly escaped "&" or "#" in it
      // could spoil the token as well.
      expect(hash.indexOf('obj=')).toBeLessThan(hash.indexOf('token='));
      await expect.poll(() => web.locator('[data-test=dub-voice-name]').textContent()).toBe('Ann & Bo #1');
      expect(await web.locator('[data-test=dub-emotion]').count()).toBe(1);
      expect(await web.locator('[data-test=dub-hot]').count()).toBe(1);
      expect(await web.locator('[data-test=dub-text]').inputValue()).toBe('你好，世界');
      expect(await web.locator('[data-test=dub-speed] option:checked').textContent()).toBe('1.5倍慢速');

      // A double tap makes one record with exactly the request's fields; the editor is reset.
      await web.locator('[data-test=dub-go]').dblclick();
      await expect.poll(() => web.locator('[data-test=dub-record]').count()).toBe(1);
      // One body, although the button was clicked twice. The values come from the choices above:
      // "1.5倍慢速" is sent as rate -500, and the chosen speaker supplies the id, the voice and the
      // emotion flag.
      expect(compounds).toEqual([{ dubbing_person_id: 106, text: '你好，世界', voice: 'cmn+f2', emotion: 1, rate: -500, volume: '', pitch: '' }]);
      // The server's own count is checked too, so a second record could not hide behind the page's
      // list.
      expect((await api('project/speech/log', { page: 1, limit: 10 }, token)).data.total).toBe(1);
      const record = web.locator('[data-test=dub-record]');
      expect(await record.locator('[data-test=dub-making]').textContent()).toBe('生成中');
      // A record in the making offers no buttons, not even one to delete it.
      expect(await record.locator('button').count()).toBe(0);

      // One ask at once, the next 5000 ms after its reply; once done the list reloads.
      await expect.poll(() => servedRequests('project/speech/info').length).toBe(1);
      // Asks the log and not `speech/info`, so the test's own polling does not add to the requests
      // counted below.
      const status = async () => (await api('project/speech/log', { page: 1, limit: 10 }, token)).data.list[0].status;
      await expect.poll(status, { timeout: 15000 }).toBe(1);
      // The clock moves only after the server reports the record done. Moved earlier, the second
      // ask would still find it in the making, and a third would be needed.
      await phone.page.clock.fastForward(5000);
      await expect.poll(() => record.locator('button').allTextContents()).toEqual(['播放配音', '生成类似', '下载配音']);
      expect(servedRequests('project/speech/info').length).toBe(2);
      expect(await record.innerText()).toMatch(/配音时长 \d+ 秒/);

      await web.locator('[data-test=dub-tab-create]').click();
      // The editor must have been reset after the synthesis. It also means that "生成类似" below can
      // only take its values from the record.
      expect(await web.locator('[data-test=dub-text]').inputValue()).toBe('');
      expect(await web.locator('[data-test=dub-voice-name]').textContent()).toBe('');
      expect(await web.locator('[data-test=dub-speed] option:checked').textContent()).toBe('正常语速');

      // The audio plays to its end.
      await web.locator('[data-test=dub-tab-history]').click();
      await record.locator('[data-test=dub-play]').click();
      await expect.poll(() => record.locator('[data-test=dub-stop-play]').count()).toBe(1);
      // Nobody taps stop: the play button has to return when the audio ends. The moved clock
      // drives timers and not media playback, so the sound runs its real length, hence the long
      // timeout.
      await expect.poll(() => record.locator('[data-test=dub-play]').count(), { timeout: 20000 }).toBe(1);

      // "生成类似" brings back text, speed and speaker.
      await record.locator('[data-test=dub-similar]').click();
      await expect.poll(() => web.locator('[data-test=dub-text]').inputValue()).toBe('你好，世界');
      expect(await web.locator('[data-test=dub-speed] option:checked').textContent()).toBe('1.5倍慢速');
      expect(await web.locator('[data-test=dub-voice-name]').textContent()).toBe('Ann & Bo #1');

      // The download is kept and offered to the viewer.
      await web.locator('[data-test=dub-tab-history]').click();
      await record.locator('[data-test=dub-download]').click();
      // The host does the saving, so its dialog is in the shell and not in the web frame.
      const shell = phone.page.locator('#phone-screen');
      const saved = shell.locator('.van-dialog:visible');
      await saved.waitFor();
      expect(await saved.locator('.van-dialog__header').textContent()).toBe('保存成功');
      expect(await saved.locator('.van-dialog__message').textContent()).toBe('是否立即打开文件夹查看');
      await saved.getByRole('button', { name: '打开' }).click();
      await saved.waitFor({ state: 'hidden' });
      // Exactly one thing was opened, and it was opened as a document.
      await expect.poll(async () => (await phone.page.evaluate(() => (window as any).__vemoraTest.openedUrls())).map((h: { kind: string }) => h.kind)).toEqual(['document']);

      // Deleting the only record empties the history.
      await record.locator('[data-test=dub-record-delete]').click();
      m = await readModal(web);
      expect([m.title, m.text]).toEqual(['提示', '确定要该历史配音吗？']);
      await tapAtRest(m.modal.getByRole('button', { name: '确认' }).or(m.modal.getByRole('button', { name: '确定' })));
      await expect.poll(() => toastText(web)).toBe('删除成功！');
      await expect.poll(() => web.locator('[data-test=dub-empty]').innerText()).toContain('无配音记录');

      // Back does not return to the picker; a new editor starts empty.
      await top(phone).locator('.kit-navbar-back').click();
      // Picker and second editor each replaced the page before them, so a single step back leads
      // to the tools.
      await expect.poll(() => route(phone)).toBe('pages/tools/index');
      web = await openEditorFromTools(phone);
      expect(await web.locator('[data-test=dub-text]').inputValue()).toBe('');
    } finally {
      await setting('dubbing_seconds', null);
      await phone.close();
    }
  });

  // Passed as JSON in `obj`, the way the picker hands over its choice. Name, emotion and hot flag
  // are what the editor shows of it.
  const SPEAKER = { id: 101, name: '知性晓晓', voice: 'cmn+f3', is_emotion: 1, is_hot: 1 };

  /** The editor opened as the picker's choice opens it, with text typed. */
  async function editorWithSpeaker(phone: Phone): Promise<Frame> {
    // The value is escaped before it enters the route; otherwise quotes, braces and the Chinese
    // name would stand raw in the query.
    await phone.page.evaluate((obj) => (window as any).__vemoraTest.openRoute(`/pages/dubbing/index?obj=${encodeURIComponent(obj)}`), JSON.stringify(SPEAKER));
    await expect.poll(() => route(phone)).toBe('pages/dubbing/index');
    const web = await editorFrame(phone);
    // The name on screen proves that `obj` has been read, so the text typed next goes into a ready
    // editor.
    await expect.poll(() => web.locator('[data-test=dub-voice-name]').textContent()).toBe('知性晓晓');
    await web.locator('[data-test=dub-text]').fill('试一试');
    return web;
  }

  // Two cases script the server's reply to the synthesis, while the network failure cuts the
  // request off in the browser context. The names serve both as test titles and as keys for the
  // branches below, where an unknown name would fall into the login case.
  it.each([
    ['refused with a message', async () => void (await api('__test/script', { path: 'project/speech/compound', replies: [{ code: 0, msg: '今日配音次数已用完', data: null }] }))],
    ['a network failure', async (phone: Phone) => phone.context.route('**/api/project/speech/compound', (r) => r.abort())],
    ['an expired login', async () => void (await api('__test/script', { path: 'project/speech/compound', replies: [{ code: 401, msg: '', data: null }] }))],
  ])('a synthesis %s', async (name, arrange) => {
    const phone = await openPhone({ native: { token: await dubbingUser() } });
    try {
      const web = await editorWithSpeaker(phone);
      // Arranged after the editor is ready and just before the tap, so the opening of the page
      // runs undisturbed.
      await arrange(phone);
      await web.locator('[data-test=dub-go]').click();
      if (name === 'refused with a message') {
        const m = await readModal(web);
        expect([m.title, m.text]).toEqual(['温馨提示', '今日配音次数已用完']);
        await tapAtRest(m.modal.getByRole('button', { name: '确认' }).or(m.modal.getByRole('button', { name: '确定' })));
        // Confirming the refusal leads on to the user's centre instead of back to the editor.
        await expect.poll(() => route(phone)).toBe('pages/center/index');
      } else if (name === 'a network failure') {
        await expect.poll(() => toastText(web)).toBe('网络繁忙，请稍后重试');
        expect(await web.locator('.van-dialog:visible').count()).toBe(0);
        // After a network failure the text stays, so the user can try again without typing it
        // anew.
        expect(await web.locator('[data-test=dub-text]').inputValue()).toBe('试一试');
      } else {
        // The web side's expiry toast, then the host's login notice and its toast.
        await expect.poll(() => route(phone), { timeout: 10000 }).toBe('pages/login/index');
        expect(await web.locator('.van-dialog:visible').count()).toBe(0);
      }
    } finally {
      await phone.close();
    }
  });

  it('on iOS: the examples open above the editor and stop its audio; downloads and pictures through the host', async () => {
    await setting('dubbing_seconds', 0);
    const token = await dubbingUser();
    const made = await api('project/speech/compound', { dubbing_person_id: 103, text: '示例[0.5秒]音频', voice: '', emotion: 0, rate: 0, volume: '', pitch: '' }, token);
    expect(made.code).toBe(200);
    // The first record must be finished before the outcome is switched to failure, or it might
    // fail as well.
    await expect.poll(async () => (await api('project/speech/log', { page: 1, limit: 10 }, token)).data.list[0].status, { timeout: 15000 }).toBe(1);
    // A failed record, then one that stays in the making.
    await setting('dubbing_outcome', 'fail');
    await api('project/speech/compound', { dubbing_person_id: 103, text: '失败的', voice: '', emotion: 0, rate: 0, volume: '', pitch: '' }, token);
    await setting('dubbing_outcome', null);
    // An hour outlasts the test, so the third record stays in the making throughout.
    await setting('dubbing_seconds', 3600);
    // The history lists the newest first. The order of these three calls therefore fixes the rows:
    // 0 is in the making, 1 has failed, 2 is finished.
    await api('project/speech/compound', { dubbing_person_id: 103, text: '还在做', voice: '', emotion: 0, rate: 0, volume: '', pitch: '' }, token);
    const phone = await openPhone({ system: 'iOS', native: { token } });
    const shell = phone.page.locator('#phone-screen');
    try {
      await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/dubbing/index'));
      const web = await editorFrame(phone);
      await web.locator('[data-test=dub-tab-history]').click();
      const rows = web.locator('[data-test=dub-record]');
      await expect.poll(() => rows.count()).toBe(3);
      const actions = (i: number) => rows.nth(i).locator('button').allTextContents();
      await expect.poll(() => rows.nth(1).locator('[data-test=dub-failed]').textContent()).toBe('生成失败');
      // The buttons depend on the state: none while in the making, and only "删除" after a failure.
      expect([await rows.nth(0).locator('[data-test=dub-making]').textContent(), await actions(0), await actions(1)]).toEqual(['生成中', [], ['删除']]);
      const record = rows.nth(2);
      await record.locator('[data-test=dub-play]').click();
      // Makes sure that audio is really playing, since the later check for silence would otherwise
      // prove nothing.
      await expect.poll(() => web.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused))).toBe(true);

      // The examples open above; the history's audio stops under them.
      await web.locator('[data-test=dub-tab-create]').click();
      await web.locator('[data-test=dub-demo]').click();
      await expect.poll(() => route(phone)).toBe('pages/dubbing/demo');
      // Asked in the editor's frame although the examples are on top: that frame lives on beneath
      // them and must fall silent.
      await expect.poll(() => web.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(true);
      const demo = await phone.webFrame();
      const cards = demo.locator('[data-test=demo-card]');
      await expect.poll(() => cards.count()).toBe(2);
      const posters = await demo.locator('video').evaluateAll((els) => els.map((v) => (v as HTMLVideoElement).poster));
      for (const poster of posters) {
        expect(poster).toMatch(/\.mp4\?vframe\/png\/offset\/3$/);
        // Fetches the poster itself, so a well-formed address that does not deliver a PNG fails
        // too.
        const res = await phone.page.request.get(poster);
        expect(res.headers()['content-type']).toBe('image/png');
      }

      // Each starts at a tenth of its length; starting one pauses the other.
      const videos = demo.locator('video');
      // The 0.05 s allow for inexact seeking: a video of 20 s passes from 1.95 s on. Before the
      // length is known `duration` is NaN, the comparison is false and the poll goes on.
      const state = (i: number) => videos.nth(i).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, atTenth: v.currentTime >= v.duration / 10 - 0.05 }));
      await cards.nth(0).locator('.x-video-play').click();
      await expect.poll(() => state(0)).toEqual({ paused: false, atTenth: true });
      await cards.nth(1).locator('.x-video-play').click();
      await expect.poll(() => state(1)).toEqual({ paused: false, atTenth: true });
      await expect.poll(async () => (await state(0)).paused).toBe(true);

      // Back shows the editor as it was.
      await top(phone).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/dubbing/index');
      // Still the frame from before the examples, not a newly fetched one, so this shows that the
      // editor was kept and not opened again.
      expect(await web.locator('[data-test=dub-text]').isVisible()).toBe(true);

      // A missing file: the error toast and no offer to open it.
      const send = (action: string, param: unknown) => web.evaluate(([a, p]) => (window as any).__vemoraWebTest.toAppMessage(a, p), [action, param] as const);
      // The message is sent from inside the editor's frame, as the web page would send it. The
      // address has the right form but names an audio file that was never made.
      await send('dowloadFile', { url: `${new URL(web.url()).origin}/api/project/speech/audio/${'0'.repeat(32)}.wav` });
      await expect.poll(() => toastText(shell)).toBe('下载错误，请重试');
      expect(await shell.locator('.van-dialog:visible').count()).toBe(0);

      // Base64 picture data reaches the album; other text does not.
      const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
      // Plain base64 without a `data:` prefix; the host has to accept it in this form.
      await send('saveImage', { url: png });
      await expect.poll(() => toastText(shell)).toBe('图片保存成功');
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.album())).toHaveLength(1);
      await send('saveImage', { url: 'not a picture' });
      await expect.poll(() => toastText(shell)).toBe('图片保存失败');
      // Still one picture: the refused text must not have left an entry in the album.
      expect(await phone.page.evaluate(() => (window as any).__vemoraTest.album())).toHaveLength(1);
    } finally {
      await setting('dubbing_seconds', null);
      await phone.close();
    }
  });

  it('a record in the making is asked every 5000 ms while the editor lives, and never after it is left', async () => {
    // With an hour to go the record never finishes during the test, so each ask finds it
    // unfinished and the chain has no reason to end by itself.
    await setting('dubbing_seconds', 3600);
    const token = await dubbingUser();
    await api('project/speech/compound', { dubbing_person_id: 101, text: '慢慢来', voice: '', emotion: 0, rate: 0, volume: '', pitch: '' }, token);
    const phone = await openPhone({ native: { token }, clock: true });
    const asked = () => servedRequests('project/speech/info').length;
    try {
      // Taken before the editor opens, so the expected numbers are differences and do not depend
      // on earlier requests.
      const before = asked();
      let web = await openEditorFromTools(phone);
      await web.locator('[data-test=dub-tab-history]').click();
      await expect.poll(() => web.locator('[data-test=dub-making]').count()).toBe(1);
      // The first ask comes without any move of the clock; the second needs the 5000 ms below.
      await expect.poll(asked).toBe(before + 1);
      await phone.page.clock.fastForward(5000);
      await expect.poll(asked).toBe(before + 2);

      await top(phone).locator('.kit-navbar-back').click();
      await expect.poll(() => route(phone)).toBe('pages/tools/index');
      // Three intervals pass with the editor gone. A timer that had outlived it would come due
      // here.
      await phone.page.clock.fastForward(15000);
      // The next editor's own first requests come after anything the old one would have sent.
      web = await openEditorFromTools(phone);
      await web.locator('[data-test=dub-tab-history]').click();
      await expect.poll(() => web.locator('[data-test=dub-making]').count()).toBe(1);
      // Two asks from the first editor and one from the new one make 3. An ask sent by the old
      // editor after it was left would push the number higher.
      await expect.poll(asked).toBe(before + 3);
      expect(servedRequests('project/speech/info').length).toBe(before + 3);
    } finally {
      await setting('dubbing_seconds', null);
      await phone.close();
    }
  });
});
