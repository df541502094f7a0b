// The music video of a track: its cover as a still picture over its audio, encoded by
// Debian's ffmpeg run as a program of its own. Without ffmpeg (or when it fails) the
// sample clip of the service's media stands in, so a work always has a playable video.

import fs from 'node:fs';
import { findFfmpeg, runFfmpeg } from '../mediaStore/ffmpeg';

const FFMPEG_TIMEOUT_MS = 60000;

export interface VideoResult {
  engine: 'ffmpeg' | 'sample';
}

function encode(cover: string, audio: string, out: string): Promise<void> {
  // Arguments as a list: the file names are the service's own, never a request value.
  const args = [
    '-loop', '1', '-framerate', '2', '-i', cover,
    '-i', audio,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'stillimage', '-pix_fmt', 'yuv420p',
    '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2',
    '-c:a', 'aac', '-b:a', '96k',
    '-shortest', '-movflags', '+faststart', '-f', 'mp4', out,
  ];
  // the shared runner: its time limit, and no more ffmpeg programs at once than it allows
  return runFfmpeg(args, FFMPEG_TIMEOUT_MS);
}

/** Writes the video of `cover` (PNG) and `audio` (WAV) to `out`. `ffmpeg` null: the sample. */
export async function makeMusicVideo(cover: string, audio: string, out: string, sample: string, ffmpeg: string | null = findFfmpeg()): Promise<VideoResult> {
  const part = `${out}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    if (ffmpeg) {
      try {
        await encode(cover, audio, part);
        if (fs.statSync(part).size > 0) {
          fs.renameSync(part, out);
          return { engine: 'ffmpeg' };
        }
      } catch (err) {
        console.error('ffmpeg failed:', err instanceof Error ? err.message.split('\n')[0] : err);
      }
    }
    fs.copyFileSync(sample, out);
    return { engine: 'sample' };
  } finally {
    fs.rmSync(part, { force: true });
  }
}
