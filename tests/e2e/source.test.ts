/*
 * Checks what becomes of content the app receives: a cited page, agreement HTML and generated
 * speech. The tests feed it in through the web test hook, storage or scripted service replies,
 * then read back frame attributes, the resulting markup or actual playback. In the first two
 * groups the content tries to set `window.__pwned`, so an undefined value at the end shows that
 * none of it ran in that page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, baseUrl, closeBrowser, newContext, openPhone, rendered, seedUser, startService } from './phone';

afterAll(closeBrowser);

/**
 * Fixes the service's answers for one path, so it must be awaited before opening the page that
 * sends the request.
 */
const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });

describe('the cited-source screen', () => {
  it('a source tapped in the chat opens sandboxed, without a referrer, with its escapes undone', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      const web = await phone.webFrame();
      const link = `${baseUrl()}/images/no%20such%20page.html?q=1`;
      await web.evaluate((linkSrc) => (window as any).__vemoraWebTest.toAppMessage('toSourceSrc', { linkSrc }), link);
      await expect.poll(async () => (await phone.route())?.route).toBe('pages/article/index');
      const frame = phone.page.locator('.kit-page:visible [data-test="source-frame"]');
      await frame.waitFor();
      // `getAttribute` returns the text as written: `no%20such%20page.html` has become `no such
      // page.html`. The frame's resolved `src` property would show the spaces escaped again.
      expect(await frame.getAttribute('src')).toBe(`${baseUrl()}/images/no such page.html?q=1`);
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      const sandbox = (await frame.getAttribute('sandbox'))!.split(/\s+/);
      // Scripts may run, but without `allow-same-origin` the framed page gets an opaque origin and
      // cannot reach the app's storage. That matters even for this link, which shares the
      // service's address.
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-same-origin');
      // The app passes no token to the page.
      expect(await frame.getAttribute('src')).not.toContain(token);

      // A script address is never loaded.
      await phone.page.evaluate(() => localStorage.setItem('vemora:native:webviewLinkUrl', JSON.stringify('javascript:parent.__pwned=1')));
      await phone.page.evaluate(() => (window as any).__vemoraTest.openRoute('/pages/article/index'));
      // Waiting for the refusal notice first gives the zero count below its meaning; otherwise the
      // frame might merely not have been drawn yet.
      await phone.page.locator('.kit-page:visible [data-test="source-refused"]').waitFor();
      expect(await phone.page.locator('.kit-page:visible iframe[data-test="source-frame"]').count()).toBe(0);
      expect(await phone.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    } finally {
      await phone.close();
    }
  });
});

describe('the agreement screen', () => {
  // The third column is the query expected in the service request: type 1 sends none, type 2 sends
  // `type=11`. The title only fills in the test's name.
  it.each([
    ['1', '服务协议', ''],
    ['2', '隐私政策', 'type=11'],
  ])('type %s asks for the %s and shows the service HTML sanitised', async (type, _title, query) => {
    const base = await startService();
    const context = await newContext();
    const page = await context.newPage();
    try {
      // Three ways to start a script, each setting its own number: 1 for the image error, 2 for
      // the script element, 3 for the link. A failing check thus tells which one got through.
      await script('index/agreement', [
        { code: 200, msg: 'ok', data: { info: '<h2>条款</h2><p>正文<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">坏链接</a>' } },
      ]);
      // Listening starts before the navigation and is awaited after it, so an early request is not
      // missed.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/index/agreement');
      await page.goto(`${base}/hybrid/html/index.html#/pages/webView/article/index?id=1&type=${type}`);
      expect(new URL((await asked).url()).search.replace(/^\?/, '')).toBe(query);
      const box = page.locator('[data-test="agreement"]');
      await box.locator('h2').waitFor();
      expect(await box.locator('h2').innerText()).toBe('条款');
      expect(await box.innerHTML()).not.toMatch(/onerror|<script|javascript:/i);
      // The link's text must survive the cleaning, and clicking it must do nothing.
      await box.getByText('坏链接').click();
      await rendered(page);
      expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

describe('speech audio of the stand-in', () => {
  it('a synthesised piece and a whole-answer job are audio files that play to their end', async () => {
    const { token } = await seedUser();
    const base = await startService();
    const context = await newContext();
    const page = await context.newPage();
    try {
      await page.goto(`${base}/hybrid/html/index.html#/pages/webView/network/index?title=x`);
      const piece = await api<{ data: { src: string } }>('project/tts/tts', { content: '你好，欢迎使用。', chat_id: 1, config_id: '' }, token);
      const job = await api<{ data: { voice_log_id: number } }>('project/tts/long_chat_voice', { content: '第一句话。第二句话。', chat_id: 1, config_id: 2 }, token);
      let whole = '';
      await expect
        .poll(async () => {
          const r = await api<{ data: { info: { status: number; src: string } } }>('project/tts/voice_log', { id: job.data.voice_log_id }, token);
          // Overwritten on every attempt, so after the poll it holds the address from the reply
          // that reported status 1.
          whole = r.data.info.src;
          return r.data.info.status;
        })
        .toBe(1);
      for (const src of [piece.data.src, whole]) {
        const played = await page.evaluate(
          (url) =>
            new Promise<{ ended: boolean; duration: number }>((resolve, reject) => {
              // The outcome comes from the element's events, not from `play()`: `ended` resolves,
              // `error` rejects. The duration check then rules out a file that ends almost at
              // once.
              const audio = document.createElement('audio');
              audio.addEventListener('ended', () => resolve({ ended: true, duration: audio.duration }));
              audio.addEventListener('error', () => reject(new Error(`cannot play ${url}`)));
              audio.src = url;
              void audio.play();
            }),
          src,
        );
        expect(played.ended).toBe(true);
        expect(played.duration).toBeGreaterThan(0.3);
      }
    } finally {
      await context.close();
    }
  });
});
