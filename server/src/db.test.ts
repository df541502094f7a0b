/*
 * Runs the database module against real SQLite files in temporary folders. Tests open databases
 * through `open` and get folders from `freshDir`; both record what they hand out, and the hook
 * after each test closes and deletes it. Where version bookkeeping is under test, the test passes
 * its own migrations; otherwise the built-in list applies.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { batchedWrite, commitBatch, getSetting, migrate, openDb, setSetting, transact, type Db } from './db';
import type { Migration } from './migrations';
import { tempDir } from './testKit/testSupport';

const opened: Db[] = [];
const dirs: string[] = [];
function open(dir: string, migrations?: Migration[]): Db {
  const db = openDb(dir, migrations);
  opened.push(db);
  return db;
}
function freshDir(): string {
  const d = tempDir();
  dirs.push(d);
  return d;
}
// `splice(0)` empties each list as it hands over the content, so nothing carries over to the next
// test. Databases close before their folders go, as some systems refuse to delete an open file.
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const versions = (db: Db) => (db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version);

describe('database', () => {
  it('creates the data folder and opens the database in WAL mode with the tables', () => {
    const dir = `${freshDir()}/nested/data`;
    const db = open(dir);
    expect(fs.existsSync(`${dir}/vemora.db`)).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['users', 'login_tokens', 'uploads', 'settings', 'schema_version']));
  });

  it('applies each migration once, across restarts, and only the new ones later', () => {
    const dir = freshDir();
    const runs: number[] = [];
    const m = (version: number): Migration => ({ version, up: (db) => (runs.push(version), db.exec(`CREATE TABLE t${version} (x)`)) });
    // Handed over out of order, yet version 1 runs first because `migrate` sorts. The second open
    // finds 2 as the highest stored version and runs nothing; the third runs only 3.
    open(dir, [m(2), m(1)]).close();
    open(dir, [m(1), m(2)]).close();
    const db = open(dir, [m(1), m(2), m(3)]);
    expect(runs).toEqual([1, 2, 3]);
    expect(versions(db)).toEqual([1, 2, 3]);
  });

  it('rolls back a migration that fails, and records no version for it', () => {
    const dir = freshDir();
    const db = open(dir, []);
    // The second CREATE fails on the duplicate name after the first has succeeded, so `half` would
    // remain if the migration ran outside a transaction.
    const broken: Migration = { version: 1, up: (d) => d.exec('CREATE TABLE half (x); CREATE TABLE half (x);') };
    expect(() => migrate(db, [broken])).toThrow();
    expect(versions(db)).toEqual([]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('keeps settings as JSON values', () => {
    const db = open(freshDir());
    expect(getSetting(db, 'version')).toBeUndefined();
    setSetting(db, 'version', { config: { version: '1.5.1', status: 1 } });
    setSetting(db, 'notice', '维护中');
    // Writing a key again replaces the whole value instead of merging it, so `status` is gone
    // below.
    setSetting(db, 'version', { config: { version: '1.6.0' } });
    expect(getSetting(db, 'version')).toEqual({ config: { version: '1.6.0' } });
    expect(getSetting(db, 'notice')).toBe('维护中');
  });

  it('commits the batched writes of one turn together, each atomic, visible at once to the service', async () => {
    const dir = freshDir();
    const db = open(dir);
    // A second connection sees committed data only, so its count shows when the batch's COMMIT has
    // happened.
    const other = new Database(path.join(dir, 'vemora.db'), { readonly: true });
    const count = () => (other.prepare("SELECT COUNT(*) AS n FROM settings WHERE key LIKE 'b%'").get() as { n: number }).n;
    try {
      batchedWrite(db, () => setSetting(db, 'b1', 1));
      expect(() =>
        batchedWrite(db, () => {
          setSetting(db, 'b2', 2);
          throw new Error('half done');
        }),
      ).toThrow('half done');
      batchedWrite(db, () => {
        setSetting(db, 'b3', 3);
        // A transaction inside it is undone alone.
        expect(() =>
          transact(db, () => {
            setSetting(db, 'b5', 5);
            throw new Error('inner');
          }),
        ).toThrow('inner');
      });
      expect([getSetting(db, 'b1'), getSetting(db, 'b2'), getSetting(db, 'b3'), getSetting(db, 'b5')]).toEqual([1, undefined, 3, undefined]);
      expect(count()).toBe(0);
      // The batch queued its commit with `setImmediate` before this one, and immediates run in
      // order, so b1 and b3 are committed when the wait ends.
      await new Promise((r) => setImmediate(r));
      expect(count()).toBe(2);
      // The next turn opens a batch of its own; closing the service commits it at once.
      batchedWrite(db, () => setSetting(db, 'b4', 4));
      // Cancels the pending immediate and commits synchronously, so b4 counts without a turn
      // passing: 2 + 1 = 3.
      commitBatch(db);
      expect(count()).toBe(3);
    } finally {
      other.close();
    }
  });
});

