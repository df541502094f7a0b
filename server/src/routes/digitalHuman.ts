// Digital humans (project/digital-human/): the face-video upload with its sound track taken
// out, the user's videos (paged, settled when read, sized by ffprobe) and cloned voices, with
// rename and delete. Every record is its owner's alone: another user's id is refused.

import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { pageOf } from '../agentAnswers';
import { demuxerFor, extensionOf } from '../fileTypes';
import { soundTrack, videoSize } from '../mediaStore/probe';
import { madeFile, ownMedia, uploadUrl } from '../storage/userFiles';
import { HUMAN_STATUS, deleteHuman, humanVideoPage, humanVoicePage, ownHumanVideo, renameHuman, type HumanVideoRow, type HumanVoiceRow } from '../storage/humanStore';
import { acceptUpload, findUpload, uploadsDir } from '../uploads';

/**
 * 200 MiB, which is 209,715,200 bytes.
 */
export const FACE_VIDEO_MAX_BYTES = 200 * 1024 * 1024;
/** Shown when a video's size cannot be read: a portrait phone video. */
export const DEFAULT_SIZE = { width: 720, height: 1280 } as const;
/**
 * Counted in code points, not UTF-16 units.
 */
const TITLE_MAX = 100;

export const HUMAN_TEXT = {
  notFound: '视频不存在',
  voiceNotFound: '音色不存在',
  badKind: '参数错误：type',
  badTitle: '请输入名称',
} as const;

/**
 * Taken from the request, so answered addresses use the same host the client called.
 */
const originOf = (c: AppContext) => new URL(c.req.url).origin;
/**
 * Empty values and full http(s) addresses pass unchanged. Both `uploads/a.mp4` and
 * `/uploads/a.mp4` become the origin followed by `/uploads/a.mp4`, since one leading slash is
 * removed before joining.
 */
