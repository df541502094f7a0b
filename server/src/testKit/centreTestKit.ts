// Test-mode seeds of the personal centre: the token's user's membership and partnership
// state, the notice and system messages of a platform.

import type { AppContext } from '../context';
import { currentUser } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { setSetting, statements } from '../db';
import { NOTICE_SETTING, addMessage } from '../centre/centre';

/**
 * Writes all seven columns at once, so a seed that names only some of them must fill the rest from
 * the current user.
 */
const sql = statements((db) => ({
  user: db.prepare(
    'UPDATE users SET vip_expire = ?, vip_name = ?, agent = ?, level_name = ?, partner_expire = ?, is_chat_log = ?, head_ico = ? WHERE id = ?',
  ),
}));

/**
 * Only a missing or non-string value falls back; an empty string is kept and so can clear a field.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

// {user: {vip_expire, vip_name, agent, level_name, partner_expire, is_chat_log, head_ico}, notice,
//  messages: [{type, title, content, count?}]}
export async function seedCentre(c: AppContext) {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  if (f.user && typeof f.user === 'object') {
    const u = f.user as Record<string, unknown>;
    // For the two flags, an absent value keeps the stored one; otherwise "2" becomes 1, while "0"
    // or "abc" becomes 0.
    sql(db).user.run(
      text(u.vip_expire, user.vip_expire), text(u.vip_name, user.vip_name), u.agent === undefined ? user.agent : Number(u.agent) ? 1 : 0,
      text(u.level_name, user.level_name), text(u.partner_expire, user.partner_expire),
      u.is_chat_log === undefined ? user.is_chat_log : Number(u.is_chat_log) ? 1 : 0, text(u.head_ico, user.head_ico), user.id,
    );
  }
  if (typeof f.notice === 'string') setSetting(db, NOTICE_SETTING, f.notice);
  const messages = Array.isArray(f.messages) ? (f.messages as Record<string, unknown>[]) : [];
  for (const m of messages) {
    const count = m.count === undefined ? 1 : Number(m.count);
    // Checked message by message, after the user and notice are written and earlier messages
    // added.
    if (!Number.isSafeInteger(count) || count < 1 || count > 200) refuse('参数错误：count');
    // A count of 3 with title "A" adds A1, A2 and A3; a count of 1 leaves the title unnumbered.
    // Types other than 2 become 1.
    for (let i = 1; i <= count; i++) addMessage(db, Number(m.type) === 2 ? 2 : 1, `${text(m.title, '系统通知')}${count > 1 ? i : ''}`, text(m.content, ''));
  }
  return reply(c, ok());
}
