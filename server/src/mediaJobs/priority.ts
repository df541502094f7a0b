// Media work runs below the service's priority, so that answers come first when the cores are
// busy. Where the system refuses, the work runs at the service's priority.

import os from 'node:os';

const MEDIA_NICENESS = 10;

/** Lowers a media program's priority. */
export function lowerPriority(pid: number | undefined): void {
  try {
    if (pid) os.setPriority(pid, MEDIA_NICENESS);
  } catch {
    // not allowed here
  }
}

/** Lowers a media worker's priority (on Linux its main thread's, which runs the jobs and starts
 *  the programs); the service is a process apart and keeps its own. */
export function lowerThisWorker(): void {
  try {
    os.setPriority(0, MEDIA_NICENESS);
  } catch {
    // not allowed here
  }
}
