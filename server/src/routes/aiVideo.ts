// AI video (chat/video/runway_* and luma_completions): the engines' options, the user's
// tasks per engine, creation with the uses taken here whatever the app checked, and every
// picture or video named by a request checked to be the user's own media. Also the stored
// videos with their stills, and the share page of a finished task.

import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { numberSetting, pageOf } from '../agentAnswers';
import { ENGINE, PROMPT_MAX, RUNWAY_DURATIONS, RUNWAY_SIZES, RUNWAY_STYLES, SECONDS_PER_USE, type EngineCode } from '../catalog/videoConfig';
import { LUMA_SECONDS, nearestRatio } from '../generators/videoMaker';
import { pictureSize, refuseHugePicture } from '../checks/pictureSize';
import { frameSecond, pngResponse, videoFrame } from '../mediaStore/frames';
import { sendFile } from '../static';
import { ownMedia, type StoredMedia } from '../storage/userFiles';
import {
  EXAMPLE_TYPE, TASK_STATUS, VIDEO_PATH, VIDEO_SETTINGS, createTask, deleteTask, ensureExamples, examples, framesDir,
  openPage, setOpen, settle, taskById, taskByShareToken, taskOfFile, taskPage, taskRatio, videosDir, type MakeContext, type TaskRow,
} from '../storage/videoTasks';
import { reserveUsage, usesLeft, type Spent } from '../usage';
import { FONT_LINK, PAGE_FONT } from '../fonts/fontSheet';

/**
 * The name uses are taken under, while VIDEO_BUY_TYPE is the key the remaining number is read by.
 * Both have to mean the same stock, or the number the app shows wouldn't follow what tasks take.
 */
export const VIDEO_USAGE = 'video';
export const VIDEO_BUY_TYPE = '10';

export const VIDEO_TEXT = {
  badType: '参数错误：type',
  prompt: `请输入1到${PROMPT_MAX}个字的创意描述`,
  size: '参数错误：size',
  style: '参数错误：style',
  extend: '参数错误：extend',
  media: '图片或视频不存在',
  needMedia: '请上传图片或视频',
  notFound: '视频不存在',
} as const;

/**
 * Gathers what the task storage needs, so that it doesn't depend on a request. The sample clip is
 * what a task plays when there is no ffmpeg.
 */
function makeContext(c: AppContext): MakeContext {
  const settings = c.get('settings');
  return { db: c.get('db'), dataDir: settings.dataDir, sampleClip: path.join(settings.mediaDir, 'example.mp4') };
}

/** The engine code of a body's `type`: 1 Runway, 2 Luma; anything else is refused. */
export function engineOf(f: Fields): EngineCode {
  // Going through text lets the app send 1 or "1"; a missing type becomes '' and is refused.
  const t = String(f.type ?? '').trim();
  if (t === '1') return ENGINE.runway;
  if (t === '2') return ENGINE.luma;
  throw new Refusal(VIDEO_TEXT.badType, CODE.badInput);
}

function promptOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  // Spreading counts whole code points, so a character that takes two units in a JavaScript string
  // counts as one. Spaces at either end are already gone: a prompt of blanks has length 0 and is
  // refused.
  const length = [...text].length;
  if (length < 1 || length > PROMPT_MAX) throw new Refusal(VIDEO_TEXT.prompt, CODE.badInput);
  return text;
}

/**
 * An empty path stays empty; with the origin alone in front, the app would take a missing picture
 * for an address.
 */
const absolute = (origin: string, p: string) => (p ? `${origin}${p}` : '');

/**
 * Turns a stored row into what the app reads. The video's address appears only once the task is
 * done and has a file. `extend` is stored as text: Runway's '8' goes out as the number 8, text
 * that isn't a number goes out unchanged, and Luma tasks give ''.
 */
export function taskOut(origin: string, r: TaskRow) {
  return {
    id: r.id,
    status: r.status,
    type: r.type,
    prompt: r.prompt,
    video: r.status === TASK_STATUS.done && r.file ? `${origin}${VIDEO_PATH}${r.file}` : '',
    image: absolute(origin, r.image),
    image_end: absolute(origin, r.image_end),
    refer_video: absolute(origin, r.refer_video),
    style: r.style,
    extend: r.engine === ENGINE.runway ? Number(r.extend) || r.extend : '',
    size: r.size,
    is_open: r.is_open,
    share_id: r.share_token,
    created_at: r.created_at,
  };
}

