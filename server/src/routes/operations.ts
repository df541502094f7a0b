// chat/operations/*: illustrated posts. A user's own posts (created with id 0, updated only
// by their owner), the read-only sample posts, the pictures a user uploaded for posts, the
// drawn pictures, and the streamed outline, body and rewrite.

import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { pageOf } from '../agentAnswers';
import { cleanPostHtml } from '../checks/postHtml';
import { COPYWRITING_TYPES, LANGUAGE_STYLES, SAMPLE_POSTS, WRITING_STYLES, nameOf } from '../catalog/postOptions';
import { ownMedia } from '../storage/userFiles';
import { refusedStream, streamReply } from '../stream';
import { paidFrames } from '../paidFrames';
import { USAGE_TEXT } from '../usage';
import { reserveOpen } from '../recovery';
import { postFrames } from '../generators/postWriter';

/**
 * Texts of the refusals that more than one check can raise or that tests compare. Reading, saving
 * and deleting share noPost, while notYours is used only when saving over a post that has another
 * owner or none.
 */
export const POST_TEXT = {
  noPost: '文章不存在',
  notYours: '无权修改此文章',
  tooLarge: '文章内容过长',
  badImage: '图片地址无效',
  noImage: '图片不存在',
  badType: '参数错误：type',
} as const;

/**
 * Counted in string characters of the raw body, before cleaning, so cleanPostHtml is not run on an
 * oversized string.
 */
export const POST_HTML_MAX = 200_000;
/**
 * Default limit for textOf. Callers with other needs pass their own, such as 500 for a title and
 * 20000 for a whole outline.
 */
const TEXT_MAX = 5000;
const SAMPLE_PAGE = 10;

/**
 * A stored row. A null user_id marks a sample. The option ids and the outline are kept as text,
 * with '' for none, and the outline is JSON when present.
 */
interface PostRow {
  id: number;
  user_id: number | null;
  title: string;
  sub_title: string;
  type: number;
  content: string;
  copywriting_type: string;
  language_style: string;
  writing_style: string;
  outline: string;
  rewrite_text: string;
  rewrite_expect: string;
  created_at: string;
  updated_at: string;
}

/**
 * Changes to existing rows match on user_id as well as id. In SQL a NULL owner is never equal to a
 * value, so these statements cannot touch a sample even if a caller forgets to check. Sorting by
 * id after updated_at keeps pages stable when two posts share a time. Each list and its count must
 * keep the same conditions, or last_page goes wrong.
 */