const absolute = (origin: string, p: string) => (!p || /^https?:\/\//.test(p) ? p : `${origin}/${p.replace(/^\//, '')}`);

/**
 * The address is given only for a done video, and the cover is built from it, so pending and
 * failed entries carry empty strings for both even if the row has a path.
 */
export function videoEntry(origin: string, r: HumanVideoRow) {
  const done = r.status === HUMAN_STATUS.done;
  const video = done ? absolute(origin, r.video_url) : '';
  return {
    id: r.id,
    title: r.title,
    status: r.status,
    result_cover: video ? `${video}?vframe/png/offset/1` : '',
    duration: r.duration,
    created_at: r.created_at,
    video_url: video,
  };
}

/**
 * Unlike a video's address, the voice's sound address is shown at any status; a row without one
 * gives an empty list, not a list holding an empty string.
 */
export function voiceEntry(origin: string, r: HumanVoiceRow) {
  return {
    id: r.id,
    name: r.name,
    // a clone's id is its own only once the job is done
    voice_id: r.status === HUMAN_STATUS.done ? r.voice_id : '',
    voice_urls: r.voice_url ? [absolute(origin, r.voice_url)] : [],
    status: r.status,
    created_at: r.created_at,
    duration: r.duration,
  };
}

/**
 * A missing id and another user's id end in the same refusal, so the answer does not tell whether
 * the record exists.
 */
function ownVideo(c: AppContext, id: number): HumanVideoRow {
  const row = ownHumanVideo(c.get('db'), currentUser(c).id, id);
  if (!row) throw new Refusal(HUMAN_TEXT.notFound, CODE.notFound);
  return row;
}

/**
 * Narrows untyped input to the two kinds the storage functions accept; there is no default, so a
 * missing type is refused too.
 */
const kindOf = (value: unknown): 'video' | 'voice' => {
  if (value === 'video' || value === 'voice') return value;
  throw new Refusal(HUMAN_TEXT.badKind, CODE.badInput);
};

/** The face video stored as the user's upload, and its sound track beside it (the video itself without ffmpeg). */
async function storeFaceVideo(c: AppContext): Promise<{ mp4: string; mp3: string }> {
  const user = currentUser(c);
  const { db, settings } = { db: c.get('db'), settings: c.get('settings') };
  const up = await acceptUpload(c, 'videos', FACE_VIDEO_MAX_BYTES);
  // The base name of the stored path is the key for the upload's row as well as its file name in
  // the uploads folder.
  const storedName = path.basename(up.src_path);
  const row = findUpload(db, storedName)!;
  // ffmpeg's `mov` demuxer also reads MP4, so it serves when the extension has no entry.
  const demuxer = demuxerFor(extensionOf(storedName)) ?? 'mov';
  // The target is set up before the extraction, which needs a path to write to, and must then end
  // in `keep` or `discard`. Only the last extension is replaced: `a.b.mp4` gives `a.b.mp3`, and a
  // name without a dot just gains `.mp3`.
  const track = madeFile(db, settings.dataDir, { userId: user.id, ext: 'mp3', mime: 'audio/mpeg', name: row.original_name.replace(/\.[^.]*$/, '') + '.mp3' });
  // Stays the video's own address unless a track is really extracted.
  let mp3 = up.src;
  if (await soundTrack(path.join(uploadsDir(settings.dataDir), storedName), demuxer, track.file)) {
    track.keep();
    mp3 = uploadUrl(originOf(c), track.stored);
  } else track.discard();
  return { mp4: up.src, mp3 };
}

export function registerDigitalHuman(api: Hono<AppEnv>): void {
  const at = (name: string) => `/project/digital-human/${name}`;

  api.post(at('uploadVideo'), requireUser, async (c) => reply(c, ok(await storeFaceVideo(c))));

  api.post(at('videoList'), requireUser, async (c) => {
    const page = humanVideoPage(c.get('db'), currentUser(c).id, pageOf(await input(c)));
    // The paging fields pass through; only the list is replaced by its public form.
    return reply(c, ok({ ...page, list: page.list.map((r) => videoEntry(originOf(c), r)) }));
  });

  api.post(at('videoInfo'), requireUser, async (c) => {
    const row = ownVideo(c, idOf(await input(c)));
    const entry = videoEntry(originOf(c), row);
    // A video that is not done has an empty address, so no file is looked up for it.
    const media = row.status === HUMAN_STATUS.done ? ownMedia(c.get('db'), c.get('settings').dataDir, currentUser(c).id, entry.video_url) : undefined;
    // The fallback covers an unfinished video, a file that is not found and a failed measurement;
    // the probe runs only when there is a file.
    const size = (media && (await videoSize(media.file, media.demuxer))) || DEFAULT_SIZE;
    return reply(c, ok({
      info: {
        ...entry,
        audio_src: absolute(originOf(c), row.audio_src),
        avatar_id: row.avatar_id,
        width: size.width,
        height: size.height,
      },
    }));
  });

  api.post(at('updateName'), requireUser, async (c) => {
    const f = await input(c);
    const id = idOf(f);
    const kind = kindOf(f.type);
    const title = typeof f.title === 'string' ? f.title : '';
    // Spreading counts an emoji made of a surrogate pair as one character. Trimming only tests for
    // blank titles; the title is saved as typed.
    if (!title.trim() || [...title].length > TITLE_MAX) throw new Refusal(HUMAN_TEXT.badTitle, CODE.badInput);
    // A falsy result means this user has no record of that kind with the id, so the message
    // follows the kind.
    if (!renameHuman(c.get('db'), kind, currentUser(c).id, id, title)) throw new Refusal(kind === 'video' ? HUMAN_TEXT.notFound : HUMAN_TEXT.voiceNotFound, CODE.notFound);
    return reply(c, ok(null));
  });

  api.post(at('videoDel'), requireUser, async (c) => {
    if (!deleteHuman(c.get('db'), 'video', currentUser(c).id, idOf(await input(c)))) throw new Refusal(HUMAN_TEXT.notFound, CODE.notFound);
    return reply(c, ok(null));
  });

  api.post(at('delVoice'), requireUser, async (c) => {
    // The kind picks which records the id refers to, so a video's id cannot be deleted as such
    // through this route.
    if (!deleteHuman(c.get('db'), 'voice', currentUser(c).id, idOf(await input(c)))) throw new Refusal(HUMAN_TEXT.voiceNotFound, CODE.notFound);
    return reply(c, ok(null));
  });

  api.post(at('voiceSystem'), requireUser, async (c) => {
    const page = humanVoicePage(c.get('db'), currentUser(c).id, pageOf(await input(c)));
    // The voices go out as `user_list` and not `list`, so the paging fields are named one by one.
    return reply(c, ok({ user_list: page.list.map((r) => voiceEntry(originOf(c), r)), last_page: page.last_page, current_page: page.current_page, total: page.total }));
  });
}
