// The user's drawing works: the history's pages per history type, the status poll of a work
// of any engine, the draw-again check and the owner's delete.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';
import { numberSetting, setSetting } from '../db';
import { DRAWING_SETTINGS, DRAWING_USAGE } from '../drawingJobs';
import { checkUsage } from '../usage';
import { HISTORY_TYPE, deleteWork, findWork, visibleWork, workRecord, worksPage } from '../storage/drawingWorks';
import { WORK_NOT_FOUND } from './drawing';

/**
 * Whole numbers taken from HISTORY_TYPE, so the list request accepts exactly the types that object
 * defines.
 */
const HISTORY_TYPES: number[] = Object.values(HISTORY_TYPE);
export const WORKS_TEXT = { type: '参数错误：type', pollFailed: '查询失败，请稍后再试', deleted: '删除成功' } as const;

/**
 * A missing or empty page means page 1, and "3" gives 3. Zero, negatives, fractions and text that
 * is no number are refused.
 */
function pageOf(v: unknown): number {
  if (v === undefined || v === '') return 1;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 1) refuse('参数错误：page');
  return n;
}

/**
 * An unknown id and another user's work get the same refusal, so the answer doesn't reveal that
 * the work exists.
 */
function ownWork(c: AppContext, id: number) {
  const row = findWork(c.get('db'), id);
  if (!row || row.user_id !== currentUser(c).id) throw new Refusal(WORK_NOT_FOUND, CODE.notFound);
  return row;
}

export function registerDrawingWorks(api: Hono<AppEnv>): void {
  api.get('/user/imageList', requireUser, async (c) => {
    const f = await input(c);
    const type = Number(f.type);
    // A missing type has become NaN by now, which is not in the list, so it is refused like an
    // unknown number.
    if (!HISTORY_TYPES.includes(type)) refuse(WORKS_TEXT.type);
    const user = currentUser(c);
    const { rows, last_page, total } = worksPage(c.get('db'), user.id, type, pageOf(f.page));
    return reply(c, ok({ list: rows.map((r) => workRecord(r, user.id)), last_page, total }));
  });

  api.get('/chat/zhishuyun/mj_info', requireUser, async (c) => {
    const id = idOf(await input(c));
    const db = c.get('db');
    const failing = numberSetting(db, DRAWING_SETTINGS.pollFail, 0);
    // Counts down stored failures: with 2, the next two polls fail and the third reads the work.
    // It runs before the ownership check, so a poll for an unknown work uses one up too.
    if (failing > 0) {
      setSetting(db, DRAWING_SETTINGS.pollFail, failing - 1);
      throw new Refusal(WORKS_TEXT.pollFailed, CODE.serverError);
    }
    const row = ownWork(c, id);
    return reply(c, ok({ id: row.id, status: row.status }));
  });

  // may the user draw this work again: it is visible to them and a drawing use (or points) is there
  api.post('/user/imageNumber', requireUser, async (c) => {
    const user = currentUser(c);
    // Looks for a work visible to the user, which unlike ownWork doesn't compare the owner here.
    const row = visibleWork(c.get('db'), idOf(await input(c)), user.id);
    if (!row) throw new Refusal(WORK_NOT_FOUND, CODE.notFound);
    return reply(c, ok(checkUsage(c.get('db'), user, DRAWING_USAGE).number === 1 ? 1 : 0));
  });

  api.get('/chat/delImage', requireUser, async (c) => {
    const id = idOf(await input(c));
    // Called for its refusal alone; the row is not needed. Without it, deleting somebody else's id
    // would go on to the success reply.
    ownWork(c, id);
    deleteWork(c.get('db'), id, currentUser(c).id);
    return reply(c, ok(null, WORKS_TEXT.deleted));
  });
}
