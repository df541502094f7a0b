/*
 * Starts the service through npm, waits for its printed address, sends npm a signal and checks
 * that nothing from the run survives. Processes are traced by a marker in their environment, so
 * those npm starts indirectly are counted too.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { marked } from './marked.mjs';

const root = path.resolve(import.meta.dirname, '..');

// marked() reads /proc, hence Linux only.
describe.runIf(process.platform === 'linux')('npm running the service', () => {
  it.each([
    ['SIGTERM', '1'],
    ['SIGINT', ''],
  ] as const)('%s ends the service and leaves no process; request log setting "%s"', async (signal, logRequests) => {
    // Random per run, so parallel runs or leftovers of an earlier one never match.
    const marker = `VEMORA_RUN_MARK=${crypto.randomUUID()}`;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-serve-'));
    const [key, value] = marker.split('=');
    const npm = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_LOG_REQUESTS: logRequests, [key]: value },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts before the signal is sent, so the exit can't be missed.
    const exited = new Promise<void>((done) => npm.once('exit', () => done()));
    let out = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered because the address line may arrive split over several chunks.
          out += chunk.toString();
          const m = /running at (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Without this an early failure would hang until the timeout; once the address has
        // resolved the promise, this rejection does nothing.
        npm.once('exit', () => reject(new Error(`ended before listening: ${out}`)));
      });
      // It answers (the built app may not exist yet; a 404 is an answer too).
      expect((await fetch(url)).status).toBeGreaterThan(0);
      expect(marked(marker).length).toBeGreaterThan(1);

      // The signal goes to npm's process alone, so the service ends only if it is passed on.
      npm.kill(signal);
      await exited;
      expect(marked(marker)).toEqual([]);
      // Asked for, the request's log line, still waiting for its batch at the stop, was written;
      // otherwise only the address was printed.
      if (logRequests) expect(out).toMatch(/^GET \/ \d+$/m);
      else expect(out.trim()).toMatch(/^Vemora is running at \S+$/);
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      // Finds processes only when a check above failed; they are killed before their data folder
      // is removed.
      for (const pid of marked(marker)) process.kill(pid, 'SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
