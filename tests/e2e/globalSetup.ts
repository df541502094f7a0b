// One stand-in service for the whole run, on a free loopback port with a fresh data
// folder and its test mode on. Test files reach it through inject('baseUrl').

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

let server: ChildProcess | undefined;
let dataDir = '';

export async function setup(project: TestProject) {
  dataDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1', DIST_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30000);
    server!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/[^\s/]+)\//);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    server!.on('exit', (code) => reject(new Error(`the service exited with ${code}:\n${out}`)));
  });
  // Keep draining the log so the child never blocks on a full pipe.
  server.stdout!.on('data', () => undefined);
  project.provide('baseUrl', url);
}

export async function teardown() {
  server?.kill();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
