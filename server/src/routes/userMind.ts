// user/mind, user/saveMind, user/delMind: the user's mind maps, the most recently saved first.
// `content` is the map as the app sent it, kept as JSON and given back unchanged.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';

export const MIND_TEXT = {
  noRecord: '记录不存在',
  badContent: '参数错误：content',
  tooLarge: '思维导图内容过大',
  badText: '参数错误：user_content',
} as const;

/**
 * Compared with a string's length, so it counts UTF-16 units, not bytes. Exactly 1048576 still
 * passes.
 */
export const MIND_CONTENT_MAX = 1024 * 1024;
/**
 * Applies to user_content and robot_content separately, not to their sum.
 */
export const MIND_TEXT_MAX = 50000;

/**
 * The update and delete match on user_id as well as id, so a foreign id changes no row. The update
 * leaves created_at alone but renews saved_ms, which moves the map to the top of the list; the
 * list stops at 200 rows.
 */
const sql = statements((db) => ({
  list: db.prepare('SELECT id, user_content, robot_content, content, created_at FROM mind_maps WHERE user_id = ? ORDER BY saved_ms DESC, id DESC LIMIT 200'),
  one: db.prepare('SELECT id, user_content, robot_content, content, created_at FROM mind_maps WHERE id = ? AND user_id = ?'),
  insert: db.prepare('INSERT INTO mind_maps (user_id, user_content, robot_content, content, created_at, saved_ms) VALUES (?, ?, ?, ?, ?, ?)'),
  update: db.prepare('UPDATE mind_maps SET user_content = ?, robot_content = ?, content = ?, saved_ms = ? WHERE id = ? AND user_id = ?'),
  remove: db.prepare('DELETE FROM mind_maps WHERE id = ? AND user_id = ?'),
}));

interface MindRow {
  id: number;
  user_content: string;
  robot_content: string;
  content: string;
  created_at: string;
}

/**
 * Parsing throws on invalid JSON, and one such row would fail the whole list. Rows written here
 * are fine because contentOf stores the output of JSON.stringify.
 */
const recordOf = (r: MindRow) => ({ ...r, content: JSON.parse(r.content) as unknown });

function textOf(v: unknown, name: string): string {
  if (v === undefined || v === null) return '';
  // Numbers and objects are refused, not converted; just a missing or null field becomes empty
  // text.
  if (typeof v !== 'string') refuse(`参数错误：${name}`);
  if (v.length > MIND_TEXT_MAX) refuse(MIND_TEXT.tooLarge);
  return v;
}

/** The map as JSON text: an object, or a JSON text of one. */
function contentOf(v: unknown): string {
  let value = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      refuse(MIND_TEXT.badContent);
    }
  }
  // JSON text such as "null", "5" or "[1]" parses without error, so the shape is checked after
  // parsing. Null and arrays both have typeof "object" and need their own tests.
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse(MIND_TEXT.badContent);
  // Serialising again drops the sender's spacing, so { "a": 1 } is stored and measured as {"a":1}.
  const text = JSON.stringify(value);
  if (text.length > MIND_CONTENT_MAX) refuse(MIND_TEXT.tooLarge);
  return text;
}

// Saves within one millisecond must still order: a later save never sorts below an earlier one.
let lastSaved = 0;
/**
 * With lastSaved at 1000, a save while the clock reads 1000 or even 900 gets 1001; at 1500 it gets
 * 1500. The counter is shared by all users.
 */
function savedMs(): number {
  lastSaved = Math.max(Date.now(), lastSaved + 1);
  return lastSaved;
}

function ownMind(db: Db, userId: number, id: number): MindRow | undefined {
  return sql(db).one.get(id, userId) as MindRow | undefined;
}

export function registerUserMind(api: Hono<AppEnv>): void {
  api.post('/user/mind', requireUser, (c) => {
    const rows = sql(c.get('db')).list.all(currentUser(c).id) as MindRow[];
    return reply(c, ok({ list: rows.map(recordOf) }));
  });

  api.post('/user/saveMind', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const user = currentUser(c);
    // A missing, empty, null, 0 or "0" id means a new record; anything else goes through idOf.
    const id = f.id === undefined || f.id === '' || Number(f.id) === 0 ? 0 : idOf(f);
    const userContent = textOf(f.user_content, 'user_content');
    const robotContent = textOf(f.robot_content, 'robot_content');
    const content = contentOf(f.content);
    let savedId = id;
    if (id) {
      // Without this check an update of a missing or foreign id would change nothing, and the
      // read-back below would hand undefined to recordOf.
      if (!ownMind(db, user.id, id)) throw new Refusal(MIND_TEXT.noRecord, CODE.notFound);
      sql(db).update.run(userContent, robotContent, content, savedMs(), id, user.id);
    } else {
      savedId = Number(sql(db).insert.run(user.id, userContent, robotContent, content, now(), savedMs()).lastInsertRowid);
    }
    // Reading the row back gives the reply the same shape as a list entry, created_at included.
    return reply(c, ok({ info: recordOf(ownMind(db, user.id, savedId)!) }));
  });

  api.post('/user/delMind', requireUser, async (c) => {
    const id = idOf(await input(c));
    // The delete is its own ownership check: no changed row means the id is missing or belongs to
    // someone else.
    const gone = sql(c.get('db')).remove.run(id, currentUser(c).id);
    if (!gone.changes) throw new Refusal(MIND_TEXT.noRecord, CODE.notFound);
    return reply(c, ok({ id }));
  });
}
