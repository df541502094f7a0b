// project/ppt/: presentations. The outline streams as whole outlines ("data:" + record, then
// "[-DATA-:]"), ending with "data:[DONE]"; records, slides and files belong to their user, and
// an id of another user's outline or record is refused as not found.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, TEXT, fail, ok, refuse, reply } from '../envelope';
import { idOf, input, readCapped, type Fields } from '../input';
import { refusalsAsStream, refusedStream, streamReply } from '../stream';
import { madeFile, uploadUrl } from '../storage/userFiles';
import { paidFrames } from '../paidFrames';
import { extensionOf } from '../fileTypes';
import { DocumentRefusal, documentText } from '../documents/documentText';
import { reserveUsage, USAGE_TEXT } from '../usage';
import { onDeadRecord, reserveOpen } from '../recovery';
import { DEFAULT_THEME_ID, PPT_THEMES, TAG_GROUPS, designIds, isDesignFor, themeById, themesMatching } from '../catalog/pptThemes';
import { buildSlides, slideView, writePptx, type StoredSlide } from '../generators/pptDeck';
import { documentOutline, growingOutlines, outlineFrom, topicOutline, type PptOutline } from '../generators/pptOutline';
import { slideSvg } from '../generators/pptPictures';
import { runMedia } from '../mediaJobs/pool';
import {
  PPT_STATUS, deleteOutline, insertOutline, insertRecord, ownOutline, ownRecord, recordByKey, recordOfOutline, recordPage, saveFile, saveSlides,
  type PptRow,
} from '../storage/pptStore';

export const PPT_TEXT = {
  noTopic: '请填写内容',
  noOutline: '大纲不存在',
  noRecord: 'PPT记录不存在',
  noSlides: '请先生成PPT',
  badOutline: '参数错误：outline',
  badTheme: '主题不存在',
  badDesign: '该页不支持替换此版式',
  docTooLarge: '文档过大，请上传5MB以内的文档',
  docTooLong: '文档字数超过上限，请上传5000字左右的文档',
  docTooBig: '文档内容过大，请上传5000字左右的文档',
  docUnreadable: '文档无法读取，请更换文档重试',
  docMissing: '请上传文档',
  fileFailed: 'PPT文件生成失败，请重试',
} as const;

/**
 * Applies to the file alone. The multipart body around it gets some extra room in `outlineAsk`.
 */
export const DOC_MAX_BYTES = 5 * 1024 * 1024;
/** Characters of a document's text; the app's tips speak of about 5000. */
export const DOC_TEXT_MAX = 12000;
const THEME_PAGE = 10;
const HISTORY_PAGE = 10;

const TALKS = ['年度工作总结与计划', '人工智能在教育中的应用', '新员工入职培训', '产品发布会策划方案', '健康生活方式宣讲', '市场营销推广方案'];

const origin = (c: AppContext) => new URL(c.req.url).origin;
/**
 * A short version mark for addresses: the first ten hex digits of a SHA-1 over the JSON. Equal
 * values give equal marks, and the order of an object's keys counts.
 */
const stamp = (v: unknown) => crypto.createHash('sha1').update(JSON.stringify(v)).digest('hex').slice(0, 10);

/**
 * Pictures are cached for a day, so the `v` mark has to change whenever the slide or the theme
 * does, or the browser would go on showing the old one. The slide route doesn't read `v`. Callers
 * that have just saved must pass the new theme and pages, not the row they loaded before.
 */
function pagesOf(c: AppContext, row: Pick<PptRow, 'media_key' | 'theme_id' | 'pages'>) {
  return row.pages.map((s) => ({
    thumbnail: `${origin(c)}/api/project/ppt/slide/${row.media_key}/${s.index}.svg?v=${stamp([s, row.theme_id])}`,
    ...(s.diagramId ? { diagramId: s.diagramId } : {}),
    diagramMagnitude: s.magnitude ?? 0,
    index: s.index,
  }));
}

/**
 * The query includes the user, so another user's id and an unknown id end in the same "not found".
 * It needs a logged-in user, so its routes go through `requireUser`.
 */
function ownedRecord(c: AppContext, f: Fields): PptRow {
  const row = ownRecord(c.get('db'), currentUser(c).id, idOf(f));
  if (!row) throw new Refusal(PPT_TEXT.noRecord, CODE.notFound);
  return row;
}

