// Article rewriting records, per user: soul rewritings (type 1) with their outline and the
// workflow's article, and de-AI rewritings (type 2). Every read names the owner.

import crypto from 'node:crypto';
import { now, statements, type Db } from '../db';

/**
 * Stored in the type column. listWritings filters on it, so each kind has its own list and its own
 * total.
 */
export const WRITING_KIND = { soul: 1, deAi: 2 } as const;
/**
 * The statements below write 3, 4 and 5 as literals, so renumbering a state here means changing
 * that SQL and the rows already stored.
 */
export const WRITING_STATUS = { outlining: 1, outlined: 2, writing: 3, done: 4, failed: 5, outlineFailed: 6 } as const;

export interface WritingRow {
  id: number;
  user_id: number;
  type: number;
  original_content: string;
  zishu: number;
  linghun: string;
  kaitou: string;
  jiewei: string;
  jiegou: string;
  file: string;
  outline: string;
  reply_content: string;
  status: number;
  integrate: number;
  completion_tokens: number;
  ready_ms: number;
  doc_key: string;
  created_at: string;
}

/**
 * Guards in the WHERE clauses keep the states in order: a workflow starts unless the record is
 * already writing, and a failure counts only while it is writing. The finishing update matches on
 * the id alone.
 */
const sql = statements((db) => ({
  insert: db.prepare(`INSERT INTO writing_records (user_id, type, original_content, zishu, linghun, kaitou, jiewei, jiegou, file, outline, status, doc_key, created_at)
    VALUES (@user_id, @type, @original_content, @zishu, @linghun, @kaitou, @jiewei, @jiegou, @file, @outline, @status, @doc_key, @created_at)`),
  own: db.prepare('SELECT * FROM writing_records WHERE id = ? AND user_id = ?'),
  byDoc: db.prepare('SELECT * FROM writing_records WHERE doc_key = ?'),
  count: db.prepare(`SELECT COUNT(*) AS n FROM writing_records WHERE user_id = ? AND type = ? AND original_content LIKE ? ESCAPE '\\'`),
  page: db.prepare(`SELECT * FROM writing_records WHERE user_id = ? AND type = ? AND original_content LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?`),
  startWorkflow: db.prepare('UPDATE writing_records SET status = 3, outline = ?, ready_ms = ?, integrate = integrate + ? WHERE id = ? AND user_id = ? AND status != 3'),
  fail: db.prepare('UPDATE writing_records SET status = 5 WHERE id = ? AND status = 3'),
  finish: db.prepare('UPDATE writing_records SET status = 4, reply_content = ?, completion_tokens = ?, integrate = integrate + ? WHERE id = ?'),
}));

/**
 * The caller picks the opening status. Reply, counters and ready_ms are not part of the insert, so
 * they begin at the table's defaults.
 */
export type NewWriting = Pick<WritingRow, 'type' | 'original_content' | 'zishu' | 'linghun' | 'kaitou' | 'jiewei' | 'jiegou' | 'file' | 'outline' | 'status'>;

/**
 * Draws 16 random bytes as a 32-digit hex doc_key, the handle writingByDocKey later searches by
 * without a user id.
 */
export function createWriting(db: Db, userId: number, r: NewWriting): number {
  const info = sql(db).insert.run({ ...r, user_id: userId, doc_key: crypto.randomBytes(16).toString('hex'), created_at: now() });
  return Number(info.lastInsertRowid);
}

/**
 * Undefined both for an unknown id and for another user's record, so a caller cannot tell the two
 * apart.
 */
export function ownWriting(db: Db, id: number, userId: number): WritingRow | undefined {
  return sql(db).own.get(id, userId) as WritingRow | undefined;
}

export function writingByDocKey(db: Db, key: string): WritingRow | undefined {
  return sql(db).byDoc.get(key) as WritingRow | undefined;
}

/** The title filter taken literally: "%", "_" and the escape itself are escaped. */
export function likePattern(text: string): string {
  // "50%_a" becomes "%50\%\_a%", and an empty title becomes "%%", which matches any text.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function listWritings(db: Db, userId: number, type: number, title: string, page: number, limit: number) {
  const pattern = likePattern(title);
  const total = (sql(db).count.get(userId, type, pattern) as { n: number }).n;
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows, newest first.
  const list = sql(db).page.all(userId, type, pattern, limit, (page - 1) * limit) as WritingRow[];
  // 21 records at 10 a page give last_page 3; an empty list still reports 1.
  return { list, total, last_page: Math.max(1, Math.ceil(total / limit)), current_page: page };
}

/** Marks the record running; false when it already runs. */
export function startWorkflow(db: Db, id: number, userId: number, outline: string, readyMs: number, charge: number): boolean {
  // No row changes either when the id is unknown or owned by someone else, so false covers those
  // cases too. The charge is added to integrate, so repeated runs accumulate.
  return sql(db).startWorkflow.run(outline, readyMs, charge, id, userId).changes === 1;
}

export function finishWriting(db: Db, id: number, text: string, charge = 0): void {
  // The count stored as completion_tokens is the text's length in UTF-16 units.
  sql(db).finish.run(text, text.length, charge, id);
}

/** Ends a running record that did not reach its end. */
export function failWriting(db: Db, id: number): void {
  // Does nothing unless the status is 3, so a late call leaves a finished article as it is.
  sql(db).fail.run(id);
}
