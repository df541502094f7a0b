// The music works: one row per song task with the settings it was made with. A task runs
// for its time while its media (two tracks: cover, audio, video) are made in the background;
// when it is next looked at after its time it is done, or failed with its use given back.

import path from 'node:path';
import { getSetting, now, setSetting, statements, type Db } from '../db';
import { makeMusicVideo } from '../generators/musicVideo';
import { runMediaTo } from '../mediaJobs/pool';
import { madeFile, type MadeFile } from './userFiles';
import { refundUsage, type Spent } from '../usage';
import { onRestart } from '../recovery';

export const MUSIC_STATUS = { generating: 1, processing: 2, failed: 3, done: 4 } as const;
const MAKING = { running: 0, made: 1, failed: 2 } as const;
export const TRACKS = 2;

/** Settings a test may change (`__test/setting`). */
export const MUSIC_SETTINGS = {
  /** How long a song task runs before it is done. */
  seconds: 'music_work_seconds',
  /** Making the next work's media fails (the work ends failed, its use given back). */
  failNext: 'music_make_fail_next',
  /** Pause between the progress frames of a creation. */
  progressMs: 'music_progress_ms',
  /** The samples of 试一试 in place of the shipped ones. */
  talk: 'music_talk',
} as const;

/** The settings a work was created with, as the creation request sent them. */
export interface MusicSettings {
  is_custom: number;
  is_absolute: number;
  music_inspiration: string;
  name: string;
  lyric: string;
  lyric_language: string;
  song_style: string;
  music_style: string;
  voice_role: string;
}

interface Media {
  images: string[];
  mp3: string[];
  mp4: string[];
}

export interface MusicRow {
  id: number;
  user_id: number;
  status: number;
  is_open: number;
  music_title: string;
  music_keyword: string;
  music_lyric: string;
  settings: string;
  media: string;
  making: number;
  finish_ms: number;
  spent: string;
  created_at: string;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO music_works (user_id, status, is_open, music_title, music_keyword, music_lyric, settings, finish_ms, spent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare('SELECT * FROM music_works WHERE id = ?'),
  beingMade: db.prepare('SELECT id FROM music_works WHERE status = 1 AND making = 0'),
  setMedia: db.prepare('UPDATE music_works SET media = ?, making = ? WHERE id = ?'),
  setMaking: db.prepare('UPDATE music_works SET making = ? WHERE id = ?'),
  finish: db.prepare('UPDATE music_works SET status = ? WHERE id = ? AND status = ?'),
  own: db.prepare('SELECT * FROM music_works WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  ownCount: db.prepare('SELECT COUNT(*) AS n FROM music_works WHERE user_id = ?'),
  open: db.prepare('SELECT * FROM music_works WHERE is_open = 1 AND status = 4 ORDER BY id DESC LIMIT ? OFFSET ?'),
  openCount: db.prepare('SELECT COUNT(*) AS n FROM music_works WHERE is_open = 1 AND status = 4'),
  remove: db.prepare('DELETE FROM music_works WHERE id = ? AND user_id = ?'),
  toggleOpen: db.prepare('UPDATE music_works SET is_open = 1 - is_open WHERE id = ? AND user_id = ?'),
}));

/** A work whose media did not come within this after its time failed (e.g. a restart). */
const MAKING_GRACE_MS = 10 * 60 * 1000;

export interface NewWork {
  userId: number;
  title: string;
  keyword: string;
  lyric: string;
  settings: MusicSettings;
  status?: number;
  isOpen?: boolean;
  finishMs: number;
  spent?: Spent;
}

export function insertWork(db: Db, w: NewWork): number {
  const info = sql(db).insert.run(
    w.userId,
    w.status ?? MUSIC_STATUS.generating,
    w.isOpen ? 1 : 0,
    w.title,
    w.keyword,
    w.lyric,
    JSON.stringify(w.settings),
    w.finishMs,
    JSON.stringify(w.spent ?? { kind: 'none' }),
    now(),
  );
  return Number(info.lastInsertRowid);
}

export const workById = (db: Db, id: number) => sql(db).byId.get(id) as MusicRow | undefined;

/**
 * Makes the two tracks of a work: a cover, a melody and a video each. Runs in the
 * background of the request that created the task; the row records the outcome.
 */
