// Debian's ffmpeg, run as a program of its own: argument lists only (nothing from a request
// is read as an option), a time limit, files only, and at most two jobs at once so that the
// service stays responsive while videos are made.

import { findProgram } from '../generators/programs';
import { runProgram } from '../mediaJobs/program';

export const FFMPEG_TIMEOUT_MS = 60_000;
const MAX_JOBS = 2;
/** Decoder, filter and encoder threads per job: each would otherwise take every core from the
 *  requests. */
const THREADS = 2;
let found: string | null | undefined;

/** The ffmpeg on PATH, null when none is installed; looked up once. */
export function findFfmpeg(): string | null {
  if (found === undefined) found = findProgram('ffmpeg');
  return found;
}

/** Forgets the program found, so that a test can run without it. */
export function setFfmpegForTests(file: string | null | undefined): void {
  found = file;
}

let running = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (running >= MAX_JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  return () => {
    running -= 1;
    waiting.shift()?.();
  };
}

/** Runs ffmpeg with `args` (after the options every run shares), whose last one is the output
 *  file; rejects on failure or time-out. */
export async function runFfmpeg(args: string[], timeoutMs = FFMPEG_TIMEOUT_MS): Promise<void> {
  const program = findFfmpeg();
  if (!program) throw new Error('ffmpeg is not installed');
  const release = await slot();
  try {
    const output = ['-threads', String(THREADS), ...args.slice(-1)];
    const shared = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-filter_threads', String(THREADS), '-filter_complex_threads', String(THREADS)];
    await runProgram(program, [...shared, ...args.slice(0, -1), ...output], { timeoutMs });
  } finally {
    release();
  }
}

/** No frame of an input is decoded past this many pixels, whatever its header said. */
let maxPixels = 40_000_000;

export function limitDecodedPixels(pixels: number): void {
  maxPixels = Math.min(pixels, 2 ** 31 - 1);
}

/** The options that open one stored file: its demuxer forced, nothing but files read, and its
 *  frames held to the picture limit. */
export function inputArgs(file: string, demuxer: string): string[] {
  return ['-protocol_whitelist', 'file', '-max_pixels', String(maxPixels), '-threads', String(THREADS), '-f', demuxer, '-i', file];
}
