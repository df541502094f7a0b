// Every endpoint for the test suites, registered here only when test mode is on: seeded users,
// agents and balances, scripted replies for any API path, settings, what the dictation socket
// hears, and a stream echo for the stream reader's tests.

import type { Hono, MiddlewareHandler } from 'hono';
import { currentUser, issueToken, requireUser, userByToken } from '../auth';
import { agentPicture } from '../catalog/agents';
import type { AppContext, AppEnv } from '../context';
import { now, setSetting, statements } from '../db';
import { scriptDictation } from '../dictation';
import { CODE, Refusal, TEXT, ok, refuse, reply } from '../envelope';
import { input, need, type Fields } from '../input';
import { invitationIdOf } from '../routes/userRobot';
import { streamReply, type Frame, type StreamOptions } from '../stream';
import { buyTypeFor, integralNumber, setUses } from '../usage';
import { createUser } from '../users';
import { seedShop } from './shopTestKit';
import { seedCentre } from './centreTestKit';
import { registerDrawingTestKit } from './drawingTestKit';
import { seedPapers } from '../storage/paperStore';
import { registerMusicTestKit } from './musicTestKit';
import { registerVideoTestKit } from './videoTestKit';
import { registerHumanTestKit } from './humanTestKit';
import { registerWritingTestKit } from './writingTestKit';

/**
 * `learnNow` touches only documents at status 0. It brings their `ready_ms` down to 0, undoing the
 * far-off time that `seedAgents` gives them.
 */
