// The frames of a paid generation. What it spends is reserved (with its record) before the
// stream starts; the record is finished only once every frame is made, and the reservation is
// given back when the frames fail or the client leaves first.

import type { Db } from './db';
import { refundUsage, type Spent } from './usage';

export interface PaidRun {
  db: Db;
  userId: number;
  spent: Spent;
  /** Finishes the record, once every frame is made. */
  finish?: () => void;
  /** Undoes the record of a run that did not reach its end. */
  abandon?: () => void;
}

export async function* paidFrames<T>(run: PaidRun, frames: Iterable<T> | AsyncIterable<T>): AsyncGenerator<T> {
  let finished = false;
  try {
    yield* frames;
    run.finish?.();
    finished = true;
  } finally {
    if (!finished) {
      refundUsage(run.db, run.userId, run.spent);
      run.abandon?.();
    }
  }
}
