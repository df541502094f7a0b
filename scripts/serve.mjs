// Runs the stand-in service in one child process (node with tsx's loader, no npx or tsx CLI
// between), so that a signal to this script reaches the service and nothing outlives it. The
// package scripts `exec` this, so no shell stands between npm and it. The service also watches
// its channel to this script and ends when the script is gone, however it went.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { root } from './ensure.mjs';

export function runService() {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const relay = (sig) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(sig);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => relay(sig));
  // Should this script end some other way, the service ends with it.
  process.on('exit', () => relay('SIGTERM'));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runService();
