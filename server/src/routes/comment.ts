// project/comment/*: a shop owner's review library. Reviews carry at most nine media, each an
// upload of this user; counts of reviews made and used come with every page.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { pageOf } from '../agentAnswers';
import { ownMedia } from '../storage/userFiles';

export const REVIEW_TEXT = {
  noReview: '好评不存在',
  noContent: '请输入内容',
  tooLong: '好评内容过长',
  tooMany: '仅能上传九张图片',
  badMedia: '图片或视频地址无效',
} as const;

export const REVIEW_MAX = 2000;
export const REVIEW_MEDIA_MAX = 9;
const PAGE = 10;

/**
 * A row as stored: `image` is JSON text holding the media list, and `copy_number` counts how often
 * the review was used.
 */
interface ReviewRow {
  id: number;
  content: string;
  image: string;
  copy_number: number;
  created_at: string;
}

/**
 * Reads, edits and deletes all match on `user_id`, so another user's review looks the same as a
 * missing one: no row, or zero changes. In `counts`, `copy_number > 0` yields 1 or 0, so the sum
 * is the number of reviews used at least once: copy numbers 3, 0 and 1 give 2. SUM over no rows is
 * NULL, which COALESCE turns into 0.
 */
const sql = statements((db) => {
  return {
    page: db.prepare('SELECT id, content, image, copy_number, created_at FROM reviews WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    counts: db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(copy_number > 0), 0) AS used FROM reviews WHERE user_id = ?'),
    one: db.prepare('SELECT id, content, image, copy_number, created_at FROM reviews WHERE id = ? AND user_id = ?'),
    insert: db.prepare('INSERT INTO reviews (user_id, content, image, created_at) VALUES (?, ?, ?, ?)'),
    update: db.prepare('UPDATE reviews SET content = ?, image = ? WHERE id = ? AND user_id = ?'),
    remove: db.prepare('DELETE FROM reviews WHERE id = ? AND user_id = ?'),
    copied: db.prepare('UPDATE reviews SET copy_number = copy_number + 1 WHERE id = ? AND user_id = ?'),
  };
});

/**
 * Parsing throws on text that is not JSON, so whatever writes the column must store a valid list,
 * `[]` when there are no media.
 */
const recordOf = (r: ReviewRow) => ({ ...r, image: JSON.parse(r.image) as unknown });

/** The media of a save: at most nine, each an address this user uploaded. */
function mediaOf(c: AppContext, userId: number, v: unknown): string {
  // An edit writes both columns, so leaving `image` out clears the media saved before.
  if (v === undefined || v === null || v === '') return '[]';
  if (!Array.isArray(v)) refuse(REVIEW_TEXT.badMedia);
  // The count is checked before the items, so an overlong list costs no ownership lookups.
  if (v.length > REVIEW_MEDIA_MAX) refuse(REVIEW_TEXT.tooMany);
  const items = v.map((item) => {
    // `typeof null` is also 'object', hence the truthiness test first.
    const src = item && typeof item === 'object' ? (item as Record<string, unknown>).src : undefined;
    if (typeof src !== 'string' || !ownMedia(c.get('db'), c.get('settings').dataDir, userId, src)) refuse(REVIEW_TEXT.badMedia);
    const img = (item as Record<string, unknown>).img;
    // `img` is kept only if it extends `src`, such as the same address followed by
    // `?vframe/png/offset/1`; otherwise `src` takes its place. Other fields of the item are
    // dropped.
    return { src, img: typeof img === 'string' && img.startsWith(src) ? img : src };
  });
  return JSON.stringify(items);
}

/**
 * Trimming only decides whether the text is blank; it is stored with its spaces as typed. The
 * limit counts UTF-16 units, so an emoji outside the basic plane uses two of the 2000.
 */
function contentOf(f: Fields): string {
  if (typeof f.content !== 'string' || !f.content.trim()) refuse(REVIEW_TEXT.noContent);
  if (f.content.length > REVIEW_MAX) refuse(REVIEW_TEXT.tooLong);
  return f.content;
}

export function registerComment(api: Hono<AppEnv>): void {
  api.post('/project/comment/index', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const userId = currentUser(c).id;
    const page = pageOf(f);
    const { total, used } = sql(db).counts.get(userId) as { total: number; used: number };
    // Pages start at 1, so page 2 skips (2 - 1) * 10 = 10 rows.
    const list = (sql(db).page.all(userId, PAGE, (page - 1) * PAGE) as ReviewRow[]).map(recordOf);
    // An empty library still reports one page, as the ceiling of 0 / 10 would be 0.
    return reply(c, ok({ list, total, use_number: used, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE)) }));
  });

  api.post('/project/comment/edit', requireUser, async (c) => {
    const row = sql(c.get('db')).one.get(idOf(await input(c)), currentUser(c).id) as ReviewRow | undefined;
    if (!row) throw new Refusal(REVIEW_TEXT.noReview, CODE.notFound);
    return reply(c, ok({ info: recordOf(row) }));
  });

  api.post('/project/comment/update', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const userId = currentUser(c).id;
    // A missing, empty or zero id means a new review, and null counts as zero here; anything else
    // must pass `idOf`.
    const id = f.id === undefined || f.id === '' || Number(f.id) === 0 ? 0 : idOf(f);
    const content = contentOf(f);
    const image = mediaOf(c, userId, f.image);
    // Content and media were checked above for both branches, so a refused save writes nothing.
    // `Number` is there because the row id may arrive as a bigint, which JSON cannot carry.
    if (!id) return reply(c, ok({ id: Number(sql(db).insert.run(userId, content, image, now()).lastInsertRowid) }, '保存成功'));
    // SQLite counts matched rows, not altered ones, so saving the same text again still succeeds;
    // zero means that this user has no such review.
    if (!sql(db).update.run(content, image, id, userId).changes) throw new Refusal(REVIEW_TEXT.noReview, CODE.notFound);
    return reply(c, ok({ id }, '保存成功'));
  });

  api.post('/project/comment/delete', requireUser, async (c) => {
    const id = idOf(await input(c));
    if (!sql(c.get('db')).remove.run(id, currentUser(c).id).changes) throw new Refusal(REVIEW_TEXT.noReview, CODE.notFound);
    return reply(c, ok({ id }, '删除成功'));
  });

  api.post('/project/comment/copy_number', requireUser, async (c) => {
    const id = idOf(await input(c));
    // The increment happens inside the UPDATE, so there is no separately read value that could go
    // stale between two uses.
    if (!sql(c.get('db')).copied.run(id, currentUser(c).id).changes) throw new Refusal(REVIEW_TEXT.noReview, CODE.notFound);
    return reply(c, ok({ id }));
  });
}
