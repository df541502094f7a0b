// Files from a folder: every request path is resolved and checked to stay inside its root,
// symbolic links included. Every file carries validators and is answered 304 while unchanged;
// the app's build is served compressed and cached as a web server serves it.

import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { AppContext } from './context';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
};

export function contentTypeOf(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The real path of the file that `urlPath` names under `root`, or null when it does not exist,
 * is not a regular file, or would lead outside the root. A folder stands for its index.html.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const realRoot = safeRealpath(root);
  if (!realRoot) return null;
  let target = path.resolve(realRoot, '.' + path.posix.normalize('/' + rel));
  if (!inside(realRoot, target)) return null;
  let real = safeRealpath(target);
  if (!real || !inside(realRoot, real)) return null;
  let stat = fs.statSync(real);
  if (stat.isDirectory()) {
    target = path.join(real, 'index.html');
    real = safeRealpath(target);
    if (!real || !inside(realRoot, real)) return null;
    stat = fs.statSync(real);
  }
  return stat.isFile() ? real : null;
}

function safeRealpath(p: string): string | null {
  try {
    return fs.realpathSync(p);
  } catch {
    return null;
  }
}

/** Text types worth compressing; fonts, pictures and media come compressed already. */
function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|wasm)|image\/svg\+xml)/.test(contentType);
}

/** The encodings the build carries beside its text files, in the order the service prefers them. */
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
export type Coding = (typeof PRECOMPRESSED)[number]['coding'];

/**
 * The coding `acceptEncoding` asks for among `offered` (in the service's order of preference):
 * the highest weight wins, a tie goes to the service's order, `q=0` refuses and `*` stands for
 * every coding not named. Null: send the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined, offered: readonly Coding[]): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of offered) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) [best, bestQ] = [coding, q];
  }
  return best;
}

/** Vite names every file it writes under assets/ by its content: such a file never changes. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A file of the app's build: hashed assets are kept by the browser for good, everything else is
 * asked again each time and answered 304 while unchanged; text goes in the compressed form
 * the build made beside it, when the browser takes it.
 */
export function serveBuild(c: AppContext, root: string, urlPath: string): Response {
  const file = resolveInside(root, urlPath);
  if (!file) return c.text('Not Found', 404);
  const rel = path.relative(safeRealpath(root) ?? root, file).split(path.sep).join('/');
  const contentType = contentTypeOf(file);
  const headers: Record<string, string> = { 'cache-control': HASHED_ASSET.test(rel) ? IMMUTABLE : 'no-cache' };
  if (!isCompressible(contentType)) return sendFile(c, file, contentType, headers);
  headers.vary = 'Accept-Encoding';
  // Ranges are answered on the file as it is; a compressed twin older than its file is stale.
  const mtime = fs.statSync(file).mtimeMs;
  const offered = c.req.header('range') ? [] : PRECOMPRESSED.filter((p) => isFileNewer(file + p.suffix, mtime)).map((p) => p.coding);
  const coding = chooseEncoding(c.req.header('accept-encoding'), offered);
  if (!coding) return sendFile(c, file, contentType, headers);
  const suffix = PRECOMPRESSED.find((p) => p.coding === coding)!.suffix;
  return sendFile(c, file + suffix, contentType, { ...headers, 'content-encoding': coding }, coding);
}

function isFileNewer(file: string, than: number): boolean {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() && stat.mtimeMs >= than;
  } catch {
    return false;
  }
}

/** Weak comparison, as If-None-Match asks for. */
function matchesEtag(ifNoneMatch: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Whether the browser's copy, named by its validators, is still this file's. */
function isFresh(c: AppContext, etag: string, mtime: Date): boolean {
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch) return matchesEtag(ifNoneMatch, etag);
  const since = Date.parse(c.req.header('if-modified-since') ?? '');
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends one file, answering a single byte range as media players ask, and 304 while the
 * browser's copy is current. `coding` names the compressed form `file` holds; its tag differs
 * from the plain file's.
 */
export function sendFile(c: AppContext, file: string, contentType: string, headers: Record<string, string> = {}, coding?: Coding): Response {
  const stat = fs.statSync(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
  const base: Record<string, string> = {
    'content-type': contentType,
    'x-content-type-options': 'nosniff',
    'accept-ranges': coding ? 'none' : 'bytes',
    'last-modified': stat.mtime.toUTCString(),
    etag,
    ...headers,
  };
  if ((c.req.method === 'GET' || c.req.method === 'HEAD') && isFresh(c, etag, stat.mtime)) {
    return new Response(null, { status: 304, headers: base });
  }
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  const range = coding ? undefined : c.req.header('range');
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] || m[2])) {
    if (m[1]) {
      start = Number(m[1]);
      if (m[2]) end = Math.min(Number(m[2]), stat.size - 1);
    } else {
      start = Math.max(0, stat.size - Number(m[2]));
    }
    if (start > end || start >= stat.size) {
      return new Response(null, { status: 416, headers: { ...base, 'content-range': `bytes */${stat.size}` } });
    }
    status = 206;
    base['content-range'] = `bytes ${start}-${end}/${stat.size}`;
  }
  base['content-length'] = String(stat.size === 0 ? 0 : end - start + 1);
  if (c.req.method === 'HEAD' || stat.size === 0) return new Response(null, { status, headers: base });
  const body = Readable.toWeb(fs.createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers: base });
}
