// The screens of the service's agents: their forms with the user's own options, the chat key
// of their streams, the model lines of the template forms and the dialogue agents, chart and
// table answers, picture readings, and short-video link summaries as long tasks.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono, Next } from 'hono';
import { currentUser, requireOwned, userOf } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { getSetting, now, type Db } from '../db';
import { CODE, Refusal, TEXT, ok, reply } from '../envelope';
import { idOf, input, need, type Fields } from '../input';
import { agentPicture, serviceAgent } from '../catalog/agents';
import { OUTLINE_AGENT_ID, agentForm, formField, isChoiceField } from '../catalog/agentForms';
import { chartAnswer, chartKindOf } from '../generators/charts';
import { dialogueReply, formAnswer, linkOf, outlineText, pairsOfPrompt, pictureReading, videoSummary } from '../generators/agentText';
import { splitPieces, textPieces } from '../generators/text';
import type { ChatMessage } from '../generators/types';
import { sniffImage } from '../fileTypes';
import { findUpload, uploadsDir } from '../uploads';
import { refundUsage, reserveUsage, type Spent } from '../usage';
import { DONE, FRAME_MARK, refusedStream, streamReply, type Frame } from '../stream';
import { countAgentVisit } from './agents';

/** The usage type of every agent screen: its refusals point to buy type 4. */
const AGENT_USAGE = 'text';
const PAGE_SIZE = 10;

/** Settings a test may change (`__test/setting`). */
export const AGENT_SETTINGS = {
  /** How long a chat key stays valid. */
  keySeconds: 'chat_key_ttl_seconds',
  /** How long a short-video reading takes. */
  videoSeconds: 'video_reading_seconds',
  /** Write the last frame and the end marker in one piece, as a network may deliver them. */
  joinDone: 'agent_stream_join_done',
} as const;

function numberSetting(db: Db, key: string, fallback: number): number {
  const v = Number(getSetting(db, key));
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

// ---- chat keys ----

export const KEY_REFUSED = '会话已过期，请重试';

function issueKey(db: Db, userId: number, previous: string): string {
  const key = crypto.randomBytes(16).toString('hex');
  const ttl = numberSetting(db, AGENT_SETTINGS.keySeconds, 7200) * 1000;
  db.transaction(() => {
    // the key the screen held is replaced; other screens' keys live on until they expire
    if (previous) db.prepare('DELETE FROM agent_chat_keys WHERE key = ? AND user_id = ?').run(previous, userId);
    db.prepare('DELETE FROM agent_chat_keys WHERE user_id = ? AND created_ms < ?').run(userId, Date.now() - ttl);
    db.prepare('INSERT INTO agent_chat_keys (key, user_id, created_ms) VALUES (?, ?, ?)').run(key, userId, Date.now());
  })();
  return key;
}

/** An empty key is accepted (callers without a key of their own); a given one must be the user's and fresh. */
export function keyAccepted(db: Db, userId: number, key: unknown): boolean {
  if (key === undefined || key === null || key === '') return true;
  const row = db.prepare('SELECT user_id, created_ms FROM agent_chat_keys WHERE key = ?').get(String(key)) as
    | { user_id: number; created_ms: number }
    | undefined;
  const ttl = numberSetting(db, AGENT_SETTINGS.keySeconds, 7200) * 1000;
  return !!row && row.user_id === userId && Date.now() - row.created_ms < ttl;
}

/** A stream refused for its key: a status other than OK, which makes the screen renew it. */
function keyRefusal(): Response {
  return new Response(JSON.stringify({ code: 403, msg: KEY_REFUSED }), {
    status: 403,
    headers: { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' },
  });
}

// ---- forms and own options ----

function ownOptions(db: Db, userId: number | undefined, agentId: number): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!userId) return out;
  const rows = db.prepare('SELECT field, value FROM agent_custom_options WHERE user_id = ? AND agent_id = ? ORDER BY id').all(userId, agentId) as {
    field: string;
    value: string;
  }[];
  for (const r of rows) out.set(r.field, [...(out.get(r.field) ?? []), r.value]);
  return out;
}

