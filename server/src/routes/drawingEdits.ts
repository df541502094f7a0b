// Picture editing of the drawing tab: the picture upload, the conversion of one of the
// service's own pictures to a data URL, and the three edit starts (image to image,
// outpainting, inpainting), each a work of history type 6 made in the background.

import fs from 'node:fs';
import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { input, type Fields } from '../input';
import { startDrawing } from '../drawingJobs';
import { ownPictureFile, uploadAt, uploadNameOf, uploadUrl } from '../storage/userFiles';
import { DRAWING_TEXT, PROMPT_MAX } from '../checks/drawingInput';
import { isPublicWorkPicture } from '../storage/drawingWorks';
import { USAGE_TEXT } from '../usage';
import { EDIT_TEXT } from '../generators/pictureEdits';
import { pictureFileSize, refuseHugePicture } from '../checks/pictureSize';
import { runMediaTo } from '../mediaJobs/pool';

export const EDIT_REFUSAL = {
  notOwn: '只能转换本站图片',
  source: '请上传参考图',
  prompt: '请填写描述',
  flag: '参数错误：扩图方向',
  mask: '请绘制需要重绘的区域',
} as const;

const maxPixelsOf = (c: AppContext) => c.get('settings').pictureMaxPixels;

/** The full address of an upload that an address names ("uploads/…" or a full one). */
const uploadAddress = (c: AppContext, url: string) => uploadUrl(new URL(c.req.url).origin, uploadNameOf(url));

function promptOf(v: unknown, missing: string): string {
  const text = typeof v === 'string' ? v.trim() : '';
  if (!text) refuse(missing);
  if (Array.from(text).length > PROMPT_MAX) refuse(DRAWING_TEXT.promptTooLong);
  return text;
}

/** The user's own picture behind an address (or the first of a list), or a refusal. */
function sourceOf(c: AppContext, v: unknown, missing: string = EDIT_REFUSAL.source): { file: string; url: string } {
  const url = Array.isArray(v) ? v[0] : v;
  if (typeof url !== 'string' || !url.trim()) refuse(missing);
  const file = ownPictureFile(c.get('db'), c.get('settings').dataDir, currentUser(c).id, url);
  if (!file) refuse(DRAWING_TEXT.reference);
  refuseHugePicture(file, maxPixelsOf(c));
  return { file, url: uploadAddress(c, url) };
}

function flagOf(f: Fields, name: string): boolean {
  const v = f[name] ?? 0;
  if (v !== 0 && v !== 1 && v !== '0' && v !== '1') refuse(EDIT_REFUSAL.flag);
  return Number(v) === 1;
}

/** image: an address of this service's uploads the user may see; anything else is refused, never fetched. */
async function imageToBase(c: AppContext) {
  const f = await input(c);
  const url = typeof f.image === 'string' ? f.image.trim() : '';
  const found = uploadAt(c.get('db'), c.get('settings').dataDir, url);
  const picture = found?.row.mime.startsWith('image/') ? found : undefined;
  // a public work's picture is open to everyone; other pictures only to their owner
  if (!picture || (picture.row.user_id !== currentUser(c).id && !isPublicWorkPicture(c.get('db'), uploadAddress(c, url)))) refuse(EDIT_REFUSAL.notOwn);
  const base = `data:${picture.row.mime};base64,${fs.readFileSync(picture.file).toString('base64')}`;
  return reply(c, ok({ base }));
}

async function imageToImage(c: AppContext) {
  const f = await input(c);
  const prompt = promptOf(f.prompt, DRAWING_TEXT.prompt);
  const source = sourceOf(c, f.image_urls);
  const result = startDrawing(c, currentUser(c), {
    work: { engine: 'edit', action: 'imageToImage', content: prompt, size: '', diagramUrl: source.url },
    size: '',
    fallbackSize: '1:1',
    picture: (file) => runMediaTo(file, 'recolour', source.file, prompt, maxPixelsOf(c)),
  });
  return reply(c, ok(result));
}

async function outpainting(c: AppContext) {
  const f = await input(c);
  const sides = { top: flagOf(f, 'top'), bottom: flagOf(f, 'bottom'), left: flagOf(f, 'left'), right: flagOf(f, 'right') };
  const source = sourceOf(c, f.image_urls);
  const result = startDrawing(c, currentUser(c), {
    work: { engine: 'edit', action: 'expandToImage', content: '', size: '', diagramUrl: source.url, options: { sides } },
    size: '',
    fallbackSize: '1:1',
    picture: (file) => runMediaTo(file, 'outpaint', source.file, sides, maxPixelsOf(c)),
  });
  return reply(c, ok(result));
}

async function inpaintingEdit(c: AppContext) {
  const f = await input(c);
  const prompt = promptOf(f.prompt, EDIT_REFUSAL.prompt);
  const source = sourceOf(c, f.image_url);
  const mask = sourceOf(c, f.mask_url, EDIT_REFUSAL.mask);
  // the headers tell both sizes; nothing is decoded on the request's way
  const sizes = [source.file, mask.file].map((file) => {
    try {
      return pictureFileSize(file);
    } catch {
      return undefined;
    }
  });
  const [a, b] = sizes;
  if (!a || !b) refuse(EDIT_REFUSAL.mask);
  if (a.width !== b.width || a.height !== b.height) refuse(EDIT_TEXT.maskSize);
  const result = startDrawing(c, currentUser(c), {
    work: { engine: 'edit', action: 'redrawingToImage', content: prompt, size: '', diagramUrl: source.url },
    size: '',
    fallbackSize: '1:1',
    picture: (file) => runMediaTo(file, 'inpaint', source.file, mask.file, prompt, maxPixelsOf(c)),
  });
  // this call is read by its top-level code: no use left is a refusal there
  if (result.code !== 200) refuse(result.detail || USAGE_TEXT.noneLeft);
  return reply(c, ok(result, '制作成功'));
}

export function registerDrawingEdits(api: Hono<AppEnv>): void {
  api.post('/imageToBase', requireUser, imageToBase);
  api.post('/project/image/imageToImage', requireUser, imageToImage);
  api.post('/project/image/outpainting', requireUser, outpainting);
  api.post('/project/image/inpaintingEdit', requireUser, inpaintingEdit);
}
