// Which prompt a refused usage check shows, and where its confirmation leads. Pure rules:
// `util` shows the prompt and opens the route, natively or through the bridge.

import type { BuyType, UsageCheckResult } from '@/api/common.types';

/** The record the handler is given, with the working fields it writes into it. */
export interface UsageCheckRecord extends UsageCheckResult {
  /** True on Android. */
  isShowAuth?: boolean;
  /** Label of the prompt's confirm button; unset keeps the modal's default label. */
  confirmText?: string;
  /** True while the iOS app is in review mode. */
  isExamine?: boolean;
}

export interface Opening {
  how: 'navigateTo' | 'switchTab';
  url: string;
}

export type UsageOutcome =
  | { kind: 'nothing' }
  | { kind: 'vipTips'; confirm: Opening }
  | { kind: 'reminder'; content: string; confirmText?: string; confirm: Opening };

export const USAGE_TEXT = {
  paid: '此功能为付费功能，请充值积分或购买次数后体验',
  buy: '去购买',
  members: '仅限会员使用，请开通会员体验',
  join: '去开通',
  review: '次数不足，继续使用请联系客服获取',
  service: '联系客服',
} as const;

export const BUY_PAGE = '/pages/buyMeal/index';
export const CENTER_TAB = '/pages/center/index';
export const MEMBER_PAGE = '/pages/userCenter/index';

export function hasBuyType(buyType: BuyType | null | undefined): buyType is BuyType {
  return buyType !== undefined && buyType !== null && String(buyType).trim() !== '';
}

/** The platform flag and, when the service gave no text, the default text and button. */
export function prepareUsageRecord(record: UsageCheckRecord, buyType: BuyType | null | undefined, android: boolean): UsageCheckRecord {
  record.isShowAuth = android;
  if (!record.memo) {
    const paid = hasBuyType(buyType);
    record.memo = paid ? USAGE_TEXT.paid : USAGE_TEXT.members;
    record.confirmText = paid ? USAGE_TEXT.buy : USAGE_TEXT.join;
  }
  return record;
}

/** iOS review mode: only the customer-service prompt, whatever the service's text was. */
export function applyReviewMode(record: UsageCheckRecord): UsageCheckRecord {
  record.memo = USAGE_TEXT.review;
  record.confirmText = USAGE_TEXT.service;
  record.isExamine = true;
  return record;
}

const navigate = (url: string): Opening => ({ how: 'navigateTo', url });

/** The prompt of a prepared record, by its `number`. */
export function usageOutcome(record: UsageCheckRecord, buyType: BuyType | null | undefined): UsageOutcome {
  const number = Number(record.number);
  const android = !!record.isShowAuth;
  const examine = !!record.isExamine;
  const reminder = (confirm: Opening): UsageOutcome => {
    const outcome: UsageOutcome = { kind: 'reminder', content: record.memo ?? '', confirm };
    if (record.confirmText) outcome.confirmText = record.confirmText;
    return outcome;
  };
  if (number === 2) return { kind: 'nothing' };
  if (number === 0) {
    if (examine) return reminder(navigate(BUY_PAGE));
    return { kind: 'vipTips', confirm: android ? { how: 'switchTab', url: CENTER_TAB } : navigate(MEMBER_PAGE) };
  }
  if (android) {
    return reminder(hasBuyType(buyType) ? navigate(`${BUY_PAGE}?type=${String(buyType).trim()}`) : { how: 'switchTab', url: CENTER_TAB });
  }
  return reminder(navigate(examine ? BUY_PAGE : MEMBER_PAGE));
}
