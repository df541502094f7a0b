// Video tasks: stored per user, made in the background (ffmpeg, or a sample clip), and
// settled when looked at: a task turns finished once its time has come and its video exists,
// failed (its uses given back) when it cannot be made. Videos live in DATA_DIR/videos and are
// served under /media/video/.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { now, statements, type Db } from '../db';
import { getSetting, setSetting } from '../db';
import { EXAMPLES, ENGINE, type EngineCode } from '../catalog/videoConfig';
import { runMedia } from '../mediaJobs/pool';
import { LUMA_SECONDS, makeVideo, type MediaFile, type VideoJob } from '../generators/videoMaker';
import { refundUsage, type Spent } from '../usage';
import { onRestart } from '../recovery';
import { registerMediaResolver, storedMedia, type StoredMedia } from './userFiles';
import { frameSize } from '../generators/videoMaker';

export const TASK_STATUS = { running: 1, done: 2, failed: 3 } as const;
/** `type` of an example task; own tasks carry 1 (Runway) or 2 (Luma). */
export const EXAMPLE_TYPE = 0;

export const VIDEO_SETTINGS = {
  /** Seconds a task takes at least. */
  seconds: 'video.seconds',
  /** The engine the creation screen opens on (1 Runway, 2 Luma). */
  videoType: 'video.type',
  /** Test mode: the next task to be made fails. */
  failNext: 'video.failNext',
} as const;

export interface TaskRow {
  id: number;
  user_id: number | null;
  engine: EngineCode;
  type: number;
  status: number;
  prompt: string;
  image: string;
  image_end: string;
  refer_video: string;
  style: string;
  extend: string;
  size: number;
  ratio: string;
  seconds: number;
  is_open: number;
  file: string;
  finish_ms: number;
  spent: string;
  /** What the task's share page is named by. */
  share_token: string;
  created_at: string;
}

