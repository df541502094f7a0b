// The one reader of the service's settings. Everything else receives a `Settings` record.

import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Database and uploaded files; created on first start. */
  dataDir: string;
  /** The built app (shell, web build, paper app). */
  distDir: string;
  /** Example media served under /images/; part of the service, not a deployment setting. */
  mediaDir: string;
  /** Test endpoints under /api/__test/ exist only when true. */
  testMode: boolean;
  uploadMaxBytes: number;
}

const MB = 1024 * 1024;

function wholeNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    // 0 asks the system for a free port.
    port: wholeNumber(env.PORT, 8080, 'PORT', 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    distDir: path.resolve(env.DIST_DIR?.trim() || './dist'),
    mediaDir: fileURLToPath(new URL('../media/', import.meta.url)),
    testMode: env.VEMORA_TEST_MODE === '1',
    uploadMaxBytes: wholeNumber(env.UPLOAD_MAX_BYTES, 50 * MB, 'UPLOAD_MAX_BYTES', 1, Number.MAX_SAFE_INTEGER),
  };
}
