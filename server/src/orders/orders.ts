// Orders: what may be ordered, priced by the service alone (whatever the request says), and
// stored unpaid for the token's user. Paying them is `payment.ts`.

import crypto from 'node:crypto';
import { now, statements, type Db } from '../db';
import { refuse, Refusal, CODE } from '../envelope';
import type { Fields } from '../input';
import { CARD_ORDER_CAP, cardTypesOf, MEMBERSHIPS, PARTNER_PACKAGE, USE_PACKAGES } from '../catalog/shop';
import { POINTS_PACKAGES } from '../routes/integral';

export const SOURCE = { membership: 1, partner: 2, uses: 3, cardCodes: 20, points: 30 } as const;
export type SourceType = (typeof SOURCE)[keyof typeof SOURCE];

export const ORDER_TEXT = {
  badKind: '参数错误：source_type',
  notOnSale: '商品不存在或已下架',
  badMobile: '请输入正确的手机号',
  badNumber: '请输入购买数量',
  tooFew: '购买数量最低',
  tooMany: `单次购买数量最多${CARD_ORDER_CAP}`,
  noOrder: '订单不存在',
  paid: '订单已支付',
  couponGone: '优惠券已被其他订单使用，请重新下单',
} as const;

/** How long an unpaid order holds its coupon; after that a new order may take it. */
export const COUPON_HOLD_MS = 30 * 60_000;

export const MOBILE_FORM = /^1[3456789]\d{9}$/;

export interface OrderRow {
  id: number;
  user_id: number;
  order_sn: string;
  source_type: SourceType;
  config_id: number;
  name: string;
  memo: string;
  buy_type: string;
  number: number;
  mobile: string;
  price_cents: number;
  coupon_id: number | null;
  /** 1 while the unpaid order keeps its coupon from other orders. */
  coupon_held: number;
  status: number;
  end_time: string;
  created_at: string;
  paid_at: string;
}

/** `status` of a paid order, as `pc/pollingPay` reports it. */
export const PAID = 5;

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO orders (user_id, order_sn, source_type, config_id, name, memo, buy_type, number, mobile, price_cents, coupon_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
  // Open coupons that no unpaid order holds: one made since the cutoff keeps its coupon until
  // its payment is cancelled.
  coupons: db.prepare(
    `SELECT id, money_cents, condition_json, end_time FROM coupons c WHERE user_id = ? AND used_order_id IS NULL AND end_time > ?
     AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = c.id AND o.status = 0 AND o.coupon_held = 1 AND o.created_at >= ?) ORDER BY id`,
  ),
  releaseCoupon: db.prepare('UPDATE orders SET coupon_held = 0 WHERE id = ? AND status = 0'),
  // The order's coupon is still its own: open, unused, and taken by no later order.
  ownCoupon: db.prepare(
    `SELECT 1 FROM coupons c WHERE c.id = ? AND c.user_id = ? AND c.used_order_id IS NULL AND c.end_time > ?
     AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.coupon_id = c.id AND o.id > ?)`,
  ),
}));

/** A whole number given as a number or as digits ("5"); anything else is undefined. */
export function wholeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d{1,9}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** An order as priced, before it is stored. */
export type Priced = Pick<OrderRow, 'source_type' | 'config_id' | 'name' | 'memo' | 'buy_type' | 'number' | 'mobile' | 'price_cents' | 'coupon_id'>;

export interface OpenCoupon {
  id: number;
  money_cents: number;
  condition_json: string;
  end_time: string;
}

/** The user's coupons that a new order may take: open, unused and held by no unpaid order. The
 *  centre lists these alone, so that the reduction it shows is the one an order is charged. */
export function openCoupons(db: Db, userId: number, at = new Date()): OpenCoupon[] {
  return sql(db).coupons.all(userId, now(at), now(new Date(at.getTime() - COUPON_HOLD_MS))) as OpenCoupon[];
}

/** The first of the user's open coupons that names this membership, as the centre shows it. */
function couponFor(db: Db, userId: number, membershipId: number): { id: number; money_cents: number } | undefined {
  return openCoupons(db, userId).find((r) => {
    try {
      const ids = JSON.parse(r.condition_json);
      return Array.isArray(ids) && ids.map(String).includes(String(membershipId));
    } catch {
      return false;
    }
  });
}

