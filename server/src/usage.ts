// Points and uses, kept on the server. The points balance is the user's `points`; the uses
// left are counted per buy type. A usage check only looks; a generation reserves what it
// spends before it starts and gets it back when it does not finish.

import type { UserRow } from './context';
import { now, statements, transact, type Db } from './db';
import { USAGE_TYPES, buyTypeOf, usageRule, type UsageRule } from './catalog/usageTypes';
import { logPoints } from './pointsLog';

export interface UsageCheckResult {
  number: number;
  memo: string;
  type: number;
  url: string;
}

/** What one generation took, so that it can be given back. */
export type Spent = { kind: 'none' } | { kind: 'use'; buyType: string } | { kind: 'points'; points: number; name?: string };

export type Reservation = { ok: true; spent: Spent } | { ok: false; result: UsageCheckResult };

export const USAGE_TEXT = {
  noneLeft: '次数已用完且积分不足，请购买次数或充值积分后继续使用',
  unknownType: '参数错误：type',
} as const;

/** `number` of a refusal for want of uses and points: a purchase prompt. */
export const NONE_LEFT = 3;

const sql = statements((db) => ({
  uses: db.prepare('SELECT uses FROM usage_uses WHERE user_id = ? AND buy_type = ?'),
  setUses: db.prepare(
    `INSERT INTO usage_uses (user_id, buy_type, uses) VALUES (?, ?, ?)
     ON CONFLICT(user_id, buy_type) DO UPDATE SET uses = excluded.uses`,
  ),
  points: db.prepare('SELECT points FROM users WHERE id = ?'),
  user: db.prepare('SELECT * FROM users WHERE id = ?'),
  takeUse: db.prepare('UPDATE usage_uses SET uses = uses - 1 WHERE user_id = ? AND buy_type = ? AND uses > 0'),
  takePoints: db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?'),
  givePoints: db.prepare('UPDATE users SET points = points + ? WHERE id = ?'),
  // Paid per-use orders (source_type 3) of one buy type whose uses still count, newest first.
  boughtUses: db.prepare(
    `SELECT id, number, end_time FROM orders
     WHERE user_id = ? AND source_type = 3 AND status = 5 AND buy_type = ? AND uses_expired = 0
     ORDER BY paid_at DESC, id DESC`,
  ),
  firstEnd: db.prepare(
    `SELECT MIN(end_time) AS end FROM orders
     WHERE user_id = ? AND source_type = 3 AND status = 5 AND buy_type = ? AND uses_expired = 0 AND end_time != ''`,
  ),
  markExpired: db.prepare('UPDATE orders SET uses_expired = 1 WHERE id = ?'),
}));

export interface BoughtUses {
  id: number;
  /** Uses of the order still left: the uses left of its type, kept by the newest orders first. */
  left: number;
}

/** The uses left of each bought package of a type (the oldest are spent first). */
export function boughtUsesLeft(db: Db, userId: number, buyType: string): BoughtUses[] {
  let left = usesLeft(db, userId, buyType);
  return (sql(db).boughtUses.all(userId, buyType) as { id: number; number: number }[]).map((o) => {
    const kept = Math.min(o.number, left);
    left -= kept;
    return { id: o.id, left: kept };
  });
}

/** Bought uses are valid for a year: the uses still left of packages past their end go. */
export function expireBoughtUses(db: Db, userId: number, buyType: string, at = new Date()): void {
  const first = (sql(db).firstEnd.get(userId, buyType) as { end: string | null }).end;
  const stamp = now(at);
  if (!first || first > stamp) return;
  transact(db, () => {
    const ends = new Map((sql(db).boughtUses.all(userId, buyType) as { id: number; end_time: string }[]).map((o) => [o.id, o.end_time]));
    let gone = 0;
    for (const o of boughtUsesLeft(db, userId, buyType)) {
      const end = ends.get(o.id) ?? '';
      if (!end || end > stamp) continue;
      gone += o.left;
      sql(db).markExpired.run(o.id);
    }
    if (gone) setUses(db, userId, buyType, usesLeft(db, userId, buyType) - gone);
  });
}

export function isMember(user: Pick<UserRow, 'vip_expire'>, at = new Date()): boolean {
  return !!user.vip_expire && user.vip_expire > now(at);
}

export function usesLeft(db: Db, userId: number, buyType: string): number {
  const row = sql(db).uses.get(userId, buyType) as { uses: number } | undefined;
  return row?.uses ?? 0;
}

export function setUses(db: Db, userId: number, buyType: string, uses: number): void {
  sql(db).setUses.run(userId, buyType, Math.max(0, Math.floor(uses)));
}

/** Adds bought uses (a negative count takes them away, never below 0). */
export function addUses(db: Db, userId: number, buyType: string, count: number): void {
  transact(db, () => setUses(db, userId, buyType, usesLeft(db, userId, buyType) + count));
}