function agentInfo(db: Db, user: UserRow | null, id: number) {
  const agent = serviceAgent(id);
  if (!agent) throw new Refusal('智能体不存在', CODE.notFound);
  const form = agentForm(id);
  const own = ownOptions(db, user?.id, id);
  const extend = form.extend.map((f) => {
    if (!isChoiceField(f)) return { ...f, comment_length: 0 };
    const builtIn = f.comment as string[];
    const mine = (own.get(f.name) ?? []).filter((v) => !builtIn.includes(v));
    return { ...f, comment: [...builtIn, ...mine], comment_length: builtIn.length };
  });
  return {
    info: {
      id: agent.id,
      name: agent.name,
      type: agent.type,
      form: agent.form,
      robot_head_ico: agentPicture(agent.id, agent.name),
      open_memo: agent.intro,
      system: agent.system,
      extend,
    },
    list: form.examples,
  };
}

const OPTION_MAX = 50;

async function customOption(c: AppContext) {
  const user = currentUser(c);
  const f = await input(c);
  const agentId = idOf(f, 'chat_robot_id');
  need(f, 'name', 'value');
  if (!serviceAgent(agentId)) throw new Refusal('智能体不存在', CODE.notFound);
  const field = formField(agentId, String(f.name));
  if (!field || !isChoiceField(field)) throw new Refusal('该选项不能自定义', CODE.badInput);
  const value = String(f.value);
  if ([...value].length > OPTION_MAX) throw new Refusal(`选项不能超过${OPTION_MAX}个字`, CODE.badInput);
  return { user, agentId, field: field.name, value, builtIn: (field.comment as string[]).includes(value) };
}

// ---- streams ----

/** Ends the frames with "[DONE]" when they reached their end: as a piece of its own, or
 *  glued to the last frame. Frames that broke off end without it, so the screen reports it. */
async function* withEnd(frames: AsyncIterable<Frame>, join: boolean, completed: () => boolean): AsyncGenerator<Frame> {
  let last: Frame | undefined;
  for await (const f of frames) {
    if (last !== undefined) yield last;
    last = f;
  }
  const end = completed();
  if (last !== undefined && end && join) {
    yield `${typeof last === 'string' ? last : JSON.stringify(last)}${FRAME_MARK}${DONE}`;
    return;
  }
  if (last !== undefined) yield last;
  if (end) yield DONE;
}

/**
 * Streams frames under a reservation of one use, given back when the answer does not reach
 * its end (the generator failed, or the screen went away). `finish` runs once every frame is made.
 */
function reservedStream(c: AppContext, user: UserRow, frames: () => AsyncGenerator<Frame>, opts: { finish?: () => void; paced?: boolean } = {}): Response {
  const db = c.get('db');
  const reservation = reserveUsage(db, user.id, AGENT_USAGE);
  if (reservation && !reservation.ok) return refusedStream(reservation.result.memo);
  const spent: Spent = reservation?.ok ? reservation.spent : { kind: 'none' };
  const join = !!getSetting(db, AGENT_SETTINGS.joinDone);
  let completed = false;
  async function* guarded(): AsyncGenerator<Frame> {
    try {
      yield* frames();
      opts.finish?.();
      completed = true;
    } catch (err) {
      console.error(`agent answer failed: ${err instanceof Error ? err.message : 'unknown error'}`);
    } finally {
      if (!completed) refundUsage(db, user.id, spent);
    }
  }
  const delayMs = opts.paced === false ? 0 : c.get('settings').streamPieceMs;
  return streamReply(withEnd(guarded(), join, () => completed), { done: false, delayMs });
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function conversationOf(f: Fields): number | string {
  const given = f.conversation_id;
  if (present(given) && String(given) !== '-1') return given as number | string;
  return Date.now() * 1000 + crypto.randomInt(1000);
}

function messagesOf(f: Fields): ChatMessage[] {
  if (!Array.isArray(f.messages)) return [];
  return f.messages
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => ({
      role: m.role === 'system' || m.role === 'assistant' ? m.role : 'user',
      content: typeof m.content === 'string' ? m.content : '',
    }));
}

