// The media jobs run on a small pool of workers (processes of their own): pictures and songs
// are decoded, drawn, encoded and written there, so that chat streams and every other request
// keep answering while media is made.

import type { JobName, MediaJobs } from './jobs';
import { programs } from './program';
import { WorkerPool } from './workers';

export interface PoolSettings {
  /** Workers at most. */
  workers: number;
  /** A job still running after this fails and its worker is ended. */
  jobMs: number;
}

let settings: PoolSettings = { workers: 2, jobMs: 60_000 };

export function configureMediaPool(next: PoolSettings): void {
  settings = next;
}

type PictureJob = Exclude<JobName, 'program'>;

const pictures = new WorkerPool(() => settings.workers);

/**
 * Runs a media job on a worker; resolves with its bytes. A job refused (a picture past the
 * size limit) rejects with the service's `Refusal`.
 */
export async function runMedia<N extends PictureJob>(name: N, ...args: Parameters<MediaJobs[N]>): Promise<Buffer> {
  return (await pictures.run(name, args, settings.jobMs)).bytes;
}

/** A dubbing waits for one speech program per part: its limit is the parts' together. */
const SPEECH_JOB_MS = 10 * 60_000;

/** Runs a media job whose value is no file (a length, a result record). */
export async function runMediaValue<T>(name: 'synthesizeParts' | 'scaleVolume', ...args: Parameters<MediaJobs[typeof name]>): Promise<T> {
  const timeoutMs = name === 'synthesizeParts' ? Math.max(settings.jobMs, SPEECH_JOB_MS) : settings.jobMs;
  return JSON.parse((await pictures.run(name, args, timeoutMs)).bytes.toString()) as T;
}

/** Runs a media job whose bytes the worker writes to `out`; resolves with their size. */
export async function runMediaTo<N extends PictureJob>(out: string, name: N, ...args: Parameters<MediaJobs[N]>): Promise<number> {
  return (await pictures.run(name, args, settings.jobMs, out)).size;
}

/** Jobs waiting and running, for tests. */
export const mediaLoad = () => ({ pictures: pictures.load(), programs: programs.load() });
