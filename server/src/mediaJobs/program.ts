// A program run with an argument list and a time limit, below the service's priority. The
// service starts its programs from media workers: starting a process from a large one takes
// milliseconds of the starting thread, which must not be the request thread.

import { execFile, type ChildProcess } from 'node:child_process';
import { lowerPriority } from './priority';
import { inService, WorkerPool } from './workers';

export interface ProgramOptions {
  timeoutMs: number;
  /** Written to the program's standard input. */
  input?: string;
  maxBuffer?: number;
}

const running = new Set<ChildProcess>();

/** Runs `file` with `args` in this process; resolves with its standard output. */
export function runProgramHere(file: string, args: string[], options: ProgramOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      file,
      args,
      { timeout: options.timeoutMs, windowsHide: true, maxBuffer: options.maxBuffer ?? 1024 * 1024, encoding: 'buffer' },
      (err, stdout) => {
        running.delete(child);
        if (err) reject(err);
        else resolve(stdout);
      },
    );
    running.add(child);
    lowerPriority(child.pid);
    if (options.input !== undefined) {
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(options.input);
    }
  });
}

/** Ends the programs this process started (a worker whose service has gone). */
export function endPrograms(): void {
  for (const child of running) child.kill('SIGKILL');
}

/** Workers that start and wait for the media programs. */
const PROGRAM_WORKERS = 4;
/** A program's own time limit ends it; the pool's limit is only a backstop beyond that. */
const PROGRAM_MARGIN_MS = 10_000;

export const programs = new WorkerPool(() => PROGRAM_WORKERS);

/** Runs a program (argument list, time limit, optional standard input) from a worker;
 *  resolves with its standard output. */
export function runProgram(file: string, args: string[], options: ProgramOptions): Promise<Buffer> {
  // a media job that runs a program is already off the request thread
  if (!inService()) return runProgramHere(file, args, options);
  return programs.run('program', [file, args, options], options.timeoutMs + PROGRAM_MARGIN_MS).then((r) => r.bytes);
}
