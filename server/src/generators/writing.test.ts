/*
 * Checks that a request's own wording decides which kind of text comes back, and that each kind
 * keeps its shape. The kinds are told apart by fixed phrases, so the sample strings have to match
 * those phrases down to the punctuation.
 */
import { describe, expect, it } from 'vitest';
import { outlineOf, parseRewrite, writingKind, writingText } from './writing';

describe('writing texts', () => {
  it.each([
    ['内容写作主题:春天', 'outline'],
    ['请根据提纲:1. 春天的由来进行扩写,直接回答答案,不要出现多余的提示和反馈', 'paragraph'],
    ['以严肃语气,要求改写:今天下雨。，输出语言：中文', 'rewrite'],
    ['要求简洁改写:今天下雨。，输出语言：英文', 'rewrite'],
    ['春天来了，[]的阳光', 'completion'],
  ])('%s is a %s', (text, kind) => expect(writingKind(text)).toBe(kind));

  it('an outline is a lead line, an empty line and numbered lines', () => {
    const lines = outlineOf('春天').split('\n');
    expect(lines[0]).toBe('当谈论【春天】时，以下是可以列出的提纲:');
    expect(lines[1]).toBe('');
    expect(lines.slice(2).every((l, i) => l.startsWith(`${i + 1}. `))).toBe(true);
    // More than five lines means at least four points below the lead and the empty line.
    expect(lines.length).toBeGreaterThan(5);
  });

  it('a paragraph is written for its one line and topic', () => {
    const text = writingText('请根据提纲:2. 春天的由来进行扩写,直接回答答案,不要出现多余的提示和反馈', '我需要你扮演写作大师,主题是:春天');
    expect(text).toContain('“春天的由来”');
    expect(text).toContain('春天');
    expect(text).not.toContain('进行扩写');
  });

  // The split is at the last language mark, not at a comma, so “a，b” stays whole in the second
  // case.
  it.each([
    ['以严肃语气,要求改写:今天下雨。，输出语言：中文', { tone: '严肃', requirement: '', text: '今天下雨。', language: '中文' }],
    ['要求写短些改写:a，b，输出语言：英文', { tone: '', requirement: '写短些', text: 'a，b', language: '英文' }],
  ])('a rewrite ask is read back: %s', (text, ask) => expect(parseRewrite(text)).toEqual(ask));

  it('a rewrite follows its tone and language; a completion fills every gap', () => {
    expect(writingText('以严肃语气,要求改写:今天下雨。，输出语言：英文', '')).toMatch(/^\[English\] 需要郑重指出的是：今天下雨/);
    const filled = writingText('春天[]来了，[ ]的花开了', '');
    // A gap may hold spaces: “[ ]” is filled just like “[]”.
    expect(filled).not.toMatch(/\[\s*\]/);
    expect(filled).toMatch(/^春天.+来了，.+的花开了$/);
  });
});
