// Test-mode seeds for purchases: paid or unpaid orders (paying applies them as the provider
// would: uses, points, membership, codes), points movements and coupons of the token's user.

import type { AppContext } from '../context';
import { currentUser } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { now, setSetting, statements } from '../db';
import { CARD_TYPES_SETTING, type CardType } from '../catalog/shop';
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

function cardTypeOf(t: Record<string, unknown>): CardType {
  const cents = (v: unknown) => Math.round(Number(v) * 100);
  const type: CardType = {
    id: Number(t.id), name: String(t.name ?? ''), priceCents: cents(t.price), sellCents: cents(t.sell_price ?? t.price),
    min_number: Number(t.min_number ?? 0), membershipId: Number(t.membership_id ?? 1), days: Number(t.days ?? 30),
  };
  const whole = [type.id, type.priceCents, type.sellCents, type.min_number, type.days];
  if (!whole.every((n) => Number.isSafeInteger(n) && n >= 0) || !type.id || !type.name) refuse('参数错误：card_types');
  return type;
}

// {card_types: [{id, name, price, sell_price, min_number, days?}], orders: [{source_type, config_id,
//  number?, mobile?, paid?, count?}], log: [{name, number, count?}], coupons: [{money, condition_json,
//  end_time?}]}; `number` of a log entry is signed; card types replace the ones on sale.
export async function seedShop(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
  if (Array.isArray(f.card_types)) setSetting(db, CARD_TYPES_SETTING, list(f.card_types).map(cardTypeOf));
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
