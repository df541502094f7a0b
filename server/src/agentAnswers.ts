// What the agent screens' answers share: the usage they spend, the settings a test may change,
// streams under a reservation of one use, conversation ids, growing whole-text frames, and the
// pages of their reading records.

import crypto from 'node:crypto';
import type { AppContext, UserRow } from './context';
import { getSetting, statements, type Db } from './db';
export { numberSetting } from './db';
import type { Fields } from './input';
import { DONE, FRAME_MARK, refusedStream, streamReply, type Frame } from './stream';
import { paidFrames } from './paidFrames';
import { reserveOpen } from './recovery';

/** The usage type of every agent screen: its refusals point to buy type 4. */
export const AGENT_USAGE = 'text';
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
export function reservedStream(
  c: AppContext,
  user: UserRow,
  frames: () => AsyncGenerator<Frame>,
  opts: { finish?: () => void; paced?: boolean; usage?: string } = {},
): Response {
  const db = c.get('db');
  const reserved = reserveOpen(db, user.id, opts.usage ?? AGENT_USAGE);
  if (!reserved.ok) return refusedStream(reserved.result.memo);
  const { charge } = reserved;
  const join = !!getSetting(db, AGENT_SETTINGS.joinDone);
  let completed = false;
  async function* guarded(): AsyncGenerator<Frame> {
    try {
      yield* paidFrames({ db, charge, finish: opts.finish }, frames());
      completed = true;
    } catch (err) {
      console.error(`agent answer failed: ${err instanceof Error ? err.message : 'unknown error'}`);
    }
  }
  const delayMs = opts.paced === false ? 0 : c.get('settings').streamPieceMs;
  return streamReply(withEnd(guarded(), join, () => completed), { done: false, delayMs });
}

export const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function conversationOf(f: Fields): number | string {
  const given = f.conversation_id;
  if (present(given) && String(given) !== '-1') return given as number | string;
  return Date.now() * 1000 + crypto.randomInt(1000);
}

/** The whole text in growing steps, each frame carrying all of it so far. */
export function* growing(text: string, steps = 8): Generator<string> {
  const all = [...text];
  const size = Math.max(1, Math.ceil(all.length / steps));
  for (let i = size; i < all.length + size; i += size) yield all.slice(0, Math.min(i, all.length)).join('');
}

export function pageOf(f: Fields): number {
  const n = Math.floor(Number(f.page));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The reading records that are listed, with the columns each list shows. */
const LISTED = { picture_readings: 'id, url, robot_content, created_at', video_readings: '*' } as const;

const pageSql = statements((db) => {
  const of = (table: keyof typeof LISTED) => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`),
    rows: db.prepare(`SELECT ${LISTED[table]} FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
  });
  return { picture_readings: of('picture_readings'), video_readings: of('video_readings') };
});

export function paged<T>(db: Db, table: keyof typeof LISTED, userId: number, page: number): { list: T[]; total: number; last_page: number } {
  const { count, rows } = pageSql(db)[table];
  const total = (count.get(userId) as { n: number }).n;
  const list = rows.all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as T[];
  return { list, total, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}
