// The one reader of the service's settings. Everything else receives a `Settings` record.

import crypto from 'node:crypto';
import os from 'node:os';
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
  /** Pause between the pieces of a locally generated answer, in milliseconds. */
  streamPieceMs: number;
  /** How long an agent's knowledge document takes to learn. */
  documentLearnSeconds: number;
  /** Outside OpenAI-compatible chat endpoint for text answers; empty: the local generator. */
  llmUrl: string;
  /** Its key; sent only to that endpoint, never logged or returned. */
  llmKey: string;
  /** Model named to it; empty: the model of the chat mode. */
  llmModel: string;
  /** The customer-service link of chat/customer (its QR picture encodes it). */
  customerUrl: string;
  /** Signs the sign-in provider's one-time codes. Unset, each start picks its own, so codes
   *  of an earlier run are void (they live minutes only, so nothing is lost). */
  signInSecret: string;
  /** Signs the payment parameters that the provider stand-in checks; random at each start
   *  when unset (parameters of an earlier run then no longer pay). */
  paySecret: string;
  /** What an account gets when sign-in creates it: points, and uses of every paid buy type. */
  startPoints: number;
  startUses: number;
  /** The drawing tab's first engine (`first_image` of chat/config): 1 DALL-E 3, 2 Midjourney, 4 the house engine, 6 editing. */
  firstImage: number;
  /** A drawing work turns done no sooner than this after its start, in milliseconds. */
  drawingMinMs: number;
  /** A line per request on standard output; off, only start-up, warnings and errors print. */
  logRequests: boolean;
  /** Pictures past this many pixels (width × height, read from the header) are refused. */
  pictureMaxPixels: number;
  /** What a document's zip may inflate to, in bytes, declared and read. */
  docInflateMaxBytes: number;
  /** Worker processes that decode, draw and encode media. */
  mediaWorkers: number;
  /** A media job still running after this many milliseconds fails. */
  mediaJobMs: number;
}

const MB = 1024 * 1024;

function wholeNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

function httpAddress(value: string | undefined, fallback: string, name: string): string {
  const v = value?.trim();
  if (!v) return fallback;
  let url: URL | undefined;
  try {
    url = new URL(v);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${name} must be an http(s) address`);
  return v;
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
    streamPieceMs: wholeNumber(env.VEMORA_STREAM_PIECE_MS, 30, 'VEMORA_STREAM_PIECE_MS', 0, 10000),
    documentLearnSeconds: wholeNumber(env.VEMORA_DOCUMENT_LEARN_SECONDS, 3, 'VEMORA_DOCUMENT_LEARN_SECONDS', 0, 86400),
    llmUrl: httpAddress(env.VEMORA_LLM_URL, '', 'VEMORA_LLM_URL'),
    llmKey: env.VEMORA_LLM_KEY?.trim() ?? '',
    llmModel: env.VEMORA_LLM_MODEL?.trim() ?? '',
    customerUrl: httpAddress(env.VEMORA_CUSTOMER_URL, 'https://vemora.example.com/service', 'VEMORA_CUSTOMER_URL'),
    signInSecret: env.SIGNIN_SECRET?.trim() || crypto.randomBytes(32).toString('hex'),
    paySecret: env.VEMORA_PAY_SECRET?.trim() || crypto.randomBytes(32).toString('hex'),
    // Enough to try each paid feature a few times before buying anything.
    startPoints: wholeNumber(env.VEMORA_START_POINTS, 100, 'VEMORA_START_POINTS', 0, 1_000_000_000),
    startUses: wholeNumber(env.VEMORA_START_USES, 3, 'VEMORA_START_USES', 0, 1_000_000),
    firstImage: wholeNumber(env.VEMORA_FIRST_IMAGE, 1, 'VEMORA_FIRST_IMAGE', 0, 99),
    drawingMinMs: wholeNumber(env.VEMORA_DRAWING_MIN_MS, 4000, 'VEMORA_DRAWING_MIN_MS', 0, 600_000),
    logRequests: env.VEMORA_LOG_REQUESTS === '1',
    pictureMaxPixels: wholeNumber(env.VEMORA_PICTURE_MAX_PIXELS, 40_000_000, 'VEMORA_PICTURE_MAX_PIXELS', 1, 1_000_000_000),
    docInflateMaxBytes: wholeNumber(env.VEMORA_DOC_INFLATE_MAX_BYTES, 32 * MB, 'VEMORA_DOC_INFLATE_MAX_BYTES', 1024, 1024 * MB),
    // one core stays with the requests
    mediaWorkers: wholeNumber(env.VEMORA_MEDIA_WORKERS, Math.max(1, Math.min(2, os.availableParallelism() - 1)), 'VEMORA_MEDIA_WORKERS', 1, 64),
    mediaJobMs: wholeNumber(env.VEMORA_MEDIA_JOB_MS, 60_000, 'VEMORA_MEDIA_JOB_MS', 100, 3_600_000),
  };
}
