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

/** Lowers the calling worker thread's priority: on Linux "process 0" is the calling thread
 *  alone, so the request thread keeps its own. Elsewhere it would be the whole service. */
export function lowerThisThread(): void {
  if (process.platform !== 'linux') return;
  try {
    os.setPriority(0, MEDIA_NICENESS);
  } catch {
    // not allowed here
  }
}
