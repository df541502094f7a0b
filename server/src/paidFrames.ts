// The frames of a paid generation. What it spends is reserved as an open charge (with its
// record) before the stream starts; the record is finished and the charge kept only once every
// frame is made, and the charge is given back when the frames fail or the client leaves first.
// A process that dies on the way leaves the charge open for the restart to give back.

import { transact, type Db } from './db';
import { giveBack, keepCharge, type Charge } from './recovery';

export interface PaidRun {
  db: Db;
  charge: Charge;
  /** Finishes the record, once every frame is made. */
  finish?: () => void;
  /** Undoes the record of a run that did not reach its end. */
  abandon?: () => void;
}

export async function* paidFrames<T>(run: PaidRun, frames: Iterable<T> | AsyncIterable<T>): AsyncGenerator<T> {
  let finished = false;
  try {
    yield* frames;
    transact(run.db, () => {
      run.finish?.();
      keepCharge(run.db, run.charge);
    });
    finished = true;
  } finally {
    if (!finished) {
      transact(run.db, () => {
        giveBack(run.db, run.charge);
        run.abandon?.();
      });
    }
  }
}
