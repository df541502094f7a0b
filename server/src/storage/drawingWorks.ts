// The users' drawing works: one row per start, made in the background, read by its owner (or
// by anyone once it is public). Pictures live in the uploads folder as the owner's uploads.

import { now, statements, type Db } from '../db';
import type { Spent } from '../usage';

/** 0 being drawn, 1 done, 2 failed, 3 refused picture. */
export const WORK_STATUS = { drawing: 0, done: 1, failed: 2, refused: 3 } as const;

/** Which engine drew a work; the history type code is the works history's tab. */
export type DrawingEngine = 'mj' | 'dall' | 'high' | 'edit';

export const HISTORY_TYPE: Record<DrawingEngine, number> = { mj: 5, dall: 3, high: 4, edit: 6 };

/** The record's `type`: the drawing tab's code of the engine (2 marks a Midjourney work). */
export const ENGINE_CODE: Record<DrawingEngine, number> = { mj: 2, dall: 1, high: 4, edit: 6 };

/** Works a page of the history holds. */
export const WORKS_PER_PAGE = 10;

export interface WorkRow {
  id: number;
  user_id: number;
  engine: DrawingEngine;
  type: number;
  action: string;
  content: string;
  size: string;
  style: string;
  diagram_url: string;
  /** JSON of the engine's own fields (Midjourney `sref`, `cw`). */
  options: string;
  image_id: number;
  /** JSON list of {url}. */
  images: string;
  /** The address the work's pictures are served from. */
  origin: string;
  status: number;
  detail: string;
  is_open: number;
  spent: string;
  created_at: string;
  finished_at: string;
}

export interface NewWork {
  userId: number;
  engine: DrawingEngine;
  action?: string;
  content: string;
  size: string;
  style?: string;
  diagramUrl?: string;
  options?: Record<string, unknown>;
  imageId?: number;
  spent: Spent;
  status?: number;
  images?: { url: string }[];
  origin?: string;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO drawing_works (user_id, engine, type, action, content, size, style, diagram_url, options, image_id, images, status, spent, origin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare('SELECT * FROM drawing_works WHERE id = ?'),
  waiting: db.prepare("SELECT * FROM drawing_works WHERE status = 0 AND images = '[]' ORDER BY id"),
  finish: db.prepare('UPDATE drawing_works SET images = ?, status = ?, detail = ?, finished_at = ? WHERE id = ? AND status = 0'),
  setImages: db.prepare('UPDATE drawing_works SET images = ? WHERE id = ?'),
  setStatus: db.prepare('UPDATE drawing_works SET status = ?, detail = ?, finished_at = ? WHERE id = ?'),
  pageOf: db.prepare('SELECT * FROM drawing_works WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  countOf: db.prepare('SELECT COUNT(*) AS n FROM drawing_works WHERE user_id = ? AND type = ?'),
  remove: db.prepare('DELETE FROM drawing_works WHERE id = ? AND user_id = ?'),
  publicPicture: db.prepare("SELECT 1 FROM drawing_works, json_each(drawing_works.images) AS pic WHERE is_open = 1 AND json_extract(pic.value, '$.url') = ? LIMIT 1"),
  ownPicture: db.prepare("SELECT 1 FROM drawing_works, json_each(drawing_works.images) AS pic WHERE user_id = ? AND json_extract(pic.value, '$.url') = ? LIMIT 1"),
}));

export function insertWork(db: Db, w: NewWork): number {
  const info = sql(db).insert.run(
    w.userId,
    w.engine,
    HISTORY_TYPE[w.engine],
    w.action ?? 'generate',
    w.content,
    w.size,
    w.style ?? '',
    w.diagramUrl ?? '',
    JSON.stringify(w.options ?? {}),
    w.imageId ?? 0,
    JSON.stringify(w.images ?? []),
    w.status ?? WORK_STATUS.drawing,
    JSON.stringify(w.spent),
    w.origin ?? '',
    now(),
  );
  return Number(info.lastInsertRowid);
}

export function findWork(db: Db, id: number): WorkRow | undefined {
  return sql(db).byId.get(id) as WorkRow | undefined;
}

/** Works still being drawn whose pictures are not made (after a restart, nobody draws them). */
export function waitingWorks(db: Db): WorkRow[] {
  return sql(db).waiting.all() as WorkRow[];
}

/** A work the user may see: their own, or a public one. */
export function visibleWork(db: Db, id: number, userId: number): WorkRow | undefined {
  const row = findWork(db, id);
  return row && (row.user_id === userId || row.is_open === 1) ? row : undefined;
}

/** A page of the user's works of one history type, newest first. */
export function worksPage(db: Db, userId: number, type: number, page: number): { rows: WorkRow[]; last_page: number; total: number } {
  const total = (sql(db).countOf.get(userId, type) as { n: number }).n;
  const rows = sql(db).pageOf.all(userId, type, WORKS_PER_PAGE, (page - 1) * WORKS_PER_PAGE) as WorkRow[];
  return { rows, last_page: Math.max(1, Math.ceil(total / WORKS_PER_PAGE)), total };
}

/** Deletes a work of its owner; false when the user owns no such work. */
export function deleteWork(db: Db, id: number, userId: number): boolean {
  return sql(db).remove.run(id, userId).changes > 0;
}

/** Ends a work still being drawn; false when it had already ended (a test set its status). */
export function finishWork(db: Db, id: number, status: number, images: { url: string }[], detail = ''): boolean {
  return sql(db).finish.run(JSON.stringify(images), status, detail, now(), id).changes > 0;
}

/** Keeps the made pictures without ending the work (a work held at 0 by a test). */
export function keepImages(db: Db, id: number, images: { url: string }[]): void {
  sql(db).setImages.run(JSON.stringify(images), id);
}

export function setWorkStatus(db: Db, id: number, status: number, detail = ''): void {
  sql(db).setStatus.run(status, detail, status === WORK_STATUS.drawing ? '' : now(), id);
}

/** Whether `url` is a picture of one of the user's works. */
export function isOwnWorkPicture(db: Db, userId: number, url: string): boolean {
  return !!sql(db).ownPicture.get(userId, url);
}

/** Whether `url` is a picture of a public work. */
export function isPublicWorkPicture(db: Db, url: string): boolean {
  return !!sql(db).publicPicture.get(url);
}

export function imagesOf(row: WorkRow): { url: string }[] {
  try {
    const list = JSON.parse(row.images) as unknown;
    return Array.isArray(list) ? list.filter((x): x is { url: string } => !!x && typeof (x as { url?: unknown }).url === 'string') : [];
  } catch {
    return [];
  }
}

export function spentOf(row: WorkRow): Spent {
  try {
    return JSON.parse(row.spent) as Spent;
  } catch {
    return { kind: 'none' };
  }
}

/** The drawing work record the app reads. */
export function workRecord(row: WorkRow, viewerId: number) {
  let options: Record<string, unknown> = {};
  try {
    options = JSON.parse(row.options) as Record<string, unknown>;
  } catch {
    options = {};
  }
  return {
    id: row.id,
    user_id: row.user_id,
    current_user_id: viewerId,
    type: ENGINE_CODE[row.engine] ?? row.type,
    action: row.action,
    status: row.status,
    content: row.content,
    size: row.size,
    style: row.style,
    diagram_url: row.diagram_url,
    // a Midjourney grid is its own picture set
    image_id: row.image_id || (row.engine === 'mj' && row.action === 'generate' ? row.id : 0),
    image: imagesOf(row),
    detail: row.detail,
    is_open: row.is_open,
    created_at: row.created_at,
    ...options,
  };
}
