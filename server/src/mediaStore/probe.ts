// Reading a stored video's size and taking out its sound track with Debian's ffprobe and
// ffmpeg, run as programs of their own with argument lists and time limits.

import fs from 'node:fs';
import { findProgram } from '../generators/programs';
import { inputArgs, runFfmpeg } from './ffmpeg';
import { runProgram } from '../mediaJobs/program';

const PROBE_TIMEOUT_MS = 15_000;
const TRACK_TIMEOUT_MS = 120_000;

let probe: string | null | undefined;

export function setFfprobeForTests(file: string | null | undefined): void {
  probe = file;
}

export interface VideoSize {
  width: number;
  height: number;
}

/** The first video stream's width and height, or undefined when it cannot be read. */
export async function videoSize(file: string, demuxer: string): Promise<VideoSize | undefined> {
  if (probe === undefined) probe = findProgram('ffprobe');
  if (!probe) return undefined;
  const program = probe;
  const out = await runProgram(
    program,
    ['-v', 'error', ...inputArgs(file, demuxer), '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0:s=x'],
    { timeoutMs: PROBE_TIMEOUT_MS, maxBuffer: 64 * 1024 },
  ).then(String, () => '');
  const m = /^(\d{1,5})x(\d{1,5})/.exec(out.trim());
  if (!m) return undefined;
  const size = { width: Number(m[1]), height: Number(m[2]) };
  return size.width > 0 && size.height > 0 ? size : undefined;
}

/** Writes the video's sound as MP3 to `out`; false when ffmpeg is missing or fails. */
export async function soundTrack(file: string, demuxer: string, out: string): Promise<boolean> {
  try {
    await runFfmpeg([...inputArgs(file, demuxer), '-vn', '-c:a', 'libmp3lame', '-q:a', '4', '-f', 'mp3', out], TRACK_TIMEOUT_MS);
    return fs.existsSync(out) && fs.statSync(out).size > 0;
  } catch {
    fs.rmSync(out, { force: true });
    return false;
  }
}
