// A drawing start: one use taken on the server, the work kept at status 0, and its picture
// made in the background. The work turns done once its PNG is written and the minimum time
// has passed; a failure gives the use back and marks the work failed with a reason.

import type { AppContext, UserRow } from './context';
import { getSetting, numberSetting, transact, type Db } from './db';
import { sizeOf } from './generators/drawing';
import { runMediaTo } from './mediaJobs/pool';
import { madeFile, uploadUrl } from './storage/userFiles';
import { refundUsage, reserveUsage, type Spent } from './usage';
import { onRestart } from './recovery';
import type { Settings } from './settings';
import {
  WORK_STATUS, finishWork, findWork, insertWork, keepImages, setWorkStatus, spentOf, waitingWorks, type NewWork, type WorkRow,
} from './storage/drawingWorks';

/** The usage type every drawing start spends (buy type 5). */
export const DRAWING_USAGE = '5';

/** Settings a test may change (`__test/setting`). */
export const DRAWING_SETTINGS = {
  /** Overrides `first_image` of chat/config. */
  firstImage: 'first_image',
  /** Overrides the minimum drawing time, in milliseconds. */
  minMs: 'drawing_min_ms',
  /** True: made works stay at status 0 until a test sets their status. */
  hold: 'drawing_hold',
  /** How many of the next status polls (mj_info) are refused. */
  pollFail: 'drawing_poll_fail',
} as const;

export const FAILED_TEXT = '绘制失败，次数已退回';

/** The reply `data` of a start: `code` 200 with the work's id, or 0 with the reason. */
export type StartReply = { code: 200; id: number } | { code: 0; detail: string };

export const firstImageOf = (c: AppContext) => numberSetting(c.get('db'), DRAWING_SETTINGS.firstImage, c.get('settings').firstImage);

const minMsOf = (db: Db, settings: Settings) => numberSetting(db, DRAWING_SETTINGS.minMs, settings.drawingMinMs);

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    if (ms <= 0) return resolve();
    setTimeout(resolve, ms).unref?.();
  });

export interface StartPlan {
  work: Omit<NewWork, 'userId' | 'spent'>;
  /** The picture's size name: a ratio or a pixel size; empty text takes `fallbackSize`. */
  size: string;
  fallbackSize: string;
  grid?: boolean;
  referenceFile?: string;
  /** Writes the picture to the file instead of the prompt's drawing (an edit of a source, an
   *  upscale); resolves with its size. */
  picture?: (file: string) => Promise<number>;
  /** The usage type spent; default `DRAWING_USAGE`. */
  usage?: string;
}

interface MakeContext {
  db: Db;
  dataDir: string;
  origin: string;
  minMs: number;
  userId: number;
  maxPixels: number;
}

/** Makes the picture of work `id` and ends it; every fault ends it failed with the use given back. */
async function make(ctx: MakeContext, id: number, plan: StartPlan, spent: Spent, startedAt: number): Promise<void> {
  const { db } = ctx;
  const picture = madeFile(db, ctx.dataDir, { userId: ctx.userId, ext: 'png', mime: 'image/png', name: `AI绘画-${id}.png` });
  try {
    const { width, height } = sizeOf(plan.size || plan.fallbackSize) ?? sizeOf(plan.fallbackSize)!;
    const job = { prompt: plan.work.content, width, height, grid: plan.grid, referenceFile: plan.referenceFile };
    await (plan.picture ? plan.picture(picture.file) : runMediaTo(picture.file, 'drawPicture', job, ctx.maxPixels));
    picture.keep();
    const images = [{ url: uploadUrl(ctx.origin, picture.stored) }];
    await wait(ctx.minMs - (Date.now() - startedAt));
    if (!db.open) return;
    if (getSetting(db, DRAWING_SETTINGS.hold) === true || !finishWork(db, id, WORK_STATUS.done, images)) keepImages(db, id, images);
  } catch (err) {
    console.error(`drawing ${id} failed: ${err instanceof Error ? err.message : 'unknown error'}`);
    // a picture written before the fault belongs to no work
    picture.discard();
    if (!db.open) return;
    try {
      if (findWork(db, id)?.status === WORK_STATUS.drawing) {
        refundUsage(db, ctx.userId, spent);
        setWorkStatus(db, id, WORK_STATUS.failed, FAILED_TEXT);
      }
    } catch (again) {
      console.error(`drawing ${id} could not be marked failed: ${again instanceof Error ? again.message : 'unknown error'}`);
    }
  }
}

/** Takes one drawing use, keeps the work and starts its picture; no use left: `{code: 0, detail}`. */
export function startDrawing(c: AppContext, user: UserRow, plan: StartPlan): StartReply {
  const db = c.get('db');
  const settings = c.get('settings');
  const origin = new URL(c.req.url).origin;
  // the use and its work in one step: a stop between them would leave a charge without a work
  const started = transact(db, () => {
    const reservation = reserveUsage(db, user.id, plan.usage ?? DRAWING_USAGE);
    if (!reservation.ok) return reservation;
    return { ok: true as const, spent: reservation.spent, id: insertWork(db, { ...plan.work, userId: user.id, spent: reservation.spent, origin }) };
  });
  if (!started.ok) return { code: 0, detail: started.result.memo };
  const ctx: MakeContext = { db, dataDir: settings.dataDir, origin, minMs: minMsOf(db, settings), userId: user.id, maxPixels: settings.pictureMaxPixels };
  const startedAt = Date.now();
  setImmediate(() => void make(ctx, started.id, plan, started.spent, startedAt));
  return { code: 200, id: started.id };
}

/** What a restart can draw again from the work alone: a prompt's own picture. Edits, upscales
 *  and references name pictures that only the request that started them had checked. */
function remakePlan(row: WorkRow): StartPlan | undefined {
  if (!row.origin || row.action !== 'generate' || row.diagram_url || row.engine === 'edit') return undefined;
  const fallbackSize = row.engine === 'dall' ? '1024x1024' : '1:1';
  return { work: { engine: row.engine, content: row.content, size: row.size }, size: row.size, fallbackSize, grid: row.engine === 'mj' };
}

// The works a stopped service left waiting are drawn again, or failed with their use given back.
onRestart((db, settings) => {
  for (const row of waitingWorks(db)) {
    const plan = remakePlan(row);
    if (plan) {
      const ctx: MakeContext = { db, dataDir: settings.dataDir, origin: row.origin, minMs: minMsOf(db, settings), userId: row.user_id, maxPixels: settings.pictureMaxPixels };
      setImmediate(() => void make(ctx, row.id, plan, spentOf(row), Date.now()));
      continue;
    }
    transact(db, () => {
      refundUsage(db, row.user_id, spentOf(row));
      setWorkStatus(db, row.id, WORK_STATUS.failed, FAILED_TEXT);
    });
  }
});