const sql = statements((db) => ({
  insertAgent: db.prepare(`INSERT INTO user_robots (user_id, name, robot_head_ico, intro, prologue, system, examples, user_robot_type, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  insertLog: db.prepare('INSERT INTO robot_chat_logs (user_id, user_robot_id, conversation_id, user_content, robot_content, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  insertDocument: db.prepare(`INSERT INTO robot_documents (user_robot_id, user_id, type, file_url, file_name, status, ready_ms, passages, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  insertBrowse: db.prepare('INSERT INTO robot_browse (user_id, user_robot_id, share_id, last_time) VALUES (?, ?, ?, ?)'),
  learnNow: db.prepare('UPDATE robot_documents SET ready_ms = 0 WHERE user_id = ? AND status = 0'),
  setPoints: db.prepare('UPDATE users SET points = ? WHERE id = ?'),
  setVip: db.prepare('UPDATE users SET vip_expire = ? WHERE id = ?'),
  vip: db.prepare('SELECT vip_expire FROM users WHERE id = ?'),
}));

/** A stream reply: frames, how to cut them, and whether "[DONE]" ends them. */
export interface StreamScript extends StreamOptions {
  /**
   * A string is a raw text frame; a record is an ordinary one.
   */
  stream: Frame[];
}

/** A reply with another HTTP status, to try the app's handling of gateways and outages. */
export interface StatusScript {
  httpStatus: number;
  /**
   * Left out, the response has no body at all; an explicit null is sent as the JSON text `null`.
   */
  body?: unknown;
}

/** An envelope record (or any JSON record), sent as it stands. */
export type ScriptedReply = StreamScript | StatusScript | Record<string, unknown>;

/**
 * Paths under this prefix can be neither scripted nor answered from a script, so a reset always
 * gets past the script queues.
 */
const TEST_PREFIX = '__test/';

/**
 * Gives the key a request is looked up by: '/api/chat/x' becomes 'chat/x'. Hono's `path` holds no
 * query string, so there is none to remove.
 */
function apiPath(c: AppContext): string {
  return c.req.path.replace(/^\/api\/+/, '');
}

/**
 * Null and arrays are also of type 'object', hence the two extra tests.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Undefined, null and the empty string all mean "not given" and return undefined, which callers
 * tell apart from 0. Numeric text is converted, so '20' gives 20; negative, infinite and
 * unreadable values are refused.
 */
function numberOption(fields: Fields, key: string): number | undefined {
  const v = fields[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) refuse(`参数错误：${key}`);
  return n;
}

/**
 * Adds wholeness to the checks of `numberOption`: 1.5 gets through there and is refused here.
 */
function wholeOption(fields: Fields, key: string): number | undefined {
  const n = numberOption(fields, key);
  if (n !== undefined && !Number.isSafeInteger(n)) refuse(`参数错误：${key}`);
  return n;
}

/** Checks a stream script and returns it with its options typed. */
export function streamScriptOf(fields: Fields): StreamScript {
  const frames = fields.stream;
  // An empty list passes, since `every` holds for it, and makes a stream without frames.
  if (!Array.isArray(frames) || !frames.every((f) => typeof f === 'string' || isRecord(f))) {
    refuse('参数错误：stream 应为帧的列表');
  }
  const cuts = fields.cuts;
  // The cuts are not converted as `chunk` and `delayMs` are, so '3' inside the list is refused.
  if (cuts !== undefined && !(Array.isArray(cuts) && cuts.every((n) => Number.isInteger(n) && n >= 0))) refuse('参数错误：cuts');
  // `done` stays on unless it is false, 0 or 'false'; even null leaves it on. `raw` and `broken`
  // work the other way round and need a real true.
  return {
    stream: frames as Frame[],
    chunk: numberOption(fields, 'chunk'),
    delayMs: numberOption(fields, 'delayMs'),
    cuts: cuts as number[] | undefined,
    done: fields.done === undefined ? true : fields.done !== false && fields.done !== 0 && fields.done !== 'false',
    raw: fields.raw === true,
    broken: fields.broken === true,
  };
}

/**
 * Runs when a reply is queued, so a malformed one fails the script call and not some later
 * request. `stream` is tested first, so a record holding both `stream` and `httpStatus` becomes a
 * stream.
 */
function checkReply(r: unknown): ScriptedReply {
  if (!isRecord(r)) refuse('参数错误：replies 的每一项应为记录');
  if ('stream' in r) return streamScriptOf(r);
  if ('httpStatus' in r) {
    const s = Number(r.httpStatus);
    // The Response constructor throws for a status outside 200 to 599, so such a number has to be
    // stopped here.
    if (!Number.isInteger(s) || s < 200 || s > 599) refuse('参数错误：httpStatus');
    return { httpStatus: s, body: r.body };
  }
  return r;
}

function scripted(c: AppContext, r: ScriptedReply): Response | Promise<Response> {
  if ('stream' in r && Array.isArray(r.stream)) return streamReply(r.stream as Frame[], r as StreamScript);
  if ('httpStatus' in r && typeof r.httpStatus === 'number') {
    const body = (r as StatusScript).body;
    return new Response(body === undefined ? null : JSON.stringify(body), {
      status: r.httpStatus,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
  // `delayMs` is an instruction to the test kit and is taken out before the record is sent. The
  // wait is capped: 15000 is held back for 10000 ms, while 0 or a value that is no number answers
  // at once.
  const { delayMs, ...record } = r as Record<string, unknown>;
  // The envelope's code is also put on the request's context, and only when it is a number,
  // because a scripted record may be any JSON.
  if (typeof record.code === 'number') c.set('apiCode', record.code);
  // a late reply, for the order in which a screen's answers arrive
  if (typeof delayMs === 'number' && delayMs > 0) return new Promise<Response>((done) => setTimeout(() => done(c.json(record, 200)), Math.min(delayMs, 10000)));
  return c.json(record, 200);
}

// Gives the token's user own agents and browse records.
async function seedAgents(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  const own = Array.isArray(f.own) ? f.own : [];
  const browse = Array.isArray(f.browse) ? f.browse : [];
  // Agents, logs, documents and browse records go in as one transaction, so a bad browse entry at
  // the end also takes back the agents made before it.
  const made = db.transaction(() => {
    const ids: { id: number; share_id: string }[] = [];
    for (const a of own as Record<string, unknown>[]) {
      // The name is cut to 8 characters first, and the default applies when nothing is left. The
      // picture below is chosen with this final name.
      const name = String(a?.name ?? '').slice(0, 8) || '我的智能体';
      // List columns hold JSON text; anything that is not a list is stored as '[]'.
      const list = (v: unknown) => JSON.stringify(Array.isArray(v) ? v : []);
      const info = sql(db).insertAgent.run(
        user.id, name, String(a?.robot_head_ico ?? '') || agentPicture(user.id, name), String(a?.intro ?? ''), String(a?.prologue ?? ''),
        String(a?.system ?? ''), list(a?.examples), list(a?.user_robot_type), a?.status === undefined ? 1 : Number(a.status), now(),
      );
      // The driver may give the row id as a number or a bigint, and a bigint would make the JSON
      // reply fail.
      const id = Number(info.lastInsertRowid);
      // a chat log of the seeding user with the agent, oldest first: [{user_content, robot_content, conversation_id?}]
      for (const l of (Array.isArray(a?.log) ? a.log : []) as Record<string, unknown>[]) {
        // Turns without a conversation id all get 'c1', so a plain log reads as one conversation.
        sql(db).insertLog.run(user.id, id, String(l?.conversation_id ?? 'c1'), String(l?.user_content ?? ''), String(l?.robot_content ?? ''), now());
      }
      // documents in any status: {file_name, status, type?, passages?}; a status 0 stays learning
      for (const d of (Array.isArray(a?.documents) ? a.documents : []) as Record<string, unknown>[]) {
        const status = Number(d?.status ?? 1);
        // A document at status 0 gets the largest safe integer as `ready_ms`, a time that is not
        // reached, so it keeps learning until `/__test/learn` sets it to 0. Any other status is
        // stored with 0.
        sql(db).insertDocument.run(id, user.id, Number(d?.type ?? 2), String(d?.file_url ?? 'https://example.com/doc'), String(d?.file_name ?? '文档.html'),
          status, status === 0 ? Number.MAX_SAFE_INTEGER : 0, list(d?.passages), now());
      }
      // The share id joins the user's invitation id and the new agent's id with an underscore, so
      // it can only be built after the insert.
      ids.push({ id, share_id: `${invitationIdOf(user.id)}_${id}` });
    }
    for (const b of browse as Record<string, unknown>[]) {
      const robotId = Number(b?.user_robot_id);
      // Only the form of the id is checked here; the agent itself is not looked up.
      if (!Number.isSafeInteger(robotId) || robotId <= 0) throw new Refusal('参数错误：user_robot_id', CODE.badInput);
      // Without a share id, robot 7 gets '0_0_7'.
      const shareId = String(b?.share_id ?? '') || `0_0_${robotId}`;
      sql(db).insertBrowse.run(
        user.id,
        robotId,
        shareId,
        String(b?.last_time ?? '') || now(),
      );
    }
    return ids;
  })();
  // Only the agents are reported, in the order given; browse records return no ids.
  return reply(c, ok({ own: made }));
}

// {token, type, uses?, points?, vip?}: `type` is a usage type or a buy type; `vip` true gives
// 30 days of membership, a number that many days.
async function setUsage(c: AppContext) {
  const f = await input(c);
  need(f, 'token', 'type');
  const db = c.get('db');
  // The user comes from the token in the body, so a test can set the balance of a user other than
  // the one making the request.
  const user = userByToken(db, String(f.token));
  if (!user) throw new Refusal(TEXT.login, CODE.loginExpired);
  const buyType = buyTypeFor(f.type);
  if (!buyType) refuse('参数错误：type');
  // Both numbers are read before either is written, so a bad `points` leaves `uses` as it was. A 0
  // is a real value and is written; only a missing one is skipped.
  const uses = wholeOption(f, 'uses');
  const points = wholeOption(f, 'points');
  if (uses !== undefined) setUses(db, user.id, buyType, uses);
  if (points !== undefined) sql(db).setPoints.run(points, user.id);
  if (f.vip !== undefined) {
    // True means 30 days and false 0, which ends the membership. Fractions are allowed: 0.5 is
    // 43,200,000 ms from now.
    const days = f.vip === true ? 30 : f.vip === false ? 0 : Number(f.vip);
    if (!Number.isFinite(days) || days < 0) refuse('参数错误：vip');
    // No membership is stored as an empty string, not as a date in the past.
    const expire = days > 0 ? now(new Date(Date.now() + days * 86_400_000)) : '';
    sql(db).setVip.run(expire, user.id);
  }
  // Read back from the table, so the reply shows the current expiry even when the request did not
  // mention `vip`.
  const vip = (sql(db).vip.get(user.id) as { vip_expire: string }).vip_expire;
  return reply(c, ok({ ...integralNumber(db, user.id, buyType), buy_type: buyType, vip_expire: vip }));
}

/**
 * Hono runs handlers in the order they were added, so this must be called before the real routes
 * are registered on the same `api`; otherwise they would answer before a script could.
 */
export function registerTestMode(api: Hono<AppEnv>): void {
  // Queues live in memory, one per path, and belong to this one registration, so two services in
  // the same process do not share them.
  const scripts = new Map<string, ScriptedReply[]>();

  // Scripted replies go before the real route (and before its login check).
  const playScripts: MiddlewareHandler<AppEnv> = async (c, next) => {
    const key = apiPath(c);
    const queue = key.startsWith(TEST_PREFIX) ? undefined : scripts.get(key);
    // The reply leaves the queue before it is sent, so two requests arriving together get
    // different ones. With two queued, the second request also removes the emptied queue, and the
    // third goes on to the real route.
    const due = queue?.shift();
    if (queue && !queue.length) scripts.delete(key);
    if (due) return scripted(c, due);
    await next();
  };
  // Added ahead of the endpoints below, though their own paths are passed straight through by the
  // prefix test.
  api.use('*', playScripts);

  api.post('/__test/seed-user', async (c) => {
    const f = await input(c);
    const points = f.points === undefined ? 0 : Number(f.points);
    // A negative whole number is accepted; fractions and unreadable values are refused.
    if (!Number.isSafeInteger(points)) refuse('参数错误：points');
    const nickname = typeof f.nickname === 'string' && f.nickname ? f.nickname : '测试用户';
    const db = c.get('db');
    const user = createUser(db, { nickname, points });
    return reply(c, ok({ token: issueToken(db, user.id), user }));
  });

  api.post('/__test/script', async (c) => {
    const f = await input(c);
    need(f, 'path');
    if (!Array.isArray(f.replies)) refuse('参数错误：replies 应为列表');
    // Brings the path to the form `apiPath` gives: '/api/nowhere/scripted?x=1' becomes
    // 'nowhere/scripted'. If the two differed, the script would be queued but never found.
    const key = String(f.path).replace(/^\/+/, '').replace(/^api\/+/, '').split('?')[0];
    if (!key || key.startsWith(TEST_PREFIX)) refuse('参数错误：path');
    // All replies are checked before the first is queued, so one bad entry leaves the queue as it
    // was.
    const replies = f.replies.map(checkReply);
    const queue = scripts.get(key) ?? [];
    // A second call for the same path adds to what is still waiting, and `queued` counts both.
    queue.push(...replies);
    // An empty list for a new path stores nothing, so each queue in the map holds at least one
    // reply.
    if (queue.length) scripts.set(key, queue);
    return reply(c, ok({ path: key, queued: queue.length }));
  });

  api.post('/__test/reset', async (c) => {
    // Only the reply scripts are dropped; database rows, settings and scripted dictation phrases
    // stay.
    scripts.clear();
    return reply(c, ok());
  });

  api.post('/__test/setting', async (c) => {
    const f = await input(c);
    need(f, 'key');
    // A missing value is stored as null, since undefined has no JSON form.
    setSetting(c.get('db'), String(f.key), f.value ?? null);
    return reply(c, ok());
  });

  api.post('/__test/stream', async (c) => {
    // Goes through the same check as a scripted stream, so both take the same options and refuse
    // the same mistakes.
    const s = streamScriptOf(await input(c));
    return streamReply(s.stream, s);
  });

  api.post('/__test/agents', seedAgents);
  api.post('/__test/usage', setUsage);
  // The token's documents still learning finish at their next status request.
  api.post('/__test/learn', (c) => {
    const user = currentUser(c);
    // Covers every learning document of this user, whichever agent it belongs to.
    sql(c.get('db')).learnNow.run(user.id);
    return reply(c, ok());
  });
  api.post('/__test/shop', requireUser, seedShop);
  api.post('/__test/centre', requireUser, seedCentre);
  registerDrawingTestKit(api);
  // {records: [{title, type, status, outline, write_model_id}]}: paper records of the token's user.
  api.post('/__test/papers', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    if (!Array.isArray(f.records)) refuse('参数错误：records');
    return reply(c, ok({ ids: seedPapers(c.get('db'), user.id, f.records as Record<string, unknown>[]) }));
  });
  registerMusicTestKit(api);
  registerVideoTestKit(api);
  registerHumanTestKit(api);
  registerWritingTestKit(api);

  api.post('/__test/dictation', async (c) => {
    const f = await input(c);
    if (!Array.isArray(f.phrases)) refuse('参数错误：phrases');
    // Phrases are passed on without a user or a database, so the script is not tied to whoever
    // posted it.
    scriptDictation(f.phrases.map(String));
    return reply(c, ok());
  });
}
