// The personal centre's rules: expiry states, days left of a partnership, the messages dot
// and which menu entries a user sees.

import { changeTimeStamp, type PeriodState } from '@/utils/oldUtils';

const DAY_MS = 86_400_000;

/** A date-time text against now: 'not begun' while it lies ahead, 'over' once reached. */
export function expiryState(text: string | undefined, nowMs = Date.now()): Exclude<PeriodState, 'started'> {
  return changeTimeStamp(text) * 1000 > nowMs ? 'not begun' : 'over';
}

/** Whole days from today's local date (as midnight UTC of that date) to the expiry time. */
export function getDateNumber(expiry: string | undefined, now = new Date()): number {
  const p = (n: number) => String(n).padStart(2, '0');
  const today = Date.parse(`${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`);
  const end = changeTimeStamp(expiry) * 1000;
  if (!end) return 0;
  return Math.floor((end - today) / DAY_MS);
}

/** The renewal banner shows for 1 to 7 days left. */
export const renewalShown = (days: number): boolean => days > 0 && days <= 7;

/**
 * The messages dot from the stored total and the service's: a stored total that is missing or
 * 0 takes the service's (to store) and shows no dot; otherwise the dot shows while it is smaller.
 */
export function messageDot(stored: unknown, total: unknown): { dot: boolean; store?: number } {
  const served = Number(total) || 0;
  const kept = Number(stored);
  if (stored === undefined || stored === null || stored === '' || !kept) return { dot: false, store: served };
  return { dot: kept < served };
}

export type MenuKey = 'agents' | 'partner' | 'poster' | 'orders' | 'backup' | 'consult' | 'service' | 'redeem' | 'cardBuy' | 'follow' | 'feedback' | 'setup';

interface MenuEntry {
  key: MenuKey;
  text: string;
  when: 'always' | 'login' | 'loginAndroid';
}

export const MENU: readonly MenuEntry[] = [
  { key: 'agents', text: '我的智能体', when: 'login' },
  { key: 'partner', text: '渠道合作', when: 'always' },
  { key: 'poster', text: '分享海报/链接', when: 'login' },
  { key: 'orders', text: '订单记录', when: 'loginAndroid' },
  { key: 'backup', text: '聊天备份', when: 'login' },
  { key: 'consult', text: 'AI定制开发咨询', when: 'always' },
  { key: 'service', text: '联系客服', when: 'always' },
  { key: 'redeem', text: '卡密兑换', when: 'loginAndroid' },
  // Bought codes are redeemed in the row above; like every purchase, Android only.
  { key: 'cardBuy', text: '卡密购买', when: 'loginAndroid' },
  { key: 'follow', text: '关注我不迷路', when: 'always' },
  { key: 'feedback', text: '举报反馈', when: 'always' },
  { key: 'setup', text: '设置', when: 'login' },
];

export function menuFor(loggedIn: boolean, android: boolean): MenuEntry[] {
  return MENU.filter((e) => e.when === 'always' || (loggedIn && (e.when === 'login' || android)));
}
