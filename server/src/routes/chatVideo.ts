// Short-video link summaries (chat/video/*) as long tasks: a reading starts, runs for its
// time, and ends done or failed (its use given back) when it is next looked at.

import type { Hono } from 'hono';
import { currentUser, requireOwned } from '../auth';
import type { AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input, need } from '../input';
import { linkOf, videoSummary } from '../generators/agentText';
import { refundUsage, reserveUsage, type Spent } from '../usage';
import { AGENT_SETTINGS, AGENT_USAGE, numberSetting, pageOf, paged } from '../agentAnswers';

/**
 * finishReading names the expected old status in its WHERE clause, so a reading that has already
 * ended is left untouched.
 */
const sql = statements((db) => ({
  finishReading: db.prepare('UPDATE video_readings SET status = ?, status_name = ?, content = ? WHERE id = ? AND status = ?'),
  reading: db.prepare('SELECT * FROM video_readings WHERE id = ?'),
  insertReading: db.prepare('INSERT INTO video_readings (user_id, douyin_content, status, status_name, content, finish_ms, spent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
}));

export const VIDEO_STATUS = { running: 1, done: 2, failed: 3 } as const;
/**
 * Keyed by the numbers of VIDEO_STATUS; a new status needs an entry in both.
 */
const STATUS_NAMES = { 1: '解析中', 2: '解读成功', 3: '解读失败' } as const;

/**
 * finish_ms is the time in epoch milliseconds from which the reading may end. spent holds, as
 * JSON, what the reservation took, so that a failure can return it later.
 */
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
  // No timer runs. With 20 seconds, finish_ms is the start plus 20000, so a look after 19999 ms
  // still returns the row as running.
  if (row.status !== VIDEO_STATUS.running || Date.now() < row.finish_ms) return row;
  const link = linkOf(row.douyin_content);
  const status = link ? VIDEO_STATUS.done : VIDEO_STATUS.failed;
  const content = link ? videoSummary(row.douyin_content) : '';
  // When two requests settle the same row, only the first update changes it. The refund depends on
  // that count, so a failed reading is given back once.
  const changed = sql(db).finishReading.run(status, STATUS_NAMES[status], content, row.id, VIDEO_STATUS.running).changes;
  if (changed && status === VIDEO_STATUS.failed) {
    try {
      refundUsage(db, row.user_id, JSON.parse(row.spent) as Spent);
    } catch {
      /* nothing was spent */
    }
  }
  // Read again, so the caller gets the stored outcome even when another request wrote it.
  return sql(db).reading.get(row.id) as VideoRow;
}

const videoOut = (r: VideoRow) => ({ id: r.id, status: r.status, status_name: r.status_name, douyin_content: r.douyin_content, created_at: r.created_at, content: r.content });

const CONTENT_MAX = 2000;

export function registerChatVideo(api: Hono<AppEnv>): void {
  api.post('/chat/video/douyin_parse', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    need(f, 'content');
    const content = String(f.content);
    // Spreading counts code points, not UTF-16 units: 2000 emoji of one code point each pass, 2001
    // are refused. This comes before the reservation, so a refused text spends nothing.
    if ([...content].length > CONTENT_MAX) throw new Refusal(`内容不能超过${CONTENT_MAX}个字`, CODE.badInput);
    const db = c.get('db');
    const reservation = reserveUsage(db, user.id, AGENT_USAGE);
    // A refused reservation is answered in an ok envelope with its own result, and no reading is
    // stored.
    if (!reservation.ok) return reply(c, ok(reservation.result));
    const { spent } = reservation;
    const seconds = numberSetting(db, AGENT_SETTINGS.videoSeconds, 20);
    const info = sql(db).insertReading.run(user.id, content, VIDEO_STATUS.running, STATUS_NAMES[1], '', Date.now() + seconds * 1000, JSON.stringify(spent), now());
    return reply(c, ok({ number: 1, memo: '', type: 1, url: '', info: { id: Number(info.lastInsertRowid) } }));
  });

  api.post('/chat/video/list', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const page = paged<VideoRow>(db, 'video_readings', user.id, pageOf(await input(c)));
    // Listing also writes: due readings on the requested page are settled here, while those on
    // other pages wait until they are looked at.
    return reply(c, ok({ ...page, list: page.list.map((r) => videoOut(settle(db, r))) }));
  });

  api.post('/chat/video/douyin_result', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    // Ownership is checked first, because settle itself never compares users.
    const row = settle(db, requireOwned<VideoRow>(db, 'video_readings', idOf(await input(c)), user.id));
    return reply(c, ok({ info: { id: row.id, status: row.status, status_name: row.status_name } }));
  });
}
