// Test-mode seeds for purchases: paid or unpaid orders (paying applies them as the provider
// would: uses, points, membership, codes), points movements and coupons of the token's user.

import type { AppContext } from '../context';
import { currentUser } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { now, statements } from '../db';
import { logPoints } from '../pointsLog';
import { priceOrder, storeOrder } from '../orders/orders';
import { confirmPaid } from '../orders/payment';

const MAX_SEEDS = 200;

const sql = statements((db) => ({
  coupon: db.prepare('INSERT INTO coupons (user_id, money_cents, condition_json, end_time, created_at) VALUES (?, ?, ?, ?, ?)'),
}));

function countOf(v: unknown): number {
  const n = v === undefined ? 1 : Number(v);
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_SEEDS) refuse('参数错误：count');
  return n;
}

// {orders: [{source_type, config_id, number?, mobile?, paid?, count?}], log: [{name, number, count?}],
//  coupons: [{money, condition_json, end_time?}]}; `number` of a log entry is signed.
export async function seedShop(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
  const ids = db.transaction(() => {
    const made: number[] = [];
    for (const o of list(f.orders)) {
      for (let i = countOf(o.count); i > 0; i--) {
        const row = storeOrder(db, user.id, priceOrder(db, user.id, o));
        if (o.paid !== false) confirmPaid(db, row.order_sn);
        made.push(row.id);
      }
    }
    for (const e of list(f.log)) {
      const points = Number(e.number);
      if (!Number.isSafeInteger(points)) refuse('参数错误：number');
      for (let i = countOf(e.count); i > 0; i--) logPoints(db, user.id, String(e.name ?? '积分变动'), points);
    }
    for (const k of list(f.coupons)) {
      const cents = Math.round(Number(k.money) * 100);
      if (!Number.isSafeInteger(cents) || cents <= 0) refuse('参数错误：money');
      sql(db).coupon.run(
        user.id, cents, JSON.stringify(k.condition_json ?? []), String(k.end_time ?? '2999-12-31 23:59:59'), now(),
      );
    }
    return made;
  })();
  return reply(c, ok({ orders: ids }));
}