/**
 * Missing, null, '', 0 and '0' all mean that no theme was chosen and give the fallback; any other
 * value must name a theme or is refused. The caller picks the fallback: the default theme, the
 * record's own, or 0 to notice that none was given.
 */
function themeIdOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return fallback;
  const theme = themeById(value);
  if (!theme) refuse(PPT_TEXT.badTheme);
  return theme.id;
}

/**
 * Anything but a positive whole number gives page 1: 2.5, -1 and 'x' alike. Unlike a bad theme, a
 * bad page is never refused.
 */
function pageOf(f: Fields): number {
  const n = Number(f.page ?? 1);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

// ---- the outline stream

interface OutlineAsk {
  outline: PptOutline;
  themeId: number;
}

/**
 * Reads either kind of request: a multipart body is an uploaded document, anything else holds a
 * topic. Problems are thrown as refusals, which the route's `refusalsAsStream` wrapper turns into
 * a stream reply.
 */
async function outlineAsk(c: AppContext): Promise<OutlineAsk> {
  const type = c.req.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    const f = await input(c);
    const topic = typeof f.title === 'string' ? f.title : '';
    if (!topic.trim()) refuse(PPT_TEXT.noTopic, CODE.refused);
    return { outline: topicOutline(topic), themeId: themeIdOf(f.theme_id, DEFAULT_THEME_ID) };
  }
  let raw: Buffer;
  try {
    // The 64 KB on top leaves room for the boundaries, headers and the theme field of the form. A
    // file of exactly 5 MB thus gets through here, and its own size is checked once the form is
    // parsed.
    raw = await readCapped(c.req.raw.body, DOC_MAX_BYTES + 64 * 1024);
  } catch {
    throw new Refusal(PPT_TEXT.docTooLarge, CODE.refused);
  }
  // The response object is made only for its form parser. It needs the original content type,
  // since the boundary between the parts is written there.
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData().catch(() => {
    throw new Refusal(TEXT.badJson, CODE.badInput);
  });
  const file = form.get('file');
  if (!file || typeof file === 'string') refuse(PPT_TEXT.docMissing, CODE.refused);
  if (file.size > DOC_MAX_BYTES) refuse(PPT_TEXT.docTooLarge, CODE.refused);
  // Only the last part of the name is kept, so a path sent along with it has no effect on the
  // extension or the title.
  const name = path.basename(file.name || '文档');
  let text: string;
  try {
    // mind-map and other kinds are read by their name alone
    const limits = { maxChars: DOC_TEXT_MAX, maxInflatedBytes: c.get('settings').docInflateMaxBytes };
    text = await documentText(extensionOf(name), Buffer.from(await file.arrayBuffer()), limits);
  } catch (err) {
    // An error that isn't a `DocumentRefusal`, such as one from a damaged archive, is reported as
    // an unreadable document.
    const fault = err instanceof DocumentRefusal ? err.fault : 'unreadable';
    throw new Refusal(fault === 'tooLong' ? PPT_TEXT.docTooLong : fault === 'tooBig' ? PPT_TEXT.docTooBig : PPT_TEXT.docUnreadable, CODE.refused);
  }
  // Only the last extension goes: '报告.docx' becomes '报告' and 'a.b.md' becomes 'a.b'.
  const bare = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  // The field may be absent or may be a file; both count as no theme chosen.
  const theme = form.get('theme_id');
  return { outline: documentOutline(text, bare), themeId: themeIdOf(typeof theme === 'string' ? theme : '', DEFAULT_THEME_ID) };
}

/**
 * Every frame carries the whole outline as far as it has grown, so a reader can replace what it
 * shows and has nothing to merge. The same `id` goes with each frame.
 */
async function* outlineSteps(id: number, ask: OutlineAsk): AsyncGenerator<string> {
  const steps = growingOutlines(ask.outline);
  // Either ending the app reads: "[DONE]" glued to the last frame, or a frame of its own.
  const glued = id % 2 === 0;
  for (const [i, step] of steps.entries()) {
    const frame = `data:${JSON.stringify({ id, outline: step })}`;
    const last = i === steps.length - 1;
    // With id 4 the last frame is 'data:{…}data:[DONE][-DATA-:]'. With id 5 it is
    // 'data:{…}[-DATA-:]', followed by a 'data:[DONE]' that has no separator.
    yield last && glued ? `${frame}data:[DONE][-DATA-:]` : `${frame}[-DATA-:]`;
  }
  if (!glued) yield 'data:[DONE]';
}