/** Checks an order request and prices it; a refusal with `msg` when it cannot be ordered. */
export function priceOrder(db: Db, userId: number, f: Fields): Priced {
  const kind = wholeOf(f.source_type) as SourceType | undefined;
  if (!kind || !Object.values(SOURCE).includes(kind)) refuse(ORDER_TEXT.badKind);
  const configId = wholeOf(f.config_id);
  if (configId === undefined) refuse(ORDER_TEXT.notOnSale);
  const base = { source_type: kind, config_id: configId, memo: '', buy_type: '', number: 0, mobile: '', coupon_id: null };
  switch (kind) {
    case SOURCE.uses: {
      const p = USE_PACKAGES.find((x) => x.id === configId) ?? refuse(ORDER_TEXT.notOnSale);
      return { ...base, name: p.name, buy_type: p.buyType, number: p.uses, price_cents: p.priceCents };
    }
    case SOURCE.points: {
      const p = POINTS_PACKAGES.find((x) => x.id === configId) ?? refuse(ORDER_TEXT.notOnSale);
      return { ...base, name: p.name, number: p.points, price_cents: Math.round(p.price * 100) };
    }
    case SOURCE.membership: {
      const m = MEMBERSHIPS.find((x) => x.id === configId) ?? refuse(ORDER_TEXT.notOnSale);
      const coupon = couponFor(db, userId, m.id);
      const price = Math.max(0, m.priceCents - (coupon?.money_cents ?? 0));
      return { ...base, name: m.name, memo: m.memo, number: m.days, price_cents: price, coupon_id: coupon?.id ?? null };
    }
    case SOURCE.partner: {
      if (configId !== PARTNER_PACKAGE.id) refuse(ORDER_TEXT.notOnSale);
      const mobile = typeof f.mobile === 'string' ? f.mobile.trim() : '';
      if (!MOBILE_FORM.test(mobile)) refuse(ORDER_TEXT.badMobile);
      return { ...base, name: PARTNER_PACKAGE.name, number: PARTNER_PACKAGE.days, mobile, price_cents: PARTNER_PACKAGE.priceCents };
    }
    case SOURCE.cardCodes: {
      const t = cardTypesOf(db).find((x) => x.id === configId) ?? refuse(ORDER_TEXT.notOnSale);
      const count = wholeOf(f.number);
      if (!count) refuse(ORDER_TEXT.badNumber);
      if (count < t.min_number) refuse(`${ORDER_TEXT.tooFew}${t.min_number}`);
      if (count > CARD_ORDER_CAP) refuse(ORDER_TEXT.tooMany);
      return { ...base, name: t.name, number: count, price_cents: t.priceCents * count };
    }
  }
  return refuse(ORDER_TEXT.badKind);
}

function orderSn(): string {
  const d = new Date();
  const stamp = now(d).replace(/\D/g, '');
  return `VM${stamp}${crypto.randomInt(100000, 1000000)}`;
}

export function storeOrder(db: Db, userId: number, p: Priced): OrderRow {
  const info = sql(db).insert.run(userId, orderSn(), p.source_type, p.config_id, p.name, p.memo, p.buy_type, p.number, p.mobile, p.price_cents, p.coupon_id, now());
  return orderById(db, Number(info.lastInsertRowid))!;
}

/** Whether an order may still be paid at its price: an order without a coupon always may. */
export function holdsItsCoupon(db: Db, o: OrderRow): boolean {
  return o.coupon_id === null || !!sql(db).ownCoupon.get(o.coupon_id, o.user_id, now(), o.id);
}

/** Its payment was cancelled: the order no longer keeps its coupon from a new order. */
export function releaseCoupon(db: Db, orderId: number): void {
  sql(db).releaseCoupon.run(orderId);
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return sql(db).byId.get(id) as OrderRow | undefined;
}

/** The token's user's order `id`; another user's or an unknown one is refused alike. */
export function ownOrder(db: Db, userId: number, id: unknown): OrderRow {
  const n = wholeOf(id);
  const row = n === undefined ? undefined : orderById(db, n);
  if (!row || row.user_id !== userId) throw new Refusal(ORDER_TEXT.noOrder, CODE.notFound);
  return row;
}

/** What the app reads of a created order. */
export function orderReply(o: OrderRow) {
  return { id: o.id, order_sn: o.order_sn, source_type: o.source_type, config_id: o.config_id, name: o.name, price: o.price_cents / 100, created_at: o.created_at };
}
