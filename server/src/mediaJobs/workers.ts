// Small pools of media workers (processes of their own) with a queue, knowing nothing of the
// jobs they run: a job is a name and its arguments, its answer bytes or an error. Each job has
// a time limit; a worker past it, or one that dies (its heap is capped), is ended and replaced,
// and only that job fails.

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fork, type ChildProcess } from 'node:child_process';
import { Refusal } from '../envelope';

export interface JobMessage {
  id: number;
  name: string;
  args: unknown[];
  /** The file the bytes go to, written by the worker; the answer then carries only their size. */
  out?: string;
}

/** `refusal`: the code of a job refused with the user's message. */
export type JobAnswer = { id: number; bytes: Uint8Array; size: number } | { id: number; error: string; refusal?: number };

/** The built service runs this file beside its own bundle (see scripts/serve.mjs). */
export const BUNDLED_WORKER = 'mediaWorker.mjs';
const HEAP_MB = 512;
/** Threads of a worker besides its main one: the collector's helpers and the I/O pool, kept
 *  few so that the workers together never take every core from the requests. */
const HELPER_THREADS = 2;

/** Set in a media worker's environment: its own programs start from itself. */
const WORKER_ENV = 'VEMORA_MEDIA_WORKER';

/** Whether this process is the service itself, not one of its media workers. */
export const inService = () => process.env[WORKER_ENV] !== '1';

/** How a worker is started: a process of its own, so that its heaps, its collector's helper
 *  threads and its allocator's locks are not the request thread's; the bundle's own file, or
 *  the source through the TypeScript loader. It leads a session of its own: on Linux the
 *  threads of one session share one group's part of a busy machine, and media work in the
 *  service's session would thin the request thread's part whatever its priority. */
function spawnWorker(): ChildProcess {
  const here = fileURLToPath(import.meta.url);
  const bundled = !here.endsWith('.ts');
  const entry = bundled ? path.join(path.dirname(here), BUNDLED_WORKER) : path.join(path.dirname(here), 'worker.ts');
  const loader = bundled ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href];
  return fork(entry, [], {
    execArgv: [...loader, `--max-old-space-size=${HEAP_MB}`, `--v8-pool-size=${HELPER_THREADS}`],
    env: { ...process.env, [WORKER_ENV]: '1', UV_THREADPOOL_SIZE: String(HELPER_THREADS) },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    detached: true,
  });
}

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

/** Workers that each run one job at a time, and the jobs waiting for one. */
export class WorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];

  constructor(private readonly size: () => number) {}

  /** Runs a job; a job refused in the worker rejects with the service's `Refusal`. */
  run(name: string, args: unknown[], timeoutMs: number, out?: string): Promise<{ bytes: Buffer; size: number }> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { id: nextId++, name, args, ...(out ? { out } : {}) }, timeoutMs, resolve, reject });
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
    // the worker leads its own group: the programs it started end with it
    try {
      process.kill(-slot.worker.pid!, 'SIGKILL');
    } catch {
      slot.worker.kill('SIGKILL');
    }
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
