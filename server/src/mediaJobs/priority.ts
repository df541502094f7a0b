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
/** The priority of this process's session group (the worker leads a session of its own). */
const SESSION_GROUP = '/proc/self/autogroup';

/** Lowers the session group of a worker that leads its own session (never the service's). */
function lowerOwnSession(): void {
  try {
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const session = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[3]);
    if (session !== process.pid) return;
    const nice = Number(/ nice (-?\d+)/.exec(fs.readFileSync(SESSION_GROUP, 'utf8'))?.[1] ?? MEDIA_NICENESS);
    if (nice < MEDIA_NICENESS) fs.writeFileSync(SESSION_GROUP, String(MEDIA_NICENESS));
  } catch {
    // no session groups here, or not allowed
  }
}

/** Lowers every thread of a media worker: on Linux a priority is a thread's own, and the
 *  collector's helpers and the I/O pool are started before the worker's code runs, so lowering
 *  the main thread alone left them at the service's priority. Threads started later take the
 *  priority of the thread that starts them; calling this again lowers any that did not. */
export function lowerThisWorker(): void {
  lowerOwnSession();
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
