// The partner programme's records: the invitation page's visits, the rewards an invited
// user's paid order gives the inviter (direct, type 1) and the inviter's own inviter (type 2),
// credited from the next day, and the lists and totals the earnings screens read.

import { now, numberSetting, statements, type Db } from '../db';
import { yuan } from '../catalog/shop';
import { SOURCE, type OrderRow } from '../orders/orders';
import { today } from './centre';

/** Reward rates of an invited user's order, as fractions of its price. */
export const DIRECT_RATE_SETTING = 'partner.directRate';
/**
 * Rate for the inviter's own inviter; `rewardInviters` passes 0.1 as the default, against 0.2 for
 * the direct one.
 */
export const TEAM_RATE_SETTING = 'partner.teamRate';

/**
 * Points to keep when changing the queries: `COALESCE` turns the null that SUM gives over no rows
 * into 0. The LEFT JOINs keep rewards and visits whose user row isn't found, with a null `buyer`
 * or `visitor`. `addRebate` skips a row that would break a uniqueness rule of its table instead of
 * raising an error. Paid orders are those with status 5. `partnerPage` dates a partner by the
 * first paid order of source type 2, or by the account's creation when there is none.
 */
const sql = statements((db) => ({
  inviterOf: db.prepare('SELECT r.invitation_user_id AS id, u.agent FROM user_referrals r JOIN users u ON u.id = r.invitation_user_id WHERE r.user_id = ?'),
  addRebate: db.prepare(
    'INSERT OR IGNORE INTO rebates (user_id, order_id, order_user_id, type, price_cents, source_remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  visitOf: db.prepare('SELECT id FROM partner_visits WHERE owner_id = ? AND visitor_id = ?'),
  touchVisit: db.prepare('UPDATE partner_visits SET last_date = ? WHERE id = ?'),
  addVisit: db.prepare('INSERT INTO partner_visits (owner_id, visitor_id, last_date) VALUES (?, ?, ?)'),
  owner: db.prepare('SELECT id, nickname FROM users WHERE id = ?'),
  rebateCount: db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT order_user_id) AS people FROM rebates WHERE user_id = ?'),
  rebatePage: db.prepare(
    `SELECT r.type, r.price_cents, r.source_remark, r.created_at, u.head_ico, u.nickname, u.id AS buyer
     FROM rebates r LEFT JOIN users u ON u.id = r.order_user_id WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ),
  rebateSums: db.prepare(
    `SELECT COALESCE(SUM(price_cents), 0) AS total,
            COALESCE(SUM(CASE WHEN substr(created_at, 1, 10) >= ? THEN price_cents ELSE 0 END), 0) AS pending,
            COALESCE(SUM(CASE WHEN type = 1 THEN price_cents ELSE 0 END), 0) AS direct,
            COALESCE(SUM(CASE WHEN type <> 1 THEN price_cents ELSE 0 END), 0) AS team
     FROM rebates WHERE user_id = ?`,
  ),
  visitCount: db.prepare('SELECT COUNT(*) AS n FROM partner_visits WHERE owner_id = ?'),
  visitPage: db.prepare(
    `SELECT v.last_date, u.nickname, u.head_ico, u.id AS visitor FROM partner_visits v LEFT JOIN users u ON u.id = v.visitor_id
     WHERE v.owner_id = ? ORDER BY v.last_date DESC, v.id DESC LIMIT ? OFFSET ?`,
  ),
  payCount: db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(o.price_cents), 0) AS cents FROM orders o JOIN user_referrals r ON r.user_id = o.user_id WHERE r.invitation_user_id = ? AND o.status = 5',
  ),
  payPage: db.prepare(
    `SELECT o.price_cents, o.paid_at, u.nickname FROM orders o JOIN user_referrals r ON r.user_id = o.user_id JOIN users u ON u.id = o.user_id
     WHERE r.invitation_user_id = ? AND o.status = 5 ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ),
  invitedCount: db.prepare('SELECT COUNT(*) AS n FROM user_referrals WHERE invitation_user_id = ?'),
  invitedPage: db.prepare(
    `SELECT u.head_ico, u.nickname, u.vip_name, u.vip_expire, r.created_at FROM user_referrals r JOIN users u ON u.id = r.user_id
     WHERE r.invitation_user_id = ? ORDER BY r.created_at DESC, r.user_id DESC LIMIT ? OFFSET ?`,
  ),
  partnerCount: db.prepare('SELECT COUNT(*) AS n FROM user_referrals r JOIN users u ON u.id = r.user_id WHERE r.invitation_user_id = ? AND u.agent = 1'),
  partnerPage: db.prepare(
    `SELECT u.head_ico, u.nickname, COALESCE((SELECT MIN(o.paid_at) FROM orders o WHERE o.user_id = u.id AND o.source_type = 2 AND o.status = 5), u.created_at) AS created_at
     FROM user_referrals r JOIN users u ON u.id = r.user_id WHERE r.invitation_user_id = ? AND u.agent = 1 ORDER BY r.created_at DESC LIMIT ? OFFSET ?`,
  ),
}));

