// CI's check of the README's first command on a clean clone: `npm start` installs, builds and
// serves; the app, the web build and the API answer; SIGTERM ends it with nothing left running.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './ensure.mjs';
import { marked } from './marked.mjs';

/**
 * Long because the wait for the address covers the package install and the build as well as the
 * server's start.
 */
const START_LIMIT_MS = 10 * 60_000;
const STOP_LIMIT_MS = 30_000;

/**
 * Records the failure through `exitCode` instead of exiting, so the remaining checks and the
 * clean-up in `finally` still run.
 */
function fail(message) {
  console.error(`npm start check: ${message}`);
  process.exitCode = 1;
}

/**
 * Child processes inherit the environment, so this random value identifies what this run started,
 * even once npm itself has gone.
 */
const mark = randomUUID();
const dataDir = mkdtempSync(join(tmpdir(), 'vemora-start-'));
/**
 * PORT 0 has the system pick a free port, so the address is known only from what the server
 * prints; hence the piped stdout.
 */
const npm = spawn('npm', ['start'], {
  cwd: root,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_START_MARK: mark },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Listened for from the start, so an early exit is not missed. It serves both the wait for the
 * address and the wait for the stop.
 */
const exited = new Promise((done) => npm.once('exit', (code, signal) => done({ code, signal })));

try {
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no address printed in time')), START_LIMIT_MS);
    npm.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk.toString();
      const m = /running at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Once the address has been found this rejection does nothing, so the ordinary exit after
    // SIGTERM is no error here.
    exited.then(({ code }) => reject(new Error(`npm start ended (code ${code}) before it printed its address`)));
  });

  const checks = [
    ['GET', '', (res, text) => res.ok && text.includes('<div id="app"')],
    ['GET', 'hybrid/html/index.html', (res, text) => res.ok && text.includes('<script')],
    ['POST', 'api/homeConfig', (res, text) => res.ok && JSON.parse(text).code === 200],
  ];
  for (const [method, path, passes] of checks) {
    const res = await fetch(new URL(path, url), { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    const text = await res.text();
    if (!passes(res, text)) fail(`${method} /${path} answered ${res.status}: ${text.slice(0, 200)}`);
    else console.log(`npm start check: ${method} /${path} ${res.status}`);
  }
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
} finally {
  npm.kill('SIGTERM');
  // Gives null only when the time runs out; any exit, whatever its code or signal, counts as
  // stopped.
  const stopped = await Promise.race([exited, new Promise((done) => setTimeout(() => done(null), STOP_LIMIT_MS))]);
  if (!stopped) fail('npm start did not end within 30 s of SIGTERM');
  // The service may take a moment after npm to notice its channel is gone.
  let left = marked(`VEMORA_START_MARK=${mark}`);
  // Up to 50 looks 100 ms apart, so about 5 s of grace.
  for (let i = 0; left.length && i < 50; i++) {
    await new Promise((done) => setTimeout(done, 100));
    left = marked(`VEMORA_START_MARK=${mark}`);
  }
  if (left.length) {
    fail(`processes left after SIGTERM: ${left.join(', ')}`);
    for (const pid of left) process.kill(pid, 'SIGKILL');
  }
  // Comes after the leftover processes are killed, since they were given this folder for their
  // data.
  rmSync(dataDir, { recursive: true, force: true });
}
if (!process.exitCode) console.log('npm start check: passed');
