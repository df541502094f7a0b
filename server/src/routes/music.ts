// The music service (chat/video/suno_* and chat/video/square): options, song tasks streamed
// as progress frames and a task-created record, the user's works, the public square, and the
// lyric writer behind chat/ajax_completions with chat_robot_id "7".

import type { Hono } from 'hono';
import { currentUser, userOf } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { getSetting, transact, type Db } from '../db';
import { CODE, Refusal, TEXT, ok, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { numberSetting, pageOf, reservedStream } from '../agentAnswers';
import { refusalsAsStream, refusedStream, streamReply, type Frame } from '../stream';
import { usesLeft } from '../usage';
import { giveBack, keepCharge, reserveOpen, type Charge } from '../recovery';
import { clip } from '../generators/question';
import { writeLyrics } from '../generators/lyrics';
import { DEMO_NICKNAME, DEMO_WORKS, MUSIC_BUY_TYPE, MUSIC_USAGE, ROLES, SAMPLES, SONG_STYLES, type MusicSample } from '../catalog/music';
import {
  MUSIC_SETTINGS, MUSIC_STATUS, deleteWork, insertWork, makeMedia, openWorks, ownWorks, settle, toggleOpen, workById, workOut,
  type MusicSettings,
} from '../storage/musicStore';
import { createUser, getUser } from '../users';

export const LYRIC_ROBOT_ID = '7';
/**
 * Lengths here count UTF-16 units, as String.length does: a common Chinese character is 1, most
 * emoji are 2.
 */
export const LYRIC_MAX = 500;
export const TITLE_MAX = 50;
const TEXT_MAX = 1000;
const LIMIT_MAX = 50;
const LANGUAGES = ['中文', '英文', '德语', '法语', '俄语', '西班牙语'];

export const MUSIC_TEXT = {
  unknownMode: '参数错误：is_custom',
  lyricTooLong: `歌词不能超过${LYRIC_MAX}字`,
  titleTooLong: `歌曲名称不能超过${TITLE_MAX}个字`,
  noInspiration: '请输入灵感描述',
  noName: '请输入歌曲名称',
  badLanguage: '参数错误：lyric_language',
  notFound: '作品不存在',
} as const;

/**
 * Only a missing or null value becomes empty; 0 gives "0" and false gives "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The creation request checked and cut to what the mode uses; a refusal for bad input. */
export function creationOf(f: Fields): MusicSettings {
  // Accepts 2 and "2" alike. A missing mode becomes NaN, which is not in the list, and is refused.
  const mode = Number(f.is_custom);
  if (![1, 2, 3].includes(mode)) throw new Refusal(MUSIC_TEXT.unknownMode, CODE.badInput);
  const instrumental = Number(f.is_absolute) === 1 ? 1 : 0;
  // Fields that the mode does not use are blanked here, so the checks on s below and the stored
  // settings see only what counts. Mode 1 keeps the inspiration alone; modes 2 and 3 keep name and
  // styles, plus the lyric unless the song is instrumental. Language belongs to mode 2 and voice
  // to mode 3, each with a default when none was sent.
  const s: MusicSettings = {
    is_custom: mode,
    is_absolute: instrumental,
    music_inspiration: mode === 1 ? text(f.music_inspiration).trim() : '',
    name: mode === 1 ? '' : text(f.name).trim(),
    lyric: mode === 1 || instrumental ? '' : text(f.lyric),
    lyric_language: mode === 2 ? text(f.lyric_language) || '中文' : '',
    // Kept as sent: the picks are joined in the order and with the blanks the screen chose.
    song_style: mode === 1 ? '' : text(f.song_style),
    music_style: mode === 1 ? '' : text(f.music_style),
    voice_role: mode === 3 && !instrumental ? text(f.voice_role) || '随机' : '',
  };
  // Measures the lyric as sent, not the kept one, so 501 characters are refused even where the
  // mode drops the text.
  if (text(f.lyric).length > LYRIC_MAX) throw new Refusal(MUSIC_TEXT.lyricTooLong, CODE.badInput);
  if (s.name.length > TITLE_MAX) throw new Refusal(MUSIC_TEXT.titleTooLong, CODE.badInput);
  if (mode === 1 && !s.music_inspiration) throw new Refusal(MUSIC_TEXT.noInspiration, CODE.badInput);
  if (mode !== 1 && !s.name) throw new Refusal(MUSIC_TEXT.noName, CODE.badInput);
  // An empty language was already replaced by 中文, so only a value that was sent and is not listed
  // fails.
  if (mode === 2 && !LANGUAGES.includes(s.lyric_language)) throw new Refusal(MUSIC_TEXT.badLanguage, CODE.badInput);
  if ([s.music_inspiration, s.song_style, s.music_style, s.voice_role].some((v) => v.length > TEXT_MAX)) throw new Refusal(TEXT.tooLarge, CODE.badInput);
  return s;
}

/** Title, keyword line and lyrics of a new work. */
export function describe(s: MusicSettings): { title: string; keyword: string; lyric: string } {
  // Runs of punctuation and blanks become one space before the cut to 10, so "夏夜，星空！" gives "夏夜
  // 星空". An inspiration made of punctuation alone leaves nothing and takes the fixed title.
  const title = s.is_custom === 1 ? clip(s.music_inspiration.replace(/[，。！？、,.!?\s]+/g, ' ').trim(), 10) || 'AI音乐' : s.name;
  // Empty picks are dropped before joining, so song_style 流行 with no other pick gives just "流行",
  // without stray spaces. With no picks at all the line below supplies 自定义风格.
  const words = s.is_custom === 1 ? '灵感创作' : [s.music_style, s.song_style, s.voice_role].map((w) => w.trim()).filter(Boolean).join(' ');
  // Instrumental wins over the mode. In mode 1 the lyrics are written from the shortened title,
  // not from the full inspiration.
  const lyric = s.is_absolute ? '' : s.is_custom === 1 ? writeLyrics(title) : s.lyric;
  return { title, keyword: words || '自定义风格', lyric };
}

const mediaDirs = (c: AppContext) => ({ dataDir: c.get('settings').dataDir, mediaDir: c.get('settings').mediaDir });
const originOf = (c: AppContext) => new URL(c.req.url).origin;

function workSeconds(c: AppContext): number {
  // A stored setting comes before both defaults, 3 seconds in test mode and 45 otherwise.
  return numberSetting(c.get('db'), MUSIC_SETTINGS.seconds, c.get('settings').testMode ? 3 : 45);
}

/** Progress frames over time, then the work at status 1 and the task-created record. The
 *  reserved use is given back when the screen goes away before the task exists. */
async function* creationFrames(c: AppContext, user: UserRow, s: MusicSettings, charge: Charge): AsyncGenerator<Frame> {
  const db = c.get('db');
  const about = describe(s);
  // Tells the finally block who owns the charge. It turns true only after the transaction has
  // returned, so a failed insert or a screen that leaves during the progress frames still gets its
  // use back. A screen that leaves at the last frame does not, since the work exists by then.
  let created = false;
  try {
    yield { complete_answer: `已收到创作请求：《${about.title}》` };
    yield { answer: '\n\n正在谱写旋律…' };
    yield { answer: '\n\n正在编配伴奏…' };
    yield { answer: '\n\n歌曲任务已创建，约5分钟后可在「我的创作」中收听。' };
    // from here the work holds the charge
    const id = transact(db, () => {
      // Keeping the charge and storing the work share one transaction, so that neither is recorded
      // without the other.
      keepCharge(db, charge);
      // The finish time is in milliseconds: 45 seconds puts it 45,000 after now. The row also
      // notes what was spent.
      return insertWork(db, { userId: user.id, ...about, settings: s, finishMs: Date.now() + workSeconds(c) * 1000, spent: charge.spent });
    });
    created = true;
    // Not awaited: the task record goes out at once while the media is still being made.
    void makeMedia(db, mediaDirs(c), id);
    yield { code: CODE.ok, msg: '', data: [{ id, status: MUSIC_STATUS.generating }] };
  } finally {
    if (!created) giveBack(db, charge);
  }
}

async function completions(c: AppContext): Promise<Response> {
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  // Checked before the reservation below, so a refused request costs nothing.
  const s = creationOf(await input(c));
  const db = c.get('db');
  // Charged here whatever the screen checked before (an unchanged sample skips its check).
  const reservation = reserveOpen(db, user.id, MUSIC_USAGE);
  if (!reservation.ok) return refusedStream(reservation.result.memo);
  // With done false no closing marker follows, which leaves the task record as the last piece for
  // the reader to find.
  return streamReply(creationFrames(c, user, s, reservation.charge), { done: false, delayMs: numberSetting(db, MUSIC_SETTINGS.progressMs, 400) });
}

async function* lyricFrames(theme: string): AsyncGenerator<Frame> {
  // The lookbehind splits after each newline and keeps it: "a\nb" becomes "a\n" and "b", so the
  // joined answers equal the full text.
  const lines = writeLyrics(theme).split(/(?<=\n)/);
  for (const line of lines) yield { answer: line };
}

function limitOf(f: Fields): number {
  // 20 stays 20, 2.9 becomes 2 and 200 is cut to 50; zero, negative, missing or non-numeric limits
  // give 10.
  const n = Math.floor(Number(f.limit));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, LIMIT_MAX) : 10;
}

