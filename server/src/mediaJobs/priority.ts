// Media work runs below the service's priority, so that answers come first when the cores are
// busy. Where the system refuses, the work runs at the service's priority.

import fs from 'node:fs';
import os from 'node:os';

const MEDIA_NICENESS = 10;

/** Lowers a media program's priority (its threads are started by its lowered main thread). */
export function lowerPriority(pid: number | undefined): void {
  try {
    if (pid) os.setPriority(pid, MEDIA_NICENESS);
  } catch {
    // not allowed here
  }
}

const TASKS = '/proc/self/task';

/** Lowers every thread of a media worker: on Linux a priority is a thread's own, and the
 *  collector's helpers and the I/O pool are started before the worker's code runs, so lowering
 *  the main thread alone left them at the service's priority. Threads started later take the
 *  priority of the thread that starts them; calling this again lowers any that did not. */
export function lowerThisWorker(): void {
  let threads: string[] = [];
  try {
    threads = fs.readdirSync(TASKS);
  } catch {
    // no per-thread listing: the process's own call is all there is
  }
  for (const tid of threads.length ? threads.map(Number) : [0]) {
    try {
      if (os.getPriority(tid) < MEDIA_NICENESS) os.setPriority(tid, MEDIA_NICENESS);
    } catch {
      // not allowed here, or the thread has ended
    }
  }
}
