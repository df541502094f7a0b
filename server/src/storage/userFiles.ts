// A user's files on the service. Which stored file an address names, found by the address's
// path alone so that an address is never fetched, and whether the user may use it; and the
// files the service makes for a user, kept in the uploads and recorded as theirs. Each store
// of media besides the uploads registers how it finds its files.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { demuxerFor, extensionOf, typeOf, type FileKind } from '../fileTypes';
import { findUpload, recordUpload, uploadsDir, type UploadRow } from '../uploads';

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

/** The stored name an address of the uploads names (full, "/uploads/…" or "uploads/…"), or ''. */
export function uploadNameOf(address: unknown): string {
  return /^\/uploads\/([^/]+)$/.exec(addressPath(address))?.[1] ?? '';
}

/** The address of an upload on `origin`. */
export const uploadUrl = (origin: string, stored: string) => `${origin}/uploads/${stored}`;

export interface UploadFile {
  row: UploadRow;
  file: string;
}

/** The upload an address names and its file, whoever owns it; none when the file is gone. */
export function uploadAt(db: Db, dataDir: string, address: unknown): UploadFile | undefined {
  // only names the service made are looked up: no folder, no dots, nothing encoded
  const row = findUpload(db, uploadNameOf(address));
  if (!row) return undefined;
  const file = path.join(uploadsDir(dataDir), row.stored_name);
  return fs.existsSync(file) ? { row, file } : undefined;
}

const mayUse = (ownerId: number | null, userId: number) => ownerId === null || ownerId === userId;

/** The user's own upload behind an address, of any type. */
export function ownUpload(db: Db, dataDir: string, userId: number, address: unknown): UploadFile | undefined {
  const found = uploadAt(db, dataDir, address);
  return found && mayUse(found.row.user_id, userId) ? found : undefined;
}

/** The file of the user's own uploaded picture behind an address. */
export function ownPictureFile(db: Db, dataDir: string, userId: number, address: unknown): string | undefined {
  const found = ownUpload(db, dataDir, userId, address);
  return found?.row.mime.startsWith('image/') ? found.file : undefined;
}

function stored(pathname: string, file: string, ownerId: number | null): StoredMedia | undefined {
  const ext = extensionOf(file);
  const entry = typeOf(ext);
  const demuxer = demuxerFor(ext);
  if (!entry || !demuxer || entry.kind === 'document') return undefined;
  return { path: pathname, file, ext, kind: entry.kind, demuxer, ownerId };
}

const uploads: MediaResolver = (db, dataDir, pathname) => {
  const found = uploadAt(db, dataDir, pathname);
  return found ? stored(pathname, found.file, found.row.user_id) : undefined;
};

const resolvers: MediaResolver[] = [uploads];

/** Adds a store of media (generated videos, drawing works...). */
export function registerMediaResolver(resolver: MediaResolver): void {
  if (!resolvers.includes(resolver)) resolvers.push(resolver);
}

const PICTURES_AND_VIDEOS: readonly FileKind[] = ['image', 'video'];

/** The stored file of one of `kinds` behind an address that `userId` may use, or undefined. */
export function ownMedia(db: Db, dataDir: string, userId: number, address: unknown, kinds: readonly FileKind[] = PICTURES_AND_VIDEOS): StoredMedia | undefined {
  const found = storedMedia(db, dataDir, addressPath(address));
  return found && kinds.includes(found.kind) && mayUse(found.ownerId, userId) ? found : undefined;
}

/** The stored file behind a path kept in a record, whoever owns it. */
export function storedMedia(db: Db, dataDir: string, pathname: string): StoredMedia | undefined {
  if (!pathname) return undefined;
  for (const resolve of resolvers) {
    const found = resolve(db, dataDir, pathname);
    if (found) return found;
  }
  return undefined;
}

/** A file the service makes for a user, named by the service in the uploads folder. */
export interface MadeFile {
  stored: string;
  file: string;
  /** Records the written file as the user's upload. */
  keep(): void;
  /** Removes the file unless an upload record holds it: a fault before (or undoing) `keep`
   *  leaves nothing behind. */
  discard(): void;
}

export function madeFile(db: Db, dataDir: string, made: { userId: number; ext: string; mime: string; name: string }): MadeFile {
  const stored = `${crypto.randomBytes(16).toString('hex')}.${made.ext}`;
  const file = path.join(uploadsDir(dataDir), stored);
  return {
    stored,
    file,
    keep: () => recordUpload(db, { user_id: made.userId, stored_name: stored, original_name: made.name, mime: made.mime, size: fs.statSync(file).size }),
    discard: () => {
      if (!db.open || !findUpload(db, stored)) fs.rmSync(file, { force: true });
    },
  };
}
