// Writing records for the test suites: the token's user gets records of either kind at the
// statuses asked for, oldest first. A running one stays running; a done one has its article.

import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { WRITING_KIND, WRITING_STATUS, createWriting, finishWriting, startWorkflow } from '../storage/writingStore';

const STATUSES: number[] = Object.values(WRITING_STATUS);
const text = (v: unknown, or = '') => (typeof v === 'string' ? v : or);

export function registerWritingTestKit(api: Hono<AppEnv>): void {
  // {records: [{type?, status?, original_content, zishu?, linghun?, kaitou?, jiewei?, jiegou?, outline?, reply_content?}]}
  api.post('/__test/writings', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    if (!Array.isArray(f.records)) refuse('参数错误：records');
    const ids = db.transaction(() => (f.records as Record<string, unknown>[]).map((r) => {
      const type = Number(r?.type ?? WRITING_KIND.soul) === WRITING_KIND.deAi ? WRITING_KIND.deAi : WRITING_KIND.soul;
      const status = Number(r?.status ?? WRITING_STATUS.done);
      if (!STATUSES.includes(status)) refuse('参数错误：status');
      const outline = r?.outline && typeof r.outline === 'object' ? JSON.stringify(r.outline) : '';
      const id = createWriting(db, user.id, {
        type, original_content: text(r?.original_content, '测试原文'), zishu: Number(r?.zishu ?? (type === WRITING_KIND.soul ? 1000 : 0)),
        linghun: text(r?.linghun), kaitou: text(r?.kaitou), jiewei: text(r?.jiewei), jiegou: text(r?.jiegou), file: '', outline,
        status: status === WRITING_STATUS.writing || status === WRITING_STATUS.done ? WRITING_STATUS.outlined : status,
      });
      if (status === WRITING_STATUS.writing) startWorkflow(db, id, user.id, outline, Number.MAX_SAFE_INTEGER, 0);
      if (status === WRITING_STATUS.done) finishWriting(db, id, text(r?.reply_content, '测试正文'));
      return id;
    }))();
    return reply(c, ok({ ids }));
  });
}
