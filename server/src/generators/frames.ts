// The frame of a stored video at N seconds as a PNG picture, for addresses ending in
// "?vframe/png/offset/N": cut by ffmpeg (a program of its own) and kept, or, without ffmpeg,
// the poster picture made beside each sample video.

import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { findProgram } from './programs';

export const FRAME_QUERY = /^\?vframe\/png\/offset\/(\d{1,5})$/;
const FFMPEG_TIMEOUT_MS = 20000;

/** The offset asked for by an address's query, or null when it asks for no frame. */
export function frameOffset(search: string): number | null {
  const m = FRAME_QUERY.exec(search);
  return m ? Number(m[1]) : null;
}

/** The ffmpeg program on the search path, or null. */
export const findFfmpeg = (searchPath?: string) => findProgram('ffmpeg', searchPath);

function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: FFMPEG_TIMEOUT_MS, windowsHide: true }, (err) => (err ? reject(err) : resolve()));
  });
}

const made = (file: string) => fs.existsSync(file) && fs.statSync(file).size > 0;

/**
 * The PNG of `video` at `seconds` (the last frame when the video is shorter), kept in
 * `cacheDir`; the poster beside the video when ffmpeg is missing or fails; null when neither.
 */
export async function videoFrame(video: string, seconds: number, cacheDir: string, ffmpeg: string | null): Promise<string | null> {
  const poster = `${video}.poster.png`;
  if (!ffmpeg) return made(poster) ? poster : null;
  const stat = fs.statSync(video);
  const key = crypto.createHash('sha1').update(`${video}\0${stat.size}\0${stat.mtimeMs}\0${seconds}`).digest('hex');
  const out = path.join(cacheDir, `${key}.png`);
  if (made(out)) return out;
  fs.mkdirSync(cacheDir, { recursive: true });
  const part = `${out}.${process.pid}.part.png`;
  try {
    // Paths go as arguments after "-i", so nothing in a name is read as an option.
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-ss', String(seconds), '-i', video, '-frames:v', '1', '-update', '1', part]);
    if (!made(part)) await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-sseof', '-0.1', '-i', video, '-frames:v', '1', '-update', '1', part]);
    if (made(part)) {
      fs.renameSync(part, out);
      return out;
    }
  } catch (err) {
    console.error('ffmpeg frame failed:', err instanceof Error ? err.message : err);
  } finally {
    fs.rmSync(part, { force: true });
  }
  return made(poster) ? poster : null;
}
