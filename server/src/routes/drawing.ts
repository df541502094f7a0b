// The drawing tab: prompt tips, style groups and DALL-E 3 styles, the three drawing starts
// (Midjourney, DALL-E 3, the house engine) and the work record of user/imageInfo.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';
import { DALL_STYLES, PROMPT_TIPS, STYLE_GROUPS } from '../catalog/drawing';
import { DRAWING_TEXT, dallStartOf, houseStartOf, midjourneyStartOf } from '../checks/drawingInput';
import { startDrawing, type StartReply } from '../drawingJobs';
import { ownPictureFile } from '../storage/userFiles';
import { runMediaTo } from '../mediaJobs/pool';
import { refuseHugePicture } from '../checks/pictureSize';
import { WORK_STATUS, findWork, imagesOf, visibleWork, workRecord } from '../storage/drawingWorks';

export const WORK_NOT_FOUND = '作品不存在';

/** Address of a DALL-E 3 style's sample picture (drawn by server/media/make-drawing-samples.ts). */
export const styleSampleUrl = (c: AppContext, index: number) => `${new URL(c.req.url).origin}/images/drawing/style-${index + 1}.png`;

/**
 * One message answers each failed condition in `upscale`: no such work, another owner, another
 * engine, a work that is itself an upscale, or one not yet done.
 */
export const UPSCALE_TEXT = { unknownSet: '图片不存在或尚未完成，无法放大' } as const;

/** "upsample1".."upsample4" of a finished grid: a new work whose picture is that quadrant enlarged. */
function upscale(c: AppContext, action: string, imageId: unknown): StartReply {
  const user = currentUser(c);
  // The caller has already matched "upsample1" to "upsample4", so what follows the prefix is a
  // digit from 1 to 4: "upsample3" gives 3.
  const n = Number(action.slice('upsample'.length));
  const set = Number(imageId);
  // Ids may come as text, so "12" becomes 12. NaN, fractions, 0 and negative numbers end as
  // undefined without a database lookup.
  const grid = Number.isSafeInteger(set) && set > 0 ? findWork(c.get('db'), set) : undefined;
  const gridUrl = grid ? imagesOf(grid)[0]?.url : undefined;
  // Ownership is checked before the file is looked up, so another user's grid leaves `gridFile`
  // undefined and falls into the refusal below.
  const gridFile = gridUrl && grid && grid.user_id === user.id ? ownPictureFile(c.get('db'), c.get('settings').dataDir, user.id, gridUrl) : undefined;
  // Requiring the action "generate" keeps an upscaled picture, which has no quadrants, from being
  // upscaled again. The refusal is returned as data with code 0, not thrown, because the caller
  // wraps it in a successful envelope.
  if (!grid || grid.engine !== 'mj' || grid.action !== 'generate' || grid.status !== WORK_STATUS.done || !gridFile) {
    return { code: 0, detail: UPSCALE_TEXT.unknownSet };
  }
  return startDrawing(c, user, {
    work: { engine: 'mj', action, content: grid.content, size: grid.size, diagramUrl: grid.diagram_url, imageId: grid.id },
    size: grid.size,
    fallbackSize: '1:1',
    usage: 'mj',
    // `startDrawing` hands in the target file, and this callback fills it from the grid through
    // the media pool instead of drawing from the prompt.
    picture: (file) => runMediaTo(file, 'upscaleQuadrant', gridFile, n, c.get('settings').pictureMaxPixels),
  });
}

async function midjourney(c: AppContext) {
  const user = currentUser(c);
  const f = await input(c);
  // A client may send the command in `action` or as the prompt. The prompt is consulted just when
  // `action` is not a string, so an empty `action` does not fall back to it.
  const action = typeof f.action === 'string' ? f.action : typeof f.input_text === 'string' ? f.input_text : '';
  if (/^upsample[1-4]$/.test(action)) return reply(c, ok(upscale(c, action, f.image_id)));
  const start = midjourneyStartOf(await input(c));
  // Ownership first, then pixel size, and both before `startDrawing`, so a refused reference
  // neither stores a work nor takes a use.
  const referenceFile = start.reference ? ownPictureFile(c.get('db'), c.get('settings').dataDir, user.id, start.reference) : undefined;
  if (start.reference && !referenceFile) refuse(DRAWING_TEXT.reference);
  if (referenceFile) refuseHugePicture(referenceFile, c.get('settings').pictureMaxPixels);
  // The work records the size really drawn, "1:1" for an empty choice, while the raw choice is
  // passed on beside its fallback.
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
  // DALL-E 3 sizes are pixel pairs, not ratios, so the fallback is "1024x1024" here.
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
    // Coerced to text because the tips are keyed by strings; a missing type becomes an empty
    // string.
    const type = String((await input(c)).type ?? '').trim();
    // An own-key check, so a name inherited from Object.prototype, such as "constructor", is
    // refused instead of being looked up.
    if (!Object.hasOwn(PROMPT_TIPS, type)) refuse('参数错误：type');
    return reply(c, ok({ list: PROMPT_TIPS[type] }));
  });

  api.get('/chat/imageStyle', (c) => reply(c, ok({ arr: STYLE_GROUPS })));

  // The position in `DALL_STYLES` picks the sample file, index 0 giving style-1.png. Reordering
  // the list without renaming the pictures would show wrong samples.
  api.post('/chat/zhishuyun/style', (c) =>
    reply(c, ok(DALL_STYLES.map((s, i) => ({ name: s.name, instruct: s.instruct, image: styleSampleUrl(c, i) })))),
  );

  // The starts need a logged-in user because uses and works are booked on one; the tips and styles
  // above are open.
  api.post('/chat/zhishuyun/asyn_midjourney', requireUser, midjourney);
  api.post('/chat/zhishuyun/dall', requireUser, dall);
  api.post('/project/image/highImg', requireUser, house);

  api.get('/user/imageInfo', requireUser, async (c) => {
    const user = currentUser(c);
    const row = visibleWork(c.get('db'), idOf(await input(c)), user.id);
    // A work that is missing and one the user may not see end in the same answer, so ids of
    // private works cannot be told from unused ones.
    if (!row) throw new Refusal(WORK_NOT_FOUND, CODE.notFound);
    return reply(c, ok(workRecord(row, user.id)));
  });
}
