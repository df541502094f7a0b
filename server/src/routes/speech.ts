// project/speech/: dubbing. Speakers by scene with each user's favourites, the synthesis of a
// text with pause marks into a dubbing record that the app polls, the records themselves and
// the example videos. Audio files are served from /api/project/speech/audio/.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireOwned, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { getSetting, now, statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { sendFile } from '../static';
import { findEspeak, type SpeechPart } from '../generators/speech';
import { synthesizeParts } from '../mediaJobs/speech';
import { AUDITION_LINE, DUBBING_EXAMPLES, SCENES, SPEAKERS, speakerById, type Speaker } from '../catalog/speakers';
import { refundUsage, reserveUsage, type Spent } from '../usage';
import { numberSetting, pageOf } from '../agentAnswers';
import { onRestart } from '../recovery';

/** Settings a test may change (`__test/setting`). */
export const SPEECH_SETTINGS = {
  /** Seconds a record stays "being generated" at least. */
  seconds: 'dubbing_seconds',
  /** "fail": records made from now on fail (their use is given back). */
  outcome: 'dubbing_outcome',
} as const;

export const SPEECH_USAGE = 'speech';

export const DUBBING_STATUS = { running: 0, done: 1, failed: 2 } as const;

/** The seven speeds: `rate` as the app sends it, and how much faster than normal it speaks. */
export const RATE_FACTORS: Readonly<Record<string, number>> = {
  '-500': 1 / 1.5,
  '-200': 1 / 1.2,
  '-100': 1 / 1.1,
  '0': 1,
  '100': 1.1,
  '200': 1.2,
  '500': 1.5,
};

/** The editor's limit for typed text; pause marks come on top of it. */
export const TEXT_LIMIT = 500;
/** Pause marks taken from one text; more would only make long silences. */
export const MARK_LIMIT = 50;
const PAGE_LIMIT_MAX = 50;

const MARK = /\[(0\.4|0\.5|1|1\.5|2|3|4|5)秒\]/g;

/** The text as pieces to speak and pauses: each mark a pause of its length; the words capped
 *  at the editor's limit (16-bit units, as the editor counts), the marks at `MARK_LIMIT`. */
export function dubbingParts(text: string): SpeechPart[] {
  const parts: SpeechPart[] = [];
  let words = 0;
  let marks = 0;
  let at = 0;
  const speak = (piece: string) => {
    const room = TEXT_LIMIT - words;
    if (room <= 0 || !piece) return;
    const taken = piece.slice(0, room);
    words += taken.length;
    parts.push({ text: taken });
  };
  for (const m of text.matchAll(MARK)) {
    speak(text.slice(at, m.index));
    at = m.index + m[0].length;
    if (words >= TEXT_LIMIT || marks >= MARK_LIMIT) continue;
    marks += 1;
    parts.push({ pause: Number(m[1]) });
  }
  speak(text.slice(at));
  return parts;
}

interface DubbingRow {
  id: number;
  user_id: number;
  person_id: number;
  content: string;
  rate: number;
  status: number;
  job: 'running' | 'ready' | 'failed';
  src: string;
  time: number;
  finish_ms: number;
  fails: number;
  spent: string;
  created_at: string;
}

