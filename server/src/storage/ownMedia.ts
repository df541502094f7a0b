// Which media addresses a request may name: files on the service's own media storage that
// belong to the user (or are public), found by the path of the address alone, so that an
// address is never fetched. Each store of media registers how it finds its files.

import type { Db } from '../db';
import { demuxerFor, extensionOf, typeOf, type FileKind } from '../fileTypes';
import { findUpload, uploadsDir } from '../uploads';
import path from 'node:path';

export interface StoredMedia {
  /** The address path, as kept in records: "/uploads/<name>". */
  path: string;
  file: string;
  ext: string;
  kind: FileKind;
  demuxer: string;
  /** The owner, or null for media every user may use (examples). */
  ownerId: number | null;
}

export type MediaResolver = (db: Db, dataDir: string, pathname: string) => StoredMedia | undefined;

function stored(pathname: string, file: string, ownerId: number | null): StoredMedia | undefined {
  const ext = extensionOf(file);
  const entry = typeOf(ext);
  const demuxer = demuxerFor(ext);
  if (!entry || !demuxer || entry.kind === 'document') return undefined;
  return { path: pathname, file, ext, kind: entry.kind, demuxer, ownerId };
}

const uploads: MediaResolver = (db, dataDir, pathname) => {
  const m = /^\/uploads\/([^/]+)$/.exec(pathname);
  const row = m ? findUpload(db, m[1]) : undefined;
  return row ? stored(pathname, path.join(uploadsDir(dataDir), row.stored_name), row.user_id) : undefined;
};

const resolvers: MediaResolver[] = [uploads];

/** Adds a store of media (generated videos, drawing works...). */
export function registerMediaResolver(resolver: MediaResolver): void {
  if (!resolvers.includes(resolver)) resolvers.push(resolver);
}

/** The path of an address ("http://host/uploads/a.png?x" → "/uploads/a.png"), or '' when it is none. */
export function addressPath(address: unknown): string {
  if (typeof address !== 'string' || !address.trim()) return '';
  try {
    const url = new URL(address.trim(), 'http://media.invalid');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.pathname;
  } catch {
    return '';
  }
}

const PICTURES_AND_VIDEOS: readonly FileKind[] = ['image', 'video'];

/** The stored file of one of `kinds` behind an address that `userId` may use, or undefined. */
export function ownMedia(db: Db, dataDir: string, userId: number, address: unknown, kinds: readonly FileKind[] = PICTURES_AND_VIDEOS): StoredMedia | undefined {
  const pathname = addressPath(address);
  if (!pathname) return undefined;
  for (const resolve of resolvers) {
    const found = resolve(db, dataDir, pathname);
    if (found) return kinds.includes(found.kind) && (found.ownerId === null || found.ownerId === userId) ? found : undefined;
  }
  return undefined;
}

/** The stored file behind a path kept in a record, whoever owns it. */
export function storedMedia(db: Db, dataDir: string, pathname: string): StoredMedia | undefined {
  for (const resolve of resolvers) {
    const found = resolve(db, dataDir, pathname);
    if (found) return found;
  }
  return undefined;
}
