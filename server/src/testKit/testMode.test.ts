/*
 * Checks the test endpoints from outside, by sending requests to one service in test mode and
 * comparing the replies. Most cases queue a scripted reply for a path, request that path, and then
 * look at what came back or at what the next request gets. The service and its database are shared
 * by the cases, and a reset before each one empties the script queues. A few cases also read the
 * database directly, to see that an endpoint really stored what it reported.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { userByToken } from '../auth';
import { getSetting } from '../db';
import { encodeFrames } from '../stream';
import { makeService } from './testSupport';

/**
 * `testMode` has to be asked for, since `makeService` turns it off by default.
 */
const svc = makeService({ testMode: true });
afterAll(() => svc.dispose());
// The returned promise makes vitest wait for the reset. Users and settings from earlier cases
// stay, so a case must not count on an empty database.
beforeEach(() => svc.post('__test/reset'));

const json = (res: Response) => res.json() as Promise<{ code: number; msg: string; data: any }>;

describe('test mode', () => {
  it('seed-user makes a user with a working token', async () => {
    const { code, data } = await json(await svc.post('__test/seed-user', { nickname: '小明', points: 30 }));
    expect(code).toBe(200);
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.user).toMatchObject({ id: expect.any(Number), nickname: '小明', points: 30 });
    expect(userByToken(svc.db, data.token)?.id).toBe(data.user.id);
    // With an empty body the defaults apply: the stock nickname and 0 points.
    expect((await json(await svc.post('__test/seed-user'))).data.user).toMatchObject({ nickname: '测试用户', points: 0 });
  });

  it('scripted replies answer a path in order, then the real route answers again', async () => {
    const queued = await json(await svc.post('__test/script', { path: '/api/nowhere/scripted', replies: [{ code: 200, msg: 'ok', data: { n: 1 } }, { code: 0, msg: '稍后再试', data: null }] }));
    // The key comes back without '/api/', which is the form requests are looked up in.
    expect(queued.data).toEqual({ path: 'nowhere/scripted', queued: 2 });
    // A GET with a query takes the first reply and a POST the second, which shows that neither
    // method nor query matters to the lookup.
    expect(await json(await svc.app.request('/api/nowhere/scripted?x=1'))).toEqual({ code: 200, msg: 'ok', data: { n: 1 } });
    expect(await json(await svc.post('nowhere/scripted'))).toEqual({ code: 0, msg: '稍后再试', data: null });
    // The queue is used up by now, so the request falls through to the service's own answer for an
    // unknown path.
    expect((await json(await svc.post('nowhere/scripted'))).code).toBe(404);
  });

  it('a scripted reply goes before the login check of the real route', async () => {
    await svc.post('__test/script', { path: 'qiniu/api-upload', replies: [{ code: 200, msg: '', data: { src: 'x' } }] });
    expect((await json(await svc.post('qiniu/api-upload'))).data).toEqual({ src: 'x' });
    // The same request without a login now reaches the real route, which proves that the 200
    // before it came from the script.
    expect((await json(await svc.post('qiniu/api-upload'))).code).toBe(403);
  });

  it('a scripted stream goes through the stream helper, cut as asked', async () => {
    const frames = [{ answer: '你' }, { answer: '好' }];
    await svc.post('__test/script', { path: 'chat/ajax_completions', replies: [{ stream: frames, chunk: 2 }, { stream: frames, done: false }] });
    const res = await svc.post('chat/ajax_completions');
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // `chunk` changes only how the text is cut on its way, so the joined body equals the plain
    // encoding.
    expect(await res.text()).toBe(encodeFrames(frames));
    expect(await (await svc.post('chat/ajax_completions')).text()).toBe(encodeFrames(frames, false));
  });

  it('a scripted HTTP status answers with that status', async () => {
    await svc.post('__test/script', { path: 'index/version', replies: [{ httpStatus: 502, body: { message: 'Bad Gateway' } }] });
    const res = await svc.app.request('/api/index/version');
    // This is the status of the HTTP response itself, unlike the `code` inside an envelope that
    // the other cases read.
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ message: 'Bad Gateway' });
  });

  it('reset clears every script', async () => {
    await svc.post('__test/script', { path: 'nowhere/scripted', replies: [{ code: 200, msg: '', data: 1 }] });
    await svc.post('__test/reset');
    expect((await json(await svc.post('nowhere/scripted'))).code).toBe(404);
  });

  // Each row breaks one rule. The test path is turned down for its prefix before its reply is
  // looked at, and 42 lies below the lowest status allowed, 200.
  it.each([
    ['no path', { replies: [] }],
    ['replies that are not a list', { path: 'a', replies: {} }],
    ['a reply that is not a record', { path: 'a', replies: [1] }],
    ['a stream that is not a list of frames', { path: 'a', replies: [{ stream: [1] }] }],
    ['a test path', { path: '__test/reset', replies: [{ code: 200 }] }],
    ['an impossible HTTP status', { path: 'a', replies: [{ httpStatus: 42 }] }],
  ])('script refuses %s', async (_name, body) => {
    expect((await json(await svc.post('__test/script', body))).code).toBe(400);
  });

  it('setting writes the settings table', async () => {
    const version = { config: { version: '1.6.0', status: 1 } };
    expect((await json(await svc.post('__test/setting', { key: 'version', value: version }))).code).toBe(200);
    expect(getSetting(svc.db, 'version')).toEqual(version);
  });

  it('stream echoes its frames, raw text frames included', async () => {
    // Strings stand for raw frames, so 'not json' must come through unparsed, for tests of how a
    // reader copes with it.
    const frames = [{ answer: '一' }, 'null', 'not json'];
    const res = await svc.post('__test/stream', { stream: frames, cuts: [3, 10], delayMs: 0 });
    expect(await res.text()).toBe(encodeFrames(frames));
  });
});