/** Takes `count` video uses (or their points) at once, or none with the refusal's text. */
function reserveUses(c: AppContext, userId: number, count: number): Spent[] {
  const db = c.get('db');
  // The refusal thrown inside undoes the whole transaction: with two uses needed and one left, the
  // first is taken and then put back.
  return db.transaction(() => {
    const spent: Spent[] = [];
    for (let i = 0; i < count; i++) {
      const r = reserveUsage(db, userId, VIDEO_USAGE);
      if (!r.ok) throw new Refusal(r.result.memo || '次数不足', CODE.refused);
      spent.push(r.spent);
    }
    // The caller stores this list with the task, so that a failed task can return what was really
    // spent.
    return spent;
  })();
}

function taskSeconds(c: AppContext): number {
  // Read when a task is created, so a changed setting affects later tasks only. Without one, a
  // task takes 1 second in test mode and 30 otherwise.
  return numberSetting(c.get('db'), VIDEO_SETTINGS.seconds, c.get('settings').testMode ? 1 : 30);
}

/** A picture or video the user may use, or '' for an empty field; another address is refused. */
function mediumOf(c: AppContext, userId: number, value: unknown, kind: 'image' | 'video'): StoredMedia | undefined {
  // An empty field gives undefined; the caller turns that into '' when it stores the task.
  if (value === undefined || value === null || value === '') return undefined;
  const found = ownMedia(c.get('db'), c.get('settings').dataDir, userId, value);
  // A picture in the video field, or the reverse, gets the same text as a medium that isn't the
  // user's.
  if (!found || found.kind !== kind) throw new Refusal(VIDEO_TEXT.media, CODE.badInput);
  if (kind === 'image') refuseHugePicture(found.file, c.get('settings').pictureMaxPixels);
  return found;
}

/**
 * The catalogue ratio nearest to the picture's shape, or undefined when there is no picture, it
 * can't be read or its size isn't found. The caller then falls back to 16:9, so an odd picture
 * doesn't stop the task.
 */
function pictureRatio(m: StoredMedia | undefined): string | undefined {
  if (!m) return undefined;
  try {
    const fd = fs.openSync(m.file, 'r');
    const head = Buffer.alloc(64 * 1024);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    // Only the bytes really read are passed on; for a file under 64 KiB the rest of the buffer is
    // zeros that are no part of the picture.
    const size = pictureSize(head.subarray(0, n));
    return size ? nearestRatio(size.width, size.height) : undefined;
  } catch {
    return undefined;
  }
}

/** The task that can be read: the user's own or an example; another user's is refused. */
function readableTask(c: AppContext, userId: number, id: number): TaskRow {
  const row = taskById(c.get('db'), id);
  // An example has no owner and carries the example type; both must hold. A task of another user
  // gets the same answer as one that doesn't exist, so the reply doesn't reveal which ids are
  // taken.
  if (!row || (row.user_id !== userId && !(row.user_id === null && row.type === EXAMPLE_TYPE))) throw new Refusal(VIDEO_TEXT.notFound, CODE.notFound);
  return row;
}

/**
 * Stricter than readableTask, for routes that change a task: an example's owner is null and never
 * equals a user's id, so examples can't be deleted or opened.
 */
function ownTask(c: AppContext, userId: number, id: number): TaskRow {
  const row = taskById(c.get('db'), id);
  if (!row || row.user_id !== userId) throw new Refusal(VIDEO_TEXT.notFound, CODE.notFound);
  return row;
}

const originOf = (c: AppContext) => new URL(c.req.url).origin;

