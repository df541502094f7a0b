// A program run with an argument list and a time limit, below the service's priority.

import { execFile } from 'node:child_process';
import { lowerPriority } from './priority';

export interface ProgramOptions {
  timeoutMs: number;
  /** Written to the program's standard input. */
  input?: string;
  maxBuffer?: number;
}

/** Runs `file` with `args`; resolves with its standard output. */
export function runProgramHere(file: string, args: string[], options: ProgramOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      file,
      args,
      { timeout: options.timeoutMs, windowsHide: true, maxBuffer: options.maxBuffer ?? 1024 * 1024, encoding: 'buffer' },
      (err, stdout) => (err ? reject(err) : resolve(stdout)),
    );
    lowerPriority(child.pid);
    if (options.input !== undefined) {
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(options.input);
    }
  });
}
