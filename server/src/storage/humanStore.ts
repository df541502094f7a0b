// Digital-human videos and cloned voices, per user. A video is generating (1) until its time
// has come and then takes its outcome (2 finished, or 3 where a test asked for a failure);
// it settles when it is read. A cloned voice is the same kind of job: pending (1) until its
// time has come, or until a test's number of asks has been answered, then its outcome.

import { now, statements, type Db } from '../db';
import { onDeadRecord } from '../recovery';

export const HUMAN_STATUS = { generating: 1, done: 2, failed: 3 } as const;
export const HUMAN_PAGE_SIZE = 10;

export interface HumanVideoRow {
  id: number;
  user_id: number;
  title: string;
  status: number;
  outcome: number;
  video_url: string;
  audio_src: string;
  avatar_id: string;
  duration: number;
  finish_ms: number;
  created_at: string;
}

export interface HumanVoiceRow {
  id: number;
  user_id: number;
  name: string;
  voice_id: string;
  voice_url: string;
  status: number;
  duration: number;
  created_at: string;
  outcome: number;
  finish_ms: number;
  /** Asks still answered as pending; -1 when the job ends by time. */
  asks_left: number;
}

const sql = statements((db) => ({
  addVideo: db.prepare(
    'INSERT INTO human_videos (user_id, title, status, outcome, video_url, audio_src, avatar_id, duration, finish_ms, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)',
  ),
  rendered: db.prepare('UPDATE human_videos SET video_url = ?, finish_ms = MAX(?, ?) WHERE id = ?'),
  finishNow: db.prepare('UPDATE human_videos SET finish_ms = 0 WHERE id = ? AND user_id = ?'),
  failUnmade: db.prepare('UPDATE human_videos SET status = 3 WHERE id = ? AND status = 1'),
  settle: db.prepare('UPDATE human_videos SET status = outcome WHERE user_id = ? AND status = 1 AND finish_ms <= ?'),
  videoCount: db.prepare('SELECT COUNT(*) AS n FROM human_videos WHERE user_id = ?'),
  videoPage: db.prepare('SELECT * FROM human_videos WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  video: db.prepare('SELECT * FROM human_videos WHERE id = ? AND user_id = ?'),
  renameVideo: db.prepare('UPDATE human_videos SET title = ? WHERE id = ? AND user_id = ?'),
  deleteVideo: db.prepare('DELETE FROM human_videos WHERE id = ? AND user_id = ?'),
  addVoice: db.prepare(
    'INSERT INTO human_voices (user_id, name, voice_id, voice_url, status, duration, created_at, outcome, finish_ms, asks_left) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  settleVoices: db.prepare('UPDATE human_voices SET status = outcome WHERE user_id = ? AND status = 1 AND asks_left < 0 AND finish_ms <= ?'),
  settleAsked: db.prepare('UPDATE human_voices SET status = outcome WHERE id = ? AND user_id = ? AND status = 1 AND asks_left = 0'),
  countAsk: db.prepare('UPDATE human_voices SET asks_left = asks_left - 1 WHERE id = ? AND user_id = ? AND status = 1 AND asks_left > 0'),
  voice: db.prepare('SELECT * FROM human_voices WHERE id = ? AND user_id = ?'),
  voiceCount: db.prepare('SELECT COUNT(*) AS n FROM human_voices WHERE user_id = ?'),
  voicePage: db.prepare('SELECT * FROM human_voices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  renameVoice: db.prepare('UPDATE human_voices SET name = ? WHERE id = ? AND user_id = ?'),
  deleteVoice: db.prepare('DELETE FROM human_voices WHERE id = ? AND user_id = ?'),
}));

export interface NewHumanVideo {
  userId: number;
  title: string;
  videoUrl: string;
  audioSrc?: string;
  avatarId?: string;
  duration: number;
  /** Milliseconds until it is finished. */
  takesMs: number;
  outcome?: number;
}

export function addHumanVideo(db: Db, v: NewHumanVideo): number {
  const r = sql(db).addVideo.run(v.userId, v.title, v.outcome ?? HUMAN_STATUS.done, v.videoUrl, v.audioSrc ?? '', v.avatarId ?? '', v.duration, Date.now() + v.takesMs, now());
  return Number(r.lastInsertRowid);
}

/** A video made in the background: its file, and done no sooner than `finishMs`. */
/** A video whose making a stopped service cut off fails (its points are given back with it). */
export const HUMAN_VIDEO_RECORD = 'humanVideo';
onDeadRecord(HUMAN_VIDEO_RECORD, (db, id) => sql(db).failUnmade.run(id));

export function finishHumanVideo(db: Db, id: number, videoUrl: string, finishMs: number): void {
  try {
    if (db.open) sql(db).rendered.run(videoUrl, finishMs, Date.now(), id);
  } catch (err) {
    console.error('video record could not be saved:', err instanceof Error ? err.message : err);
  }
}

export interface NewHumanVoice {
  userId: number;
  name: string;
  voiceId: string;
  voiceUrl: string;
  duration: number;
  /** Given: a finished record. Else a clone job taking `takesMs` (or `asks` asks) to `outcome`. */
  status?: number;
  takesMs?: number;
  asks?: number;
  outcome?: number;
}

export function addHumanVoice(db: Db, v: NewHumanVoice): number {
  const job = v.status === undefined && (v.takesMs !== undefined || v.asks !== undefined);
  const status = job ? HUMAN_STATUS.generating : (v.status ?? HUMAN_STATUS.done);
  const outcome = job ? (v.outcome ?? HUMAN_STATUS.done) : status;
  const r = sql(db).addVoice.run(v.userId, v.name, v.voiceId, v.voiceUrl, status, v.duration, now(), outcome, Date.now() + (v.takesMs ?? 0), v.asks ?? -1);
  return Number(r.lastInsertRowid);
}

/** The user's own voice as one ask of its job sees it: settled by time or by the asks counted. */
export function askHumanVoice(db: Db, userId: number, id: number): HumanVoiceRow | undefined {
  const s = sql(db);
  s.settleVoices.run(userId, Date.now());
  s.settleAsked.run(id, userId);
  s.countAsk.run(id, userId);
  return s.voice.get(id, userId) as HumanVoiceRow | undefined;
}

/** Brings a video's end forward to now (test mode); false when it is not the user's. */
export function finishHumanVideoNow(db: Db, userId: number, id: number): boolean {
  return sql(db).finishNow.run(id, userId).changes > 0;
}

export interface Page<T> {
  list: T[];
  total: number;
  current_page: number;
  last_page: number;
}

function paged<T>(count: number, page: number, rows: (limit: number, offset: number) => T[]): Page<T> {
  const last = Math.max(1, Math.ceil(count / HUMAN_PAGE_SIZE));
  return { list: rows(HUMAN_PAGE_SIZE, (page - 1) * HUMAN_PAGE_SIZE), total: count, current_page: page, last_page: last };
}

export function humanVideoPage(db: Db, userId: number, page: number): Page<HumanVideoRow> {
  const s = sql(db);
  s.settle.run(userId, Date.now());
  const { n } = s.videoCount.get(userId) as { n: number };
  return paged(n, page, (limit, offset) => s.videoPage.all(userId, limit, offset) as HumanVideoRow[]);
}

/** The user's own video, settled; undefined for another user's or a missing one. */
export function ownHumanVideo(db: Db, userId: number, id: number): HumanVideoRow | undefined {
  sql(db).settle.run(userId, Date.now());
  return sql(db).video.get(id, userId) as HumanVideoRow | undefined;
}

export function humanVoicePage(db: Db, userId: number, page: number): Page<HumanVoiceRow> {
  const s = sql(db);
  s.settleVoices.run(userId, Date.now());
  const { n } = s.voiceCount.get(userId) as { n: number };
  return paged(n, page, (limit, offset) => s.voicePage.all(userId, limit, offset) as HumanVoiceRow[]);
}

/** Renames the user's own record; false when it is not theirs or missing. */
export function renameHuman(db: Db, kind: 'video' | 'voice', userId: number, id: number, title: string): boolean {
  const s = sql(db);
  return (kind === 'video' ? s.renameVideo : s.renameVoice).run(title, id, userId).changes > 0;
}

export function deleteHuman(db: Db, kind: 'video' | 'voice', userId: number, id: number): boolean {
  const s = sql(db);
  return (kind === 'video' ? s.deleteVideo : s.deleteVoice).run(id, userId).changes > 0;
}
