// The drawing tab: prompt tips, style groups and DALL-E 3 styles, the three drawing starts
// (Midjourney, DALL-E 3, the house engine) and the work record of user/imageInfo.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';
import { DALL_STYLES, PROMPT_TIPS, STYLE_GROUPS } from '../catalog/drawing';
import { DRAWING_TEXT, dallStartOf, houseStartOf, midjourneyStartOf } from '../checks/drawingInput';
import { ownPictureFile, startDrawing } from '../drawingJobs';
import { visibleWork, workRecord } from '../storage/drawingWorks';

export const WORK_NOT_FOUND = '作品不存在';

/** Address of a DALL-E 3 style's sample picture (drawn by server/media/make-drawing-samples.ts). */
export const styleSampleUrl = (c: AppContext, index: number) => `${new URL(c.req.url).origin}/images/drawing/style-${index + 1}.png`;

async function midjourney(c: AppContext) {
  const user = currentUser(c);
  const start = midjourneyStartOf(await input(c));
  const referenceFile = start.reference ? ownPictureFile(c, user.id, start.reference) : undefined;
  if (start.reference && !referenceFile) refuse(DRAWING_TEXT.reference);
  const result = startDrawing(c, user, {
    work: { engine: 'mj', content: start.prompt, size: start.size || '1:1', diagramUrl: start.reference, options: { sref: start.sref, cw: start.cw } },
    size: start.size,
    fallbackSize: '1:1',
    grid: true,
    referenceFile,
  });
  return reply(c, ok(result));
}

async function dall(c: AppContext) {
  const user = currentUser(c);
  const start = dallStartOf(await input(c));
  const result = startDrawing(c, user, {
    work: { engine: 'dall', content: start.prompt, size: start.size || '1024x1024', style: start.style },
    size: start.size,
    fallbackSize: '1024x1024',
  });
  return reply(c, ok(result));
}

async function house(c: AppContext) {
  const user = currentUser(c);
  const start = houseStartOf(await input(c));
  const result = startDrawing(c, user, {
    work: { engine: 'high', content: start.prompt, size: start.size || '1:1' },
    size: start.size,
    fallbackSize: '1:1',
  });
  return reply(c, ok(result));
}

export function registerDrawing(api: Hono<AppEnv>): void {
  api.get('/chat/talkImage', async (c) => {
    const type = String((await input(c)).type ?? '').trim();
    if (!Object.hasOwn(PROMPT_TIPS, type)) refuse('参数错误：type');
    return reply(c, ok({ list: PROMPT_TIPS[type] }));
  });

  api.get('/chat/imageStyle', (c) => reply(c, ok({ arr: STYLE_GROUPS })));

  api.post('/chat/zhishuyun/style', (c) =>
    reply(c, ok(DALL_STYLES.map((s, i) => ({ name: s.name, instruct: s.instruct, image: styleSampleUrl(c, i) })))),
  );

  api.post('/chat/zhishuyun/asyn_midjourney', requireUser, midjourney);
  api.post('/chat/zhishuyun/dall', requireUser, dall);
  api.post('/project/image/highImg', requireUser, house);

  api.get('/user/imageInfo', requireUser, async (c) => {
    const user = currentUser(c);
    const row = visibleWork(c.get('db'), idOf(await input(c)), user.id);
    if (!row) throw new Refusal(WORK_NOT_FOUND, CODE.notFound);
    return reply(c, ok(workRecord(row, user.id)));
  });
}
