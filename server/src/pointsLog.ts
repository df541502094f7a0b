// Every movement of a user's points, as `user/integral/log` lists it: type 1 a credit,
// -1 a debit, `number` without sign.

import { now, statements, type Db } from './db';

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO points_log (user_id, name, type, number, created_at) VALUES (?, ?, ?, ?, ?)'),
  count: db.prepare('SELECT COUNT(*) AS n FROM points_log WHERE user_id = ?'),
  page: db.prepare('SELECT name, created_at, type, number FROM points_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
}));

/**
 * Writes only the log row: the balance is the caller's to change, as `apply` does just before it
 * logs a purchase.
 */
export function logPoints(db: Db, userId: number, name: string, points: number): void {
  // A movement of 0 has no direction for `type`, so it leaves no row.
  if (!points) return;
  // A debit of -40 is stored as type -1 with number 40.
  sql(db).insert.run(userId, name, points > 0 ? 1 : -1, Math.abs(points), now());
}

export interface PointsMovement {
  name: string;
  created_at: string;
  type: 1 | -1;
  number: number;
}

export function pointsLogPage(db: Db, userId: number, page: number, limit: number): { list: PointsMovement[]; last_page: number; total: number } {
  const total = (sql(db).count.get(userId) as { n: number }).n;
  const list = sql(db).page.all(userId, limit, (page - 1) * limit) as PointsMovement[];
  // With a limit of 20, 41 rows give 3 pages; an empty log gives 1.
  return { list, last_page: Math.max(1, Math.ceil(total / limit)), total };
}
