/*
 * Runs requests through the service's app in-process and checks what holds across routes: the
 * reply envelope, the request log, the fault handler, the test-only paths and the reuse of
 * prepared statements. Most cases share two services, one in test mode and one not, so rows and
 * log lines left by an earlier case are still there for a later one. Cases that close the database
 * or count prepared statements make a service of their own and dispose of it in `finally`.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { getSetting } from './db';
import { makeService } from './testKit/testSupport';

const svc = makeService({ testMode: true });
const plain = makeService({ testMode: false });
afterAll(() => {
  svc.dispose();
  plain.dispose();
});

/**
 * The cast checks nothing at run time; the shape is proved by the `toEqual` comparisons of the
 * whole envelope.
 */
const json = (res: Response) => res.json() as Promise<{ code: number; msg: string; data: unknown }>;

describe('API envelope', () => {
  it.each(['GET', 'POST', 'PUT'])('an unknown path (%s) is HTTP 200 with code 404', async (method) => {
    const res = await svc.app.request('/api/no/such/path', { method });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('a path that exists for POST only is unknown to GET', async () => {
    expect((await json(await svc.app.request('/api/qiniu/quan-upload'))).code).toBe(404);
  });

  // Two of the bodies name key `a`, so a write that slipped through would show in the last check.
  // The third row's value alone is 3 × 1024 × 1024 = 3,145,728 characters.
  it.each([
    ['malformed JSON', '{"key":"a","value":', 400, '请求内容格式错误'],
    ['a missing field', '{"value":1}', 400, '缺少参数：key'],
    ['an oversized body', JSON.stringify({ key: 'a', value: 'x'.repeat(3 * 1024 * 1024) }), 413, '请求内容过大'],
  ])('%s is refused in the envelope and changes nothing', async (_name, body, code, msg) => {
    const res = await svc.post('__test/setting', body);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ code, msg, data: null });
    expect(getSetting(svc.db, 'a')).toBeUndefined();
  });

  it('logs one line per request with method, path and code, without query or token', async () => {
    const { token } = svc.login();
    // Earlier requests on this shared service have logged too, and the exact comparison below
    // needs only these two. Setting the length empties the array in place rather than replacing
    // it.
    svc.logLines.length = 0;
    // The token goes in both the query and the header, so a leak from either would show in the
    // log.
    await svc.app.request(`/api/qiniu/quan-upload?token=${token}`, { method: 'POST', headers: { token } });
    // `%0A` decodes to a line feed, which the log shows as `?`. The 200 is still part of the path;
    // the 404 after it is the logged code.
    await svc.app.request('/api/missing%0Aforged 200');
    // The upload is refused (no form); a line feed in a path cannot forge a second line.
    expect(svc.logLines).toEqual(['POST /api/qiniu/quan-upload 400', 'GET /api/missing?forged 200 404']);
    expect(svc.logLines.join('\n')).not.toContain(token);
  });
});

describe('a fault inside a route', () => {
  it('is code 500 in an HTTP 200 envelope, and the log holds no token', async () => {
    const broken = makeService();
    const { token } = broken.login();
    // The login has to come first, since it needs an open database. After the close the request's
    // own queries throw, and that error is no `Refusal`, so it ends as code 500.
    broken.close();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await broken.app.request('/api/qiniu/quan-upload', { method: 'POST', headers: { token } });
      expect(res.status).toBe(200);
      expect(await json(res)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
      expect(errors).toHaveBeenCalled();
      // The handler logs `err.stack`, a string, so its text survives `JSON.stringify`; a bare
      // Error would turn into `{}` and hide a leak. The calls must be read before `mockRestore`
      // clears them.
      expect(JSON.stringify(errors.mock.calls)).not.toContain(token);
    } finally {
      errors.mockRestore();
      broken.dispose();
    }
  });
});

describe('outside test mode', () => {
  // The body holds a valid key and value, so a registered `__test/setting` would store `k` and
  // fail the second check.
  it.each(['__test/seed-user', '__test/script', '__test/reset', '__test/setting', '__test/stream', '__test/usage', '__test/agents', '__test/dictation'])('%s is an unknown path', async (path) => {
    expect(await json(await plain.post(path, { key: 'k', value: 1, path: 'x', replies: [] }))).toMatchObject({ code: 404 });
    expect(getSetting(plain.db, 'k')).toBeUndefined();
  });
});

describe('statements', () => {
  it('a request prepares no statement once its modules have met the database', async () => {
    // A fresh service starts with nothing prepared by other cases, so the first run below does all
    // the warming up itself.
    const own = makeService();
    try {
      const { token } = own.login();
      const calls: [string, unknown][] = [
        ['pc/saveGroup', { name: '计划' }],
        ['pc/group', { name: '计' }],
        ['chat/index', { chat_group_id: 0, name: '问' }],
        ['chat/delChatLog', { ids: [1, 2] }],
        ['chat/collection_robot', { id: 1 }],
        ['user/robot/del_robot_log', { user_robot_id: 1 }],
        ['chat/video/list', {}],
        ['chat/zhishuyun/describe_list', {}],
        ['user/integral/number', { type: 4 }],
      ];
      const run = async () => {
        for (const [path, body] of calls) await own.post(path, body, { token });
        await own.app.request('/api/user/robot/browse', { headers: { token } });
      };
      // The first run lets each module prepare its statements for this database. The spy goes on
      // only afterwards, so a statement prepared per request shows up in the second run.
      await run();
      const prepare = vi.spyOn(own.db, 'prepare');
      await run();
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      own.dispose();
    }
  });
});
