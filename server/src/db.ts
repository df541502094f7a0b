// The service's SQLite database: opened in WAL mode, migrated on open.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[]>;

/**
 * A module's statements, prepared once per database the first time the module reaches it;
 * a call then only binds and runs. The service opens one database, tests open several.
 */
export function statements<T extends object>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let found = prepared.get(db);
    if (!found) {
      found = prepare(db);
      prepared.set(db, found);
    }
    return found;
  };
}

// One transaction wrapper per database: building one for every call costs more than the
// statements it wraps on the answers' way.
const runners = statements((db) => db.transaction((fn: () => unknown) => fn()));

/** Runs `fn` in a transaction (a savepoint within another one); a throw undoes its writes. */
export function transact<T>(db: Db, fn: () => T): T {
  return runners(db)(fn) as T;
}

const openBatches = new WeakMap<Db, ReturnType<typeof setImmediate>>();

/**
 * Runs `fn` atomically, as a transaction would, but commits it together with the other such
 * writes of this turn of the event loop: a burst of requests then shares one commit instead
 * of one each. Its writes are visible at once on this connection (the service's only one);
 * `commitBatch` commits at once (before the database closes).
 */
export function batchedWrite<T>(db: Db, fn: () => T): T {
  if (!openBatches.has(db)) {
    if (db.inTransaction) return transact(db, fn);
    db.exec('BEGIN');
    openBatches.set(db, setImmediate(() => commitBatch(db)));
  }
  return transact(db, fn);
}

export function commitBatch(db: Db): void {
  const timer = openBatches.get(db);
  if (!timer) return;
  clearImmediate(timer);
  openBatches.delete(db);
  if (db.open && db.inTransaction) db.exec('COMMIT');
}

export function openDb(dataDir: string, migrations: Migration[] = MIGRATIONS): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vemora.db'));
  db.pragma('journal_mode = WAL');
  // With the write-ahead log a commit need not wait for the disk: a crash of the service loses
  // nothing committed, and the file stays whole; only a power cut may drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/** Applies, each in its own transaction, every migration newer than the stored version. */
export function migrate(db: Db, migrations: Migration[]): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  let current = row.v ?? 0;
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
  for (const m of pending) {
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version);
    })();
    current = m.version;
  }
  return current;
}

/** Local time as the app shows it: "YYYY-MM-DD HH:MM:SS". */
export function now(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

const sql = statements((db) => ({
  getSetting: db.prepare('SELECT value FROM settings WHERE key = ?'),
  setSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
}));

/** A value of the key-value settings table, stored as JSON text. */
export function getSetting<T = unknown>(db: Db, key: string): T | undefined {
  const row = sql(db).getSetting.get(key) as { value: string } | undefined;
  if (!row) return undefined;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return undefined;
  }
}

/** A settings value that is a number of 0 or more, else `fallback`. */
export function numberSetting(db: Db, key: string, fallback: number): number {
  const raw = getSetting(db, key);
  const v = Number(raw);
  return raw !== undefined && raw !== null && raw !== '' && Number.isFinite(v) && v >= 0 ? v : fallback;
}

export function setSetting(db: Db, key: string, value: unknown): void {
  const text = JSON.stringify(value ?? null);
  sql(db).setSetting.run(key, text);
}