/**
 * Links the reservation made in `chatOutline` with the clean-up registered just below. Both must
 * use the same string, or a dead outline would not find its handler.
 */
const OUTLINE_RECORD = 'pptOutline';
// an outline cut off is dropped, as when the screen leaves its stream
onDeadRecord(OUTLINE_RECORD, (db, id, userId) => deleteOutline(db, userId, id));

/**
 * Checks the login itself instead of through `requireUser`, so that this refusal arrives as a
 * stream too.
 */
async function chatOutline(c: AppContext): Promise<Response> {
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  // The body is read and the document parsed before anything is reserved, so a bad request costs
  // no use.
  const ask = await outlineAsk(c);
  const db = c.get('db');
  // The full outline is stored before the first frame is sent, which gives the frames their id. If
  // the stream is abandoned, the `abandon` callback below deletes the row again.
  const reserved = reserveOpen(db, user.id, 'ppt-outline', { kind: OUTLINE_RECORD, make: () => insertOutline(db, user.id, ask.outline, ask.themeId) });
  if (!reserved.ok) return refusedStream(reserved.result.memo || USAGE_TEXT.noneLeft);
  const id = reserved.recordId;
  const frames = paidFrames({ db, charge: reserved.charge, abandon: () => deleteOutline(db, user.id, id) }, outlineSteps(id, ask));
  return streamReply(frames, { raw: true, delayMs: c.get('settings').streamPieceMs });
}

// ---- records and slides

async function saveHistory(c: AppContext) {
  const f = await input(c);
  const db = c.get('db');
  const user = currentUser(c);
  // Without an `outline_id` the body names an existing presentation. Its id is returned once
  // ownership is confirmed, and nothing is written or charged.
  if (f.outline_id === undefined || f.outline_id === '') return reply(c, ok({ info: { id: ownedRecord(c, f).id } }));
  const outline = ownOutline(db, user.id, idOf(f, 'outline_id'));
  if (!outline) throw new Refusal(PPT_TEXT.noOutline, CODE.notFound);
  // The same outline saved again is the same presentation, charged once.
  const existing = recordOfOutline(db, user.id, outline.id);
  if (existing) return reply(c, ok({ info: { id: existing.id } }));
  // The charge and the new record belong to one transaction, so if the insert throws, the use is
  // not lost. Having none left is returned as a value, not thrown, and becomes a normal `fail`
  // reply.
  const made = db.transaction((): { id: number } | { refused: string } => {
    const reserved = reserveUsage(db, user.id, 'ppt');
    if (!reserved.ok) return { refused: reserved.result.memo || USAGE_TEXT.noneLeft };
    return { id: insertRecord(db, user.id, outline) };
  })();
  return reply(c, 'refused' in made ? fail(made.refused) : ok({ info: { id: made.id } }));
}

async function saveOutline(c: AppContext) {
  const f = await input(c);
  const row = ownedRecord(c, f);
  const outline = outlineFrom(f.outline);
  if (!outline) refuse(PPT_TEXT.badOutline);
  // An emptied title is filled from the record before the slides are built, so they and the stored
  // outline both carry it.
  outline.title ||= row.title;
  const themeId = themeIdOf(f.themeId, row.theme_id || DEFAULT_THEME_ID);
  // The slides are built from the outline alone, so designs picked earlier with `saveDiagram` are
  // replaced when the outline is saved again.
  const pages = buildSlides(outline);
  saveSlides(c.get('db'), currentUser(c).id, row.id, { outline, themeId, pages, status: PPT_STATUS.slides });
  // `row` still holds the state from before the save. The new theme and pages are laid over it so
  // that the addresses get the new version marks.
  return reply(c, ok({ pages: pagesOf(c, { ...row, theme_id: themeId, pages }) }));
}

/**
 * Returns the row it was given, so it can wrap a lookup. A presentation saved from its outline has
 * no pages until `saveOutline` has run.
 */
function withSlides(row: PptRow): PptRow {
  if (!row.pages.length) refuse(PPT_TEXT.noSlides, CODE.refused);
  return row;
}

async function saveTheme(c: AppContext) {
  const f = await input(c);
  const row = withSlides(ownedRecord(c, f));
  // The fallback of 0 makes a missing theme recognisable. Here the theme is the whole request, so
  // it is refused and not replaced by a default.
  const themeId = themeIdOf(f.themeId, 0);
  if (!themeId) refuse(PPT_TEXT.badTheme);
  saveSlides(c.get('db'), currentUser(c).id, row.id, { outline: row.outline, themeId, pages: row.pages, status: PPT_STATUS.edited });
  return reply(c, ok({ pages: pagesOf(c, { ...row, theme_id: themeId }) }));
}