export function registerAiVideo(api: Hono<AppEnv>): void {
  api.post('/chat/video/runway_config', async (c) => {
    // Comes first, so a wrong type is refused before any example is made.
    const engine = engineOf(await input(c));
    const ctx = makeContext(c);
    // Has to finish before `examples` is read below, or a new service would answer without them.
    await ensureExamples(ctx);
    const user = userOf(c);
    return reply(c, ok({
      size: RUNWAY_SIZES.map((show) => ({ show })),
      style: RUNWAY_STYLES.map((s) => ({ ...s })),
      time_long: RUNWAY_DURATIONS.map((d) => ({ ...d })),
      talk: examples(ctx, engine).map((r) => taskOut(originOf(c), r)),
      number: user ? usesLeft(ctx.db, user.id, VIDEO_BUY_TYPE) : 0,
      video_type: numberSetting(ctx.db, VIDEO_SETTINGS.videoType, ENGINE.luma),
    }));
  });

  api.post('/chat/video/runway_List', requireUser, async (c) => {
    const f = await input(c);
    const engine = engineOf(f);
    const page = taskPage(makeContext(c), currentUser(c).id, engine, pageOf(f));
    return reply(c, ok({ ...page, list: page.list.map((r) => taskOut(originOf(c), r)) }));
  });

  api.post('/chat/video/runway_info', requireUser, async (c) => {
    const id = idOf(await input(c));
    // The right to read is checked before the task is settled, and the answer is built from the
    // row `settle` returns, not the one read before it. The app sees a task finish by asking here
    // again.
    const row = settle(makeContext(c), readableTask(c, currentUser(c).id, id));
    return reply(c, ok({ info: taskOut(originOf(c), row) }));
  });

  api.post('/chat/video/runway_delete', requireUser, async (c) => {
    const id = idOf(await input(c));
    deleteTask(makeContext(c), ownTask(c, currentUser(c).id, id));
    return reply(c, ok(true));
  });

  api.post('/chat/video/runway_square', requireUser, async (c) => {
    const page = openPage(c.get('db'), pageOf(await input(c)));
    // Public tasks show what they made, never whose they are.
    return reply(c, ok({ ...page, list: page.list.map((r) => ({ ...taskOut(originOf(c), r), image: '', image_end: '', refer_video: '' })) }));
  });

  api.post('/chat/video/runway_open', requireUser, async (c) => {
    const id = idOf(await input(c));
    const row = ownTask(c, currentUser(c).id, id);
    setOpen(c.get('db'), row.id, !row.is_open);
    // `row` was read before the change, so the answer is its opposite: 0 before means 1 now.
    return reply(c, ok({ is_open: row.is_open ? 0 : 1 }));
  });

  api.post('/chat/video/runway_completions', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const prompt = promptOf(f.user_content);
    // A missing size becomes NaN and is refused, while an empty text becomes 0, the first ratio.
    const size = Number(f.size);
    if (!Number.isInteger(size) || size < 0 || size >= RUNWAY_SIZES.length) throw new Refusal(VIDEO_TEXT.size, CODE.badInput);
    // Looks the style up instead of copying it, so only a value from the catalogue is stored.
    const style = RUNWAY_STYLES.find((s) => String(s.value) === String(f.style ?? ''));
    if (!style) throw new Refusal(VIDEO_TEXT.style, CODE.badInput);
    const duration = RUNWAY_DURATIONS.find((d) => String(d.id) === String(f.extend ?? ''));
    if (!duration) throw new Refusal(VIDEO_TEXT.extend, CODE.badInput);
    // Comes after every check, so a bad request costs nothing. At four seconds per use, 8 seconds
    // take 2 uses and 4 seconds take 1.
    const spent = reserveUses(c, user.id, Math.ceil(duration.id / SECONDS_PER_USE));
    const row = createTask(makeContext(c), {
      user_id: user.id, engine: ENGINE.runway, type: 1, prompt, image: '', image_end: '', refer_video: '',
      style: style.value, extend: String(duration.id), size, ratio: RUNWAY_SIZES[size], seconds: duration.id,
      finish_ms: Date.now() + taskSeconds(c) * 1000, spent,
    });
    return reply(c, ok({ id: row.id }));
  });

  api.post('/chat/video/luma_completions', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const prompt = promptOf(f.prompt);
    const image = mediumOf(c, user.id, f.image, 'image');
    const imageEnd = mediumOf(c, user.id, f.image_end, 'image');
    const video = mediumOf(c, user.id, f.video, 'video');
    if (!image && !imageEnd && !video) throw new Refusal(VIDEO_TEXT.needMedia, CODE.badInput);
    // A video made here is found by its file name and brings its task's ratio along. An uploaded
    // one belongs to no task and gives undefined.
    const continued = video ? taskOfFile(c.get('db'), path.basename(video.file)) : undefined;
    // The video decides before the pictures, and the first picture before the last. A continued
    // 9:16 video stays 9:16, and an uploaded video gets 16:9.
    const ratio = video ? continued?.ratio || '16:9' : pictureRatio(image ?? imageEnd) ?? '16:9';
    const spent = reserveUses(c, user.id, 1);
    const row = createTask(makeContext(c), {
      user_id: user.id, engine: ENGINE.luma, type: 2, prompt, image: image?.path ?? '', image_end: imageEnd?.path ?? '',
      refer_video: video?.path ?? '', style: '', extend: '', size: 0, ratio, seconds: LUMA_SECONDS,
      finish_ms: Date.now() + taskSeconds(c) * 1000, spent,
    });
    return reply(c, ok({ id: row.id }));
  });
}

