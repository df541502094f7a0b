// Paying an order: marked paid and applied in one transaction, only while it is unpaid, so a
// second confirmation of the same order changes nothing.

import crypto from 'node:crypto';
import { now, statements, type Db } from '../db';
import { addUses } from '../usage';
import { logPoints } from '../pointsLog';
import { cardTypesOf, MEMBERSHIPS, PARTNER_PACKAGE } from '../catalog/shop';
import { holdsItsCoupon, PAID, SOURCE, type OrderRow } from './orders';
import { rewardInviters } from '../centre/partners';

const sql = statements((db) => ({
  bySn: db.prepare('SELECT * FROM orders WHERE order_sn = ?'),
  markPaid: db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = 0'),
  setEnd: db.prepare('UPDATE orders SET end_time = ? WHERE id = ?'),
  user: db.prepare('SELECT vip_expire FROM users WHERE id = ?'),
  addPoints: db.prepare('UPDATE users SET points = points + ? WHERE id = ?'),
  setVip: db.prepare('UPDATE users SET vip_expire = ?, vip_name = ? WHERE id = ?'),
  setPartner: db.prepare('UPDATE users SET agent = 1, level_name = ?, partner_expire = ? WHERE id = ?'),
  useCoupon: db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL'),
  insertCode: db.prepare(
    `INSERT OR IGNORE INTO card_codes (code, order_id, buyer_id, name, vip_name, days, price_cents, sell_price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

export function orderBySn(db: Db, sn: string): OrderRow | undefined {
  return sql(db).bySn.get(sn) as OrderRow | undefined;
}

const DAY_MS = 86_400_000;

function parseTime(text: string): number {
  const t = new Date(String(text ?? '').replace(' ', 'T')).getTime();
  return Number.isNaN(t) ? 0 : t;
}

/** An end `days` on from the later of now and `current`. */
export function extendFrom(current: string, days: number, at = new Date()): string {
  const start = Math.max(at.getTime(), parseTime(current));
  return now(new Date(start + days * DAY_MS));
}

// Card codes: 16 characters of an alphabet without look-alikes (0/O, 1/I).
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newCardCode(): string {
  return Array.from(crypto.randomBytes(16), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/** Grants a membership from the later of now and the current end; the new end. */
export function grantMembership(db: Db, userId: number, name: string, days: number, at = new Date()): string {
  const user = sql(db).user.get(userId) as { vip_expire: string };
  const end = extendFrom(user.vip_expire, days, at);
  sql(db).setVip.run(end, name, userId);
  return end;
}

// Applies a paid order; the end time its record shows.
function apply(db: Db, o: OrderRow, at: Date): string {
  switch (o.source_type) {
    case SOURCE.uses:
      // Per-use packages are valid for a year from payment.
      addUses(db, o.user_id, o.buy_type, o.number);
      return now(new Date(at.getTime() + 365 * DAY_MS));
    case SOURCE.points:
      sql(db).addPoints.run(o.number, o.user_id);
      logPoints(db, o.user_id, `购买${o.name}`, o.number);
      return '';
    case SOURCE.membership: {
      const m = MEMBERSHIPS.find((x) => x.id === o.config_id);
      if (o.coupon_id) sql(db).useCoupon.run(o.id, o.coupon_id);
      return grantMembership(db, o.user_id, m?.name ?? o.name, o.number, at);
    }
    case SOURCE.partner: {
      const end = now(new Date(at.getTime() + PARTNER_PACKAGE.days * DAY_MS));
      sql(db).setPartner.run(PARTNER_PACKAGE.level_name, end, o.user_id);
      return end;
    }
    case SOURCE.cardCodes: {
      const t = cardTypesOf(db).find((x) => x.id === o.config_id);
      if (!t) throw new Error(`card type ${o.config_id} of order ${o.id} is gone`);
      const vipName = MEMBERSHIPS.find((m) => m.id === t.membershipId)?.name ?? t.name;
      let made = 0;
      while (made < o.number) made += sql(db).insertCode.run(newCardCode(), o.id, o.user_id, t.name, vipName, t.days, t.priceCents, t.sellCents, now(at)).changes;
      return '';
    }
  }
  return '';
}

export type Confirmation = 'paid' | 'alreadyPaid' | 'unknown' | 'couponGone';

/** The provider says the order is paid: applied once, whoever confirms it how often. */
export function confirmPaid(db: Db, orderSn: string, at = new Date()): Confirmation {
  return db.transaction((): Confirmation => {
    const o = orderBySn(db, orderSn);
    if (!o) return 'unknown';
    // Its price counted a coupon that is no longer its own: never paid at the discount.
    if (o.status !== PAID && !holdsItsCoupon(db, o)) return 'couponGone';
    if (!sql(db).markPaid.run(PAID, now(at), o.id).changes) return 'alreadyPaid';
    const end = apply(db, o, at);
    if (end) sql(db).setEnd.run(end, o.id);
    rewardInviters(db, o, at);
    return 'paid';
  })();
}
