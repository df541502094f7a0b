/*
 * Pins how template text splits into keyed input pieces and how byte counts are written out. The
 * split cases go through one helper that flattens the pieces to tuples, so a row states key, type,
 * text and choices at once.
 */
import { describe, expect, it } from 'vitest';
import { drawStyleTemplate, formatBytes, setTemplateData } from './template';

/**
 * An input piece has an empty content and carries its text in the placeholder, so that one is
 * compared instead.
 */
const shape = (content: string) => setTemplateData(content).map((p) => [p.key, p.type, p.type === 'input' ? p.placeholder : p.content, p.items]);

describe('setTemplateData', () => {
  it('a template with every kind of mark gives seven pieces keyed 1 to 7', () => {
    expect(shape('写一篇关于{主题}的[小红书, 公众号]文章<正式>')).toEqual([
      [1, 'text', '写一篇关于', undefined],
      [2, 'input', '主题', undefined],
      [3, 'text', '的', undefined],
      [4, 'select', '小红书', ['小红书', '公众号']],
      [5, 'text', '文章', undefined],
      [6, 'presets', '正式', undefined],
      [7, 'text', ' ', undefined],
    ]);
  });

  // Empty brackets still give one choice, because splitting an empty text on commas yields one
  // empty text. Angle brackets need more than two characters to become a preset.
  it.each([
    ['no marks', '只是文字', [[1, 'text', '只是文字', undefined], [2, 'text', ' ', undefined]]],
    ['empty braces', '{}', [[1, 'input', '', undefined], [2, 'text', ' ', undefined]]],
    ['empty brackets', '[]', [[1, 'select', '', ['']], [2, 'text', ' ', undefined]]],
    ['empty angle brackets stay text', '<>', [[1, 'text', '<>', undefined], [2, 'text', ' ', undefined]]],
    ['blanks around commas', '[ a , b ]', [[1, 'select', 'a', ['a', 'b']], [2, 'text', ' ', undefined]]],
    ['marks are not nested', '{a[b]}', [[1, 'input', 'a[b]', undefined], [2, 'text', ' ', undefined]]],
    ['an unclosed brace on its line stays text', '{a\nb}', [[1, 'text', '{a\nb}', undefined], [2, 'text', ' ', undefined]]],
  ])('%s', (_, content, pieces) => {
    expect(shape(content)).toEqual(pieces);
  });

  it('the drawing style template starts with 水墨画 chosen among sixteen styles', () => {
    const [lead, select, tail] = drawStyleTemplate();
    expect([lead.content, select.content, select.items?.length, tail.content]).toEqual(['图片风格为', '水墨画', 16, ' ']);
  });
});

// Units step at 1024, so 1000 stays in Bytes; 1234567 / 1048576 is about 1.177, rounded to 1.18.
it.each([
  [0, '0 Bytes'],
  [500, '500Bytes'],
  [1000, '1000Bytes'],
  [1536, '1.5KB'],
  [1048576, '1MB'],
  [1234567, '1.18MB'],
])('formatBytes(%i) is %s', (size, text) => {
  expect(formatBytes(size)).toBe(text);
});
