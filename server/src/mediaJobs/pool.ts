// Small pools of media workers (processes of their own) with a queue: pictures and songs are
// decoded, drawn, encoded and written there, and the media programs (ffmpeg, ffprobe,
// espeak-ng) are started and waited for there, so chat streams and every other request keep
// answering while media is made. Each job has a time limit; a worker past it, or one that dies
// (its heap is capped), is ended and replaced, and only that job fails.

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fork, type ChildProcess } from 'node:child_process';
import { Refusal } from '../envelope';
import type { JobName, MediaJobs } from './jobs';
import { runProgramHere, type ProgramOptions } from './program';
import type { JobAnswer, JobMessage } from './worker';

export interface PoolSettings {
  /** Workers at most. */
  workers: number;
  /** A job still running after this fails and its worker is ended. */
  jobMs: number;
}

/** The built service runs this file beside its own bundle (see scripts/serve.mjs). */
export const BUNDLED_WORKER = 'mediaWorker.mjs';
const HEAP_MB = 512;

let settings: PoolSettings = { workers: 2, jobMs: 60_000 };

export function configureMediaPool(next: PoolSettings): void {
  settings = next;
}

/** Workers that start and wait for the media programs: starting a process from a large one
 *  takes milliseconds of the starting thread, which must not be the request thread. */
const PROGRAM_WORKERS = 4;
/** A program's own time limit ends it; the pool's limit is only a backstop beyond that. */
const PROGRAM_MARGIN_MS = 10_000;

/** Set in a media worker's environment: its own programs start from itself. */
const WORKER_ENV = 'VEMORA_MEDIA_WORKER';

/** How a worker is started: a process of its own, so that its heaps, its collector's helper
 *  threads and its allocator's locks are not the request thread's; the bundle's own file, or
 *  the source through the TypeScript loader. */
function spawnWorker(): ChildProcess {
  const here = fileURLToPath(import.meta.url);
  const bundled = !here.endsWith('.ts');
  const entry = bundled ? path.join(path.dirname(here), BUNDLED_WORKER) : path.join(path.dirname(here), 'worker.ts');
  const loader = bundled ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href];
  return fork(entry, [], {
    execArgv: [...loader, `--max-old-space-size=${HEAP_MB}`],
    env: { ...process.env, [WORKER_ENV]: '1' },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** Whether this process is the service itself, not one of its media workers. */
const inService = () => process.env[WORKER_ENV] !== '1';

/** An idle worker does not keep the process alive; a busy one does. */
function hold(worker: ChildProcess, busy: boolean): void {
  if (busy) {
    worker.ref();
    worker.channel?.ref();
  } else {
    worker.unref();
    worker.channel?.unref();
  }
}

interface Job {
  message: JobMessage;
  timeoutMs: number;
  resolve: (result: { bytes: Buffer; size: number }) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: ChildProcess;
  job?: Job;
  timer?: NodeJS.Timeout;
}

let nextId = 1;
type PictureJob = Exclude<JobName, 'program'>;

/** Workers that each run one job at a time, and the jobs waiting for one. */
class WorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];

  constructor(private readonly size: () => number) {}

  run(message: JobMessage, timeoutMs: number): Promise<{ bytes: Buffer; size: number }> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message, timeoutMs, resolve, reject });
      this.pump();
    });
  }

  load() {
    return { queued: this.queue.length, running: [...this.slots].filter((s) => s.job).length };
  }

  private finish(slot: Slot, outcome: { bytes: Buffer; size: number } | { error: Error }): void {
    const job = slot.job;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.timer = undefined;
    hold(slot.worker, false);
    if (job) {
      if ('bytes' in outcome) job.resolve(outcome);
      else job.reject(outcome.error);
    }
    this.pump();
  }

  private retire(slot: Slot, error: Error): void {
    if (!this.slots.delete(slot)) return;
    slot.worker.removeAllListeners();
    // an ended worker still reports; nobody listens
    slot.worker.on('error', () => undefined);
    slot.worker.kill('SIGKILL');
    this.finish(slot, { error });
  }

  private newSlot(): Slot {
    const slot: Slot = { worker: spawnWorker() };
    hold(slot.worker, false);
    slot.worker.on('message', (answer: JobAnswer) => {
      if (answer.id !== slot.job?.message.id) return;
      if ('bytes' in answer) this.finish(slot, { bytes: Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.length), size: answer.size });
      else this.finish(slot, { error: answer.refusal === undefined ? new Error(answer.error) : new Refusal(answer.error, answer.refusal) });
    });
    slot.worker.on('error', (err) => this.retire(slot, err));
    slot.worker.on('exit', (code) => this.retire(slot, new Error(`media worker ended (${code})`)));
    this.slots.add(slot);
    return slot;
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = [...this.slots].find((s) => !s.job);
      if (!slot && this.slots.size < this.size()) slot = this.newSlot();
      if (!slot) return;
      const job = this.queue.shift()!;
      const running = slot;
      running.job = job;
      running.timer = setTimeout(() => this.retire(running, new Error(`media job ${job.message.name} took over ${job.timeoutMs} ms`)), job.timeoutMs);
      running.timer.unref();
      hold(running.worker, true);
      running.worker.send(job.message);
    }
  }
}

const pictures = new WorkerPool(() => settings.workers);
const programs = new WorkerPool(() => PROGRAM_WORKERS);

/**
 * Runs a media job on a worker; resolves with its bytes. A job refused (a picture past the
 * size limit) rejects with the service's `Refusal`.
 */
export async function runMedia<N extends PictureJob>(name: N, ...args: Parameters<MediaJobs[N]>): Promise<Buffer> {
  return (await pictures.run({ id: nextId++, name, args }, settings.jobMs)).bytes;
}

/** A dubbing waits for one speech program per part: its limit is the parts' together. */
const SPEECH_JOB_MS = 10 * 60_000;

/** Runs a media job whose value is no file (a length, a result record). */
export async function runMediaValue<T>(name: 'synthesizeParts' | 'scaleVolume', ...args: Parameters<MediaJobs[typeof name]>): Promise<T> {
  const timeoutMs = name === 'synthesizeParts' ? Math.max(settings.jobMs, SPEECH_JOB_MS) : settings.jobMs;
  return JSON.parse((await pictures.run({ id: nextId++, name, args }, timeoutMs)).bytes.toString()) as T;
}

/** Runs a media job whose bytes the worker writes to `out`; resolves with their size. */
export async function runMediaTo<N extends PictureJob>(out: string, name: N, ...args: Parameters<MediaJobs[N]>): Promise<number> {
  return (await pictures.run({ id: nextId++, name, args, out }, settings.jobMs)).size;
}

/** Runs a program (argument list, time limit, optional standard input) from a worker;
 *  resolves with its standard output. */
export function runProgram(file: string, args: string[], options: ProgramOptions): Promise<Buffer> {
  // a media job that runs a program is already off the request thread
  if (!inService()) return runProgramHere(file, args, options);
  return programs.run({ id: nextId++, name: 'program', args: [file, args, options] }, options.timeoutMs + PROGRAM_MARGIN_MS).then((r) => r.bytes);
}

/** Jobs waiting and running, for tests. */
export const mediaLoad = () => ({ pictures: pictures.load(), programs: programs.load() });
