/*
 * Checks the rules behind the article rewriting screens with tables of inputs and expected
 * results. The first group covers input limits, the actions offered for a record and what is
 * handed over when it is run again; the second covers document names and the framework choices.
 * Nothing is mocked, as each function is judged by its return value alone.
 */
import { describe, expect, it } from 'vitest';
import { deAiBody, documentName, recordActions, rerunRecord, soulCheck } from './rewriting';
import { choiceOf, documentKindAccepted, frameworkOf } from './outline';

describe('article rewriting', () => {
  // The count arrives as text. The lower bound is exclusive and the upper inclusive: '100' and
  // '8001' fail, '101' and '8000' pass.
  it.each([
    ['', '500', '请填写内容'],
    ['文', '', '请填写大于100不超过8000的数字'],
    ['文', '100', '请填写大于100不超过8000的数字'],
    ['文', '8001', '请填写大于100不超过8000的数字'],
    ['文', 'abc', '请填写大于100不超过8000的数字'],
    ['文', '101', null],
    ['文', '8000', null],
  ])('text %j with count %j: %s', (content, n, text) => expect(soulCheck(content, n)).toBe(text));

  it.each([
    [0, 1, []], [0, 2, ['生成正文']], [0, 3, []], [0, 4, ['重新生成', '下载', '预览']], [0, 5, []], [0, 6, []],
    [1, 2, []], [1, 3, ['下载', '预览']], [1, 4, ['下载', '预览']],
  ] as const)('kind %i at status %i offers %j', (kind, status, actions) => expect(recordActions(kind, status)).toEqual(actions));

  it('hands a record over with its choices, and its outline only for the body', () => {
    const r = { id: 7, original_content: '垃圾分类从我做起，人人有责', status: 4, zishu: 1500, linghun: '资深记者', kaitou: 'AI自动', jiewei: '首尾呼应', jiegou: '总分总', outline: { sections: [] } };
    expect(rerunRecord(r, false)).toEqual({ content: r.original_content, number: 1500, value: '资深记者', startValue: 'AI自动', endValue: '首尾呼应', contentValue: '总分总' });
    expect(rerunRecord(r, true)).toMatchObject({ OutlineObj: { sections: [] }, chat_log_id: 7 });
    // Without an outline title the name is the first ten characters of the original text; a title,
    // as in the next check, is used unchanged.
    expect(documentName(r)).toBe('垃圾分类从我做起，人');
    expect(documentName({ ...r, outline: { title: '我的/标题', sections: [] } })).toBe('我的/标题');
    expect(deAiBody('x')).not.toHaveProperty('jiewei');
  });
});

// Only what follows the last dot counts, and case matters: 'report.docx.exe' is judged as 'exe',
// while '.epub' passes with its dot at index 0.
describe('the outline screen\'s choices', () => {
  it.each([
    ['report.docx', true], ['report.final.docx', true], ['notes.md', true], ['report.DOCX', false], ['report', false], ['report.docx.exe', false], ['.epub', true],
  ])('a document named %j is accepted: %s', (name, ok) => expect(documentKindAccepted(name)).toBe(ok));

  it('fills the groups by label with their memos, and picks a choice by its text, else the group\'s "AI自动"', () => {
    const fw = frameworkOf([
      { label: '开头', options: ['AI自动', '设置悬念'], options_memo: ['由AI判断', '用问题勾起兴趣'] },
      { label: '其他', options: ['忽略'], options_memo: [] },
      { label: '灵魂', options: ['不注入灵魂'], options_memo: [] },
    ]);
    expect(fw.range).toEqual([{ value: '不注入灵魂', text: '不注入灵魂', memo: '' }]);
    expect(choiceOf(fw.startList, '设置悬念').memo).toBe('用问题勾起兴趣');
    // A text the group doesn't have falls back to that group's own automatic item, memo included;
    // an empty group gives the constant with an empty memo.
    expect(choiceOf(fw.startList, '已下架').memo).toBe('由AI判断');
    expect(choiceOf([], '设置悬念')).toEqual({ value: 'AI自动', text: 'AI自动', memo: '' });
  });
});
