/*
 * Starts the real server, talks to it with fetch and shuts it down in the middle of a stream. The
 * steps share one running server and depend on their order: the stream has to be open before the
 * close.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './main';
import { readSettings } from './settings';
import { tempDir } from './testKit/testSupport';

// The one test on a socket: a free port on the loopback, as the browser tests start it.
const root = tempDir();
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('startServer', () => {
  it('binds a free port for PORT 0, answers there, and closes with a stream still open', async () => {
    const settings = { ...readSettings({ PORT: '0', DATA_DIR: `${root}/data`, DIST_DIR: `${root}/dist`, VEMORA_TEST_MODE: '1' }) };
    const running = await startServer(settings, { log: () => undefined });
    expect(running.url).toBe(`http://127.0.0.1:${running.port}/`);
    expect(running.port).toBeGreaterThan(0);
    expect(await (await fetch(`${running.url}api/none`)).json()).toMatchObject({ code: 404 });

    const res = await fetch(`${running.url}api/__test/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stream: [{ answer: 'a' }, { answer: 'b' }], delayMs: 60000 }),
    });
    const reader = res.body!.getReader();
    // The second part is due only after 60 seconds, so the stream is still open when close is
    // called.
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('[-DATA-:]{"answer":"a"}');
    await running.close();
    // The connection is cut, so the pending stream fails instead of ending normally.
    await expect(reader.read()).rejects.toThrow();
  });
});
