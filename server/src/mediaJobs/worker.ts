// A media worker thread: runs one job of the table at a time and answers with its bytes or
// its error's message.

import { parentPort } from 'node:worker_threads';
import { PictureTooLarge } from '../checks/pictureSize';
import { JOBS, type JobName } from './jobs';

export interface JobMessage {
  id: number;
  name: JobName;
  args: unknown[];
}

export type JobAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string; refusal: boolean };

parentPort?.on('message', async ({ id, name, args }: JobMessage) => {
  let answer: JobAnswer;
  try {
    const run = JOBS[name] as (...a: unknown[]) => Buffer | Promise<Buffer>;
    const out = await run(...args);
    answer = { id, bytes: new Uint8Array(out.buffer, out.byteOffset, out.length) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err), refusal: err instanceof PictureTooLarge };
  }
  parentPort!.postMessage(answer);
});
