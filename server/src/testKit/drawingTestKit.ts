// Test endpoints of the drawing works: set a work's status, and seed works (done ones with a
// picture drawn on the spot). Holding made works at 0 is the setting `drawing_hold`.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { userByToken } from '../auth';
import type { AppEnv } from '../context';
import { CODE, Refusal, TEXT, ok, refuse, reply } from '../envelope';
import { idOf, input, need } from '../input';
import { drawPicture, sizeOf } from '../generators/drawing';
import { HISTORY_TYPE, WORK_STATUS, findWork, insertWork, setWorkStatus, type DrawingEngine } from '../storage/drawingWorks';
import { recordUpload, uploadsDir } from '../uploads';
import { statements } from '../db';

/**
 * `is_open` has its own update because the seed endpoint inserts a work without it and opens the
 * work afterwards.
 */
const sql = statements((db) => ({
  setOpen: db.prepare('UPDATE drawing_works SET is_open = ? WHERE id = ?'),
}));

/**
 * Both endpoints check a status against this list, so a new entry in WORK_STATUS is accepted by
 * both at once.
 */
const STATUSES: number[] = Object.values(WORK_STATUS);

export function registerDrawingTestKit(api: Hono<AppEnv>): void {
  // {id, status, detail?}
  api.post('/__test/drawing/status', async (c) => {
    const f = await input(c);
    const id = idOf(f);
    const status = Number(f.status);
    // A missing status becomes NaN here, which matches nothing and is refused, while the seed
    // endpoint takes a missing status as done.
    if (!STATUSES.includes(status)) refuse('参数错误：status');
    if (!findWork(c.get('db'), id)) throw new Refusal('作品不存在', CODE.notFound);
    setWorkStatus(c.get('db'), id, status, typeof f.detail === 'string' ? f.detail : '');
    return reply(c, ok({ id, status }));
  });

  // {token, works: [{engine, action, content, size, style, diagram_url, status, detail, is_open}]}
  api.post('/__test/drawing/seed', async (c) => {
    const f = await input(c);
    need(f, 'token');
    const db = c.get('db');
    const user = userByToken(db, String(f.token));
    if (!user) throw new Refusal(TEXT.login, CODE.loginExpired);
    if (!Array.isArray(f.works)) refuse('参数错误：works');
    const ids: number[] = [];
    // Works are made one after another and no transaction is opened here: a refusal at the third
    // entry leaves the first two stored. The ids come back in the order of the list.
    for (const raw of f.works as Record<string, unknown>[]) {
      const engine = String(raw?.engine ?? 'mj') as DrawingEngine;
      // The cast above checks nothing at run time, so this test does. `hasOwn` also keeps out
      // inherited names such as 'toString', which `in` would accept.
      if (!Object.hasOwn(HISTORY_TYPE, engine)) refuse('参数错误：engine');
      const status = raw.status === undefined ? WORK_STATUS.done : Number(raw.status);
      if (!STATUSES.includes(status)) refuse('参数错误：status');
      const content = String(raw.content ?? '测试作品');
      const action = String(raw.action ?? (engine === 'edit' ? 'imageToImage' : 'generate'));
      const size = String(raw.size ?? (engine === 'dall' ? '1024x1024' : '1:1'));
      const images: { url: string }[] = [];
      if (status === WORK_STATUS.done) {
        // A size that `sizeOf` can't turn into dimensions is drawn at 512 by 512, but the work
        // still keeps the size text it was given.
        const { width, height } = sizeOf(size) ?? { width: 512, height: 512 };
        const png = await drawPicture({ prompt: content, width, height, grid: engine === 'mj' && action === 'generate' });
        // Sixteen random bytes make 32 hex digits, so seeded files don't overwrite each other even
        // when their prompts are equal.
        const stored = `${crypto.randomBytes(16).toString('hex')}.png`;
        fs.writeFileSync(path.join(uploadsDir(c.get('settings').dataDir), stored), png);
        recordUpload(db, { user_id: user.id, stored_name: stored, original_name: 'AI绘画.png', mime: 'image/png', size: png.length });
        // The address takes its origin from this request, so it points at the host and port the
        // test itself used.
        images.push({ url: `${new URL(c.req.url).origin}/uploads/${stored}` });
      }
      const id = insertWork(db, {
        userId: user.id,
        engine,
        action,
        content,
        size,
        style: String(raw.style ?? ''),
        diagramUrl: String(raw.diagram_url ?? ''),
        spent: { kind: 'none' },
        status,
        images,
      });
      // This has to follow the insert, which supplies the id.
      if (raw.is_open) sql(db).setOpen.run(1, id);
      // The detail is not part of the insert, so the same status is written once more to carry it.
      if (typeof raw.detail === 'string') setWorkStatus(db, id, status, raw.detail);
      ids.push(id);
    }
    return reply(c, ok({ ids }));
  });
}