async function saveDiagram(c: AppContext) {
  const f = await input(c);
  const row = withSlides(ownedRecord(c, f));
  const index = Number(f.index);
  const diagramId = Number(f.diagramId);
  // If no slide has this index, `at` is -1 and `slide` is undefined, which the check below refuses
  // together with slides that have no design of their own.
  const at = row.pages.findIndex((s) => s.index === index);
  const slide = row.pages[at];
  // The new design must fit the slide's magnitude, so a design with a different number of places
  // can't be forced onto it.
  if (!slide?.diagramId || !isDesignFor(diagramId, slide.magnitude ?? 1)) refuse(PPT_TEXT.badDesign, CODE.refused);
  // Only the slide at `at` is copied and changed; the loaded row keeps its pages as they were.
  const pages: StoredSlide[] = row.pages.map((s, i) => (i === at ? { ...s, diagramId } : s));
  saveSlides(c.get('db'), currentUser(c).id, row.id, { outline: row.outline, themeId: row.theme_id, pages, status: PPT_STATUS.edited });
  return reply(c, ok({ pages: pagesOf(c, { ...row, pages }) }));
}

async function presentation(c: AppContext) {
  const f = await input(c);
  const row = withSlides(ownedRecord(c, f));
  const db = c.get('db');
  const settings = c.get('settings');
  const user = currentUser(c);
  // A stored theme id that the catalogue doesn't know falls back to the first theme, so the file
  // can still be written.
  const theme = themeById(row.theme_id) ?? PPT_THEMES[0];
  let buffer: Buffer;
  try {
    // The deck is finished in memory before a file entry is made, so a failure here leaves no
    // entry behind.
    buffer = await writePptx(row.pages, theme, row.title);
  } catch (err) {
    console.error(`presentation file failed: ${err instanceof Error ? err.message : 'unknown error'}`);
    refuse(PPT_TEXT.fileFailed, CODE.refused);
  }
  const deck = madeFile(db, settings.dataDir, {
    userId: user.id,
    ext: 'pptx',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    name: `${row.title}.pptx`,
  });
  // The order matters: the bytes are written first, then the file is kept, and only then does the
  // record get its address. If writing throws, neither of the later steps runs and the record
  // doesn't point to a missing file.
  fs.writeFileSync(deck.file, buffer);
  deck.keep();
  const file = uploadUrl(origin(c), deck.stored);
  saveFile(db, user.id, row.id, file, PPT_STATUS.downloaded);
  return reply(c, ok({ file }));
}

async function history(c: AppContext) {
  const f = await input(c);
  const page = pageOf(f);
  const { rows, total } = recordPage(c.get('db'), currentUser(c).id, page, HISTORY_PAGE);
  // A record without slides shows its theme's picture; otherwise the first slide stands for the
  // presentation.
  const list = rows.map((r) => ({
    id: r.id,
    title: r.title,
    link: r.pages.length ? pagesOf(c, r)[0].thumbnail : `${origin(c)}/api/project/ppt/theme/${r.theme_id || DEFAULT_THEME_ID}.png`,
    updated_at: r.updated_at,
    status: r.status,
  }));
  // `last_page` is at least 1, even for an empty list; 21 records give 3 pages.
  return reply(c, ok({ list, total, last_page: Math.max(1, Math.ceil(total / HISTORY_PAGE)), current_page: page }));
}

async function info(c: AppContext) {
  const row = ownedRecord(c, await input(c));
  return reply(c, ok({ info: { id: row.id, title: row.title, outline: row.outline, pages: pagesOf(c, row), file: row.file, status: row.status } }));
}

// ---- themes and designs

async function themes(c: AppContext) {
  const f = await input(c);
  const page = pageOf(f);
  // No number or 0 gives 10, -5 gives 1, 7.9 gives 7 and 80 gives 50.
  const limit = Math.min(Math.max(Math.floor(Number(f.limit)) || THEME_PAGE, 1), 50);
  const found = themesMatching(typeof f.keywords === 'string' ? f.keywords : '');
  // `total` counts all matches, not this page. A page past the end is an empty list, not an error.
  const items = found.slice((page - 1) * limit, page * limit).map((t) => ({ id: t.id, thumbnail: `${origin(c)}/api/project/ppt/theme/${t.id}.png` }));
  return reply(c, ok({ items, total: found.length }));
}

