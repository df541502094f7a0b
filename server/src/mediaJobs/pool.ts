// A small pool of worker threads for the media jobs, with a queue: pictures and songs are
// decoded, drawn and encoded there, so chat streams and every other request keep answering
// while media is made. Each job has a time limit; a worker past it, or one that dies (its
// heap is capped), is ended and replaced, and only that job fails.

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PictureTooLarge } from '../checks/pictureSize';
import type { JobName, MediaJobs } from './jobs';
import type { JobAnswer, JobMessage } from './worker';

export interface PoolSettings {
  /** Worker threads at most. */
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

/** How a worker is started: the bundle's own file, or the source through the TypeScript loader. */
function spawnWorker(): Worker {
  const here = fileURLToPath(import.meta.url);
  const options = { resourceLimits: { maxOldGenerationSizeMb: HEAP_MB } };
  if (!here.endsWith('.ts')) return new Worker(path.join(path.dirname(here), BUNDLED_WORKER), options);
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs');
  const entry = pathToFileURL(path.join(path.dirname(here), 'worker.ts')).href;
  const boot = `import(${JSON.stringify(pathToFileURL(tsx).href)}).then((m) => m.register()).then(() => import(${JSON.stringify(entry)}))`;
  return new Worker(boot, { ...options, eval: true });
}

interface Job {
  message: JobMessage;
  resolve: (bytes: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const slots = new Set<Slot>();
const queue: Job[] = [];
let nextId = 1;

function finish(slot: Slot, outcome: { bytes: Buffer } | { error: Error }): void {
  const job = slot.job;
  clearTimeout(slot.timer);
  slot.job = undefined;
  slot.timer = undefined;
  // an idle worker does not keep the process alive
  slot.worker.unref();
  if (job) {
    if ('bytes' in outcome) job.resolve(outcome.bytes);
    else job.reject(outcome.error);
  }
  pump();
}

function retire(slot: Slot, error: Error): void {
  if (!slots.delete(slot)) return;
  slot.worker.removeAllListeners();
  // an ended worker still reports; nobody listens
  slot.worker.on('error', () => undefined);
  void slot.worker.terminate();
  finish(slot, { error });
}

function newSlot(): Slot {
  const slot: Slot = { worker: spawnWorker() };
  slot.worker.unref();
  slot.worker.on('message', (answer: JobAnswer) => {
    if (answer.id !== slot.job?.message.id) return;
    if ('bytes' in answer) finish(slot, { bytes: Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.length) });
    else finish(slot, { error: answer.refusal ? new PictureTooLarge(answer.error) : new Error(answer.error) });
  });
  slot.worker.on('error', (err) => retire(slot, err));
  slot.worker.on('exit', (code) => retire(slot, new Error(`media worker ended (${code})`)));
  slots.add(slot);
  return slot;
}

function pump(): void {
  while (queue.length) {
    let slot = [...slots].find((s) => !s.job);
    if (!slot && slots.size < settings.workers) slot = newSlot();
    if (!slot) return;
    const job = queue.shift()!;
    const running = slot;
    running.job = job;
    running.timer = setTimeout(() => retire(running, new Error(`media job ${job.message.name} took over ${settings.jobMs} ms`)), settings.jobMs);
    running.timer.unref();
    running.worker.ref();
    running.worker.postMessage(job.message);
  }
}

/**
 * Runs a media job on a worker thread; resolves with its bytes. A picture refused by its size
 * rejects with `PictureTooLarge`, whose message is the user's.
 */
export function runMedia<N extends JobName>(name: N, ...args: Parameters<MediaJobs[N]>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ message: { id: nextId++, name, args }, resolve, reject });
    pump();
  });
}

/** Jobs waiting and running, for tests. */
export const mediaLoad = () => ({ queued: queue.length, running: [...slots].filter((s) => s.job).length });