/** The buy types whose uses a generation spends: every type that is not free. */
export const PAID_BUY_TYPES: readonly string[] = [
  ...new Set(Object.values(USAGE_TYPES).filter((r) => !r.free).map((r) => r.buyType)),
];

/** A new account's uses: `uses` of every paid buy type. */
export function grantStartingUses(db: Db, userId: number, uses: number): void {
  if (uses > 0) for (const buyType of PAID_BUY_TYPES) setUses(db, userId, buyType, uses);
}

function pointsOf(db: Db, userId: number): number {
  const row = sql(db).points.get(userId) as { points: number } | undefined;
  return row?.points ?? 0;
}

const GO_AHEAD: UsageCheckResult = { number: 1, memo: '', type: 1, url: '' };

function refusal(rule: UsageRule, number: number, memo: string): UsageCheckResult {
  return { number, memo, type: Number(rule.buyType), url: `/pages/buyMeal/index?type=${rule.buyType}` };
}

/** Whether a generation of this rule may start now, and the answer the app reads if not. */
function decide(db: Db, user: UserRow, rule: UsageRule): UsageCheckResult {
  if (rule.free) return GO_AHEAD;
  expireBoughtUses(db, user.id, rule.buyType);
  if (usesLeft(db, user.id, rule.buyType) > 0 || pointsOf(db, user.id) >= rule.price) return GO_AHEAD;
  return refusal(rule, NONE_LEFT, USAGE_TEXT.noneLeft);
}

/**
 * The rule of a type the service itself names. A type missing from the table is a fault of the
 * service, refused and logged by the caller's error path: never free.
 */
function knownRule(type: unknown): UsageRule {
  const rule = usageRule(type);
  if (!rule) throw new Error(`unknown usage type ${JSON.stringify(type)}`);
  return rule;
}

/** The usage check of a known type (`usageRule` tells a client's type first). */
export function checkUsage(db: Db, user: UserRow, type: unknown): UsageCheckResult {
  return decide(db, user, knownRule(type));
}

/**
 * Takes one use of the type's buy type, else its price in points, in one transaction, so that
 * two answers at once cannot spend the same use.
 */
export function reserveUsage(db: Db, userId: number, type: unknown): Reservation {
  const rule = knownRule(type);
  return transact(db, (): Reservation => {
    const user = sql(db).user.get(userId) as UserRow | undefined;
    if (!user) return { ok: false, result: refusal(rule, NONE_LEFT, USAGE_TEXT.noneLeft) };
    const verdict = decide(db, user, rule);
    if (verdict.number !== 1) return { ok: false, result: verdict };
    if (rule.free) return { ok: true, spent: { kind: 'none' } };
    const use = sql(db).takeUse.run(userId, rule.buyType);
    if (use.changes) return { ok: true, spent: { kind: 'use', buyType: rule.buyType } };
    if (rule.price <= 0) return { ok: true, spent: { kind: 'none' } };
    const paid = sql(db).takePoints.run(rule.price, userId, rule.price);
    if (paid.changes) {
      logPoints(db, userId, rule.name, -rule.price);
      return { ok: true, spent: { kind: 'points', points: rule.price, name: rule.name } };
    }
    return { ok: false, result: refusal(rule, NONE_LEFT, USAGE_TEXT.noneLeft) };
  });
}

/** Takes a job's price in points in one step, logged under `name`; null when the user has too few. */
export function reservePoints(db: Db, userId: number, points: number, name: string): Spent | null {
  if (!(points > 0)) return { kind: 'none' };
  return transact(db, (): Spent | null => {
    if (!sql(db).takePoints.run(points, userId, points).changes) return null;
    logPoints(db, userId, name, -points);
    return { kind: 'points', points, name };
  });
}

export function refundUsage(db: Db, userId: number, spent: Spent): void {
  if (spent.kind === 'use') addUses(db, userId, spent.buyType, 1);
  else if (spent.kind === 'points') {
    transact(db, () => {
      sql(db).givePoints.run(spent.points, userId);
      logPoints(db, userId, `退还：${spent.name ?? '未完成的生成'}`, spent.points);
    });
  }
}

/** The buy type a test or a purchase names: a usage type ("GPT-4") or a buy type itself ("6"). */
export function buyTypeFor(value: unknown): string | undefined {
  return usageRule(value)?.buyType ?? buyTypeOf(value);
}

/** `user/integral/number`: the points and the uses left of one buy type. */
export function integralNumber(db: Db, userId: number, buyType: string): { number: number; ci_number: number } {
  expireBoughtUses(db, userId, buyType);
  return { number: pointsOf(db, userId), ci_number: usesLeft(db, userId, buyType) };
}

/** Whole days until the membership ends, or 0 when there is none. */
export function memberDaysLeft(user: Pick<UserRow, 'vip_expire'>, at = new Date()): number {
  if (!isMember(user, at)) return 0;
  const end = new Date(user.vip_expire.replace(' ', 'T'));
  if (Number.isNaN(end.getTime())) return 0;
  return Math.max(1, Math.ceil((end.getTime() - at.getTime()) / 86_400_000));
}
