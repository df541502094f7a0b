// Stills of stored videos ("<video address>?vframe/png/offset/N"): the frame at second N, or
// the last frame of a shorter video, made once by ffmpeg and kept beside the video; without
// ffmpeg (or for a file it cannot read) a plain placeholder of the video's ratio.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { findFfmpeg, inputArgs, runFfmpeg } from './ffmpeg';
import type { Ratio } from '../generators/placeholder';
import { runMedia } from '../mediaJobs/pool';

const FRAME_QUERY = /^\?vframe\/png\/offset\/(\d{1,5})$/;
const FRAME_TIMEOUT_MS = 20_000;

/** The second a frame query asks for, or undefined when the query is not one. */
export function frameSecond(search: string): number | undefined {
  const m = FRAME_QUERY.exec(search);
  return m ? Number(m[1]) : undefined;
}

const isPng = (file: string) => {
  try {
    const fd = fs.openSync(file, 'r');
    const head = Buffer.alloc(8);
    const n = fs.readSync(fd, head, 0, 8, 0);
    fs.closeSync(fd);
    return n === 8 && head.readUInt32BE(0) === 0x89504e47;
  } catch {
    return false;
  }
};

const making = new Map<string, Promise<string | null>>();

async function extract(video: string, demuxer: string, second: number, out: string): Promise<string | null> {
  const temp = `${out}.${crypto.randomBytes(4).toString('hex')}.png`;
  const png = ['-frames:v', '1', '-f', 'image2', '-c:v', 'png', temp];
  try {
    await runFfmpeg(['-ss', String(second), ...inputArgs(video, demuxer), ...png], FRAME_TIMEOUT_MS);
    // Past its end a video yields nothing: its last frame stands in.
    if (!isPng(temp)) await runFfmpeg(['-sseof', '-0.5', ...inputArgs(video, demuxer), '-update', '1', ...png], FRAME_TIMEOUT_MS);
    if (!isPng(temp)) return null;
    fs.renameSync(temp, out);
    return out;
  } catch {
    return null;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/**
 * The PNG of `video` at `second`, cached in `cacheDir` under the video's name; a placeholder of
 * `ratio` when no frame can be made.
 */
export async function videoFrame(video: string, demuxer: string, second: number, cacheDir: string, ratio?: Ratio): Promise<Buffer> {
  if (findFfmpeg()) {
    fs.mkdirSync(cacheDir, { recursive: true });
    const stat = fs.statSync(video);
    // The video's time of change is in the name: a remade video gets new stills.
    const out = path.join(cacheDir, `${path.basename(video)}-${Math.floor(stat.mtimeMs)}-${second}.png`);
    if (isPng(out)) return fs.readFileSync(out);
    let job = making.get(out);
    if (!job) {
      job = extract(video, demuxer, second, out).finally(() => making.delete(out));
      making.set(out, job);
    }
    const made = await job;
    if (made) return fs.readFileSync(made);
  }
  const poster = `${video}.poster.png`;
  return isPng(poster) ? fs.readFileSync(poster) : runMedia('placeholderPng', ratio);
}

export function pngResponse(png: Buffer): Response {
  return new Response(new Uint8Array(png), {
    status: 200,
    headers: { 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=86400', 'access-control-allow-origin': '*' },
  });
}
