// The membership block's rules: which membership is chosen (a card or an enterprise row),
// whether the first coupon applies to it, and the shortcuts to the buy page.

import type { Coupon, PackageEntry } from '@/api/chatMember.types';

export interface Choice {
  id: PackageEntry['id'] | '';
  /** Index of the chosen card, -1 when an enterprise row is chosen. */
  isAct: number;
  /** Index of the chosen enterprise row, -1 when a card is chosen. */
  isActTwo: number;
}

export const NO_CHOICE: Choice = { id: '', isAct: 0, isActTwo: -1 };

export const chooseCard = (list: readonly PackageEntry[], i: number): Choice | undefined =>
  list[i] ? { id: list[i].id, isAct: i, isActTwo: -1 } : undefined;

export const chooseRow = (rows: readonly PackageEntry[], i: number): Choice | undefined =>
  rows[i] ? { id: rows[i].id, isAct: -1, isActTwo: i } : undefined;

/** At a reply: the first card when nothing is chosen yet; a chosen id stays. */
export function afterReply(choice: Choice, list: readonly PackageEntry[]): Choice {
  if (choice.id !== '' || !list.length) return choice;
  return chooseCard(list, 0)!;
}

export interface CouponLines {
  couponMoney: number;
  condition_json: string[];
  end_time: string;
}

/** The first coupon's values; undefined when the reply holds none (the last ones stay). */
export function firstCoupon(coupons: readonly Coupon[] | undefined): CouponLines | undefined {
  const c = coupons?.[0];
  if (!c) return undefined;
  const ids = Array.isArray(c.condition_json) ? c.condition_json.map(String) : [];
  return { couponMoney: Number(c.money) || 0, condition_json: ids, end_time: String(c.end_time ?? '') };
}

export const couponApplies = (id: Choice['id'], coupon: CouponLines | undefined): boolean =>
  id !== '' && !!coupon && coupon.condition_json.includes(String(id));

/** An enterprise row's price less the coupon, in yuan (cents rounded away). */
export const priceLessCoupon = (price: unknown, money: number): number =>
  Math.max(0, Math.round((Number(price) || 0) * 100 - money * 100)) / 100;

export type PurchaseCheck = { ok: true; configId: PackageEntry['id'] } | { ok: false; msg: string };

export function purchaseCheck(ticked: boolean, choice: Choice): PurchaseCheck {
  if (!ticked) return { ok: false, msg: '请勾选会员使用服务协议' };
  if (choice.id === '') return { ok: false, msg: '请选择会员类型' };
  return { ok: true, configId: choice.id };
}

export const SHORTCUTS: readonly { name: string; type: number }[] = [
  { name: 'AI4.0 all', type: 4 },
  { name: 'AI画图', type: 5 },
  { name: 'AI视频', type: 10 },
  { name: 'AI音乐', type: 9 },
  { name: 'AI语音', type: 7 },
  { name: 'PPT生成', type: 8 },
  { name: 'AI论文', type: 11 },
];

export const shortcutUrl = (type: number) => `/pages/buyMeal/index?type=${type}&isCenter=1`;
