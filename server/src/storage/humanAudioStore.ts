// Synthesised audios of the digital-human creation (a job: running until its file is made
// and its time has come, then its outcome) and the avatars that video tasks name. Per user.

import { now, statements, type Db } from '../db';

/** Status of an audio job as the app reads it: 1 pending, 2 done, 3 failed. */
export const JOB_STATUS = { pending: 1, done: 2, failed: 3 } as const;

export interface HumanAudioRow {
  id: number;
  user_id: number;
  name: string;
  job: 'running' | 'ready' | 'failed';
  outcome: number;
  asks_left: number;
  audio_path: string;
  seconds: number;
  finish_ms: number;
  created_at: string;
}

export interface HumanAvatarRow {
  id: number;
  user_id: number;
  name: string;
  video_path: string;
  created_at: string;
}

const sql = statements((db) => ({
  addAudio: db.prepare('INSERT INTO human_audios (user_id, name, outcome, asks_left, finish_ms, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  audioMade: db.prepare("UPDATE human_audios SET job = ?, audio_path = ?, seconds = ? WHERE id = ? AND job = 'running'"),
  audio: db.prepare('SELECT * FROM human_audios WHERE id = ? AND user_id = ?'),
  audioByPath: db.prepare("SELECT * FROM human_audios WHERE user_id = ? AND audio_path = ? AND job = 'ready'"),
  spendAsk: db.prepare('UPDATE human_audios SET asks_left = asks_left - 1 WHERE id = ? AND asks_left > 0'),
  addAvatar: db.prepare('INSERT INTO human_avatars (user_id, name, video_path, created_at) VALUES (?, ?, ?, ?)'),
  avatar: db.prepare('SELECT * FROM human_avatars WHERE id = ? AND user_id = ?'),
  ownVoice: db.prepare('SELECT 1 FROM human_voices WHERE user_id = ? AND voice_id = ? AND status = 2'),
}));

export function addHumanAudio(db: Db, a: { userId: number; name: string; takesMs: number; outcome: number; pendingAsks: number }): number {
  const r = sql(db).addAudio.run(a.userId, a.name, a.outcome, a.pendingAsks, Date.now() + a.takesMs, now());
  return Number(r.lastInsertRowid);
}

/** Records the made file (or the failure); a closed database at shutdown is not an error. */
export function finishHumanAudio(db: Db, id: number, made: { path: string; seconds: number } | null): void {
  try {
    if (db.open) sql(db).audioMade.run(made ? 'ready' : 'failed', made?.path ?? '', made?.seconds ?? 0, id);
  } catch (err) {
    console.error('audio record could not be saved:', err instanceof Error ? err.message : err);
  }
}

export function ownHumanAudio(db: Db, userId: number, id: number): HumanAudioRow | undefined {
  return sql(db).audio.get(id, userId) as HumanAudioRow | undefined;
}

/** The user's finished audio behind an address path ("/uploads/<name>"). */
export function ownAudioByPath(db: Db, userId: number, pathname: string): HumanAudioRow | undefined {
  return pathname ? (sql(db).audioByPath.get(userId, pathname) as HumanAudioRow | undefined) : undefined;
}

/**
 * The status this ask sees: pending while the file is being made, its time has not come or a
 * test still wants pending asks (each ask spends one); then the outcome.
 */
export function askAudioStatus(db: Db, row: HumanAudioRow): number {
  if (row.job === 'failed') return JOB_STATUS.failed;
  if (row.asks_left > 0) {
    sql(db).spendAsk.run(row.id);
    return JOB_STATUS.pending;
  }
  if (row.job === 'running' || Date.now() < row.finish_ms) return JOB_STATUS.pending;
  return row.outcome === JOB_STATUS.failed ? JOB_STATUS.failed : JOB_STATUS.done;
}

export function addHumanAvatar(db: Db, a: { userId: number; name: string; videoPath: string }): number {
  return Number(sql(db).addAvatar.run(a.userId, a.name, a.videoPath, now()).lastInsertRowid);
}

export function ownHumanAvatar(db: Db, userId: number, id: unknown): HumanAvatarRow | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) && n > 0 ? (sql(db).avatar.get(n, userId) as HumanAvatarRow | undefined) : undefined;
}

/** Whether `voiceId` is a finished clone of the user's. */
export function hasOwnVoice(db: Db, userId: number, voiceId: string): boolean {
  return !!voiceId && !!sql(db).ownVoice.get(userId, voiceId);
}