export async function makeMedia(db: Db, dirs: { dataDir: string; mediaDir: string }, id: number): Promise<void> {
  const row = workById(db, id);
  if (!row) return;
  const made: MadeFile[] = [];
  const newFile = (ext: string, mime: string) => {
    const file = madeFile(db, dirs.dataDir, { userId: row.user_id, ext, mime, name: `${row.music_title}.${ext}` });
    made.push(file);
    return file;
  };
  try {
    if (getSetting(db, MUSIC_SETTINGS.failNext)) {
      setSetting(db, MUSIC_SETTINGS.failNext, false);
      throw new Error('making was set to fail');
    }
    const s = JSON.parse(row.settings) as MusicSettings;
    const styles = [s.music_style, s.song_style, s.music_inspiration].filter(Boolean).join(' ');
    const media: Media = { images: [], mp3: [], mp4: [] };
    for (let track = 0; track < TRACKS; track++) {
      const cover = newFile('png', 'image/png');
      await runMediaTo(cover.file, 'paint', `${row.music_title} ${styles} ${track}`);
      const audio = newFile('wav', 'audio/wav');
      await runMediaTo(audio.file, 'melodyWav', { title: row.music_title, styles, track, instrumental: Number(s.is_absolute) === 1 });
      const video = newFile('mp4', 'video/mp4');
      await makeMusicVideo(cover.file, audio.file, video.file, path.join(dirs.mediaDir, 'example.mp4'));
      if (!db.open) return;
      for (const f of [cover, audio, video]) f.keep();
      media.images.push(cover.stored);
      media.mp3.push(audio.stored);
      media.mp4.push(video.stored);
    }
    sql(db).setMedia.run(JSON.stringify(media), MAKING.made, id);
  } catch (err) {
    console.error(`music making failed: ${err instanceof Error ? err.message : 'unknown error'}`);
    // tracks made before the fault belong to no work
    for (const f of made) f.discard();
    if (db.open) sql(db).setMaking.run(MAKING.failed, id);
  }
}

// The media a stopped service was making are made again.
onRestart((db, settings) => {
  for (const { id } of sql(db).beingMade.all() as { id: number }[]) void makeMedia(db, settings, id);
});

/** A generating work whose time has come: done when its media are made, else failed. */
export function settle(db: Db, row: MusicRow, at = Date.now()): MusicRow {
  if (row.status !== MUSIC_STATUS.generating || at < row.finish_ms) return row;
  let status: number | undefined;
  if (row.making === MAKING.made) status = MUSIC_STATUS.done;
  else if (row.making === MAKING.failed || at > row.finish_ms + MAKING_GRACE_MS) status = MUSIC_STATUS.failed;
  if (status === undefined) return row;
  const changed = sql(db).finish.run(status, row.id, MUSIC_STATUS.generating).changes;
  if (changed && status === MUSIC_STATUS.failed) {
    try {
      refundUsage(db, row.user_id, JSON.parse(row.spent) as Spent);
    } catch {
      /* nothing was spent */
    }
  }
  return workById(db, row.id)!;
}

export function ownWorks(db: Db, userId: number, page: number, limit: number): { list: MusicRow[]; total: number } {
  const total = (sql(db).ownCount.get(userId) as { n: number }).n;
  return { list: sql(db).own.all(userId, limit, (page - 1) * limit) as MusicRow[], total };
}

export function openWorks(db: Db, page: number, limit: number): { list: MusicRow[]; total: number } {
  const total = (sql(db).openCount.get() as { n: number }).n;
  return { list: sql(db).open.all(limit, (page - 1) * limit) as MusicRow[], total };
}

export const deleteWork = (db: Db, id: number, userId: number) => sql(db).remove.run(id, userId).changes > 0;
export const toggleOpen = (db: Db, id: number, userId: number) => sql(db).toggleOpen.run(id, userId).changes > 0;

/** The work as the app reads it; media addresses on `origin`. Settings only when asked. */
export function workOut(row: MusicRow, origin: string, withSettings = false): Record<string, unknown> {
  let media: Media = { images: [], mp3: [], mp4: [] };
  if (row.status === MUSIC_STATUS.done && row.media) {
    try {
      media = JSON.parse(row.media) as Media;
    } catch {
      /* a broken record shows no tracks */
    }
  }
  const url = (stored: string) => `${origin}/uploads/${stored}`;
  const out: Record<string, unknown> = {
    id: row.id,
    status: row.status,
    is_open: row.is_open,
    created_at: row.created_at,
    music_title: row.music_title,
    music_keyword: row.music_keyword,
    music_lyric: row.music_lyric,
    images: media.images.map(url),
    mp3: media.mp3.map(url),
    mp4: media.mp4.map(url),
  };
  if (withSettings) Object.assign(out, JSON.parse(row.settings) as MusicSettings);
  return out;
}