const sql = statements((db) => ({
  one: db.prepare('SELECT * FROM operation_posts WHERE id = ?'),
  own: db.prepare('SELECT * FROM operation_posts WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?'),
  ownCount: db.prepare('SELECT COUNT(*) AS n FROM operation_posts WHERE user_id = ?'),
  samples: db.prepare('SELECT * FROM operation_posts WHERE user_id IS NULL ORDER BY id LIMIT ? OFFSET ?'),
  sampleCount: db.prepare('SELECT COUNT(*) AS n FROM operation_posts WHERE user_id IS NULL'),
  insert: db.prepare(`INSERT INTO operation_posts (user_id, title, sub_title, type, content, copywriting_type, language_style, writing_style,
    outline, rewrite_text, rewrite_expect, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  update: db.prepare(`UPDATE operation_posts SET title = ?, sub_title = ?, type = ?, content = ?, copywriting_type = ?, language_style = ?,
    writing_style = ?, outline = ?, rewrite_text = ?, rewrite_expect = ?, updated_at = ? WHERE id = ? AND user_id = ?`),
  remove: db.prepare('DELETE FROM operation_posts WHERE id = ? AND user_id = ?'),
  images: db.prepare('SELECT id, image FROM operation_images WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  imageCount: db.prepare('SELECT COUNT(*) AS n FROM operation_images WHERE user_id = ?'),
  addImage: db.prepare('INSERT INTO operation_images (user_id, image, created_at) VALUES (?, ?, ?)'),
  delImage: db.prepare('DELETE FROM operation_images WHERE id = ? AND user_id = ?'),
  works: db.prepare("SELECT id, content, images FROM drawing_works WHERE user_id = ? AND status = 1 AND images <> '[]' ORDER BY id DESC LIMIT ? OFFSET ?"),
  workCount: db.prepare("SELECT COUNT(*) AS n FROM drawing_works WHERE user_id = ? AND status = 1 AND images <> '[]'"),
}));

const count = (row: unknown) => (row as { n: number }).n;
/**
 * At least 1, so an empty list still reports one page; 21 rows at 10 a page give 3.
 */
const lastPage = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

/** The samples are stored once, the first time anyone asks. */
function ensureSamples(db: Db): void {
  // The presence of any sample row is the only sign that storing was done, so later edits to
  // SAMPLE_POSTS do not reach a database that already has some.
  if (count(sql(db).sampleCount.get())) return;
  const at = now();
  // All samples go in together. If a failure left only some of them, the count above would be
  // non-zero and the rest would never be added.
  db.transaction(() => {
    for (const s of SAMPLE_POSTS) {
      // The null owner is what makes the row a sample. The three empty strings are the outline and
      // the two rewrite fields.
      sql(db).insert.run(null, s.title, subTitleOf(s.content), 1, s.content, String(s.copywriting_type), String(s.language_style), String(s.writing_style), '', '', '', at, at);
    }
  })();
}

/** The post's opening text, as the second line of a list row. */
export function subTitleOf(html: string): string {
  // Tags become spaces rather than nothing, so "<p>a</p><p>b</p>" gives "a b" and not "ab". Of the
  // HTML entities only &nbsp; is turned into a space. The cut to 200 comes last, so it counts
  // visible text.
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 200);
}

function recordOf(r: PostRow) {
  let outline: unknown = '';
  if (r.outline) {
    try {
      // An outline that does not parse is returned as '', so one bad row cannot fail a whole list.
      outline = JSON.parse(r.outline);
    } catch {
      outline = '';
    }
  }
  // Option ids are stored as text and go out as numbers. An empty one must stay '', because
  // Number('') would turn it into 0.
  return {
    id: r.id,
    title: r.title,
    sub_title: r.sub_title,
    updated_at: r.updated_at,
    type: r.type,
    content: r.content,
    copywriting_type: r.copywriting_type ? Number(r.copywriting_type) : '',
    language_style: r.language_style ? Number(r.language_style) : '',
    writing_style: r.writing_style ? Number(r.writing_style) : '',
    copywriting_type_name: nameOf(COPYWRITING_TYPES, r.copywriting_type),
    language_style_name: nameOf(LANGUAGE_STYLES, r.language_style),
    writing_style_name: nameOf(WRITING_STYLES, r.writing_style),
    outline,
    rewrite_text: r.rewrite_text,
    rewrite_expect: r.rewrite_expect,
  };
}

/** A post this user may read: own, or a sample. */
function readable(db: Db, userId: number, id: number): PostRow {
  // Must come before the lookup: on a fresh database a sample's id would otherwise be unknown
  // until someone opened the recommended list.
  ensureSamples(db);
  const row = sql(db).one.get(id) as PostRow | undefined;
  // Another user's post gets the same answer as a missing one.
  if (!row || (row.user_id !== null && row.user_id !== userId)) throw new Refusal(POST_TEXT.noPost, CODE.notFound);
  return row;
}

/**
 * Missing and null become ''. Numbers are accepted and turned into text; booleans, arrays and
 * objects are refused. Text that is too long is refused, not cut.
 */
function textOf(v: unknown, name: string, max = TEXT_MAX): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数错误：${name}`);
  const s = String(v);
  if (s.length > max) refuse(`参数错误：${name}`);
  return s;
}

/** An option id: empty, or one of the list's ids. */
function optionOf(v: unknown, list: { id: number }[], name: string): string {
  // Both sides are compared as text, so 3 and "3" name the same option, and the text form is what
  // gets stored.
  if (v === undefined || v === null || v === '') return '';
  if (!list.some((o) => String(o.id) === String(v))) refuse(`参数错误：${name}`);
  return String(v);
}

/**
 * Takes at most 50 sections and keeps only title, content and text of each, dropping other keys.
 * No outline is stored as '', but an empty array is stored as "[]" and comes back from recordOf as
 * an empty array.
 */
function outlineOf(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  if (!Array.isArray(v) || v.length > 50) refuse('参数错误：outline');
  const sections = v.map((s) => {
    if (!s || typeof s !== 'object') refuse('参数错误：outline');
    const r = s as Record<string, unknown>;
    return { title: textOf(r.title, 'outline'), content: textOf(r.content, 'outline'), text: textOf(r.text, 'outline') };
  });
  return JSON.stringify(sections);
}

/**
 * Creates or replaces a post and returns its id. Every field is checked before the first write, so
 * a refused request leaves the table as it was.
 */
function savePost(c: AppContext, f: Fields): number {
  const db = c.get('db');
  const user = currentUser(c);
  // Missing, empty, null, 0 and "0" all mean a new post; anything else has to pass idOf.
  const id = f.id === undefined || f.id === '' || Number(f.id) === 0 ? 0 : idOf(f);
  if (typeof f.content !== 'string' && f.content !== undefined) refuse('参数错误：content');
  const raw = typeof f.content === 'string' ? f.content : '';
  if (raw.length > POST_HTML_MAX) refuse(POST_TEXT.tooLarge);
  const content = cleanPostHtml(raw);
  // A missing type counts as 1. Number lets "2" through as 2, while 1.5, -1 and 100 are refused
  // below.
  const type = f.type === undefined || f.type === null || f.type === '' ? 1 : Number(f.type);
  if (!Number.isSafeInteger(type) || type < 0 || type > 99) refuse(POST_TEXT.badType);
  // The order must match both the insert columns after user_id and the SET list of the update,
  // since both statements spread this array. The second value is taken from the cleaned content,
  // not from the raw body.
  const values = [
    textOf(f.title, 'title', 500),
    subTitleOf(content),
    type,
    content,
    optionOf(f.copywriting_type, COPYWRITING_TYPES, 'copywriting_type'),
    optionOf(f.language_style, LANGUAGE_STYLES, 'language_style'),
    optionOf(f.writing_style, WRITING_STYLES, 'writing_style'),
    outlineOf(f.outline),
    textOf(f.rewrite_text, 'rewrite_text'),
    textOf(f.rewrite_expect, 'rewrite_expect'),
  ] as const;
  if (!id) return Number(sql(db).insert.run(user.id, ...values, now(), now()).lastInsertRowid);
  // Without this, saving over a sample's id on a fresh database would answer that the post does
  // not exist instead of that it may not be changed.
  ensureSamples(db);
  const row = sql(db).one.get(id) as PostRow | undefined;
  if (!row) throw new Refusal(POST_TEXT.noPost, CODE.notFound);
  // Covers samples too: their null owner never equals a user's id.
  if (row.user_id !== user.id) throw new Refusal(POST_TEXT.notYours, CODE.refused);
  // Writes every field, so one left out of the request is emptied, or set to 1 for type, rather
  // than kept. The creation time is not touched.
  sql(db).update.run(...values, now(), id, user.id);
  return id;
}

/**
 * Rounds down and caps at 50: "7.9" gives 7 and 200 gives 50. Missing, non-numeric, zero and
 * negative limits give the fallback.
 */
const limitOf = (f: Fields, fallback: number) => {
  const n = Math.floor(Number(f.limit));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 50) : fallback;
};

/**
 * Every route here sits behind requireUser except completions, which checks the user itself
 * because it has to answer refusals as a stream.
 */
export function registerOperations(api: Hono<AppEnv>): void {
  api.post('/chat/operations/config', requireUser, (c) =>
    reply(c, ok({ copywriting_type: COPYWRITING_TYPES, language_style: LANGUAGE_STYLES, writing_style: WRITING_STYLES })),
  );

  api.post('/chat/operations/info', requireUser, async (c) => {
    const row = readable(c.get('db'), currentUser(c).id, idOf(await input(c)));
    return reply(c, ok({ info: recordOf(row) }));
  });

  api.get('/chat/operations/preview', requireUser, (c) => {
    // A GET has no body, so the query's id is wrapped in an object to go through the same idOf
    // check.
    const row = readable(c.get('db'), currentUser(c).id, idOf({ id: c.req.query('id') }));
    return reply(c, ok({ info: { id: row.id, title: row.title, content: row.content } }));
  });

  api.post('/chat/operations/update', requireUser, async (c) => reply(c, ok({ id: savePost(c, await input(c)) }, '保存成功')));

  api.post('/chat/operations/index', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const userId = currentUser(c).id;
    const page = pageOf(f);
    const limit = limitOf(f, 10);
    const total = count(sql(db).ownCount.get(userId));
    // The offset counts the rows of the pages before: page 3 with limit 10 skips 20.
    const list = (sql(db).own.all(userId, limit, (page - 1) * limit) as PostRow[]).map(recordOf);
    return reply(c, ok({ list, total, current_page: page, last_page: lastPage(total, limit) }));
  });

  api.post('/chat/operations/recommend', requireUser, async (c) => {
    const db = c.get('db');
    // Before the count, or the very first request would report a total of 0.
    ensureSamples(db);
    const page = pageOf(await input(c));
    const total = count(sql(db).sampleCount.get());
    const list = (sql(db).samples.all(SAMPLE_PAGE, (page - 1) * SAMPLE_PAGE) as PostRow[]).map(recordOf);
    return reply(c, ok({ list, total, current_page: page, last_page: lastPage(total, SAMPLE_PAGE) }));
  });

  api.post('/chat/operations/del', requireUser, async (c) => {
    const id = idOf(await input(c));
    // No changed row means the id is unknown, belongs to someone else or is a sample; all three
    // get the same answer.
    if (!sql(c.get('db')).remove.run(id, currentUser(c).id).changes) throw new Refusal(POST_TEXT.noPost, CODE.notFound);
    return reply(c, ok({ id }, '删除成功'));
  });

  api.post('/chat/operations/strToArray', requireUser, async (c) => {
    const f = await input(c);
    return reply(c, ok({ list: splitOutline(textOf(f.str, 'str', 20000)) }));
  });

  api.post('/chat/operations/onlineImageList', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const userId = currentUser(c).id;
    const page = pageOf(f);
    const limit = limitOf(f, 20);
    const total = count(sql(db).workCount.get(userId));
    // Finished drawings with at least one picture; the query leaves out rows whose images are
    // "[]".
    const rows = sql(db).works.all(userId, limit, (page - 1) * limit) as { id: number; content: string; images: string }[];
    const list = rows.map((r) => {
      // The whole picture list goes out as image, and the address of its first entry again as
      // raw_image_url.
      const image = JSON.parse(r.images) as { url: string }[];
      return { id: r.id, image, raw_image_url: image[0]?.url ?? '', user_content: r.content };
    });
    return reply(c, ok({ list, total, last_page: lastPage(total, limit) }));
  });

  api.post('/chat/operations/localImageList', requireUser, async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const userId = currentUser(c).id;
    const page = pageOf(f);
    const limit = limitOf(f, 20);
    const total = count(sql(db).imageCount.get(userId));
    return reply(c, ok({ list: sql(db).images.all(userId, limit, (page - 1) * limit), total, last_page: lastPage(total, limit) }));
  });

  api.post('/chat/operations/localImageSave', requireUser, async (c) => {
    const f = await input(c);
    const user = currentUser(c);
    const image = typeof f.image === 'string' ? f.image.trim() : '';
    // A value that is not text becomes '' and is refused like an address that ownMedia does not
    // accept for this user.
    if (!image || !ownMedia(c.get('db'), c.get('settings').dataDir, user.id, image)) refuse(POST_TEXT.badImage);
    const id = Number(sql(c.get('db')).addImage.run(user.id, image, now()).lastInsertRowid);
    return reply(c, ok({ id }, '上传成功'));
  });

  api.post('/chat/operations/localImageDel', requireUser, async (c) => {
    const id = idOf(await input(c));
    // Removes only the list entry; the picture's file is not touched here.
    if (!sql(c.get('db')).delImage.run(id, currentUser(c).id).changes) throw new Refusal(POST_TEXT.noImage, CODE.notFound);
    return reply(c, ok({ id }, '删除成功'));
  });

  api.post('/chat/operations/completions', async (c) => {
    const user = userOf(c);
    if (!user) return refusedStream('请先登录', CODE.loginExpired);
    let f: Fields;
    try {
      // Reading the body can throw a Refusal. It is caught so that the client still gets a stream,
      // with the refusal's own message where there is one.
      f = await input(c);
    } catch (err) {
      return refusedStream(err instanceof Refusal ? err.message : '参数错误', CODE.badInput);
    }
    const type = Number(f.type);
    if (![1, 2, 3].includes(type)) return refusedStream(POST_TEXT.badType, CODE.badInput);
    // Over-long text is cut here rather than refused, unlike in savePost; only a blank theme is an
    // error.
    const theme = typeof f.theme === 'string' ? f.theme.slice(0, 2000) : '';
    if (!theme.trim()) return refusedStream('请输入主题描述', CODE.badInput);
    const db = c.get('db');
    // Comes after all the checks, so a request refused for its input reserves nothing.
    const reservation = reserveOpen(db, user.id, 'text');
    if (!reservation.ok) return refusedStream(USAGE_TEXT.noneLeft, CODE.refused);
    // The style joins only the options sent as non-empty text: "1", "" and "3" give "1、3". An
    // option sent as a number is left out.
    const frames = postFrames(type as 1 | 2 | 3, {
      theme,
      content: typeof f.content === 'string' ? f.content.slice(0, 5000) : '',
      outline: typeof f.outline === 'string' ? f.outline.slice(0, 20000) : '',
      style: [f.copywriting_type, f.language_style, f.writing_style].filter((v) => typeof v === 'string' && v).join('、'),
    });
    // The reservation's charge travels with the frames, so paidFrames has both the stream and what
    // was reserved for it.
    return streamReply(paidFrames({ db, charge: reservation.charge }, frames), { delayMs: c.get('settings').streamPieceMs });
  });
}

/** An outline's "## " sections: the heading as `title`, the lines under it as `content`. */
export function splitOutline(text: string): { title: string; content: string }[] {
  const sections: { title: string; content: string[] }[] = [];
  for (const line of text.split(/\r?\n/)) {
    // Takes two or three hashes followed by a space, and both levels end up in one flat list. "#
    // A" and "#### A" are ordinary lines.
    const heading = /^\s*#{2,3}\s+(.*)$/.exec(line);
    // A heading opens a new section and later lines go to the last one opened. Text before the
    // first heading and blank lines are dropped.
    if (heading) sections.push({ title: heading[1].trim(), content: [] });
    else if (sections.length && line.trim()) sections[sections.length - 1].content.push(line.trim());
  }
  // For example "intro", "## A", "x", "", "y", "### B" on six lines give A with "x\ny" and B with
  // empty content.
  return sections.map((s) => ({ title: s.title, content: s.content.join('\n') }));
}