/** History past this many characters is cut: the answer's frames carry the id -1. */
const HISTORY_LIMIT = 12000;

/** The paths of the template form's model lines; the first also serves the dialogue agents. */
export const FORM_LINE_PATHS = ['chat/ajax_completions', 'chat/domestic/doubao/completions', 'chat/domestic/qianwen/completions', 'chat/domestic/zhipu/completions'];

/**
 * A model line. Only requests of an agent screen (they name `chat_robot_id`) are answered
 * here; the chat and the drawing prompt writer share these paths and go on to their routes.
 */
async function modelLine(c: AppContext, next: Next): Promise<Response | void> {
  const f = await input(c);
  if (!present(f.chat_robot_id)) return next();
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  if (!keyAccepted(db, user.id, f.key)) return keyRefusal();
  const agentId = Number(f.chat_robot_id);
  const isOutline = agentId === OUTLINE_AGENT_ID;
  const agent = isOutline ? undefined : serviceAgent(agentId);
  if (!isOutline && !agent) return refusedStream('智能体不存在');
  const messages = messagesOf(f);
  const question = String(f.user_content ?? '');
  const historySize = messages.reduce((n, m) => n + String(m.content ?? '').length, 0);
  const id = historySize > HISTORY_LIMIT ? -1 : conversationOf(f);
  const settings = c.get('settings');
  const abort = new AbortController();
  const onGone = () => abort.abort();
  c.req.raw.signal?.addEventListener('abort', onGone, { once: true });

  async function* pieces(): AsyncGenerator<string> {
    if (settings.llmUrl) {
      const job = { kind: 'chat' as const, question, messages, model: String(f.model ?? ''), reasoning: false, attachments: [] };
      for await (const p of textPieces(job, settings, abort.signal)) if (p.answer) yield p.answer;
      return;
    }
    let text: string;
    if (agent?.type === 5) {
      text = dialogueReply(agentId, agent.name, question, messages.filter((m) => m.role === 'user').length);
    } else if (isOutline) {
      const system = [...messages].reverse().find((m) => m.role === 'system');
      text = outlineText(question, String(system?.content ?? ''));
    } else {
      const names = agentForm(agentId).extend.map((x) => x.name);
      const again = messages.some((m) => m.role === 'user' && String(m.content).startsWith('我对你上面回答的不满意'));
      text = formAnswer(agentId, agent!.name, pairsOfPrompt(question, names), again);
    }
    yield* splitPieces(text);
  }

  async function* frames(): AsyncGenerator<Frame> {
    try {
      let any = false;
      for await (const piece of pieces()) {
        any = true;
        yield { answer: piece, id, conversation_id: id };
      }
      if (!any) throw new Error('the generator gave no answer');
    } finally {
      c.req.raw.signal?.removeEventListener('abort', onGone);
    }
  }
  return reservedStream(c, user, frames, { paced: !settings.llmUrl });
}

/** The whole text in growing steps, each frame carrying all of it so far. */
function* growing(text: string, steps = 8): Generator<string> {
  const all = [...text];
  const size = Math.max(1, Math.ceil(all.length / steps));
  for (let i = size; i < all.length + size; i += size) yield all.slice(0, Math.min(i, all.length)).join('');
}

async function dataCompletions(c: AppContext): Promise<Response> {
  const f = await input(c);
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  if (!keyAccepted(db, user.id, f.key)) return keyRefusal();
  const agent = serviceAgent(Number(f.chat_robot_id));
  if (!agent || agent.type !== 6) return refusedStream('智能体不存在');
  const id = conversationOf(f);
  const text = chartAnswer(chartKindOf(agent.name), String(f.user_content ?? ''));
  return reservedStream(c, user, async function* () {
    for (const whole of growing(text)) yield { complete_answer: whole, id, conversation_id: id };
  });
}

