// The stand-in service as the browser benchmarks run it: in this process, test mode on, its
// data in a fresh folder that `close` removes.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/main';
import { readSettings } from '../server/src/settings';

export async function startStandIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemora-bench-'));
  const server = await startServer(readSettings({ ...process.env, PORT: '0', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1' }), { log: () => undefined });
  const base = server.url.replace(/\/$/, '');
  /** A JSON call to the service's API, with the user's token when given. */
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());
  const close = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, post, close };
}
