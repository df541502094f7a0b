/*
 * Checks which characters a script loses or keeps, the player's time text and the button's
 * figures. Each emoji case puts the same text through the check and the removal, so the two must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { filterEmoji, generateLabel, removeEmoji, secondsToMS } from './createText';

describe('emoji removal', () => {
  it.each([
    ['a flag (two regional indicators)', '去\u{1F1E8}\u{1F1F3}北京', '去北京'],
    ['a face', '好\u{1F600}的', '好的'],
    ['the dingbat U+2705', '完成\u2705', '完成'],
    ['a skin-tone modifier above U+FFFF', '\u{1F44D}\u{1F3FD}赞', '赞'],
  ])('takes out %s', (_, text, cleaned) => {
    expect(filterEmoji(text)).toBe(false);
    expect(removeEmoji(text)).toBe(cleaned);
  });

  // The removed range begins at U+2700, so U+2600 and U+2614 fall just below it.
  it.each([
    ['symbols U+2600-U+26FF', '晴\u2600雨\u2614'],
    ['a lone variation selector', '心\uFE0F'],
    ['an Extension B ideograph', '姓\u{20BB7}名'],
    ['a joiner', 'a\u200Db'],
  ])('keeps %s', (_, text) => {
    expect(filterEmoji(text)).toBe(true);
    expect(removeEmoji(text)).toBe(text);
  });

  it('a script of emoji alone becomes empty', () => expect(removeEmoji('\u{1F600}\u{1F389}\u2728')).toBe(''));
});

// 3700 leaves 100 after the whole hour, hence 01:40.
it.each([
  [0, '00:00'],
  [9, '00:09'],
  [61, '01:01'],
  [3599, '59:59'],
  [3700, '01:40'],
])('secondsToMS(%i) is %s: hours dropped', (s, text) => expect(secondsToMS(s)).toBe(text));

it('the Android button shows the seconds and their points', () => expect(generateLabel(37, 2)).toBe('生成视频 37秒/74积分'));