function pageReply(c: AppContext, found: { list: ReturnType<typeof workById>[]; total: number }, limit: number) {
  // last_page is at least 1 even for an empty list; 101 works at 50 a page make 3.
  return ok({
    list: found.list.map((r) => workOut(r!, originOf(c))),
    total: found.total,
    last_page: Math.max(1, Math.ceil(found.total / limit)),
  });
}

/**
 * Remembered per open database and held weakly, so a closed one can be collected.
 */
const seeded = new WeakSet<Db>();

/** A fresh service's square is not empty: a demo user's public works, made once. */
async function seedSquare(c: AppContext): Promise<void> {
  const db = c.get('db');
  if (seeded.has(db)) return;
  // Marked before the first await, so a request that arrives while the demo media is being made
  // does not seed a second time.
  seeded.add(db);
  // The set above lasts only as long as the process. This check keeps a restart from adding the
  // demo works to a square that already has public ones.
  if (openWorks(db, 1, 1).total > 0) return;
  const demo = createUser(db, { nickname: DEMO_NICKNAME });
  for (const w of DEMO_WORKS) {
    // A finish time of 0 is long past, so the work need not wait once its media exists.
    const id = insertWork(db, { userId: demo.id, ...w, isOpen: true, finishMs: 0 });
    await makeMedia(db, mediaDirs(c), id);
    settle(db, workById(db, id)!);
  }
}

