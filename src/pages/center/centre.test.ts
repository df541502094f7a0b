/*
 * The clock is passed in as a fixed moment wherever a rule depends on time, so results do not
 * change with the day the tests run. The menu is compared as ordered texts, which makes a moved
 * entry fail just like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { expiryState, getDateNumber, menuFor, messageDot, renewalShown } from './centre';

// When nothing usable is stored, the result carries the served total in store for the caller to
// keep. The other rows have no store key, so an existing total is not replaced here.
describe('the messages dot', () => {
  it.each([
    ['nothing stored: store the total, no dot', undefined, 5, { dot: false, store: 5 }],
    ['0 stored counts as none', 0, 3, { dot: false, store: 3 }],
    ['empty text stored counts as none', '', 0, { dot: false, store: 0 }],
    ['fewer stored than served: dot', 2, 3, { dot: true }],
    ['as many as served: no dot', 3, 3, { dot: false }],
    ['more stored than served: no dot', 9, 3, { dot: false }],
  ])('%s', (_, stored, total, want) => expect(messageDot(stored, total)).toEqual(want));
});

describe('days left of a partnership', () => {
  // Today's date read as midnight UTC: the count depends on the local time zone only through the date.
  const now = new Date(2027, 0, 10, 23, 30);
  // With local time at UTC, 2027-01-17 23:00 is 7 days and 23 hours after the start of the 10th,
  // which floors to 7. Yesterday noon is half a day before it and floors to -1, not 0.
  it.each([
    ['later today', '2027-01-10 23:59:00', 0],
    ['tomorrow noon', '2027-01-11 12:00:00', 1],
    ['in a week', '2027-01-17 23:00:00', 7],
    ['in eight days', '2027-01-18 23:00:00', 8],
    ['yesterday', '2027-01-09 12:00:00', -1],
    ['none', '', 0],
  ])('%s', (_, expiry, days) => {
    const offset = new Date(2027, 0, 10).getTimezoneOffset() * 60_000;
    // The expiry is local time, today is UTC midnight: shift the expectation by the zone where it crosses a day.
    const raw = Math.floor((new Date(expiry.replace(' ', 'T')).getTime() - Date.UTC(2027, 0, 10)) / 86_400_000);
    expect(getDateNumber(expiry, now)).toBe(expiry ? raw : 0);
    if (offset === 0) expect(getDateNumber(expiry, now)).toBe(days);
  });

  // Both ends are tested: 0 and 8 hide the banner, 1 and 7 show it.
  it.each([[0, false], [-2, false], [1, true], [7, true], [8, false]])('%i days: banner %s', (n, shown) => expect(renewalShown(n)).toBe(shown));
});

describe('expiry states', () => {
  // Noon itself is already over, because expiryState asks for a strictly later time; one second
  // more is still not begun.
  const at = new Date(2027, 0, 10, 12).getTime();
  it.each([
    ['2027-01-10 12:00:01', 'not begun'],
    ['2027-01-10 12:00:00', 'over'],
    ['2026-12-31 00:00:00', 'over'],
  ])('%s is %s', (text, state) => expect(expiryState(text, at)).toBe(state));
});

describe('the menu', () => {
  const texts = (loggedIn: boolean, android: boolean) => menuFor(loggedIn, android).map((e) => e.text);
  it('signed out: the five public entries, on both platforms', () => {
    for (const android of [true, false]) expect(texts(false, android)).toEqual(['渠道合作', 'AI定制开发咨询', '联系客服', '关注我不迷路', '举报反馈']);
  });
  // The filter keeps the order of MENU, so the second list is the first without its three
  // loginAndroid entries.
  it('signed in: orders, redemption and card-code purchase only on Android', () => {
    expect(texts(true, true)).toEqual(['我的智能体', '渠道合作', '分享海报/链接', '订单记录', '聊天备份', 'AI定制开发咨询', '联系客服', '卡密兑换', '卡密购买', '关注我不迷路', '举报反馈', '设置']);
    expect(texts(true, false)).toEqual(['我的智能体', '渠道合作', '分享海报/链接', '聊天备份', 'AI定制开发咨询', '联系客服', '关注我不迷路', '举报反馈', '设置']);
  });
});
