/*
 * Checks what a refused usage check leads to: a reminder with its text and confirm target, the VIP
 * tips, or nothing. The table rows pass through one helper that chains the steps on a single
 * record, while a separate test pins the fields those steps write into it.
 */
import { describe, expect, it } from 'vitest';
import { USAGE_TEXT, applyReviewMode, prepareUsageRecord, usageOutcome, type UsageCheckRecord } from './usageCheck';

type System = 'android' | 'ios' | 'ios-review';

/** The two steps as the handler runs them: prepare, review mode on iOS only, then decide. */
function decide(result: UsageCheckRecord, buyType: unknown, system: System) {
  // The spread gives the steps a copy to write into, so the caller's object stays as it was.
  // Review mode has to change that copy before the outcome is read from it.
  const record = prepareUsageRecord({ ...result }, buyType as any, system === 'android');
  if (system === 'ios-review') applyReviewMode(record);
  return usageOutcome(record, buyType as any);
}

const nav = (url: string) => ({ how: 'navigateTo', url });
const center = { how: 'switchTab', url: '/pages/center/index' };
/**
 * Without a confirm text the key is left out; toEqual treats a missing key and an undefined one
 * alike.
 */
const reminder = (content: string, confirmText: string | undefined, confirm: object) => ({
  kind: 'reminder',
  content,
  ...(confirmText ? { confirmText } : {}),
  confirm,
});

describe('a refused usage check', () => {
  // A memo that came with the record is kept and has no confirm text, except in review mode, which
  // replaces both. Review mode also turns number 0 from VIP tips into a reminder, but number 2
  // still yields nothing.
  it.each([
    // number, memo, buy type, system → outcome
    [3, '', 7, 'android', reminder(USAGE_TEXT.paid, '去购买', nav('/pages/buyMeal/index?type=7'))],
    [3, '今日次数已用完', 7, 'android', reminder('今日次数已用完', undefined, nav('/pages/buyMeal/index?type=7'))],
    [3, '', '', 'android', reminder(USAGE_TEXT.members, '去开通', center)],
    [5, '', undefined, 'android', reminder(USAGE_TEXT.members, '去开通', center)],
    [3, '', 7, 'ios', reminder(USAGE_TEXT.paid, '去购买', nav('/pages/userCenter/index'))],
    [3, '今日次数已用完', 7, 'ios', reminder('今日次数已用完', undefined, nav('/pages/userCenter/index'))],
    [5, '', 7, 'ios-review', reminder('次数不足，继续使用请联系客服获取', '联系客服', nav('/pages/buyMeal/index'))],
    [4, '今日次数已用完', '', 'ios-review', reminder('次数不足，继续使用请联系客服获取', '联系客服', nav('/pages/buyMeal/index'))],
    [0, '', undefined, 'android', { kind: 'vipTips', confirm: center }],
    [0, '', 7, 'android', { kind: 'vipTips', confirm: center }],
    [0, '', undefined, 'ios', { kind: 'vipTips', confirm: nav('/pages/userCenter/index') }],
    [0, '', 4, 'ios-review', reminder('次数不足，继续使用请联系客服获取', '联系客服', nav('/pages/buyMeal/index'))],
    [2, '', 7, 'android', { kind: 'nothing' }],
    [2, '', 7, 'ios', { kind: 'nothing' }],
    [2, '', 7, 'ios-review', { kind: 'nothing' }],
  ] as const)('number %s, memo "%s", buy type %s on %s', (number, memo, buyType, system, outcome) => {
    expect(decide({ number, memo }, buyType, system)).toEqual(outcome);
  });

  it('writes the working fields into the record it is given', () => {
    const record: UsageCheckRecord = { number: 3 };
    prepareUsageRecord(record, 7, true);
    expect(record).toEqual({ number: 3, isShowAuth: true, memo: USAGE_TEXT.paid, confirmText: '去购买' });
    applyReviewMode(record);
    // toMatchObject compares only the listed fields, so those left from the first step, such as
    // number, may remain.
    expect(record).toMatchObject({ isExamine: true, memo: USAGE_TEXT.review, confirmText: USAGE_TEXT.service });
  });

  it('reads a number sent as text', () => {
    expect(decide({ number: '0' as unknown as number }, '', 'android').kind).toBe('vipTips');
  });
});
