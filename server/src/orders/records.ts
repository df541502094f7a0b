// The paid orders a user sees in the records, newest payment first.

import { statements, type Db } from '../db';
import { boughtUsesLeft, expireBoughtUses } from '../usage';
import { yuan } from '../catalog/shop';
import { PAID, SOURCE, type OrderRow } from './orders';

export const RECORDS_PER_PAGE = 10;

/**
 * Orders paid at the same moment fall back on id, so their order is fixed and page boundaries
 * don't shift between reads.
 */
const sql = statements((db) => ({
  count: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND source_type = ? AND status = ?'),
  page: db.prepare('SELECT * FROM orders WHERE user_id = ? AND source_type = ? AND status = ? ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?'),
}));

export interface OrderRecord {
  name: string;
  memo: string;
  number: number;
  surplus_number: number;
  end_time: string;
  created_at: string;
  price: number;
}

export function orderRecords(db: Db, userId: number, kind: number, page: number): { list: OrderRecord[]; last_page: number; total: number } {
  const total = (sql(db).count.get(userId, kind, PAID) as { n: number }).n;
  // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = sql(db).page.all(userId, kind, PAID, RECORDS_PER_PAGE, (page - 1) * RECORDS_PER_PAGE) as OrderRow[];
  // What is left of each package, by use type and then by order id, so a type is looked up once
  // per page however many of its orders are listed.
  const surplus = new Map<string, Map<number, number>>();
  const list = rows.map((o) => {
    let left = 0;
    if (kind === SOURCE.uses) {
      if (!surplus.has(o.buy_type)) {
        expireBoughtUses(db, userId, o.buy_type);
        surplus.set(o.buy_type, new Map(boughtUsesLeft(db, userId, o.buy_type).map((b) => [b.id, b.left])));
      }
      // An order missing from the map shows 0.
      left = surplus.get(o.buy_type)!.get(o.id) ?? 0;
    }
    // The record's `created_at` carries the payment time, not the time the order was made.
    return { name: o.name, memo: o.memo, number: o.number, surplus_number: left, end_time: o.end_time, created_at: o.paid_at, price: yuan(o.price_cents) };
  });
  // No orders still give last page 1; 21 orders give 3.
  return { list, last_page: Math.max(1, Math.ceil(total / RECORDS_PER_PAGE)), total };
}
