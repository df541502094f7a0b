/*
 * Checks the pure functions behind the writing screen: run messages and words, outline lines, the
 * rewrite sentence, tone taps, the language list and the usage check. Nothing is mocked, since the
 * functions called here only turn arguments into a result. Prompt texts are compared whole, so one
 * changed comma or colon fails a test.
 */
import { describe, expect, it } from 'vitest';
import { completionRun, languagesOf, outlineLines, outlineRun, paragraphRun, rewriteWords, tapTone, writingCheckOf } from './writing';

describe('writing requests', () => {
  it('the outline run sends the topic, and a system message without content when no definition loaded', () => {
    expect(outlineRun('S', '春天')).toEqual({
      messages: [{ role: 'system', content: 'S' }, { role: 'user', content: '春天' }],
      words: '内容写作主题:春天',
    });
    expect(outlineRun(undefined, '春天').messages[0]).toEqual({ role: 'system' });
    expect(completionRun(undefined, 'a[]b')).toEqual({ messages: [{ role: 'system' }, { role: 'user', content: 'a[]b' }], words: 'a[]b' });
  });

  it('paragraphs take the line at their position of the outline as it stands, empty lines dropped', () => {
    // The split gives five pieces and only the empty second one is dropped, so the piece of two
    // blanks still takes position 3. Position 2 reads index 1, "1. 起"; position 5 lies past the
    // four lines and gives null.
    const outline = '提纲如下:\n\n1. 起\n  \n2. 承';
    expect(outlineLines(outline)).toEqual(['提纲如下:', '1. 起', '  ', '2. 承']);
    const run = paragraphRun('春天', outline, 2)!;
    expect(run.words).toBe('请根据提纲:1. 起进行扩写,直接回答答案,不要出现多余的提示和反馈');
    expect(run.messages).toEqual([
      { role: 'system', content: '我需要你扮演写作大师,主题是:春天' },
      { role: 'user', content: run.words },
    ]);
    expect(paragraphRun('春天', outline, 5)).toBeNull();
    expect(paragraphRun('春天', '\n\n', 1)).toBeNull();
  });

  // An empty tone drops the tone clause but keeps "要求"; an empty requirement leaves "要求改写" joined.
  it.each([
    ['严肃', '', '中文', '以严肃语气,要求改写:原文，输出语言：中文'],
    ['', '', '中文', '要求改写:原文，输出语言：中文'],
    ['开心', '短些', '英文', '以开心语气,要求短些改写:原文，输出语言：英文'],
    ['', '短些', '日文', '要求短些改写:原文，输出语言：日文'],
  ])('rewrite with tone %j, requirement %j, language %s', (tone, req, lang, words) => {
    expect(rewriteWords('原文', tone, req, lang)).toBe(words);
  });

  it('tones toggle one at most; languages come from the first field only', () => {
    expect(tapTone(-1, 2)).toBe(2);
    expect(tapTone(2, 2)).toBe(-1);
    expect(tapTone(2, 5)).toBe(5);
    expect(languagesOf([{ comment: ['中文', '英文'] }, { comment: ['x'] }])).toEqual(['中文', '英文']);
    expect(languagesOf([])).toEqual([]);
    expect(languagesOf(undefined)).toEqual([]);
  });

  // The value goes through Number() first, so '1' matches like 1, while undefined becomes NaN and
  // falls to the default with 0.
  it.each([
    [1, 'start'], ['1', 'start'], [2, 'qrCode'], [3, 'notice'], [4, 'noticeHides'], [0, 'outOfUses'], [undefined, 'outOfUses'],
  ])('usage number %j in the writing tab: %s', (n, what) => expect(writingCheckOf(n)).toBe(what));
});