const sql = statements((db) => ({
  favourite: db.prepare('SELECT 1 FROM speech_favourites WHERE user_id = ? AND person_id = ?'),
  favourites: db.prepare('SELECT person_id FROM speech_favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC'),
  addFavourite: db.prepare('INSERT OR IGNORE INTO speech_favourites (user_id, person_id, created_at) VALUES (?, ?, ?)'),
  removeFavourite: db.prepare('DELETE FROM speech_favourites WHERE user_id = ? AND person_id = ?'),
  insertLog: db.prepare('INSERT INTO dubbing_logs (user_id, person_id, content, rate, finish_ms, fails, spent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
  jobDone: db.prepare("UPDATE dubbing_logs SET job = ?, src = ?, time = ? WHERE id = ? AND job = 'running'"),
  settleLog: db.prepare('UPDATE dubbing_logs SET status = ? WHERE id = ? AND status = 0'),
  log: db.prepare('SELECT * FROM dubbing_logs WHERE id = ?'),
  unmade: db.prepare("SELECT * FROM dubbing_logs WHERE job = 'running'"),
  count: db.prepare('SELECT COUNT(*) AS n FROM dubbing_logs WHERE user_id = ?'),
  page: db.prepare('SELECT * FROM dubbing_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  deleteLog: db.prepare('DELETE FROM dubbing_logs WHERE id = ? AND user_id = ?'),
}));

let program: string | null | undefined;
const espeak = () => (program === undefined ? (program = findEspeak()) : program);

/** Where dubbings are kept. */
export const speechDir = (dataDir: string) => path.join(dataDir, 'speech');
const audioDir = (c: AppContext) => speechDir(c.get('settings').dataDir);
const audioUrl = (c: AppContext, name: string) => `${new URL(c.req.url).origin}/api/project/speech/audio/${name}`;
const CLIP_NAME = /^(?:[0-9a-f]{32}|audition-\d{1,4})\.wav$/;

function speakerOut(c: AppContext, s: Speaker, isCollection: boolean) {
  const audition = audioUrl(c, `audition-${s.id}.wav`);
  return {
    id: s.id,
    name: s.name,
    voice: s.voice,
    is_emotion: s.is_emotion,
    is_hot: s.is_hot,
    tag: s.tag,
    speech_type: s.speech_type,
    language: s.language,
    audition,
    escape_url: audition,
    is_collection: isCollection ? 1 : 0,
  };
}

const isFavourite = (db: Db, userId: number, personId: number) => !!sql(db).favourite.get(userId, personId);

/** A record whose audio is made and whose time has come is done; a failed one gives its use back. */
function settle(db: Db, row: DubbingRow): DubbingRow {
  if (row.status !== DUBBING_STATUS.running) return row;
  const failed = row.job === 'failed' || (row.job === 'ready' && row.fails === 1 && Date.now() >= row.finish_ms);
  const done = row.job === 'ready' && row.fails !== 1 && Date.now() >= row.finish_ms;
  if (!failed && !done) return row;
  const changed = sql(db).settleLog.run(failed ? DUBBING_STATUS.failed : DUBBING_STATUS.done, row.id).changes;
  if (changed && failed) {
    try {
      refundUsage(db, row.user_id, JSON.parse(row.spent) as Spent);
    } catch {
      /* nothing was spent */
    }
  }
  return sql(db).log.get(row.id) as DubbingRow;
}

// A dubbing whose speech a stopped service was making fails, its use given back at once.
onRestart((db) => {
  for (const row of sql(db).unmade.all() as DubbingRow[]) {
    finishJob(db, row.id, 'failed');
    settle(db, { ...row, job: 'failed' });
  }
});

function logOut(r: DubbingRow) {
  const done = r.status === DUBBING_STATUS.done;
  return { id: r.id, status: r.status, content: r.content, time: done ? r.time : 0, created_at: r.created_at, src: done ? r.src : '' };
}

function finishJob(db: Db, id: number, job: 'ready' | 'failed', src = '', time = 0): void {
  try {
    if (db.open) sql(db).jobDone.run(job, src, time, id);
  } catch (err) {
    console.error('dubbing record could not be saved:', err instanceof Error ? err.message : err);
  }
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Makes every speaker's sample once, in the background, the first time the scenes are asked for. */
const samplesMade = new Map<string, Promise<void>>();
function makeSamples(c: AppContext): void {
  const dir = audioDir(c);
  if (samplesMade.has(dir)) return;
  samplesMade.set(dir, (async () => {
    for (const speaker of SPEAKERS) {
      const file = path.join(dir, `audition-${speaker.id}.wav`);
      if (fs.existsSync(file)) continue;
      await synthesizeParts([{ text: AUDITION_LINE }], speaker, file, espeak()).catch((err) => console.error('speaker sample failed:', err instanceof Error ? err.message : err));
    }
  })());
}

/** Settles once the speakers' samples of a data folder are made (a test removes its folder after). */
export const speakerSamplesMade = (dataDir: string) => samplesMade.get(path.join(dataDir, 'speech')) ?? Promise.resolve();

export function registerSpeech(api: Hono<AppEnv>): void {
  api.post('/project/speech/config', (c) => {
    makeSamples(c);
    return reply(c, ok({ list: SCENES }));
  });

  api.post('/project/speech/speech', requireUser, async (c) => {
    const user = currentUser(c);
    const scene = Math.floor(Number((await input(c)).scene));
    const db = c.get('db');
    const list = Number.isSafeInteger(scene) && scene >= 1 ? SPEAKERS.filter((s) => s.scenes.includes(scene)) : [];
    return reply(c, ok({ list: list.map((s) => speakerOut(c, s, isFavourite(db, user.id, s.id))) }));
  });

  api.post('/project/speech/collection', requireUser, (c) => {
    const user = currentUser(c);
    const rows = sql(c.get('db')).favourites.all(user.id) as { person_id: number }[];
    const list = rows.map((r) => speakerById(r.person_id)).filter((s): s is Speaker => !!s);
    return reply(c, ok({ list: list.map((s) => speakerOut(c, s, true)) }));
  });

  api.post('/project/speech/saveCollection', requireUser, async (c) => {
    const user = currentUser(c);
    const speaker = speakerById((await input(c)).dubbing_person_id);
    if (!speaker) throw new Refusal('配音员不存在', CODE.badInput);
    const db = c.get('db');
    const added = db.transaction(() => {
      if (isFavourite(db, user.id, speaker.id)) {
        sql(db).removeFavourite.run(user.id, speaker.id);
        return false;
      }
      sql(db).addFavourite.run(user.id, speaker.id, now());
      return true;
    })();
    return reply(c, ok({ is_collection: added ? 1 : 0 }));
  });

  api.post('/project/speech/speechInfo', requireUser, async (c) => {
    const user = currentUser(c);
    const speaker = speakerById((await input(c)).id);
    if (!speaker) throw new Refusal('配音员不存在', CODE.notFound);
    return reply(c, ok({ info: speakerOut(c, speaker, isFavourite(c.get('db'), user.id, speaker.id)) }));
  });

  api.post('/project/speech/compound', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const text = fieldText(f.text);
    if (!text.trim()) throw new Refusal('请输入文案', CODE.refused);
    // The voice and its emotion come from the speaker's own record, never from the request.
    const speaker = speakerById(f.dubbing_person_id);
    if (!speaker) throw new Refusal('请选择声音', CODE.refused);
    const rateKey = fieldText(f.rate).trim();
    if (!Object.hasOwn(RATE_FACTORS, rateKey)) throw new Refusal('语速不正确', CODE.refused);
    const parts = dubbingParts(text);
    const db = c.get('db');
    const reservation = reserveUsage(db, user.id, SPEECH_USAGE);
    if (!reservation.ok) throw new Refusal(reservation.result.memo, CODE.refused);
    const { spent } = reservation;
    const seconds = numberSetting(db, SPEECH_SETTINGS.seconds, 3);
    const fails = getSetting(db, SPEECH_SETTINGS.outcome) === 'fail' ? 1 : 0;
    const info = sql(db).insertLog.run(user.id, speaker.id, text, Number(rateKey), Date.now() + seconds * 1000, fails, JSON.stringify(spent), now());
    const id = Number(info.lastInsertRowid);
    const name = `${crypto.randomBytes(16).toString('hex')}.wav`;
    const src = audioUrl(c, name);
    // The record is made in the background while the app polls it.
    synthesizeParts(parts, speaker, path.join(audioDir(c), name), espeak(), RATE_FACTORS[rateKey]).then(
      (made) => finishJob(db, id, 'ready', src, Math.max(1, Math.round(made.seconds))),
      (err) => {
        console.error('dubbing failed:', err instanceof Error ? err.message : err);
        finishJob(db, id, 'failed');
      },
    );
    return reply(c, ok({ id }));
  });

  api.post('/project/speech/log', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const db = c.get('db');
    const page = pageOf(f);
    const asked = Math.floor(Number(f.limit));
    const limit = Number.isSafeInteger(asked) && asked >= 1 ? Math.min(asked, PAGE_LIMIT_MAX) : 10;
    const total = (sql(db).count.get(user.id) as { n: number }).n;
    const rows = sql(db).page.all(user.id, limit, (page - 1) * limit) as DubbingRow[];
    return reply(c, ok({ list: rows.map((r) => logOut(settle(db, r))), total, last_page: Math.max(1, Math.ceil(total / limit)) }));
  });

  api.post('/project/speech/info', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const row = settle(db, requireOwned<DubbingRow>(db, 'dubbing_logs', idOf(await input(c)), user.id));
    return reply(c, ok({ info: { ...logOut(row), pitch_rate: row.rate, dubbing_person_id: row.person_id } }));
  });

  api.post('/project/speech/deleteDel', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const row = requireOwned<DubbingRow>(db, 'dubbing_logs', idOf(await input(c)), user.id);
    sql(db).deleteLog.run(row.id, user.id);
    const name = row.src.slice(row.src.lastIndexOf('/') + 1);
    if (CLIP_NAME.test(name)) fs.rmSync(path.join(audioDir(c), name), { force: true });
    return reply(c, ok({ id: row.id }));
  });

  api.post('/project/speech/videoExample', (c) => {
    const origin = new URL(c.req.url).origin;
    return reply(c, ok({ list: DUBBING_EXAMPLES.map((e) => ({ name: e.name, memo: e.memo, video_url: `${origin}/images/${e.file}` })) }));
  });

  api.get('/project/speech/audio/:name', async (c) => {
    const name = c.req.param('name') ?? '';
    if (!CLIP_NAME.test(name)) return c.text('Not Found', 404);
    const file = path.join(audioDir(c), name);
    if (!fs.existsSync(file)) {
      // A speaker's sample is made the first time it is asked for, then kept.
      const audition = /^audition-(\d+)\.wav$/.exec(name);
      const speaker = audition && speakerById(audition[1]);
      if (!speaker) return c.text('Not Found', 404);
      await synthesizeParts([{ text: AUDITION_LINE }], speaker, file, espeak());
    }
    return sendFile(c, file, 'audio/wav', { 'cache-control': 'private, max-age=86400' });
  });
}
