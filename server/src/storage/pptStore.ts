// Presentation outlines and records, each kept for its user: every lookup names the user, so
// an id of another user's record finds nothing.

import crypto from 'node:crypto';
import { now, statements, type Db } from '../db';
import type { StoredSlide } from '../generators/pptDeck';
import type { PptOutline } from '../generators/pptOutline';

/**
 * insertRecord starts a record at `outline`; later values are chosen by the callers of saveSlides
 * and saveFile.
 */
export const PPT_STATUS = { failed: 0, outline: 1, slides: 2, edited: 3, downloaded: 4 } as const;

export interface OutlineRow {
  id: number;
  outline: PptOutline;
  theme_id: number;
}

/**
 * The parsed form: the table holds `outline` and `pages` as JSON text, which recordOf turns into
 * objects.
 */
export interface PptRow {
  id: number;
  outline_id: number | null;
  title: string;
  outline: PptOutline;
  theme_id: number;
  pages: StoredSlide[];
  status: number;
  media_key: string;
  file: string;
  updated_at: string;
}

/**
 * recordByKey is the one statement here that names no user. The updates carry the user in their
 * WHERE, so a wrong id or user changes no row.
 */
const sql = statements((db) => ({
  insertOutline: db.prepare('INSERT INTO ppt_outlines (user_id, title, outline, theme_id, created_at) VALUES (?, ?, ?, ?, ?)'),
  outline: db.prepare('SELECT id, outline, theme_id FROM ppt_outlines WHERE id = ? AND user_id = ?'),
  deleteOutline: db.prepare('DELETE FROM ppt_outlines WHERE id = ? AND user_id = ?'),
  insertRecord: db.prepare(
    `INSERT INTO ppt_records (user_id, outline_id, title, outline, theme_id, status, media_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  record: db.prepare('SELECT * FROM ppt_records WHERE id = ? AND user_id = ?'),
  recordOfOutline: db.prepare('SELECT * FROM ppt_records WHERE outline_id = ? AND user_id = ?'),
  recordByKey: db.prepare('SELECT * FROM ppt_records WHERE media_key = ?'),
  saveSlides: db.prepare('UPDATE ppt_records SET title = ?, outline = ?, theme_id = ?, pages = ?, status = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
  saveFile: db.prepare('UPDATE ppt_records SET file = ?, status = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM ppt_records WHERE user_id = ?'),
  page: db.prepare('SELECT * FROM ppt_records WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?'),
}));

function recordOf(row: Record<string, unknown> | undefined): PptRow | undefined {
  if (!row) return undefined;
  // The parsed fields come after the spread so that they replace the JSON text. Malformed JSON
  // throws here. insertRecord does not set `pages`, so the column's default has to be valid JSON.
  return { ...(row as unknown as PptRow), outline: JSON.parse(String(row.outline)), pages: JSON.parse(String(row.pages)) };
}

/**
 * The title is also stored in its own column, but ownOutline reads it from within the outline.
 */
export function insertOutline(db: Db, userId: number, outline: PptOutline, themeId: number): number {
  return Number(sql(db).insertOutline.run(userId, outline.title, JSON.stringify(outline), themeId, now()).lastInsertRowid);
}

export function ownOutline(db: Db, userId: number, id: number): OutlineRow | undefined {
  const row = sql(db).outline.get(id, userId) as { id: number; outline: string; theme_id: number } | undefined;
  return row && { id: row.id, outline: JSON.parse(row.outline), theme_id: row.theme_id };
}

/**
 * Says nothing when no row matches. A record holds its own copy of the outline, so reading one
 * does not need this row.
 */
export function deleteOutline(db: Db, userId: number, id: number): void {
  sql(db).deleteOutline.run(id, userId);
}

export function ownRecord(db: Db, userId: number, id: number): PptRow | undefined {
  return recordOf(sql(db).record.get(id, userId) as Record<string, unknown> | undefined);
}

export function recordOfOutline(db: Db, userId: number, outlineId: number): PptRow | undefined {
  return recordOf(sql(db).recordOfOutline.get(outlineId, userId) as Record<string, unknown> | undefined);
}

/** The record behind a picture address; the key is random, so only its owner knows it. */
export function recordByKey(db: Db, key: string): PptRow | undefined {
  // Exactly the shape insertRecord gives a key: 16 random bytes as 32 lowercase hex digits.
  // Anything else is refused before the query.
  if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
  return recordOf(sql(db).recordByKey.get(key) as Record<string, unknown> | undefined);
}

/**
 * Take `outline` from ownOutline: its owner is not checked here against `userId`.
 */
export function insertRecord(db: Db, userId: number, outline: OutlineRow): number {
  // Read once, so a new record has equal creation and update times.
  const at = now();
  const key = crypto.randomBytes(16).toString('hex');
  return Number(
    sql(db).insertRecord.run(userId, outline.id, outline.outline.title || '演示文稿', JSON.stringify(outline.outline), outline.theme_id, PPT_STATUS.outline, key, at, at).lastInsertRowid,
  );
}

/**
 * Replaces outline, theme, pages and status together, so pass all of them even when one changed.
 * The title is taken anew from the outline, and an empty one gets the default name.
 */
export function saveSlides(db: Db, userId: number, id: number, fields: { outline: PptOutline; themeId: number; pages: StoredSlide[]; status: number }): void {
  const title = fields.outline.title || '演示文稿';
  sql(db).saveSlides.run(title, JSON.stringify(fields.outline), fields.themeId, JSON.stringify(fields.pages), fields.status, now(), id, userId);
}

/**
 * Renews `updated_at` as well, which moves the record towards the front of recordPage.
 */
export function saveFile(db: Db, userId: number, id: number, file: string, status: number): void {
  sql(db).saveFile.run(file, status, now(), id, userId);
}

export function recordPage(db: Db, userId: number, page: number, limit: number): { rows: PptRow[]; total: number } {
  const total = (sql(db).count.get(userId) as { n: number }).n;
  // Page 2 with limit 20 skips 20 rows. Records updated at the same moment are ordered by id, so
  // their order holds from page to page.
  const rows = (sql(db).page.all(userId, limit, (page - 1) * limit) as Record<string, unknown>[]).map((r) => recordOf(r)!);
  return { rows, total };
}
