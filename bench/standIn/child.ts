// A service started as a child process of a benchmark: resolves once it says where it listens;
// its further log is read and dropped.

import { spawn, type ChildProcess } from 'node:child_process';

export function start(args: string[], env: Record<string, string>, input?: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit', 'ipc'] });
  if (input !== undefined) child.stdin!.end(input);
  else child.stdin!.end();
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (\S+)/.exec(out);
      if (m) {
        // The log still flows into the pipe, read and dropped.
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve({ child, base: m[1].replace(/\/$/, '') });
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', () => reject(new Error(`ended before listening: ${out}`)));
  });
}
