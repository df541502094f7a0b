/*
 * Feeds small markdown texts to `stripMarkdown` and compares the whole output, line breaks
 * included. One table covers marks in prose, stripped or left alone; the other covers what counts
 * as code and so comes out unchanged while the prose around it loses its marks.
 */
import { describe, expect, it } from 'vitest';
import { stripMarkdown } from './copyMarkdown';

describe('stripMarkdown', () => {
  // The paired bullets go because the single-star pattern runs across line breaks: it matches from
  // the first `*` to the second and keeps what is between, so each item is left starting with its
  // space.
  it.each([
    ['a heading, an empty line, one bold and one italic word', '## 标题\n\n这是**粗体**和*斜体*', '标题\n这是粗体和斜体'],
    ['heading marks with white space around the text', '###   三级标题  \n\n\n正文', '三级标题\n正文'],
    ['a line of marks alone', '前文\n###\n后文', '前文\n后文'],
    ['a "#" not at a line start', 'C# 与 F# 的对比', 'C# 与 F# 的对比'],
    ['bold by underscores, across lines', '__第一行\n第二行__', '第一行\n第二行'],
    ['italics by underscores outside code, as words like a_b_c', 'a_b_c 和 _斜体_', 'abc 和 斜体'],
    ['paired list bullets', '* 第一项\n* 第二项', ' 第一项\n 第二项'],
    ['links, tables and quotes', '> 引用 [链接](https://example.com/a-b)\n| a | b |', '> 引用 [链接](https://example.com/a-b)\n| a | b |'],
  ])('%s', (_name, input, output) => {
    expect(stripMarkdown(input)).toBe(output);
  });

  it.each([
    ['a code span', '调用 `get_user_info(**kwargs)` 即可', '调用 `get_user_info(**kwargs)` 即可'],
    ['a span of two backticks holding one', '用 ``a ` b_c`` 表示', '用 ``a ` b_c`` 表示'],
    ['a fenced block with heading-like comments', '# 示例\n\n```python\n# 注释 **不是粗体**\nmy_var = a_b_c\n```\n**完**', '示例\n```python\n# 注释 **不是粗体**\nmy_var = a_b_c\n```\n完'],
    ['a tilde fence', '~~~\n__init__\n~~~', '~~~\n__init__\n~~~'],
    ['an unclosed fence, to the end', '前言 *斜*\n```\nsnake_case_name', '前言 斜\n```\nsnake_case_name'],
    ['bold around a code span', '**使用 `x_y` 变量**', '使用 `x_y` 变量'],
    ['an unmatched backtick is plain text', '单个 ` 号和 _斜体_', '单个 ` 号和 斜体'],
  ])('leaves code as it stands: %s', (_name, input, output) => {
    expect(stripMarkdown(input)).toBe(output);
  });
});