/** The invitation link of a user: a page of the service that records each visit. */
export const inviteUrl = (origin: string, userId: number) => `${origin}/api/chat/invite/${userId}`;

/**
 * Never below 1, so an empty list still has a page: 0 rows give 1, and 41 rows at 20 a page give
 * 3. `limit` must be above zero.
 */
const lastPage = (total: number, limit: number) => Math.max(1, Math.ceil(total / limit));

/** A visit of the invitation page; a signed-in visitor's visits make one record. False when there is no such owner. */
export function recordVisit(db: Db, ownerId: number, visitorId: number | null): { nickname: string } | undefined {
  const owner = sql(db).owner.get(ownerId) as { id: number; nickname: string } | undefined;
  if (!owner) return undefined;
  const at = now();
  // A visitor without an account can't be recognised again, so each such visit adds a row.
  // `browse_number` therefore counts a signed-in visitor once and an anonymous one on every visit.
  const known = visitorId === null ? undefined : (sql(db).visitOf.get(ownerId, visitorId) as { id: number } | undefined);
  // A repeat visit only moves the date, which also brings the visitor to the top of `visitPage`,
  // sorted by last date.
  if (known) sql(db).touchVisit.run(at, known.id);
  else sql(db).addVisit.run(ownerId, visitorId, at);
  return { nickname: owner.nickname };
}

/**
 * Sources not listed here fall back to '订单' in `rewardInviters`.
 */
const REMARKS: Partial<Record<number, string>> = { [SOURCE.membership]: '开通会员', [SOURCE.partner]: '注册渠道合作', [SOURCE.uses]: '购买套餐包', [SOURCE.points]: '购买积分', [SOURCE.cardCodes]: '购买卡密' };

/** Rewards of a paid order for the buyer's inviter and that inviter's own inviter, when they are partners. */
export function rewardInviters(db: Db, o: OrderRow, at = new Date()): void {
  // Free orders give no reward.
  if (o.price_cents <= 0) return;
  const remark = `${REMARKS[o.source_type] ?? '订单'}：${o.name}`;
  const direct = sql(db).inviterOf.get(o.user_id) as { id: number; agent: number } | undefined;
  // The second level is found through the direct inviter, so without one there is nobody to
  // reward.
  if (!direct) return;
  // This test guards the direct reward alone. When the direct inviter is no partner, the lookup
  // below still runs and their own inviter can be rewarded.
  if (direct.agent === 1) {
    // Rounded down to whole cents: an order of 199 cents at 0.2 gives 39. One of 4 cents gives 0,
    // and the check below then writes no row.
    const cents = Math.floor(o.price_cents * numberSetting(db, DIRECT_RATE_SETTING, 0.2));
    if (cents > 0) sql(db).addRebate.run(direct.id, o.id, o.user_id, 1, cents, remark, now(at));
  }
  const team = sql(db).inviterOf.get(direct.id) as { id: number; agent: number } | undefined;
  // Two users may have invited each other; without the last condition a buyer would earn the team
  // reward on their own order.
  if (team && team.agent === 1 && team.id !== o.user_id) {
    // Taken from the order's full price, not from the direct reward: 199 cents at 0.1 give 19.
    const cents = Math.floor(o.price_cents * numberSetting(db, TEAM_RATE_SETTING, 0.1));
    if (cents > 0) sql(db).addRebate.run(team.id, o.id, o.user_id, 2, cents, remark, now(at));
  }
}

// A reward is credited from the day after the one it was made on.
const credited = (createdAt: string, day: string) => (createdAt.slice(0, 10) < day ? 1 : 0);

/**
 * Builds the totals of the earnings screen. The commission total includes the pending part: with
 * 5000 cents in rewards, 1200 of them made today, the total is 5000 and the pending sum 1200.
 */
