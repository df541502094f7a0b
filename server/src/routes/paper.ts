// chat/paper/*: the paper web app's records. Outlines are made on the spot, the full text is
// streamed as "data:" records with `choices[].delta.content` and kept with its .docx. Every id
// is checked against the token's user; samples are read by all and changed by none.

import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { refusedStream, streamReply } from '../stream';
import { paidFrames } from '../paidFrames';
import { USAGE_TEXT } from '../usage';
import { reserveOpen } from '../recovery';
import { PAPER_KINDS, textPieces, writePaper, type PaperOutlineItem } from '../generators/paper';
import { docxAttachment, paperDocument } from '../generators/paperDocument';
import {
  PAPER_STATUS,
  createPaper,
  deletePaper,
  listPapers,
  outlineOf,
  ownPaper,
  paperByDocKey,
  readablePaper,
  samplePapers,
  storeOutline,
  storeText,
  type PaperRow,
} from '../storage/paperStore';

export const PAPER_TEXT = {
  noTitle: '请输入论文题目',
  badType: '参数错误：type',
  notFound: '论文不存在',
  badOutline: '大纲格式错误',
  sampleFixed: '示例论文不可删除',
  notWritten: '论文尚未生成',
  noOutline: '论文大纲为空，请先生成大纲',
} as const;

/**
 * Lengths are `String.length`, so UTF-16 units. `TITLE_MAX` bounds a paper's title, the title
 * search of the list and the title of each outline item.
 */
const TITLE_MAX = 200;
const FIELD_MAX = 2000;
const OUTLINE_MAX = 300;
const PAGE_SIZE_MAX = 50;

/**
 * The host comes from the request itself, so the link works on whichever address the app was
 * reached by. `doc_key` must be 32 lowercase hex digits, as the document route below matches
 * nothing else.
 */
function documentUrl(c: AppContext, row: PaperRow): string {
  return `${new URL(c.req.url).origin}/api/chat/paper/document/${row.doc_key}.docx`;
}

/** A record as the app reads it. */
function recordOf(c: AppContext, row: PaperRow) {
  // `document` and `html` stay empty strings until the paper is written. The document route
  // answers 404 before that status, so a link handed out earlier would be dead.
  const written = Number(row.status) === PAPER_STATUS.written;
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    write_model_id: row.write_model_id,
    word_count: row.word_count,
    educational: row.educational,
    outline: { outlines: outlineOf(row) },
    status: row.status,
    is_talk: row.is_talk,
    created_at: row.created_at,
    document: written ? documentUrl(c, row) : '',
    html: written ? row.html : '',
  };
}

/**
 * Missing and null become '', and a number becomes its digits, so 2500 is read as '2500'. Other
 * types and overlong values are refused with the field's name, not cut. Nothing is trimmed here: a
 * caller that can't accept blanks has to test for them.
 */
