// Receiving and serving uploaded files. The service names every stored file itself, checks
// types by extension (and pictures by their first bytes), caps the size while reading, and
// serves files with the type it recorded, never as HTML or SVG.

import busboy from 'busboy';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import { now, statements, type Db } from './db';
import { CODE, Refusal } from './envelope';
import { demuxerFor, extensionForMime, extensionOf, isActiveContent, mimeFor, sniffAudio, sniffImage, sniffVideo, typeOf } from './fileTypes';
import { frameSecond, pngResponse, videoFrame } from './mediaStore/frames';
import { sendFile } from './static';
import { refuseHugePicture } from './checks/pictureSize';
import { currentUser } from './auth';

export interface UploadResult {
  src: string;
  src_path: string;
  name: string;
  is_image: 0 | 1;
}

export interface UploadRow {
  id: number;
  user_id: number;
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export const UPLOAD_TEXT = {
  noFile: '请选择要上传的文件',
  badType: '不支持的文件类型',
  imagesOnly: '只能上传图片',
  mediaOnly: '只能上传图片或视频',
  videosOnly: '只能上传视频',
  imagesOrAudio: '只能上传图片或音频',
  disguised: '文件内容与类型不符',
  empty: '文件内容为空',
  badForm: '上传内容格式错误',
} as const;

/** Room for the multipart boundaries and headers around the file. */
const FORM_OVERHEAD = 64 * 1024;
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function tooLargeText(max: number): string {
  const mb = max / (1024 * 1024);
  const size = mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.round(max / 1024))}KB`;
  return `文件过大，请上传不超过${size}的文件`;
}

/** The client's file name made safe to show and keep: no folders, no control characters. */
export function cleanFileName(raw: string, ext: string): string {
  let name = (raw.split(/[\\/]/).pop() ?? '')
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .trim()
    .replace(/^\.+/, '');
  if (!name) name = 'file';
  if (!extensionOf(name)) name = `${name}.${ext}`;
  if (name.length > 120) {
    const e = extensionOf(name);
    name = `${name.slice(0, 120 - e.length - 1)}.${e}`;
  }
  return name;
}

interface Received {
  tempPath: string;
  fileName: string;
  declaredType: string;
  size: number;
  head: Uint8Array;
}

/** Streams the multipart body through busboy; the file in field `file` goes to a temporary file. */
async function receive(c: AppContext, max: number, tempDir: string): Promise<Received | null> {
  const type = c.req.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) throw new Refusal(UPLOAD_TEXT.noFile, CODE.badInput);
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > max + FORM_OVERHEAD) throw new Refusal(tooLargeText(max), CODE.tooLarge);
  const body = c.req.raw.body;
  if (!body) throw new Refusal(UPLOAD_TEXT.noFile, CODE.badInput);

  let bb: busboy.Busboy;
  try {
    bb = busboy({
      headers: { 'content-type': type },
      // Browsers send file names as UTF-8.
      defParamCharset: 'utf8',
      limits: { files: 1, fileSize: max, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    });
  } catch {
    throw new Refusal(UPLOAD_TEXT.badForm, CODE.badInput);
  }

  const reader = body.getReader();
  let stopped = false;
  let got: Received | null = null;
  let out: fs.WriteStream | null = null;
  let written: Promise<void> = Promise.resolve();
  let failure: Refusal | null = null;

  const finished = new Promise<void>((resolve) => {
    const stop = (why: Refusal | null) => {
      if (stopped) return;
      stopped = true;
      if (why) failure = why;
      reader.cancel().catch(() => undefined);
      resolve();
    };
    bb.on('file', (field, stream, info) => {
      // A part cut off by a broken body errors; unheard, that error would end the process.
      stream.on('error', () => stop(new Refusal(UPLOAD_TEXT.badForm, CODE.badInput)));
      if (field !== 'file' || got) {
        stream.resume();
        return;
      }
      const tempPath = path.join(tempDir, crypto.randomBytes(16).toString('hex'));
      const file = fs.createWriteStream(tempPath, { flags: 'wx' });
      out = file;
      const entry: Received = { tempPath, fileName: info.filename ?? '', declaredType: info.mimeType ?? '', size: 0, head: new Uint8Array(0) };
      got = entry;
      stream.on('data', (chunk: Buffer) => {
        if (entry.head.length < 16) entry.head = Buffer.concat([entry.head, chunk]).subarray(0, 16);
        entry.size += chunk.length;
      });
      stream.on('limit', () => stop(new Refusal(tooLargeText(max), CODE.tooLarge)));
      written = new Promise<void>((done, fail) => {
        file.on('close', done);
        file.on('error', fail);
      });
      stream.pipe(file);
    });
    bb.on('error', () => stop(new Refusal(UPLOAD_TEXT.badForm, CODE.badInput)));
    bb.on('close', () => stop(null));
  });

  try {
    while (!stopped) {
      const { done, value } = await reader.read();
      if (done || stopped) break;
      if (!bb.write(value)) await Promise.race([new Promise((r) => bb.once('drain', r)), finished]);
    }
    if (!stopped) {
      bb.end();
      await finished;
    }
  } catch {
    // The client went away mid-body: nothing is kept, and nobody is left to answer.
    bb.destroy();
    failure ??= new Refusal(UPLOAD_TEXT.badForm, CODE.badInput);
  }
  const result = got as Received | null;
  // A refused or broken body leaves its file part unfinished: close the file instead of waiting.
  if (failure) (out as fs.WriteStream | null)?.destroy();
  try {
    await written;
  } catch {
    failure ??= new Refusal(UPLOAD_TEXT.badForm, CODE.badInput);
  }
  if (failure) {
    if (result) fs.rmSync(result.tempPath, { force: true });
    throw failure;
  }
  return result;
}

/** The documents an agent learns from, taken beside pictures by the picture path. */
export const KNOWLEDGE_KINDS: ReadonlySet<string> = new Set(['ppt', 'pptx', 'doc', 'docx', 'txt', 'pdf', 'csv', 'html', 'md', 'odt']);
export const KNOWLEDGE_MAX_BYTES = 20 * 1024 * 1024;

/** Recorded speech taken beside pictures: a minute is about 2 MB as WAV. */
export const AUDIO_MAX_BYTES = 20 * 1024 * 1024;

/** What a path takes: every allowed kind, pictures only, videos only, pictures and videos with
 *  knowledge documents, or pictures and sound. */
export type UploadKinds = 'any' | 'images' | 'videos' | 'mediaAndKnowledge' | 'imagesAndAudio';

/** Handles one upload of the kinds the path takes, under the service's cap or the path's own. */
export async function acceptUpload(c: AppContext, kinds: UploadKinds, maxBytes?: number): Promise<UploadResult> {
  const user = currentUser(c);
  const { db, settings } = { db: c.get('db'), settings: c.get('settings') };
  const dir = uploadsDir(settings.dataDir);
  const tempDir = path.join(dir, '.incoming');
  fs.mkdirSync(tempDir, { recursive: true });

  const file = await receive(c, maxBytes ?? settings.uploadMaxBytes, tempDir);
  if (!file) throw new Refusal(UPLOAD_TEXT.noFile, CODE.badInput);
  try {
    let ext = extensionOf(file.fileName) || extensionForMime(file.declaredType);
    // a web page is kept only for an agent to learn from, stored as plain bytes
    const page = kinds === 'mediaAndKnowledge' && ext === 'html';
    const entry = page ? { kind: 'document' as const, mime: 'application/octet-stream' } : typeOf(ext);
    if (!entry) throw new Refusal(UPLOAD_TEXT.badType);
    const knowledge = kinds === 'mediaAndKnowledge' && KNOWLEDGE_KINDS.has(ext);
    if (kinds === 'videos' && entry.kind !== 'video') throw new Refusal(UPLOAD_TEXT.videosOnly);
    const sound = kinds === 'imagesAndAudio' && entry.kind === 'audio';
    if (kinds === 'imagesAndAudio' && entry.kind !== 'image' && !sound) throw new Refusal(UPLOAD_TEXT.imagesOrAudio);
    if (kinds === 'images' && entry.kind !== 'image') throw new Refusal(UPLOAD_TEXT.imagesOnly);
    if (kinds === 'mediaAndKnowledge' && entry.kind !== 'image' && entry.kind !== 'video' && !knowledge) throw new Refusal(UPLOAD_TEXT.mediaOnly);
    if (sound && file.size > AUDIO_MAX_BYTES) throw new Refusal(tooLargeText(AUDIO_MAX_BYTES), CODE.tooLarge);
    if (knowledge && file.size > KNOWLEDGE_MAX_BYTES) throw new Refusal(tooLargeText(KNOWLEDGE_MAX_BYTES), CODE.tooLarge);
    if (file.size === 0) throw new Refusal(UPLOAD_TEXT.empty);
    let mime = page ? entry.mime : mimeFor(ext, file.declaredType);
    if (entry.kind === 'image') {
      // The bytes decide what a picture is; a picture of another format keeps its real type.
      const real = sniffImage(file.head);
      if (!real) throw new Refusal(UPLOAD_TEXT.disguised);
      if (typeOf(real)!.mime !== entry.mime) ext = real;
      mime = typeOf(ext)!.mime;
      refuseHugePicture(file.tempPath, settings.pictureMaxPixels);
    } else if (entry.kind === 'video') {
      // A video is stored under the container its bytes show, so that it is read as what it is.
      const real = sniffVideo(file.head);
      if (!real) throw new Refusal(UPLOAD_TEXT.disguised);
      if (real !== ext && !(real === 'mp4' && ext === 'mov') && !(real === 'mov' && ext === 'mp4')) ext = real;
      mime = mimeFor(ext, file.declaredType);
    } else if (sound) {
      // sound taken as sound only when its bytes say which format it is
      const real = sniffAudio(file.head);
      if (!real) throw new Refusal(UPLOAD_TEXT.disguised);
      if (real !== ext) ext = real;
      mime = typeOf(ext)!.mime;
    }
    const name = cleanFileName(file.fileName, ext);
    const stored = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    fs.renameSync(file.tempPath, path.join(dir, stored));
    recordUpload(db, { user_id: user.id, stored_name: stored, original_name: name, mime, size: file.size });
    return {
      src: `${new URL(c.req.url).origin}/uploads/${stored}`,
      src_path: `uploads/${stored}`,
      name,
      is_image: entry.kind === 'image' ? 1 : 0,
    };
  } finally {
    fs.rmSync(file.tempPath, { force: true });
  }
}

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO uploads (user_id, stored_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  byName: db.prepare('SELECT * FROM uploads WHERE stored_name = ?'),
}));

export function recordUpload(db: Db, row: Omit<UploadRow, 'id' | 'created_at'>): void {
  sql(db).insert.run(row.user_id, row.stored_name, row.original_name, row.mime, row.size, now());
}

/** The upload record behind a path "uploads/<stored name>" or a full address of one. */
export function findUpload(db: Db, storedName: string): UploadRow | undefined {
  if (!STORED_NAME.test(storedName)) return undefined;
  return sql(db).byName.get(storedName) as UploadRow | undefined;
}

/** GET /uploads/<name>: only names the service made, with the recorded type; a video answers
 *  "?vframe/png/offset/N" with its still. */
export async function serveUpload(c: AppContext): Promise<Response> {
  const name = c.req.param('name') ?? '';
  const row = findUpload(c.get('db'), name);
  const file = row ? path.join(uploadsDir(c.get('settings').dataDir), row.stored_name) : '';
  if (!row || !fs.existsSync(file)) return c.text('Not Found', 404);
  const second = frameSecond(new URL(c.req.url).search);
  const demuxer = demuxerFor(extensionOf(row.stored_name));
  if (second !== undefined && row.mime.startsWith('video/') && demuxer) {
    return pngResponse(await videoFrame(file, demuxer, second, path.join(c.get('settings').dataDir, 'frames')));
  }
  const type = isActiveContent(row.mime) ? 'application/octet-stream' : row.mime;
  return sendFile(c, file, type, { 'cache-control': 'private, max-age=86400' });
}
