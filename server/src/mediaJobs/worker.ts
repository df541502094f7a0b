// A media worker (a process of its own, started by workers.ts): runs one job of the table at a
// time and answers with its bytes (or writes them to a file, so that they never cross to the
// service) or its error.

import fs from 'node:fs';
import { lowerThisWorker } from './priority';
import { endPrograms } from './program';
import { Refusal } from '../envelope';
import { JOBS, type JobName } from './jobs';
import type { JobAnswer, JobMessage } from './workers';

lowerThisWorker();

// A worker leads a session of its own, so no terminal's signal reaches it: it ends with its
// service's channel, and its programs with it.
process.on('disconnect', () => {
  endPrograms();
  process.exit(0);
});

process.on('message', async ({ id, name, args, out }: JobMessage) => {
  let answer: JobAnswer;
  try {
    const run = JOBS[name as JobName] as (...a: unknown[]) => Buffer | Promise<Buffer>;
    const bytes = await run(...args);
    if (out) fs.writeFileSync(out, bytes);
    answer = { id, bytes: out ? new Uint8Array(0) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), size: bytes.length };
  } catch (err) {
    // a refusal keeps its code, so that the service answers it as its own
    answer = { id, error: err instanceof Error ? err.message : String(err), ...(err instanceof Refusal ? { refusal: err.code } : {}) };
  }
  process.send?.(answer);
  // a job may have started threads of its own (a decoder's, the I/O pool's)
  lowerThisWorker();
});
