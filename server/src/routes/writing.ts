// project/writing/*: article rewriting. A soul rewriting gets an outline on the spot and its
// article from a workflow that finishes after a delay (a setting); a de-AI rewriting streams.
// Points are charged per size of the job. Every record id is checked against the token's user.

import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { numberSetting, statements, type Db } from '../db';
import { CODE, Refusal, TEXT, ok, refuse, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { paidFrames } from '../paidFrames';
import { onDeadRecord, openCharge } from '../recovery';
import { refusedStream, streamReply } from '../stream';
import { reservePoints } from '../usage';
import { findUpload } from '../uploads';
import { splitPieces } from '../generators/text';
import { articleOutline, articleText, humanizedText, type ArticleSection } from '../generators/writing';
import { docxAttachment, paperDocument } from '../generators/paperDocument';
import {
  WRITING_KIND, WRITING_STATUS, createWriting, failWriting, finishWriting, listWritings, ownWriting, startWorkflow, writingByDocKey, type WritingRow,
} from '../storage/writingStore';

/**
 * Exported because the tests compare replies with these texts. `badWords` states the same bounds
 * that `wordsOf` enforces, so the two must change together.
 */
export const WRITING_TEXT = {
  noText: '请填写内容',
  badWords: '请填写大于100不超过8000的数字',
  badFile: '参考文档无效，请重新上传',
  notFound: '记录不存在',
  running: '写作任务正在处理中，请勿重复提交',
  noPoints: '积分不足，请购买积分后再进行操作',
  noOutline: '大纲为空，请先生成大纲',
  notWritten: '文章尚未生成',
} as const;

/**
 * Name of the stored setting for the workflow's delay in seconds. It is read at each start, so a
 * change affects later runs and not those under way.
 */
export const WRITING_SETTINGS = { workflowSeconds: 'writing.workflowSeconds' } as const;

/**
 * Longer text is cut to this length, not refused. It also caps a de-AI run at 8 units, 400 points.
 */
const TEXT_MAX = 8000;
/**
 * Exclusive, unlike the maximum: 101 is the smallest count accepted.
 */
const WORDS_MIN = 100;
const WORDS_MAX = 8000;
const SECTION_FIELD_MAX = 500;
const SECTIONS_MAX = 30;
const PAGE_SIZE_MAX = 50;
/**
 * The one choice that makes `outline` look at a reference file. It is compared with what the
 * screen sends back, so the option offered in `INPUTS` has to be this same text.
 */
const NO_SOUL = '不注入灵魂';
const AUTO = 'AI自动';

/** 100 points per 1000 words asked, 50 per 1000 characters of de-AI text; rounded up. */
export function writingPrice(kind: number, size: number): number {
  const per = kind === WRITING_KIND.deAi ? 50 : 100;
  // A size of 0 or less costs nothing; 1000 is one unit and 1001 already two.
  return Math.ceil(Math.max(0, size) / 1000) * per;
}

/**
 * `options` and `options_memo` are matched by position, so an option added or moved needs its memo
 * in the same place, even an empty one.
 */
const INPUTS = [
  { label: '灵魂', options: [NO_SOUL, '资深记者', '文学作家', '行业专家', '普通读者'], options_memo: ['上传参考文档，按文档的风格写作', '', '', '', ''] },
  { label: '开头', options: [AUTO, '开门见山', '设置悬念', '引用名言', '讲述故事'], options_memo: ['由AI判断最合适的开头', '直接点明主题', '用问题勾起兴趣', '借名言引出观点', '从一个小故事写起'] },
  { label: '结尾', options: [AUTO, '总结升华', '首尾呼应', '发出号召', '留下思考'], options_memo: ['由AI判断最合适的结尾', '概括全文并提升立意', '回到开头的话题', '号召读者行动', '以问题收尾，引人深思'] },
  { label: '结构', options: [AUTO, '总分总', '递进式', '并列式', '时间顺序'], options_memo: ['由AI判断最合适的结构', '先总述再分述最后总结', '层层深入', '几个方面并列展开', '按事情发展的先后'] },
];

const sql = statements((db) => ({
  points: db.prepare('SELECT points FROM users WHERE id = ?'),
}));

/**
 * A user without a row counts as having 0 points.
 */
const pointsOf = (db: Db, userId: number) => (sql(db).points.get(userId) as { points: number } | undefined)?.points ?? 0;

/**
 * A missing field becomes an empty string, and anything too long is cut without a message.
 */
const textOf = (f: Fields, name: string, max: number) => String(f[name] ?? '').slice(0, max);

/** The reference document: only an address of one of the user's own uploads; never read. */
function ownFile(db: Db, userId: number, raw: unknown): string {
  const address = String(raw ?? '').trim();
  if (!address) return '';
  // Takes `uploads/a.pdf`, `/uploads/a.pdf` or a full address ending that way. The host is
  // ignored, because only the last part is looked up; a query, a fragment or a further slash gives
  // no name and so no row.
  const name = /(?:^|\/)uploads\/([^/?#]+)$/.exec(address)?.[1] ?? '';
  const row = name ? findUpload(db, name) : undefined;
  // An unknown name and another user's upload get the same answer. The `row!` below relies on
  // `refuse` throwing.
  if (!row || row.user_id !== userId) refuse(WRITING_TEXT.badFile, CODE.badInput);
  // Built from the stored name, so the address as sent by the client is not what gets saved.
  return `uploads/${row!.stored_name}`;
}

function wordsOf(f: Fields): number {
  const n = Number(f.zishu);
  // A missing or empty count turns into NaN or 0 and fails here, as does 1500.5; the string "1500"
  // passes.
  if (!Number.isInteger(n) || n <= WORDS_MIN || n > WORDS_MAX) refuse(WRITING_TEXT.badWords, CODE.badInput);
  return n;
}

/** The sections sent back by the screen, cut to their limits. */
function sectionsOf(raw: unknown): ArticleSection[] {
  const list = raw && typeof raw === 'object' ? (raw as { sections?: unknown }).sections : undefined;
  // An empty result is not an error: `workflow` then falls back to the outline saved with the
  // record.
  if (!Array.isArray(list)) return [];
  // The cut comes before the filter, so entries that are not objects still use up places among the
  // first thirty.
  return list.slice(0, SECTIONS_MAX).filter((s) => s && typeof s === 'object').map((s) => ({
    name: String(s.name ?? '').slice(0, SECTION_FIELD_MAX),
    abstract: String(s.abstract ?? '').slice(0, SECTION_FIELD_MAX),
    requirements: String(s.requirements ?? '').slice(0, SECTION_FIELD_MAX),
  }));
}

function outlineOf(row: WritingRow): { title: string; sections: ArticleSection[] } | null {
  try {
    // De-AI records are stored with an empty outline and give null; text that does not parse gives
    // null too, so one bad row cannot break a whole list.
    return row.outline ? JSON.parse(row.outline) : null;
  } catch {
    return null;
  }
}

/** A running workflow whose time has come is finished on read. */
function settled(db: Db, row: WritingRow): WritingRow {
  // A de-AI record also has the writing status while it streams, but its own run ends it. Without
  // the check on `type`, a read in mid-stream could finish it with an article made from no
  // outline.
  if (row.type !== WRITING_KIND.soul || row.status !== WRITING_STATUS.writing || Date.now() < row.ready_ms) return row;
  const outline = outlineOf(row);
  const text = articleText(outline?.title ?? '', outline?.sections ?? []);
  // No price is passed here, since the workflow's was recorded at its start. The row is then read
  // again so that callers get the new status and text.
  finishWriting(db, row.id, text);
  return ownWriting(db, row.id, row.user_id) ?? row;
}

/**
 * The shape shared by `list` and `info`. The article is left out, and `info` adds it; the document
 * key is left out of both.
 */
function recordOf(row: WritingRow) {
  return {
    id: row.id,
    type: row.type,
    original_content: row.original_content,
    status: row.status,
    integrate: row.integrate,
    zishu: row.zishu,
    completion_tokens: row.completion_tokens,
    created_at: row.created_at,
    linghun: row.linghun,
    kaitou: row.kaitou,
    jiewei: row.jiewei,
    jiegou: row.jiegou,
    outline: outlineOf(row),
  };
}

function ownRecord(c: AppContext, id: number): WritingRow {
  const db = c.get('db');
  const row = ownWriting(db, id, currentUser(c).id);
  // Missing and foreign ids are refused alike.
  if (!row) throw new Refusal(WRITING_TEXT.notFound, CODE.notFound);
  // Settling here means that every handler using this lookup judges the status as of now.
  return settled(db, row);
}

async function outline(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  const text = textOf(f, 'wenzhang', TEXT_MAX);
  if (!text.trim()) refuse(WRITING_TEXT.noText, CODE.badInput);
  const words = wordsOf(f);
  const choices = { linghun: textOf(f, 'linghun', 50), kaitou: textOf(f, 'kaitou', 50), jiewei: textOf(f, 'jiewei', 50), jiegou: textOf(f, 'jiegou', 50) };
  // With any other choice the file is dropped without being checked, so a stale address does not
  // block the request.
  const file = choices.linghun === NO_SOUL ? ownFile(db, user.id, f.file) : '';
  const list = articleOutline(text, words, choices);
  // Stored last, after each check has passed, so a refusal leaves no record. Outlines cost no
  // points.
  const id = createWriting(db, user.id, {
    type: WRITING_KIND.soul, original_content: text, zishu: words, ...choices, file, outline: JSON.stringify(list), status: WRITING_STATUS.outlined,
  });
  return reply(c, ok({ chat_log_id: id, list }));
}

async function workflow(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  const row = ownRecord(c, idOf(f, 'chat_log_id'));
  // Gives a quick answer before any work. A run whose delay is over was already settled by
  // `ownRecord` and does not count as running.
  if (row.status === WRITING_STATUS.writing) refuse(WRITING_TEXT.running, CODE.refused);
  const given = sectionsOf(f.outline);
  // Edited sections win; without usable ones the saved outline is used.
  const sections = given.length ? given : outlineOf(row)?.sections ?? [];
  if (!sections.length) refuse(WRITING_TEXT.noOutline, CODE.badInput);
  // `??` skips only a missing title, so one the user cleared stays empty.
  const title = String((f.outline as { title?: unknown } | undefined)?.title ?? outlineOf(row)?.title ?? '').slice(0, SECTION_FIELD_MAX);
  // Priced by the word count saved with the outline, not by the request: 1500 words cost 200
  // however the sections were edited.
  const price = writingPrice(WRITING_KIND.soul, row.zishu);
  // Without a stored setting the wait is 20 seconds, or 1 in test mode.
  const delay = numberSetting(db, WRITING_SETTINGS.workflowSeconds, c.get('settings').testMode ? 1 : 20) * 1000;
  db.transaction(() => {
    if (!reservePoints(db, user.id, price, '灵魂改稿')) refuse(WRITING_TEXT.noPoints, CODE.refused);
    // a second start of the same record finds it running and is refused, its charge undone
    if (!startWorkflow(db, row.id, user.id, JSON.stringify({ title, sections }), Date.now() + delay, price)) refuse(WRITING_TEXT.running, CODE.refused);
  })();
  // No timer is set. The article is written by the first read through `settled` once the time is
  // reached.
  return reply(c, ok(null));
}

const DE_AI_RECORD = 'writing';
// Registered when the module loads, under the same kind that `deAi` hands to `openCharge`, so a
// record whose run died is marked failed and does not stay writing.
onDeadRecord(DE_AI_RECORD, (db, id) => failWriting(db, id));

async function deAi(c: AppContext): Promise<Response> {
  const user = userOf(c);
  // The route has no `requireUser`, because its refusals must take the form made by
  // `refusedStream`.
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  const f = await input(c);
  const text = textOf(f, 'wenzhang', TEXT_MAX);
  if (!text.trim()) return refusedStream(WRITING_TEXT.noText);
  const price = writingPrice(WRITING_KIND.deAi, text.length);
  // The points and the running record in one step, before any text goes out.
  const started = db.transaction(() => {
    const spent = reservePoints(db, user.id, price, '降AI改稿');
    // Leaves before the record is created, so a run that cannot be paid shows up in no list.
    if (!spent) return null;
    const id = createWriting(db, user.id, {
      type: WRITING_KIND.deAi, original_content: text, zishu: 0, linghun: '', kaitou: '', jiewei: '', jiegou: '', file: '', outline: '', status: WRITING_STATUS.writing,
    });
    return { charge: openCharge(db, user.id, spent, { kind: DE_AI_RECORD, id }), id };
  })();
  if (!started) return refusedStream(WRITING_TEXT.noPoints);
  const { charge, id } = started;
  // The whole text exists before the first frame goes out; the pieces only spread its delivery.
  // What is saved at the end is therefore the same text the client put together.
  const result = humanizedText(text);
  const frames = splitPieces(result).map((piece) => ({ answer: piece, chat_id: id, conversation_id: 0 }));
  // `paidFrames` gets both endings: a stream read to its end saves the text and price, one left
  // early marks the record failed.
  const run = {
    db,
    charge,
    finish: () => finishWriting(db, id, result, price),
    abandon: () => failWriting(db, id),
  };
  return streamReply(paidFrames(run, frames), { delayMs: c.get('settings').streamPieceMs });
}

function documentUrl(c: AppContext, row: WritingRow): string {
  return `${new URL(c.req.url).origin}/api/project/writing/document/${row.doc_key}.docx`;
}

/**
 * `inputs` is open to all, `completions` checks its user itself, and the download goes by its key;
 * the other routes sit behind `requireUser`.
 */
export function registerWriting(api: Hono<AppEnv>): void {
  api.post('/project/writing/inputs', (c) => reply(c, ok({ list: INPUTS })));

  api.post('/project/writing/dagang', requireUser, outline);

  // The screens send only `number` (a de-AI text's length or a soul rewrite's word count), so
  // the check answers for the cheaper kind; each start charges its own kind and refuses alike.
  api.post('/project/writing/is_integral', requireUser, async (c) => {
    const f = await input(c);
    const size = Number(f.number);
    if (!Number.isFinite(size) || size < 0) refuse('参数错误：number', CODE.badInput);
    // Only compares and reserves nothing. For 1500 it asks for 100 points, while a soul rewrite of
    // that size costs 200, so a yes here can still end in a refusal at the start.
    const enough = pointsOf(c.get('db'), currentUser(c).id) >= writingPrice(WRITING_KIND.deAi, size);
    return reply(c, ok(enough ? { number: 1, memo: '' } : { number: 0, memo: WRITING_TEXT.noPoints }));
  });

  api.post('/project/writing/workflows_run', requireUser, workflow);

  api.post('/project/writing/completions', deAi);

  api.post('/project/writing/list', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    // Whatever is not the de-AI kind, a missing type included, lists soul records.
    const type = Number(f.type) === WRITING_KIND.deAi ? WRITING_KIND.deAi : WRITING_KIND.soul;
    const page = Math.max(1, Math.floor(Number(f.page) || 1));
    // A limit of 0 or one that is no number becomes 10, -5 becomes 1 and 200 becomes 50.
    const limit = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(f.limit) || 10)));
    const found = listWritings(db, user.id, type, textOf(f, 'title', 200), page, limit);
    // Settling each row means that opening the list can itself finish articles that are due.
    return reply(c, ok({ ...found, list: found.list.map((r) => recordOf(settled(db, r))) }));
  });

  api.post('/project/writing/info', requireUser, async (c) => {
    const row = ownRecord(c, idOf(await input(c)));
    return reply(c, ok({ info: { ...recordOf(row), reply_content: row.reply_content } }));
  });

  api.post('/project/writing/document', requireUser, async (c) => {
    const row = ownRecord(c, idOf(await input(c)));
    // Also refuses failed runs, so an address is handed out only for a finished article.
    if (row.status !== WRITING_STATUS.done) refuse(WRITING_TEXT.notWritten, CODE.refused);
    return reply(c, ok({ src: documentUrl(c, row) }));
  });

  // The document itself: its address holds a key of its own, so a download needs no token.
  api.get('/project/writing/document/:name', async (c) => {
    // A name of any other form gives no key and skips the database lookup.
    const key = /^([0-9a-f]{32})\.docx$/.exec(c.req.param('name'))?.[1];
    const row = key ? writingByDocKey(c.get('db'), key) : undefined;
    // This route does not settle the record. It need not, as the address is given out after
    // `ownRecord` has done so.
    if (!row || row.status !== WRITING_STATUS.done) return c.text('Not Found', 404);
    const title = row.original_content.slice(0, 10);
    return docxAttachment(await paperDocument(title, row.reply_content), title, 'article');
  });
}
