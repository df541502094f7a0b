// The offline video engines. Runway: a moving colour pattern whose colours follow from the
// prompt, at the chosen ratio and length. Luma: a slow zoom into the picture, a crossfade from
// the start into the end picture, or, for an extension, the same from the given video's last
// frame. Made by ffmpeg as small H.264 MP4 files; without ffmpeg a copy of a sample clip.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashText } from './question';
import { findFfmpeg, inputArgs, runFfmpeg } from '../mediaStore/ffmpeg';

export interface MediaFile {
  file: string;
  demuxer: string;
}

export type VideoJob =
  | { engine: 'runway'; prompt: string; ratio: string; seconds: number }
  | { engine: 'luma'; prompt: string; image?: MediaFile; imageEnd?: MediaFile; video?: MediaFile; ratio?: string };

export const LUMA_SECONDS = 5;
const FPS = 12;

/** Frame sizes by ratio text; small, since they are stand-ins. */
export const RATIO_SIZES: Record<string, [number, number]> = {
  '1:1': [240, 240],
  '16:9': [320, 180],
  '9:16': [180, 320],
  '4:3': [256, 192],
  '3:4': [192, 256],
};

export function frameSize(ratio: string | undefined): [number, number] {
  return ratio && Object.hasOwn(RATIO_SIZES, ratio) ? RATIO_SIZES[ratio] : RATIO_SIZES['16:9'];
}

/** The ratio of RATIO_SIZES closest to a picture's width and height. */
export function nearestRatio(width: number, height: number): string {
  if (!(width > 0 && height > 0)) return '16:9';
  const aspect = Math.log(width / height);
  let best = '16:9';
  let gap = Infinity;
  for (const [name, [w, h]] of Object.entries(RATIO_SIZES)) {
    const d = Math.abs(Math.log(w / h) - aspect);
    if (d < gap) [best, gap] = [name, d];
  }
  return best;
}

const hex = (n: number) => `0x${(n & 0xffffff).toString(16).padStart(6, '0')}`;

/** Two colours picked from the prompt's hash, bright enough to see. */
export function promptColours(prompt: string): [string, string] {
  const h = hashText(prompt || 'video');
  const lift = (v: number) => v | 0x404040;
  return [hex(lift(h)), hex(lift(Math.imul(h, 2654435761) >>> 8))];
}

const ENCODE = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an'];

function zoom(w: number, h: number, frames: number, grow: number): string {
  // Twice the size first, so that the zoom moves smoothly.
  return [
    `scale=${w}:${h}:force_original_aspect_ratio=decrease`,
    `pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2`,
    'setsar=1',
    `scale=${w * 2}:${h * 2}`,
    `zoompan=z='1+${grow}*on/${frames}':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${w}x${h}:fps=${FPS}`,
    'settb=AVTB',
    'format=yuv420p',
  ].join(',');
}

function runwayArgs(job: Extract<VideoJob, { engine: 'runway' }>, out: string): string[] {
  const [w, h] = frameSize(job.ratio);
  const [c0, c1] = promptColours(job.prompt);
  const seconds = Math.max(1, Math.min(30, Math.round(job.seconds)));
  return [
    '-f', 'lavfi', '-i', `gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:speed=0.04:d=${seconds}:r=${FPS}`,
    '-vf', 'hue=h=t*36,format=yuv420p',
    ...ENCODE, out,
  ];
}

/** Luma from one picture, or from a start picture into an end picture. */
function lumaArgs(ratio: string | undefined, start: MediaFile | undefined, end: MediaFile | undefined, out: string): string[] {
  const [w, h] = frameSize(ratio);
  const frames = LUMA_SECONDS * FPS;
  const only = start ?? end;
  if (!only) throw new Error('no picture');
  if (!start || !end) {
    return [...inputArgs(only.file, only.demuxer), '-vf', zoom(w, h, frames, 0.15), '-frames:v', String(frames), ...ENCODE, out];
  }
  const part = 4 * FPS;
  return [
    ...inputArgs(start.file, start.demuxer),
    ...inputArgs(end.file, end.demuxer),
    '-filter_complex', `[0:v]${zoom(w, h, part, 0.1)}[a];[1:v]${zoom(w, h, part, 0.1)}[b];[a][b]xfade=transition=fade:duration=3:offset=1[v]`,
    '-map', '[v]', ...ENCODE, out,
  ];
}

/**
 * Makes the job's video at `out` (an .mp4 path). With ffmpeg the engine's own picture;
 * without it the sample clip. Rejects when the inputs cannot be read.
 */
export async function makeVideo(job: VideoJob, out: string, sampleClip: string): Promise<'ffmpeg' | 'sample'> {
  const temp = `${out}.${crypto.randomBytes(4).toString('hex')}.mp4`;
  // the first task of a fresh service may come before anything made the folder
  fs.mkdirSync(path.dirname(out), { recursive: true });
  try {
    if (!findFfmpeg()) {
      fs.copyFileSync(sampleClip, temp);
      fs.renameSync(temp, out);
      return 'sample';
    }
    if (job.engine === 'runway') {
      await runFfmpeg(runwayArgs(job, temp));
    } else if (job.video) {
      const last = `${temp}.last.png`;
      try {
        await runFfmpeg(['-sseof', '-0.5', ...inputArgs(job.video.file, job.video.demuxer), '-update', '1', '-frames:v', '1', '-f', 'image2', '-c:v', 'png', last]);
        if (!fs.existsSync(last) || fs.statSync(last).size === 0) throw new Error('the video has no frame');
        await runFfmpeg(lumaArgs(job.ratio, { file: last, demuxer: 'png_pipe' }, job.imageEnd, temp));
      } finally {
        fs.rmSync(last, { force: true });
      }
    } else {
      await runFfmpeg(lumaArgs(job.ratio, job.image, job.imageEnd, temp));
    }
    if (!fs.existsSync(temp) || fs.statSync(temp).size === 0) throw new Error('ffmpeg made nothing');
    fs.renameSync(temp, out);
    return 'ffmpeg';
  } finally {
    fs.rmSync(temp, { force: true });
  }
}