export type NewTask = Pick<TaskRow, 'user_id' | 'engine' | 'type' | 'prompt' | 'image' | 'image_end' | 'refer_video' | 'style' | 'extend' | 'size' | 'ratio' | 'seconds' | 'finish_ms'> & { spent: Spent[] };

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO video_tasks (user_id, engine, type, status, prompt, image, image_end, refer_video, style, extend, size, ratio, seconds, finish_ms, spent, share_token, created_at)
     VALUES (@user_id, @engine, @type, 1, @prompt, @image, @image_end, @refer_video, @style, @extend, @size, @ratio, @seconds, @finish_ms, @spent, lower(hex(randomblob(16))), @created_at)`,
  ),
  byId: db.prepare('SELECT * FROM video_tasks WHERE id = ?'),
  unmade: db.prepare("SELECT * FROM video_tasks WHERE status = 1 AND file = '' ORDER BY id"),
  byFile: db.prepare('SELECT * FROM video_tasks WHERE file = ?'),
  byShare: db.prepare('SELECT * FROM video_tasks WHERE share_token = ?'),
  page: db.prepare('SELECT * FROM video_tasks WHERE user_id = ? AND engine = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM video_tasks WHERE user_id = ? AND engine = ?'),
  openPage: db.prepare('SELECT * FROM video_tasks WHERE is_open = 1 AND status = 2 ORDER BY id DESC LIMIT ? OFFSET ?'),
  openCount: db.prepare('SELECT COUNT(*) AS n FROM video_tasks WHERE is_open = 1 AND status = 2'),
  examples: db.prepare('SELECT * FROM video_tasks WHERE user_id IS NULL AND engine = ? ORDER BY id ASC'),
  anyExample: db.prepare('SELECT id FROM video_tasks WHERE user_id IS NULL LIMIT 1'),
  setFile: db.prepare('UPDATE video_tasks SET file = ? WHERE id = ?'),
  finish: db.prepare('UPDATE video_tasks SET status = 2 WHERE id = ? AND status = 1'),
  fail: db.prepare('UPDATE video_tasks SET status = 3 WHERE id = ? AND status = 1'),
  setStatus: db.prepare('UPDATE video_tasks SET status = ?, finish_ms = 0 WHERE id = ?'),
  setOpen: db.prepare('UPDATE video_tasks SET is_open = ? WHERE id = ?'),
  remove: db.prepare('DELETE FROM video_tasks WHERE id = ?'),
}));

export const videosDir = (dataDir: string) => path.join(dataDir, 'videos');
export const framesDir = (dataDir: string) => path.join(dataDir, 'frames');
export const VIDEO_PATH = '/media/video/';
const FILE_NAME = /^[0-9a-f]{32}\.(mp4|png)$/;

/** The videos of finished tasks (and example pictures), for the media check and the covers. */
export const videoMedia = (db: Db, dataDir: string, pathname: string): StoredMedia | undefined => {
  if (!pathname.startsWith(VIDEO_PATH)) return undefined;
  const name = pathname.slice(VIDEO_PATH.length);
  if (!FILE_NAME.test(name)) return undefined;
  const file = path.join(videosDir(dataDir), name);
  if (!fs.existsSync(file)) return undefined;
  const ext = name.endsWith('.png') ? 'png' : 'mp4';
  const demuxer = ext === 'png' ? 'png_pipe' : 'mov';
  if (ext === 'png') return { path: pathname, file, ext, kind: 'image', demuxer, ownerId: null };
  const task = sql(db).byFile.get(name) as TaskRow | undefined;
  if (!task || task.status !== TASK_STATUS.done) return undefined;
  return { path: pathname, file, ext, kind: 'video', demuxer, ownerId: task.user_id };
};
registerMediaResolver(videoMedia);

/** The task behind a stored video file, for its ratio. */
export function taskOfFile(db: Db, name: string): TaskRow | undefined {
  return sql(db).byFile.get(name) as TaskRow | undefined;
}

const SHARE_TOKEN = /^[0-9a-f]{32}$/;

/** The task a share page names; any text that is not a share token names none. */
export function taskByShareToken(db: Db, token: string): TaskRow | undefined {
  const t = token.trim().toLowerCase();
  return SHARE_TOKEN.test(t) ? (sql(db).byShare.get(t) as TaskRow | undefined) : undefined;
}

export function taskById(db: Db, id: number): TaskRow | undefined {
  return sql(db).byId.get(id) as TaskRow | undefined;
}

// Jobs in flight, per database: a task whose job is missing (a restart) is made again.
const jobs = new WeakMap<Db, Set<number>>();
const jobsOf = (db: Db) => {
  let set = jobs.get(db);
  if (!set) jobs.set(db, (set = new Set()));
  return set;
};

export interface MakeContext {
  db: Db;
  dataDir: string;
  /** The sample clip copied when ffmpeg is missing. */
  sampleClip: string;
}

function mediaFile(ctx: MakeContext, pathname: string): MediaFile | undefined {
  if (!pathname) return undefined;
  const found = storedMedia(ctx.db, ctx.dataDir, pathname);
  if (!found) throw new Error('a medium of the task is gone');
  return { file: found.file, demuxer: found.demuxer };
}

function jobOf(ctx: MakeContext, row: TaskRow): VideoJob {
  if (row.engine === ENGINE.runway) return { engine: 'runway', prompt: row.prompt, ratio: row.ratio, seconds: row.seconds };
  return {
    engine: 'luma',
    prompt: row.prompt,
    image: mediaFile(ctx, row.image),
    imageEnd: mediaFile(ctx, row.image_end),
    video: mediaFile(ctx, row.refer_video),
    ratio: row.ratio,
  };
}

function failTask(db: Db, row: TaskRow): void {
  if (!sql(db).fail.run(row.id).changes || row.user_id === null) return;
  let spent: Spent[] = [];
  try {
    spent = JSON.parse(row.spent) as Spent[];
  } catch {
    /* nothing to give back */
  }
  for (const s of spent) refundUsage(db, row.user_id, s);
}

/** Starts making the task's video unless a job for it runs. */
export function startJob(ctx: MakeContext, row: TaskRow): Promise<void> {
  const running = jobsOf(ctx.db);
  if (running.has(row.id)) return Promise.resolve();
  running.add(row.id);
  return (async () => {
    try {
      if (getSetting(ctx.db, VIDEO_SETTINGS.failNext) === true) {
        setSetting(ctx.db, VIDEO_SETTINGS.failNext, false);
        throw new Error('told to fail');
      }
      const name = `${crypto.randomBytes(16).toString('hex')}.mp4`;
      await makeVideo(jobOf(ctx, row), path.join(videosDir(ctx.dataDir), name), ctx.sampleClip);
      if (ctx.db.open) sql(ctx.db).setFile.run(name, row.id);
    } catch (err) {
      console.error(`video task ${row.id} could not be made:`, err instanceof Error ? err.message : err);
      if (ctx.db.open) failTask(ctx.db, row);
    } finally {
      running.delete(row.id);
    }
  })();
}

// The videos a stopped service was making are made again, without waiting for a poll.
onRestart((db, settings) => {
  const ctx = { db, dataDir: settings.dataDir, sampleClip: path.join(settings.mediaDir, 'example.mp4') };
  for (const row of sql(db).unmade.all() as TaskRow[]) void startJob(ctx, row);
});

export function createTask(ctx: MakeContext, task: NewTask): TaskRow {
  const info = sql(ctx.db).insert.run({ ...task, spent: JSON.stringify(task.spent), created_at: now() });
  const row = taskById(ctx.db, Number(info.lastInsertRowid))!;
  void startJob(ctx, row);
  return row;
}

/** A running task whose time has come and whose video exists turns finished. */
export function settle(ctx: MakeContext, row: TaskRow): TaskRow {
  if (row.status !== TASK_STATUS.running) return row;
  if (!row.file) {
    void startJob(ctx, row);
    return row;
  }
  if (Date.now() < row.finish_ms) return row;
  sql(ctx.db).finish.run(row.id);
  return taskById(ctx.db, row.id) ?? row;
}

export function setTaskStatus(ctx: MakeContext, id: number, status: number): TaskRow | undefined {
  const row = taskById(ctx.db, id);
  if (!row) return undefined;
  if (status === TASK_STATUS.done && !row.file) {
    const name = `${crypto.randomBytes(16).toString('hex')}.mp4`;
    fs.mkdirSync(videosDir(ctx.dataDir), { recursive: true });
    fs.copyFileSync(ctx.sampleClip, path.join(videosDir(ctx.dataDir), name));
    sql(ctx.db).setFile.run(name, id);
  }
  sql(ctx.db).setStatus.run(status, id);
  return taskById(ctx.db, id);
}

export const PAGE_SIZE = 10;

export function taskPage(ctx: MakeContext, userId: number, engine: EngineCode, page: number): { list: TaskRow[]; total: number; last_page: number } {
  const total = (sql(ctx.db).count.get(userId, engine) as { n: number }).n;
  const rows = sql(ctx.db).page.all(userId, engine, PAGE_SIZE, (page - 1) * PAGE_SIZE) as TaskRow[];
  return { list: rows.map((r) => settle(ctx, r)), total, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

export function openPage(db: Db, page: number): { list: TaskRow[]; total: number; last_page: number } {
  const total = (sql(db).openCount.get() as { n: number }).n;
  return { list: sql(db).openPage.all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as TaskRow[], total, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

export function setOpen(db: Db, id: number, open: boolean): void {
  sql(db).setOpen.run(open ? 1 : 0, id);
}

export function deleteTask(ctx: MakeContext, row: TaskRow): void {
  sql(ctx.db).remove.run(row.id);
  if (row.file) fs.rmSync(path.join(videosDir(ctx.dataDir), row.file), { force: true });
}

const makingExamples = new WeakMap<Db, Promise<void>>();

/** The example tasks, made once per database (their videos by the engines themselves). */
export function ensureExamples(ctx: MakeContext): Promise<void> {
  let job = makingExamples.get(ctx.db);
  if (job) return job;
  job = (async () => {
    if (sql(ctx.db).anyExample.get()) return;
    const dir = videosDir(ctx.dataDir);
    fs.mkdirSync(dir, { recursive: true });
    // painted first, so that the examples are then written at once
    const pictures = await Promise.all(EXAMPLES.map((ex) => (ex.engine === ENGINE.luma ? runMedia('paint', ex.prompt) : undefined)));
    if (!ctx.db.open) return;
    const made: Promise<void>[] = [];
    for (const [i, ex] of EXAMPLES.entries()) {
      let image = '';
      const picture = pictures[i];
      if (picture) {
        const name = `${crypto.randomBytes(16).toString('hex')}.png`;
        fs.writeFileSync(path.join(dir, name), picture);
        image = VIDEO_PATH + name;
      }
      const info = sql(ctx.db).insert.run({
        user_id: null, engine: ex.engine, type: EXAMPLE_TYPE, prompt: ex.prompt, image, image_end: '', refer_video: '',
        style: '', extend: ex.engine === ENGINE.runway ? String(ex.seconds) : '', size: 0, ratio: ex.ratio,
        seconds: ex.engine === ENGINE.luma ? LUMA_SECONDS : ex.seconds, finish_ms: 0, spent: '[]', created_at: now(),
      });
      const row = taskById(ctx.db, Number(info.lastInsertRowid))!;
      if (ex.status === TASK_STATUS.failed) sql(ctx.db).fail.run(row.id);
      else made.push(startJob(ctx, row));
    }
    await Promise.all(made);
  })();
  makingExamples.set(ctx.db, job);
  return job;
}

export function examples(ctx: MakeContext, engine: EngineCode): TaskRow[] {
  return (sql(ctx.db).examples.all(engine) as TaskRow[]).map((r) => settle(ctx, r));
}

/** Width and height of a task's video, for a still made without ffmpeg. */
export function taskRatio(row: TaskRow | undefined): { width: number; height: number } {
  const [width, height] = frameSize(row?.ratio);
  return { width, height };
}
