/*
 * Checks the web side of the bridge against a mocked host. Whatever the bridge posts lands in the
 * shared `posted` array, and `env.app` decides whether the bridge takes itself to be inside the
 * app. Host replies are played by calling the handler slots that the bridge sets on globalThis,
 * with the call id read back from the posted JSON. `posted` and `env` are reset after each test,
 * while the slots stay set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const posted = vi.hoisted(() => [] as unknown[]);
const env = vi.hoisted(() => ({ app: true }));
vi.mock('@/kit/webHost', () => ({
  postToHost: (d: unknown) => posted.push(d),
  // Must call back synchronously: `post` reads its `inside` flag right after getEnv returns, so a
  // later callback would count as outside the app.
  getEnv: (cb: (e: { app: boolean }) => void) => cb({ app: env.app }),
}));

import { noticeRecord, toAppMessage, toAppMessageFun, toAppMessageFunPage } from './web';

const win = globalThis as any;

afterEach(() => {
  posted.length = 0;
  env.app = true;
});

describe('notices', () => {
  // Only the param itself is tested for emptiness: a bare 0 is dropped, while `{ type: 0 }` is an
  // object and goes through with its 0.
  it.each([
    ['login', undefined, { action: 'login' }],
    ['toBuy', { type: 0 }, { action: 'toBuy', param: { type: 0 } }],
    ['toBuy', 0, { action: 'toBuy' }],
    ['playAudio', '', { action: 'playAudio' }],
    ['x', false, { action: 'x' }],
    ['playAudio', 'http://a/b.mp3', { action: 'playAudio', param: 'http://a/b.mp3' }],
  ])('%s with %j', (action, param, record) => {
    expect(noticeRecord(action, param)).toEqual(record);
  });

  it('posts notices even outside the app', () => {
    env.app = false;
    toAppMessage('login');
    expect(posted).toEqual([{ action: 'login' }]);
  });
});

describe('calls', () => {
  it('posts the JSON text with the handler flags and a call id', () => {
    toAppMessageFun('chooseImage', { success: () => undefined });
    const call = JSON.parse(posted[0] as string);
    expect(call).toMatchObject({ action: 'chooseImage', data: {}, isSuccessFn: true, isFailFn: false });
    expect(typeof call.callId).toBe('string');
  });

  it('two calls in flight each get their own reply', () => {
    const a = vi.fn();
    const b = vi.fn();
    toAppMessageFun('chooseImage', { success: a });
    toAppMessageFun('endVoice', { success: b });
    const [ca, cb] = posted.map((p) => JSON.parse(p as string));
    // The replies come in reverse order, so handlers matched by order would be swapped; only the
    // id leads each to its own.
    win.uniToWebMessageSuccess({ msg: '你好', callId: cb.callId });
    win.uniToWebMessageSuccess({ data: { src: 'x' }, callId: ca.callId });
    expect(a).toHaveBeenCalledWith({ data: { src: 'x' } });
    expect(b).toHaveBeenCalledWith({ msg: '你好' });
  });

  it('a reply without content reaches its handler with no argument; a second reply is dropped', () => {
    const ok = vi.fn();
    toAppMessageFun('storagePermission', { success: ok });
    const { callId } = JSON.parse(posted[0] as string);
    win.uniToWebMessageSuccess({ callId });
    // The first reply removed the pending entry, so this one finds no handler.
    win.uniToWebMessageSuccess({ callId });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(undefined);
  });

  it('outside the app logs "调用失败" and posts nothing', () => {
    env.app = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    toAppMessageFun('chooseImage', { success: () => undefined });
    expect(posted).toEqual([]);
    expect(log).toHaveBeenCalledWith('调用失败');
    log.mockRestore();
  });

  it('the page-local variant makes its success the receiver of host notices', () => {
    const onNotice = vi.fn();
    toAppMessageFunPage('initPage', { success: onNotice });
    win.appToMessageCallback({ action: 'getInit' });
    expect(onNotice).toHaveBeenCalledWith({ action: 'getInit' });
    expect(JSON.parse(posted[0] as string)).toEqual({ action: 'initPage', data: {}, isSuccessFn: true, isFailFn: false });
  });
});
