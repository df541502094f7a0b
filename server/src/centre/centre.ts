// The personal centre's records: the membership offer with the user's state and coupons, the
// day's sign-in (once per calendar day of the service's clock, with its points), the
// chat-backup switch and the system messages of a platform.

import { getSetting, now, numberSetting, statements, type Db } from '../db';
import type { UserRow } from '../context';
import { MEMBERSHIPS, yuan, type Membership } from '../catalog/shop';
import { logPoints } from '../pointsLog';
import { openCoupons } from '../orders/orders';

/** Settings: the scrolling notice, the points of one sign-in and of one invited friend. */
export const NOTICE_SETTING = 'centre.notice';
export const SIGN_POINTS_SETTING = 'centre.signPoints';
export const SHARE_POINTS_SETTING = 'centre.sharePoints';

export const SIGN_TEXT = { done: '今日已签到', name: '签到' } as const;

const sql = statements((db) => ({
  signed: db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?'),
  sign: db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day) VALUES (?, ?)'),
  addPoints: db.prepare('UPDATE users SET points = points + ? WHERE id = ?'),
  setChatLog: db.prepare('UPDATE users SET is_chat_log = ? WHERE id = ?'),
  messageCount: db.prepare('SELECT COUNT(*) AS n FROM system_messages WHERE type = ?'),
  messagePage: db.prepare('SELECT id, title, content, created_at FROM system_messages WHERE type = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  addMessage: db.prepare('INSERT INTO system_messages (type, title, content, created_at) VALUES (?, ?, ?, ?)'),
}));

/** The calendar day of the service's clock. */
export const today = (at = new Date()): string => now(at).slice(0, 10);

const offerRow = (m: Membership) => ({
  id: m.id, name: m.name, price: yuan(m.priceCents), original_price: yuan(m.originalCents), memo: m.memo, is_hot: m.is_hot, day: m.days,
});

function couponsOf(db: Db, userId: number) {
  return openCoupons(db, userId).map((r) => {
    let ids: unknown = [];
    try {
      ids = JSON.parse(r.condition_json);
    } catch {
      ids = [];
    }
    return { id: r.id, money: yuan(r.money_cents), condition_json: Array.isArray(ids) ? ids : [], end_time: r.end_time };
  });
}

/** `chat/recharge`: memberships, enterprise rows, the user's record, the notice and coupons. */
export function rechargeInfo(db: Db, user: UserRow) {
  const running = (end: string) => !!end && end > now();
  const notice = getSetting<string>(db, NOTICE_SETTING);
  return {
    list: MEMBERSHIPS.filter((m) => !m.enterprise).map(offerRow),
    enterprise_list: MEMBERSHIPS.filter((m) => m.enterprise).map(offerRow),
    user: {
      id: user.id,
      head_ico: user.head_ico,
      nickname: user.nickname,
      agent: user.agent ? 1 : 0,
      level_name: user.level_name,
      expiration_date: user.agent ? user.partner_expire : '',
      chat_end_date: user.vip_expire,
      vip_name: running(user.vip_expire) ? user.vip_name : '',
      is_chat_log: user.is_chat_log,
      is_sign: sql(db).signed.get(user.id, today()) ? 1 : 0,
      chat_share_number: numberSetting(db, SHARE_POINTS_SETTING, 50),
    },
    notice: typeof notice === 'string' ? notice : '',
    coupon: couponsOf(db, user.id),
  };
}

/** Signs the user in for today; false when today's sign-in was made already. */
export function signIn(db: Db, userId: number, at = new Date()): boolean {
  return db.transaction(() => {
    if (!sql(db).sign.run(userId, today(at)).changes) return false;
    const points = numberSetting(db, SIGN_POINTS_SETTING, 20);
    sql(db).addPoints.run(points, userId);
    logPoints(db, userId, SIGN_TEXT.name, points);
    return true;
  })();
}

export function setChatLog(db: Db, userId: number, on: boolean): void {
  sql(db).setChatLog.run(on ? 1 : 0, userId);
}

export function messagePage(db: Db, type: number, page: number, limit: number) {
  const total = (sql(db).messageCount.get(type) as { n: number }).n;
  const list = sql(db).messagePage.all(type, limit, (page - 1) * limit);
  return { list, total, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)) };
}

export function addMessage(db: Db, type: number, title: string, content: string): void {
  sql(db).addMessage.run(type, title, content, now());
}
