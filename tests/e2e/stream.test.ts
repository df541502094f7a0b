/*
 * Feeds a web screen a streamed reply in tiny pieces and checks that each event carries the full
 * text so far, that the end event adds the last frame's `chat_id`, and that a body without its end
 * marker is reported as an error.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPhone, seedUser } from './phone';

afterAll(closeBrowser);

it('a web screen reads a stream cut inside characters and markers whole, and a body without its end fails', async () => {
  const { token } = await seedUser();
  const phone = await openPhone({ native: { token } });
  try {
    const web = await phone.webFrame();
    const frames = [{ answer: '你好，' }, { answer: '世界🌏' }, { answer: '！', chat_id: 42 }];
    // Every 3 bytes: the cuts fall inside the Chinese characters, the emoji and the markers.
    const whole = await web.evaluate(
      (body) => (window as any).__vemoraWebTest.stream('__test/stream', body),
      { stream: frames, chunk: 3, delayMs: 2 },
    );
    expect(whole).toEqual([
      ['ongoing', '你好，'],
      ['ongoing', '你好，世界🌏'],
      ['ongoing', '你好，世界🌏！'],
      ['end', '你好，世界🌏！', 42],
    ]);
    const cut = await web.evaluate(
      (body) => (window as any).__vemoraWebTest.stream('__test/stream', body),
      { stream: frames.slice(0, 1), done: false },
    );
    // Text that arrived before the break is still delivered, so a consumer must expect `ongoing`
    // events ahead of an `error`.
    expect(cut).toEqual([['ongoing', '你好，'], ['error', 'incomplete']]);
  } finally {
    await phone.close();
  }
});