/**
 * Exactly 32 lowercase hex digits and one of two endings, so no name with a slash or dots for a
 * parent folder can match.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(mp4|png)$/;

/** GET /media/video/<name>: a made video (byte ranges), an example picture, or a still of a video. */
export async function serveVideoMedia(c: AppContext): Promise<Response> {
  const name = c.req.param('name') ?? '';
  const { dataDir } = c.get('settings');
  const file = path.join(videosDir(dataDir), name);
  // The name is tested first, and a failed test skips the look on disk, so a path built from a bad
  // name is never used.
  if (!STORED_NAME.test(name) || !fs.existsSync(file)) return c.text('Not Found', 404);
  const isVideo = name.endsWith('.mp4');
  // The whole query is passed on, because a still is asked for as `?vframe/png/offset/3`, which
  // has no key and value.
  const second = frameSecond(new URL(c.req.url).search);
  // Only videos have stills; a picture with such a query is sent as it is.
  if (isVideo && second !== undefined) {
    return pngResponse(await videoFrame(file, 'mov', second, framesDir(dataDir), taskRatio(taskOfFile(c.get('db'), name))));
  }
  return sendFile(c, file, isVideo ? 'video/mp4' : 'image/png', { 'cache-control': 'private, max-age=86400', 'access-control-allow-origin': '*' });
}

/**
 * Covers both kinds of quotes too, so the result can stand inside an attribute as well as in text.
 * `<` becomes `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The share page of a finished task: its video and prompt, nothing of its owner. */
/** The public page of a video: `id` is the task's share token, never its database id. */
export function videoSharePage(c: AppContext): Response {
  const row = taskByShareToken(c.get('db'), new URL(c.req.url).searchParams.get('id') ?? '');
  // An unknown token and an unfinished or failed task lead to the same page, so a visitor can't
  // tell them apart. A missing `id` is looked up as ''.
  const done = row && row.status === TASK_STATUS.done && row.file;
  const body = done
    ? `<video controls playsinline preload="metadata" src="${escapeHtml(`${VIDEO_PATH}${row.file}`)}" poster="${escapeHtml(`${VIDEO_PATH}${row.file}?vframe/png/offset/3`)}"></video>
<p class="prompt">${escapeHtml(row.prompt)}</p>`
    : '<p class="missing">视频不存在或尚未生成完成</p>';
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>AI视频作品</title>${FONT_LINK}
<style>body{margin:0;padding:16px;font-family:${PAGE_FONT};background:#f7f7fb;color:#333}h1{font-size:18px}video{width:100%;border-radius:8px;background:#000}.prompt{font-size:14px;line-height:1.6;word-break:break-all}.missing{color:#6b6b6b}</style>
</head><body><h1>AI视频作品</h1>${body}</body></html>`;
  return new Response(html, {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      // No script of any kind runs here, so the page can never speak to the app.
      'content-security-policy': "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'",
    },
  });
}