async function designs(c: AppContext) {
  const f = await input(c);
  const page = pageOf(f);
  // `magnitude` picks the set of designs to page through. `saveDiagram` accepts a design only if
  // it fits the slide's magnitude, so the screen should ask with the one from the slide.
  const ids = designIds(Number(f.magnitude));
  const items = ids.slice((page - 1) * THEME_PAGE, page * THEME_PAGE).map((id) => ({ id, thumbnail: `${origin(c)}/api/project/ppt/design/${id}.png` }));
  return reply(c, ok({ items, total: ids.length }));
}

/**
 * 86400 seconds are one day. The theme and design addresses carry no version mark, so a changed
 * picture may be seen only after that time.
 */
const PICTURE_HEADERS = { 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' };

function png(bytes: Buffer): Response {
  return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png', ...PICTURE_HEADERS } });
}

export function registerPpt(api: Hono<AppEnv>): void {
  // No `requireUser` here, since the caller expects a stream even when it is refused;
  // `chatOutline` checks the login.
  api.post('/project/ppt/chat_outline', (c) => refusalsAsStream(() => chatOutline(c)));
  api.post('/project/ppt/getOutline', requireUser, async (c) => {
    const found = ownOutline(c.get('db'), currentUser(c).id, idOf(await input(c), 'outline_id'));
    if (!found) throw new Refusal(PPT_TEXT.noOutline, CODE.notFound);
    return reply(c, ok({ data: { id: found.id, outline: found.outline } }));
  });
  api.post('/project/ppt/saveHistory', requireUser, saveHistory);
  api.post('/project/ppt/saveOutline', requireUser, saveOutline);
  api.post('/project/ppt/saveTheme', requireUser, saveTheme);
  api.post('/project/ppt/getDiagram', requireUser, designs);
  api.post('/project/ppt/saveDiagram', requireUser, saveDiagram);
  api.post('/project/ppt/presentation', requireUser, presentation);
  api.post('/project/ppt/list', requireUser, history);
  api.post('/project/ppt/info', requireUser, info);
  api.post('/project/ppt/getTheme', requireUser, themes);
  api.post('/project/ppt/talk', requireUser, (c) => reply(c, ok({ list: TALKS })));
  api.post('/project/ppt/tag', requireUser, (c) => reply(c, ok({ tag: TAG_GROUPS })));

  // Pictures: themes and designs are the same for everyone; a slide's address holds its
  // record's random key.
  api.get('/project/ppt/theme/:name', async (c) => {
    // The name must be digits followed by '.png'; anything else passes undefined to the lookup.
    const theme = themeById(/^(\d+)\.png$/.exec(c.req.param('name'))?.[1]);
    return theme ? png(await runMedia('themePng', theme)) : c.text('Not Found', 404);
  });
  api.get('/project/ppt/design/:name', async (c) => {
    const id = Number(/^(\d+)\.png$/.exec(c.req.param('name'))?.[1]);
    // The hundreds of a design's id are taken as its magnitude: 304 is checked against magnitude
    // 3. A name that doesn't match gives NaN, which counts as false and ends in a 404.
    return id && isDesignFor(id, Math.floor(id / 100)) ? png(await runMedia('designPng', id)) : c.text('Not Found', 404);
  });
  api.get('/project/ppt/slide/:key/:name', (c) => {
    // The key in the address is the only thing checked, with no login, so an image tag can load
    // the slide directly.
    const row = recordByKey(c.get('db'), c.req.param('key'));
    // A name that doesn't match gives NaN, which equals no index, so the lookup finds no slide.
    const index = Number(/^(\d+)\.svg$/.exec(c.req.param('name'))?.[1]);
    const slide = row?.pages.find((s) => s.index === index);
    if (!row || !slide) return c.text('Not Found', 404);
    const svg = slideSvg(themeById(row.theme_id) ?? PPT_THEMES[0], slideView(slide));
    // The policy applies when the SVG is opened as a page of its own: it blocks scripts and
    // outside resources and leaves only inline styles, which the drawing may use.
    return new Response(svg, { headers: { 'content-type': 'image/svg+xml', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", ...PICTURE_HEADERS } });
  });
}