function text(fields: Fields, name: string, max = FIELD_MAX): string {
  const v = fields[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数错误：${name}`);
  const s = String(v);
  if (s.length > max) refuse(`参数错误：${name}`);
  return s;
}

/**
 * Undefined means "no usable id", and the two callers below treat it differently: an item without
 * an `id` is refused, while a bad `parentId` is just left out.
 */
function idText(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.length <= 40) return v;
  return undefined;
}

/** A posted outline, checked item by item; only the fields the app reads are kept. */
export function checkedOutline(value: unknown): PaperOutlineItem[] {
  // An empty array passes and can be stored; it is `completions` that refuses to write from an
  // empty outline. One bad item refuses the whole list, so a stored outline is never partly the
  // user's edit.
  if (!Array.isArray(value) || value.length > OUTLINE_MAX) refuse(PAPER_TEXT.badOutline);
  return value.map((raw) => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse(PAPER_TEXT.badOutline);
    const item = raw as Record<string, unknown>;
    const id = idText(item.id);
    // This `ok` hides the envelope's `ok` inside the callback, so no reply can be built here under
    // that name.
    const ok = id !== undefined && typeof item.chapter === 'string' && item.chapter.length <= 20 && typeof item.title === 'string' && item.title.length <= TITLE_MAX;
    const description = item.description ?? '';
    if (!ok || typeof description !== 'string' || description.length > FIELD_MAX) refuse(PAPER_TEXT.badOutline);
    const out: PaperOutlineItem = { id: id!, chapter: item.chapter as string, title: item.title as string, description };
    // The optional fields are dropped when they don't fit, where the required ones above refuse. A
    // `level` of '2' or 3 is therefore lost without an error.
    const parentId = idText(item.parentId);
    if (parentId !== undefined) out.parentId = parentId;
    if (item.level === 2) out.level = 2;
    if (typeof item.chapterText === 'string' && item.chapterText.length <= 20) out.chapterText = item.chapterText;
    return out;
  });
}

async function getOutline(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  // With `id` and `outline`: the user's edit of a stored outline.
  if (f.id !== undefined && f.outline !== undefined) {
    // Ownership is settled before the outline is looked at, so an id that isn't the user's answers
    // "not found" even when the posted outline is malformed too.
    const row = ownPaper(db, idOf(f), user.id);
    if (!row) throw new Refusal(PAPER_TEXT.notFound, CODE.notFound);
    storeOutline(db, row.id, checkedOutline(f.outline));
    return reply(c, ok(null, '保存成功'));
  }
  // The title is stored as typed, surrounding blanks included; trimming serves only the test for
  // an empty one.
  const title = text(f, 'title', TITLE_MAX);
  if (!title.trim()) refuse(PAPER_TEXT.noTitle);
  // A missing type counts as 1. Text that is no number turns into NaN, which is refused unless
  // `PAPER_KINDS` has such a key of its own; inherited keys don't count.
  const type = Number(f.type ?? 1);
  if (!Object.hasOwn(PAPER_KINDS, type)) refuse(PAPER_TEXT.badType);
  const row = createPaper(db, user.id, {
    title,
    type,
    write_model_id: text(f, 'write_model_id', 200),
    word_count: text(f, 'word_count', 20),
    educational: text(f, 'educational', 20),
  });
  return reply(c, ok({ info: recordOf(c, row) }));
}

/** Writes of the stream: one to three records each, and now and then a record cut in two. */
function* writesOf(pieces: string[]): Generator<string> {
  // `JSON.stringify` escapes line breaks inside the content, so the blank line after a record
  // can't be confused with one in the paper's text.
  const records = pieces.map((content) => `data:${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`);
  let i = 0;
  let n = 0;
  while (i < records.length) {
    // The count runs 1, 2, 3, 1, 2, 3 and so on: seven records go out as writes of 1, 2, 3 and 1.
    const take = 1 + (n % 3);
    const chunk = records.slice(i, i + take).join('');
    i += take;
    n += 1;
    // `n` has already gone up, so this picks the 5th, 10th and 15th chunk. Both halves together
    // are the unchanged chunk, so a reader that buffers up to the blank line loses nothing.
    if (n % 5 === 0 && chunk.length > 8) {
      // the cut falls inside a record, which the reader must join
      const at = Math.floor(chunk.length / 2);
      yield chunk.slice(0, at);
      yield chunk.slice(at);
    } else yield chunk;
  }
  yield 'data:[DONE]\n\n';
}

/**
 * The route is registered without `requireUser` because its caller reads a stream: a missing
 * login, a bad id and an empty outline are all answered through `refusedStream`. These checks come
 * before `reserveOpen`, so a refused request reserves no use.
 */
async function completions(c: AppContext) {
  const user = userOf(c);
  if (!user) return refusedStream('请先登录', -1);
  const db = c.get('db');
  let id: number;
  try {
    id = idOf(await input(c));
  } catch (err) {
    return refusedStream(err instanceof Refusal ? err.message : PAPER_TEXT.notFound, -1);
  }
  const row = ownPaper(db, id, user.id);
  if (!row) return refusedStream(PAPER_TEXT.notFound, -1);
  const outline = outlineOf(row);
  if (!outline.length) return refusedStream(PAPER_TEXT.noOutline, -1);
  const reservation = reserveOpen(db, user.id, 'paper');
  if (!reservation.ok) return refusedStream(USAGE_TEXT.noneLeft, -1);
  // The whole paper exists before the first frame leaves. The stream only paces it, and `finish`
  // stores this same object, so the kept text is the text that was sent.
  const paper = writePaper(row.title, outline);
  // the user went away before the end: nothing is kept and nothing is charged
  const source = paidFrames({ db, charge: reservation.charge, finish: () => storeText(db, row.id, paper) }, writesOf(textPieces(paper)));
  // paced as a model writes, by the service's setting for streamed pieces
  return streamReply(source, { raw: true, delayMs: c.get('settings').streamPieceMs });
}

export function registerPaper(api: Hono<AppEnv>): void {
  api.post('/chat/paper/getOutline', requireUser, getOutline);

  api.post('/chat/paper/info', requireUser, async (c) => {
    const user = currentUser(c);
    // The returned list is dropped, so the call can matter only through what it does to the
    // database before the lookup below reads it.
    samplePapers(c.get('db'));
    const row = readablePaper(c.get('db'), idOf(await input(c)), user.id);
    if (!row) throw new Refusal(PAPER_TEXT.notFound, CODE.notFound);
    return reply(c, ok({ info: recordOf(c, row) }));
  });

  // No `requireUser` here: the samples can be listed without a login.
  api.post('/chat/paper/square', (c) => reply(c, ok({ list: samplePapers(c.get('db')).map((r) => recordOf(c, r)) })));

  api.post('/chat/paper/list', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    // Odd values are pulled into range, not refused. A page of 'abc', 0 or -3 becomes 1 and 2.7
    // becomes 2; a page size of 0 becomes 10, -5 becomes 1 and 500 becomes 50.
    const page = Math.max(1, Math.floor(Number(f.page ?? 1)) || 1);
    const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(f.pageSize ?? 10)) || 10));
    const found = listPapers(c.get('db'), user.id, page, pageSize, text(f, 'title', TITLE_MAX));
    return reply(c, ok({ total: found.total, list: found.list.map((r) => recordOf(c, r)) }));
  });

  api.post('/chat/paper/delete', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const id = idOf(await input(c));
    // `readablePaper` also finds samples, which lets the check below answer with the sample's own
    // message instead of "not found".
    const row = readablePaper(db, id, user.id);
    if (!row) throw new Refusal(PAPER_TEXT.notFound, CODE.notFound);
    if (row.is_talk === 1) refuse(PAPER_TEXT.sampleFixed, CODE.refused);
    deletePaper(db, id, user.id);
    return reply(c, ok(null, '删除成功'));
  });

  api.post('/chat/paper/download', requireUser, async (c) => {
    const user = currentUser(c);
    const row = readablePaper(c.get('db'), idOf(await input(c)), user.id);
    if (!row) throw new Refusal(PAPER_TEXT.notFound, CODE.notFound);
    // This route only hands out the address. The .docx is built when that address is fetched.
    if (Number(row.status) !== PAPER_STATUS.written) refuse(PAPER_TEXT.notWritten, CODE.refused);
    return reply(c, ok({ src: documentUrl(c, row) }));
  });

  api.post('/chat/paper/completions', completions);

  // The document itself: its address holds a key of its own, so a download needs no token.
  api.get('/chat/paper/document/:name', async (c) => {
    // The name must match from end to end, so 'x.docx' or a key in capitals gives undefined and
    // ends in a 404 without a database query.
    const key = /^([0-9a-f]{32})\.docx$/.exec(c.req.param('name'))?.[1];
    const row = key ? paperByDocKey(c.get('db'), key) : undefined;
    if (!row || Number(row.status) !== PAPER_STATUS.written) return c.text('Not Found', 404);
    // The file is built anew from the stored title and content on each request.
    const file = await paperDocument(row.title, row.content);
    return docxAttachment(file, row.title, 'paper');
  });
}