// ---- picture readings ----

interface Dimensions {
  width: number;
  height: number;
}

/** Width and height from a picture's first bytes (PNG, GIF, WebP, JPEG). */
export function pictureSize(bytes: Buffer, format: string): Dimensions | undefined {
  if (format === 'png' && bytes.length >= 24) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (format === 'gif' && bytes.length >= 10) return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (format === 'webp' && bytes.length >= 30) {
    const chunk = bytes.toString('ascii', 12, 16);
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    if (chunk === 'VP8L') {
      const b = bytes.readUInt32LE(21);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (format === 'jpg' || format === 'jpeg') {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // start-of-frame markers, not the huffman, arithmetic or restart ones
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

/** The stored name behind a picture address of this service ("…/uploads/<name>"). */
function storedNameOf(url: string): string {
  const m = /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})(?:[?#].*)?$/.exec(url.trim());
  return m?.[1] ?? '';
}

const PICTURE_REFUSED = '图片不存在，请重新上传';

async function imageDescribe(c: AppContext): Promise<Response> {
  const f = await input(c);
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  const url = String(f.url ?? '');
  // only the user's own upload is read; an outside address is never fetched
  const row = findUpload(db, storedNameOf(url));
  if (!row || row.user_id !== user.id) return refusedStream(PICTURE_REFUSED);
  const file = path.join(uploadsDir(c.get('settings').dataDir), row.stored_name);
  let head: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      head = Buffer.alloc(Math.min(row.size, 256 * 1024));
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return refusedStream(PICTURE_REFUSED);
  }
  const format = sniffImage(head) ?? path.extname(row.stored_name).slice(1);
  const text = pictureReading({ format, size: row.size, ...pictureSize(head, format) });
  const id = conversationOf({});
  return reservedStream(
    c,
    user,
    async function* () {
      for (const whole of growing(text)) yield { complete_answer: whole, id };
    },
    { finish: () => void db.prepare('INSERT INTO picture_readings (user_id, url, robot_content, created_at) VALUES (?, ?, ?, ?)').run(user.id, url, text, now()) },
  );
}

function pageOf(f: Fields): number {
  const n = Math.floor(Number(f.page));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

function paged<T>(db: Db, table: 'picture_readings' | 'video_readings', columns: string, userId: number, page: number): { list: T[]; total: number; last_page: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;
  const list = db.prepare(`SELECT ${columns} FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as T[];
  return { list, total, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

// ---- short-video readings ----

export const VIDEO_STATUS = { running: 1, done: 2, failed: 3 } as const;
const STATUS_NAMES = { 1: '解析中', 2: '解读成功', 3: '解读失败' } as const;

interface VideoRow {
  id: number;
  user_id: number;
  douyin_content: string;
  status: number;
  status_name: string;
  content: string;
  finish_ms: number;
  spent: string;
  created_at: string;
}

/** A running reading whose time has come is finished (or failed: a text without a link). */
function settle(db: Db, row: VideoRow): VideoRow {
  if (row.status !== VIDEO_STATUS.running || Date.now() < row.finish_ms) return row;
  const link = linkOf(row.douyin_content);
  const status = link ? VIDEO_STATUS.done : VIDEO_STATUS.failed;
  const content = link ? videoSummary(row.douyin_content) : '';
  const changed = db
    .prepare('UPDATE video_readings SET status = ?, status_name = ?, content = ? WHERE id = ? AND status = ?')
    .run(status, STATUS_NAMES[status], content, row.id, VIDEO_STATUS.running).changes;
  if (changed && status === VIDEO_STATUS.failed) {
    try {
      refundUsage(db, row.user_id, JSON.parse(row.spent) as Spent);
    } catch {
      /* nothing was spent */
    }
  }
  return db.prepare('SELECT * FROM video_readings WHERE id = ?').get(row.id) as VideoRow;
}

const videoOut = (r: VideoRow) => ({ id: r.id, status: r.status, status_name: r.status_name, douyin_content: r.douyin_content, created_at: r.created_at, content: r.content });

const CONTENT_MAX = 2000;

export function registerAgentScreens(api: Hono<AppEnv>): void {
  api.on(['GET', 'POST'], '/chat/chatKey', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    return reply(c, ok({ key: issueKey(c.get('db'), user.id, String(f.key ?? '')) }));
  });

  api.on(['GET', 'POST'], '/chat/robotInfo', async (c) => {
    const db = c.get('db');
    const id = idOf(await input(c));
    const info = agentInfo(db, userOf(c), id);
    countAgentVisit(db, id);
    return reply(c, ok(info));
  });

  api.post('/chat/addCustom', async (c) => {
    const o = await customOption(c);
    if (!o.builtIn) {
      c.get('db')
        .prepare('INSERT OR IGNORE INTO agent_custom_options (user_id, agent_id, field, value, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(o.user.id, o.agentId, o.field, o.value, now());
    }
    return reply(c, ok());
  });

  api.post('/chat/delCustom', async (c) => {
    const o = await customOption(c);
    c.get('db').prepare('DELETE FROM agent_custom_options WHERE user_id = ? AND agent_id = ? AND field = ? AND value = ?').run(o.user.id, o.agentId, o.field, o.value);
    return reply(c, ok());
  });

  api.post('/chat/errorLog', async (c) => {
    const f = await input(c);
    const error = String(f.error ?? '').slice(0, 2000);
    const type = String(f.type ?? '').slice(0, 50);
    c.get('db').prepare('INSERT INTO agent_error_logs (user_id, error, type, created_at) VALUES (?, ?, ?, ?)').run(userOf(c)?.id ?? null, error, type, now());
    return reply(c, ok());
  });

  for (const p of FORM_LINE_PATHS) api.post(`/${p}`, modelLine);
  api.post('/chat/data_completions', dataCompletions);
  api.post('/chat/zhishuyun/image_describe', imageDescribe);

  api.post('/chat/zhishuyun/describe_list', async (c) => {
    const user = currentUser(c);
    return reply(c, ok(paged(c.get('db'), 'picture_readings', 'id, url, robot_content, created_at', user.id, pageOf(await input(c)))));
  });

  api.post('/chat/video/douyin_parse', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    need(f, 'content');
    const content = String(f.content);
    if ([...content].length > CONTENT_MAX) throw new Refusal(`内容不能超过${CONTENT_MAX}个字`, CODE.badInput);
    const db = c.get('db');
    const reservation = reserveUsage(db, user.id, AGENT_USAGE);
    if (reservation && !reservation.ok) return reply(c, ok(reservation.result));
    const spent: Spent = reservation?.ok ? reservation.spent : { kind: 'none' };
    const seconds = numberSetting(db, AGENT_SETTINGS.videoSeconds, 20);
    const info = db
      .prepare('INSERT INTO video_readings (user_id, douyin_content, status, status_name, content, finish_ms, spent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, content, VIDEO_STATUS.running, STATUS_NAMES[1], '', Date.now() + seconds * 1000, JSON.stringify(spent), now());
    return reply(c, ok({ number: 1, memo: '', type: 1, url: '', info: { id: Number(info.lastInsertRowid) } }));
  });

  api.post('/chat/video/list', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const page = paged<VideoRow>(db, 'video_readings', '*', user.id, pageOf(await input(c)));
    return reply(c, ok({ ...page, list: page.list.map((r) => videoOut(settle(db, r))) }));
  });

  api.post('/chat/video/douyin_result', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const row = settle(db, requireOwned<VideoRow>(db, 'video_readings', idOf(await input(c)), user.id));
    return reply(c, ok({ info: { id: row.id, status: row.status, status_name: row.status_name } }));
  });
}
