// A talking video of the stand-in: the face video looped to the length of an audio, with that
// audio as its sound, made by Debian's ffmpeg (argument lists, a time limit, files only).

import fs from 'node:fs';
import { inputArgs, runFfmpeg } from './ffmpeg';

const RENDER_TIMEOUT_MS = 5 * 60_000;

export interface MediaInput {
  file: string;
  demuxer: string;
}

/** Writes the MP4 to `out`; false when ffmpeg is missing or fails (nothing is left behind). */
export async function voicedVideo(face: MediaInput, audio: MediaInput, seconds: number, out: string): Promise<boolean> {
  const length = Math.max(1, Math.min(600, seconds)).toFixed(2);
  try {
    await runFfmpeg(
      [
        '-stream_loop', '-1', ...inputArgs(face.file, face.demuxer),
        ...inputArgs(audio.file, audio.demuxer),
        '-map', '0:v:0', '-map', '1:a:0', '-t', length,
        '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
        '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', '-f', 'mp4', out,
      ],
      RENDER_TIMEOUT_MS,
    );
    return fs.existsSync(out) && fs.statSync(out).size > 0;
  } catch (err) {
    console.error('talking video failed:', err instanceof Error ? err.message : err);
    fs.rmSync(out, { force: true });
    return false;
  }
}
