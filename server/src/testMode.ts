// Endpoints for the test suites, present only in test mode: seeded users, scripted replies
// for any API path, settings, and a stream echo for the stream reader's tests.

import type { Hono, MiddlewareHandler } from 'hono';
import { issueToken } from './auth';
import type { AppContext, AppEnv } from './context';
import { setSetting } from './db';
import { CODE, Refusal, ok, reply } from './envelope';
import { input, need, type Fields } from './input';
import { streamReply, type Frame, type StreamOptions } from './stream';
import { createUser } from './users';

/** A stream reply: frames, how to cut them, and whether "[DONE]" ends them. */
export interface StreamScript extends StreamOptions {
  stream: Frame[];
}

/** A reply with another HTTP status, to try the app's handling of gateways and outages. */
export interface StatusScript {
  httpStatus: number;
  body?: unknown;
}

/** An envelope record (or any JSON record), sent as it stands. */
export type ScriptedReply = StreamScript | StatusScript | Record<string, unknown>;

/**
 * Paths under this prefix can't be scripted and skip the queues, so the control endpoints, reset
 * among them, stay reachable whatever has been queued.
 */
const TEST_PREFIX = '__test/';

/**
 * Gives the same form as the keys the script endpoint stores: "/api/user/info" becomes
 * "user/info". The two must agree, or a queued reply is not found.
 */
function apiPath(c: AppContext): string {
  return c.req.path.replace(/^\/api\/+/, '');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function badInput(msg: string): never {
  throw new Refusal(msg, CODE.badInput);
}

/**
 * Undefined, null and an empty string count as not given; without that test Number('') would turn
 * an empty field into 0. "12" becomes 12, while -1 and "abc" are refused.
 */
function numberOption(fields: Fields, key: string): number | undefined {
  const v = fields[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) badInput(`参数错误：${key}`);
  return n;
}

/** Checks a stream script and returns it with its options typed. */
export function streamScriptOf(fields: Fields): StreamScript {
  const frames = fields.stream;
  if (!Array.isArray(frames) || !frames.every((f) => typeof f === 'string' || isRecord(f))) {
    badInput('参数错误：stream 应为帧的列表');
  }
  const cuts = fields.cuts;
  // Unlike chunk and delayMs, cuts are not converted: ["5"] is refused, and so is null, since only
  // an absent field skips the check.
  if (cuts !== undefined && !(Array.isArray(cuts) && cuts.every((n) => Number.isInteger(n) && n >= 0))) badInput('参数错误：cuts');
  return {
    stream: frames as Frame[],
    chunk: numberOption(fields, 'chunk'),
    delayMs: numberOption(fields, 'delayMs'),
    cuts: cuts as number[] | undefined,
    done: fields.done === undefined ? true : fields.done !== false && fields.done !== 0 && fields.done !== 'false',
  };
}

function checkReply(r: unknown): ScriptedReply {
  if (!isRecord(r)) badInput('参数错误：replies 的每一项应为记录');
  // The stream test comes first, so a record holding both stream and httpStatus is played as a
  // stream.
  if ('stream' in r) return streamScriptOf(r);
  if ('httpStatus' in r) {
    // The Response constructor throws a RangeError outside 200 to 599, so a bad status is refused
    // when it is queued and not when it is played.
    const s = Number(r.httpStatus);
    if (!Number.isInteger(s) || s < 200 || s > 599) badInput('参数错误：httpStatus');
    return { httpStatus: s, body: r.body };
  }
  return r;
}

function scripted(c: AppContext, r: ScriptedReply): Response {
  if ('stream' in r && Array.isArray(r.stream)) return streamReply(r.stream as Frame[], r as StreamScript);
  if ('httpStatus' in r && typeof r.httpStatus === 'number') {
    // An absent body sends no bytes at all, whereas a body of null is sent as the JSON text
    // "null".
    const body = (r as StatusScript).body;
    return new Response(body === undefined ? null : JSON.stringify(body), {
      status: r.httpStatus,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
  // The HTTP status is 200 whatever the record's code says; the code travels in the body and in
  // the request context.
  const record = r as Record<string, unknown>;
  if (typeof record.code === 'number') c.set('apiCode', record.code);
  return c.json(record, 200);
}

export function registerTestMode(api: Hono<AppEnv>): void {
  // Replies wait per path, oldest first. The map belongs to this one registration, so two services
  // don't share scripts.
  const scripts = new Map<string, ScriptedReply[]>();

  // Scripted replies go before the real route (and before its login check).
  const playScripts: MiddlewareHandler<AppEnv> = async (c, next) => {
    // Each scripted request uses up one reply. With two queued for "user/info", the first two
    // requests get them and the third reaches the real route. Neither the HTTP method nor the
    // query is part of the key.
    const key = apiPath(c);
    const queue = key.startsWith(TEST_PREFIX) ? undefined : scripts.get(key);
    const due = queue?.shift();
    if (queue && !queue.length) scripts.delete(key);
    if (due) return scripted(c, due);
    await next();
  };
  // Hono runs handlers in the order they were registered, so routes that should be scriptable must
  // be registered after this call.
  api.use('*', playScripts);

  api.post('/__test/seed-user', async (c) => {
    const f = await input(c);
    const points = f.points === undefined ? 0 : Number(f.points);
    if (!Number.isSafeInteger(points)) badInput('参数错误：points');
    const nickname = typeof f.nickname === 'string' && f.nickname ? f.nickname : '测试用户';
    const db = c.get('db');
    const user = createUser(db, { nickname, points });
    return reply(c, ok({ token: issueToken(db, user.id), user }));
  });

  api.post('/__test/script', async (c) => {
    const f = await input(c);
    need(f, 'path');
    if (!Array.isArray(f.replies)) badInput('参数错误：replies 应为列表');
    // "/api/user/info?id=3" is queued as "user/info": leading slashes go first, then "api/", then
    // the query.
    const key = String(f.path).replace(/^\/+/, '').replace(/^api\/+/, '').split('?')[0];
    if (!key || key.startsWith(TEST_PREFIX)) badInput('参数错误：path');
    // The whole list is checked before the queue is touched, so one bad reply leaves earlier
    // scripts as they were.
    const replies = f.replies.map(checkReply);
    const queue = scripts.get(key) ?? [];
    // A second call for the same path adds to what is still waiting; "queued" in the answer is the
    // total, not the number just sent.
    queue.push(...replies);
    if (queue.length) scripts.set(key, queue);
    return reply(c, ok({ path: key, queued: queue.length }));
  });

  api.post('/__test/reset', async (c) => {
    // Only the scripts are dropped; seeded users and changed settings stay.
    scripts.clear();
    return reply(c, ok());
  });

  api.post('/__test/setting', async (c) => {
    const f = await input(c);
    need(f, 'key');
    setSetting(c.get('db'), String(f.key), f.value ?? null);
    return reply(c, ok());
  });

  api.post('/__test/stream', async (c) => {
    const s = streamScriptOf(await input(c));
    return streamReply(s.stream, s);
  });
}
