// Bought card codes: the buyer's list with counts over all of them, and the redemption that
// binds a code to the user who enters it.

import { now, statements, type Db } from '../db';
import { yuan } from '../catalog/shop';
import { grantMembership } from './payment';

export const CODES_PER_PAGE = 10;

export const CODE_TEXT = {
  empty: '请输入卡密',
  unknown: '卡密不存在',
  used: '该卡密已被使用',
  redeemed: '兑换成功',
} as const;

/**
 * COUNT(bound_user_id) skips NULLs, so `bound` counts redeemed codes alone. The LEFT JOIN keeps
 * codes that nobody has redeemed in the page.
 */
const sql = statements((db) => ({
  counts: db.prepare(
    `SELECT COUNT(*) AS total, COUNT(bound_user_id) AS bound FROM card_codes WHERE buyer_id = ?`,
  ),
  page: db.prepare(
    `SELECT c.code, c.name, c.price_cents, c.sell_price_cents, c.created_at, c.bound_user_id, u.nickname
     FROM card_codes c LEFT JOIN users u ON u.id = c.bound_user_id
     WHERE c.buyer_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ),
  byCode: db.prepare('SELECT id, vip_name, days, bound_user_id FROM card_codes WHERE code = ?'),
  bind: db.prepare('UPDATE card_codes SET bound_user_id = ?, bound_at = ? WHERE id = ? AND bound_user_id IS NULL'),
}));

/**
 * `page` counts from 1: page 3 skips 20 rows. With 21 codes `last_page` is 3, and with none it is
 * still 1.
 */
export function codeList(db: Db, buyerId: number, page: number) {
  const { total, bound } = sql(db).counts.get(buyerId) as { total: number; bound: number };
  const rows = sql(db).page.all(buyerId, CODES_PER_PAGE, (page - 1) * CODES_PER_PAGE) as {
    code: string; name: string; price_cents: number; sell_price_cents: number; created_at: string; bound_user_id: number | null; nickname: string | null;
  }[];
  return {
    list: rows.map((r) => ({
      code: r.code,
      name: r.name,
      sell_price: yuan(r.sell_price_cents),
      price: yuan(r.price_cents),
      created_at: r.created_at,
      status: r.bound_user_id ? 1 : 0,
      nickname: r.bound_user_id ? (r.nickname ?? '') : '',
    })),
    last_page: Math.max(1, Math.ceil(total / CODES_PER_PAGE)),
    total_number: total,
    set_number: bound,
    not_set_number: total - bound,
  };
}

/**
 * `end` is whatever `grantMembership` returns; `msg` is one of the `CODE_TEXT` refusals.
 */
export type Redemption = { ok: true; end: string } | { ok: false; msg: string };

/** Binds the code, exactly as sent, to the user and grants its membership; one binding wins. */
export function redeemCode(db: Db, userId: number, code: unknown, at = new Date()): Redemption {
  if (typeof code !== 'string' || !code) return { ok: false, msg: CODE_TEXT.empty };
  // Binding and grant share one transaction: if `grantMembership` throws, the binding is rolled
  // back and the code can still be redeemed. The refusals return before anything is written.
  return db.transaction((): Redemption => {
    const row = sql(db).byCode.get(code) as { id: number; vip_name: string; days: number; bound_user_id: number | null } | undefined;
    if (!row) return { ok: false, msg: CODE_TEXT.unknown };
    // The UPDATE itself decides whether the code is free: its `bound_user_id IS NULL` condition
    // matches no row once a user is bound, so zero changes means used. This must stay ahead of the
    // grant, or a used code would extend a membership again.
    if (!sql(db).bind.run(userId, now(at), row.id).changes) return { ok: false, msg: CODE_TEXT.used };
    return { ok: true, end: grantMembership(db, userId, row.vip_name, row.days, at) };
  })();
}