function samplesOf(db: Db): MusicSample[] {
  const set = getSetting<MusicSample[]>(db, MUSIC_SETTINGS.talk);
  // A stored value that is not a list falls back to the built-in samples.
  return Array.isArray(set) ? set : SAMPLES;
}

export function registerMusic(api: Hono<AppEnv>): void {
  api.post('/chat/video/suno_config', (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    return reply(c, ok({ role_arr: ROLES, song_arr: SONG_STYLES, number: usesLeft(db, user.id, String(MUSIC_BUY_TYPE)), type: MUSIC_BUY_TYPE, talk: samplesOf(db) }));
  });

  api.post('/chat/video/suno_completions', (c) => refusalsAsStream(() => completions(c)));

  // The lyric writer shares its path with the chat: only chat_robot_id "7" is answered here.
  api.post('/chat/ajax_completions', async (c, next) => {
    const f = await input(c);
    // Other robot ids go on to the handlers registered later for this path, so this check must
    // stay ahead of the login check and of any charge.
    if (String(f.chat_robot_id ?? '') !== LYRIC_ROBOT_ID) return next();
    const user = userOf(c);
    if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
    // Model and prompt are the service's own; the theme is all that is taken from the request.
    const theme = text(f.user_content).slice(0, TITLE_MAX);
    return reservedStream(c, user, () => lyricFrames(theme));
  });

  api.post('/chat/video/suno_list', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    const limit = limitOf(f);
    const found = ownWorks(db, user.id, pageOf(f), limit);
    // The user's own works are settled as they are read, so the list shows their current status.
    // The square below returns its rows as stored.
    return reply(c, pageReply(c, { ...found, list: found.list.map((r) => settle(db, r)) }, limit));
  });

  api.post('/chat/video/square', async (c) => {
    currentUser(c);
    await seedSquare(c);
    const f = await input(c);
    const limit = limitOf(f);
    return reply(c, pageReply(c, openWorks(c.get('db'), pageOf(f), limit), limit));
  });

  api.post('/chat/video/suno_info', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const found = workById(db, idOf(await input(c)));
    // Missing and private works get the same answer, so a stranger cannot tell whether an id
    // exists.
    if (!found || (found.user_id !== user.id && found.is_open !== 1)) throw new Refusal(MUSIC_TEXT.notFound, CODE.notFound);
    // Only the owner's read settles the work; another user sees the stored row of a public one.
    const row = found.user_id === user.id ? settle(db, found) : found;
    return reply(c, ok({ info: workOut(row, originOf(c), true), nickname: getUser(db, row.user_id)?.nickname ?? '' }));
  });

  api.post('/chat/video/suno_delete', async (c) => {
    const user = currentUser(c);
    const id = idOf(await input(c));
    if (!deleteWork(c.get('db'), id, user.id)) throw new Refusal(MUSIC_TEXT.notFound, CODE.notFound);
    return reply(c, ok({ id }));
  });

  api.post('/chat/video/suno_open', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const id = idOf(await input(c));
    if (!toggleOpen(db, id, user.id)) throw new Refusal(MUSIC_TEXT.notFound, CODE.notFound);
    // Read again after the toggle, so the reply carries the new state.
    return reply(c, ok({ id, is_open: workById(db, id)!.is_open }));
  });
}
