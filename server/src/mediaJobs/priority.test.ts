/*
 * Starts a real Node process that lowers itself with `lowerThisWorker`, then reads the nice value
 * of its threads from outside, through /proc. The child reports over its IPC channel once its file
 * reads are done, so the threads are listed with the I/O pool already started; a child that exits
 * early fails the test instead of leaving it waiting.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

/** The nice value of each thread of a process, read from its per-thread status. */
function threadNices(pid: number): number[] {
  return fs.readdirSync(`/proc/${pid}/task`).map((tid) => {
    const stat = fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
    // A thread's name may hold spaces or brackets, so counting starts after the last ')': index 0
    // is then field 3, the state, and index 16 is field 19, the nice value.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });
}

describe.runIf(fs.existsSync('/proc/self/task'))('a media worker below the service', () => {
  it('lowers every thread of its process, its runtime helpers too, and the threads it starts later', async () => {
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href;
    const script = `
      const { lowerThisWorker } = await import(${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'priority.ts')).href)});
      lowerThisWorker();
      // the I/O pool's threads start on their first use, from the lowered main thread
      await Promise.all(Array.from({ length: 4 }, () => import('node:fs/promises').then((f) => f.readFile(process.execPath))));
      process.send('ready');
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['--import', loader, '--input-type=module', '--eval', script], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    try {
      await new Promise((resolve, reject) => {
        child.once('message', resolve);
        child.once('exit', reject);
      });
      const nices = threadNices(child.pid!);
      expect(nices.length).toBeGreaterThan(4);
      expect(nices.every((n) => n >= 10)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  });
});
