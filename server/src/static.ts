// Files from a folder: every request path is resolved and checked to stay inside its root,
// symbolic links included.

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

/** Sends one file, answering a single byte range as media players ask. */
export function sendFile(c: AppContext, file: string, contentType: string, headers: Record<string, string> = {}): Response {
  const stat = fs.statSync(file);
  const base: Record<string, string> = {
    'content-type': contentType,
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
    'last-modified': stat.mtime.toUTCString(),
    ...headers,
  };
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  const range = c.req.header('range');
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
