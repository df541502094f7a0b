// What a restart settles. A charge for work that only a live process carries (a stream, the
// first steps of a job) stays open in `open_charges`, with the record it belongs to, until it
// stands or is given back. One still open at start belonged to a process that died: it is given
// back and its record ended as that kind of record ends a failure. Media jobs keep their charge
// in their own rows; each kind says at start how its waiting jobs go on (made again, or failed
// with the charge given back).

import { now, statements, transact, type Db } from './db';
import type { Settings } from './settings';
import { refundUsage, reserveUsage, type Spent, type UsageCheckResult } from './usage';

export interface Charge {
  id: number;
  userId: number;
  spent: Spent;
}

/** Ends a record whose process died, as a failure of that record ends; a record that has
 *  already ended is left as it is. */
export type RecordEnd = (db: Db, recordId: number, userId: number) => void;

const recordEnds = new Map<string, RecordEnd>();
const jobRestarts: ((db: Db, settings: Settings) => void)[] = [];

/** How records of `kind` end when the process writing them died. */
export function onDeadRecord(kind: string, end: RecordEnd): void {
  recordEnds.set(kind, end);
}

/** How the waiting jobs of one kind go on after a restart. */
export function onRestart(restart: (db: Db, settings: Settings) => void): void {
  jobRestarts.push(restart);
}

const sql = statements((db) => ({
  open: db.prepare('INSERT INTO open_charges (user_id, spent, record_kind, record_id, created_at) VALUES (?, ?, ?, ?, ?)'),
  byId: db.prepare('SELECT * FROM open_charges WHERE id = ?'),
  close: db.prepare('DELETE FROM open_charges WHERE id = ?'),
  all: db.prepare('SELECT id FROM open_charges ORDER BY id'),
}));

interface ChargeRow {
  id: number;
  user_id: number;
  spent: string;
  record_kind: string;
  record_id: number;
}

/** Keeps what a reservation took as open, in the transaction that took it. */
export function openCharge(db: Db, userId: number, spent: Spent, record?: { kind: string; id: number }): Charge {
  const info = sql(db).open.run(userId, JSON.stringify(spent), record?.kind ?? '', record?.id ?? 0, now());
  return { id: Number(info.lastInsertRowid), userId, spent };
}

export type OpenReservation = { ok: true; charge: Charge; recordId: number } | { ok: false; result: UsageCheckResult };

/**
 * Reserves one use of `type` (else its price) as an open charge in one transaction, with the
 * record `record` makes in that same step (its kind and the new id).
 */
export function reserveOpen(db: Db, userId: number, type: string, record?: { kind: string; make: () => number }): OpenReservation {
  return transact(db, (): OpenReservation => {
    const r = reserveUsage(db, userId, type);
    if (!r.ok) return r;
    const id = record ? record.make() : 0;
    return { ok: true, charge: openCharge(db, userId, r.spent, record && { kind: record.kind, id }), recordId: id };
  });
}

/** The charge stands. */
export function keepCharge(db: Db, charge: Charge): void {
  sql(db).close.run(charge.id);
}

/** Gives the charge back, once: a charge no longer open gives nothing. */
export function giveBack(db: Db, charge: Charge): void {
  transact(db, () => {
    if (sql(db).close.run(charge.id).changes) refundUsage(db, charge.userId, charge.spent);
  });
}

/** Gives back every charge still open and ends its record; at start, before any request. */
export function settleOpenCharges(db: Db): number {
  const ids = (sql(db).all.all() as { id: number }[]).map((r) => r.id);
  for (const id of ids) {
    try {
      transact(db, () => {
        const row = sql(db).byId.get(id) as ChargeRow | undefined;
        if (!row) return;
        sql(db).close.run(row.id);
        refundUsage(db, row.user_id, JSON.parse(row.spent) as Spent);
        if (row.record_kind) recordEnds.get(row.record_kind)?.(db, row.record_id, row.user_id);
      });
    } catch (err) {
      console.error(`open charge ${id} could not be settled: ${err instanceof Error ? err.message : 'unknown error'}`);
    }
  }
  return ids.length;
}

/** What a restart settles: open charges, then each kind's waiting jobs. */
export function settleLeftovers(db: Db, settings: Settings): void {
  const given = settleOpenCharges(db);
  if (given) console.log(`gave back ${given} charge(s) of work cut off by the last stop`);
  for (const restart of jobRestarts) {
    try {
      restart(db, settings);
    } catch (err) {
      console.error(`waiting jobs could not be restarted: ${err instanceof Error ? err.message : 'unknown error'}`);
    }
  }
}
