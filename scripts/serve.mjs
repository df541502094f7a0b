// Runs the stand-in service in one child process: the service is first bundled to plain
// JavaScript (server/build/, packages left to node_modules), so no TypeScript loader stands on
// the request path. The package scripts `exec` this, so no shell stands between npm and it, and
// a signal to this script reaches the service. The service also watches its channel to this
// script and ends when the script is gone, however it went.
// Only node's own modules load with this file: `npm start` imports it before the packages are
// installed, so esbuild is loaded when the bundle is made.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './ensure.mjs';

export const SERVICE_BUNDLE = join(root, 'server', 'build', 'main.mjs');

/** Bundles server/src/main.ts to `SERVICE_BUNDLE`, and beside it the media worker threads' entry. */
export async function buildService() {
  const { build } = await import('esbuild');
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'server/src/main.ts', mediaWorker: 'server/src/mediaJobs/worker.ts' },
    outdir: join(root, 'server', 'build'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
}

export async function runService() {
  await buildService();
  const server = spawn(process.execPath, ['--enable-source-maps', SERVICE_BUNDLE], { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const relay = (sig) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(sig);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => relay(sig));
  // Should this script end some other way, the service ends with it.
  process.on('exit', () => relay('SIGTERM'));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runService();
