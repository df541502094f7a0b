// Shared by the service's unit tests: an app on a fresh temporary data folder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp, type ServiceApp } from '../app';
import { issueToken } from '../auth';
import { readSettings, type Settings } from '../settings';
import { createUser } from '../users';

export interface TestService extends ServiceApp {
  settings: Settings;
  /**
   * Filled by the log callback given to the app, so it keeps growing while the service runs.
   */
  logLines: string[];
  /** POSTs a JSON body to an API path. */
  post(apiPath: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A new user and its login token. */
  login(nickname?: string): { token: string; userId: number };
  /**
   * Call it once, after the last request: it closes the service and deletes its folder.
   */
  dispose(): void;
}

/**
 * `mkdtemp` adds random characters to the prefix, so parallel runs get separate folders. Removing
 * the folder is up to the caller.
 */
export function tempDir(prefix = 'vemora-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Overrides come last and win over the temporary paths. A `dataDir` given that way lies outside
 * `root` and is not deleted by `dispose`.
 */
export function makeService(overrides: Partial<Settings> = {}): TestService {
  const root = tempDir();
  const settings: Settings = {
    ...readSettings({}),
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    testMode: false,
    ...overrides,
  };
  const logLines: string[] = [];
  const service = createApp(settings, { log: (l) => logLines.push(l) });
  return {
    ...service,
    settings,
    logLines,
    // A string is sent as it stands, which lets a test post malformed JSON. The path is given
    // without a leading '/api/'.
    post: async (apiPath, body = {}, headers = {}) =>
      service.app.request(`/api/${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    // Works on the database directly, without a request, so it does not depend on test mode.
    login: (nickname = '用户') => {
      const user = createUser(service.db, { nickname });
      return { token: issueToken(service.db, user.id), userId: user.id };
    },
    dispose: () => {
      // Closing comes first because some systems refuse to delete files that are still open.
      service.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