export function statistics(db: Db, userId: number) {
  const day = today();
  // `day` comes first because its placeholder stands in the select list, ahead of the one in
  // WHERE.
  const sums = sql(db).rebateSums.get(day, userId) as { total: number; pending: number; direct: number; team: number };
  // `people` counts distinct buyers, so three rewarded orders of one buyer add 1 to
  // `rebate_number`, while `n` counts all three for the paging of `rebatePage`.
  const rebates = sql(db).rebateCount.get(userId) as { n: number; people: number };
  // Covers paid orders of directly invited users only, whether or not they brought a reward.
  const pay = sql(db).payCount.get(userId) as { n: number; cents: number };
  return {
    turnover: yuan(pay.cents),
    total_commission: yuan(sums.total),
    not_commission: yuan(sums.pending),
    direct_commission: yuan(sums.direct),
    team_commission: yuan(sums.team),
    rebate_number: rebates.people,
    browse_number: (sql(db).visitCount.get(userId) as { n: number }).n,
  };
}

/**
 * `present` is the joined user's id. When it is null the result is undefined, and JSON leaves the
 * field out.
 */
const person = (row: { nickname?: string | null; head_ico?: string | null }, present: unknown) =>
  present ? { nickname: row.nickname ?? '', head_ico: row.head_ico ?? '' } : undefined;

export function rebatePage(db: Db, userId: number, page: number, limit: number) {
  const { n } = sql(db).rebateCount.get(userId) as { n: number };
  // Read once, so all rows of the page are judged against the same day even if midnight passes
  // meanwhile.
  const day = today();
  // Pages count from 1: page 3 at 20 rows skips 40.
  const rows = sql(db).rebatePage.all(userId, limit, (page - 1) * limit) as {
    type: number; price_cents: number; source_remark: string; created_at: string; head_ico: string | null; nickname: string | null; buyer: number | null;
  }[];
  const list = rows.map((r) => ({
    order_user_info: person(r, r.buyer), type: r.type, price: yuan(r.price_cents), source_remark: r.source_remark, created_at: r.created_at, status: credited(r.created_at, day),
  }));
  return { list, total: n, number: n, last_page: lastPage(n, limit) };
}

export function visitPage(db: Db, userId: number, page: number, limit: number) {
  const { n } = sql(db).visitCount.get(userId) as { n: number };
  const rows = sql(db).visitPage.all(userId, limit, (page - 1) * limit) as { last_date: string; nickname: string | null; head_ico: string | null; visitor: number | null }[];
  // Anonymous visits have no `visitor`, so their rows carry a date but no `user_info`.
  return { list: rows.map((r) => ({ user_info: person(r, r.visitor), last_date: r.last_date })), total: n, last_page: lastPage(n, limit) };
}

export function payLogPage(db: Db, userId: number, page: number, limit: number) {
  const { n } = sql(db).payCount.get(userId) as { n: number };
  const rows = sql(db).payPage.all(userId, limit, (page - 1) * limit) as { price_cents: number; paid_at: string; nickname: string }[];
  // `created_at` holds the time of payment here, not the time the order was made.
  return { list: rows.map((r) => ({ user_info: { nickname: r.nickname }, price: yuan(r.price_cents), created_at: r.paid_at })), total: n, last_page: lastPage(n, limit) };
}

export function invitedPage(db: Db, userId: number, page: number, limit: number) {
  const { n } = sql(db).invitedCount.get(userId) as { n: number };
  const rows = sql(db).invitedPage.all(userId, limit, (page - 1) * limit) as { head_ico: string; nickname: string; vip_name: string; vip_expire: string; created_at: string }[];
  const at = now();
  // An expired membership shows no name. The dates are compared as text, so both must keep the
  // same format; an empty expiry sorts before any date and counts as expired.
  const list = rows.map((r) => ({ head_ico: r.head_ico, nickname: r.nickname, vip_name: r.vip_expire > at ? r.vip_name : '', created_at: r.created_at }));
  return { list, total: n, number: n, last_page: lastPage(n, limit) };
}

export function partnerPage(db: Db, userId: number, page: number, limit: number) {
  const { n } = sql(db).partnerCount.get(userId) as { n: number };
  // Rows go out just as the query gives them, so its column names and aliases are the field names
  // of the reply.
  return { list: sql(db).partnerPage.all(userId, limit, (page - 1) * limit), total: n, last_page: lastPage(n, limit) };
}
