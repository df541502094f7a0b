// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepSpaceRuns, patchMarkup } from './patch';
import { createRenderer } from '@/components/ua-markdown/renderer';
import { parseTrusted } from '@/service/sanitize';

/**
 * Both the patched nodes and the fresh parse they are compared with start here, so runs of spaces
 * are treated alike on both sides.
 */
const box = (html: string) => {
  const el = document.createElement('div');
  const nodes = parseTrusted(html);
  keepSpaceRuns(nodes);
  el.append(nodes);
  return el;
};

const ANSWERS = [
  '| 方法 | 时间复杂度 | 说明 |\n| --- | :---: | ---: |\n| 线性扫描 | O(n) | 数据量小 |\n| 哈希表 | O(1) | 频繁  查询 `a|b` |\n| **平衡树** | O(log n) | [有序](https://e.com/a) |',
  '- **优点**：实现简单，易于维护\n  - 代码量少\n  - 依赖少\n- **缺点**：在极端数据下可能变慢\n  - 需要额外的监控\n\n1. 读取 `config` 配置\n2. 校验 &amp; 合并  默认值\n3. 写入 *缓存*',
  '> 提示：如果只是偶尔查询，**线性扫描**就足够了。\n> 第二行 <https://e.com> 和 a < b & c > d\n\n## 标题 `code`\n\n段落一，带有 ~~删除~~ 和 ![图](https://e.com/p.png "标题")。\n\n```js\nlet a = 1;\n\n  let b = "<b>";\n```',
];

/** Streams `answer` through the renderer and patches the shown nodes at every length,
 *  checking them against a fresh parse; gives how many lengths were patched. */
function stream(answer: string): number {
  // One renderer serves all lengths, so whatever it keeps between calls is exercised as in a real
  // stream.
  const r = createRenderer();
  let shown = '';
  let el = box('');
  let patched = 0;
  for (let n = 1; n <= answer.length; n++) {
    const next = r.renderPiece(`${answer.slice(0, n)}\n`, false, true).html;
    // A refused patch is no failure: the nodes are parsed anew, and the next length patches from
    // those.
    if (patchMarkup(shown, next, Array.from(el.childNodes))) patched++;
    else el = box(next);
    // Compared after every length, because a wrong patch would otherwise carry into the following
    // ones; the message names the prefix that broke.
    expect(el.innerHTML, JSON.stringify(answer.slice(0, n))).toBe(box(next).innerHTML);
    // `patchMarkup` takes the old markup along with its nodes, so `shown` must move on in step
    // with `el`.
    shown = next;
  }
  return patched;
}

describe('patching shown markup', () => {
  it.each(ANSWERS.map((a, i) => [i, a]))('keeps the nodes of answer %i equal to a fresh parse at every length', (_i, answer) => {
    // Falling back to a parse at every length would also keep the nodes equal, so more than half
    // of the lengths must be patched.
    expect(stream(answer)).toBeGreaterThan(answer.length / 2);
  });

  it('keeps the nodes of answers made of any blocks equal to a fresh parse', () => {
    const blocks = ['段落 **粗** 和 `码`', '- 甲\n- 乙 *斜*', '- 甲\n\n  续\n- 乙', '1. 一\n   - 内\n2. 二', '> 引 [链](https://e.com)\n> - 项',
      '| a | b |\n|:-|-:|\n| 1 | 2 |\n| 3 |', '## 题 ~~删~~', '```js\nlet a = "<b>";\n```', '    缩进', '---', '文字  两个空格\n下一行', '![图](https://e.com/a.png)'];
    // The fixed seed makes each run build the same answers, so a failure can be repeated. The
    // first draw is 1163074432 / 2 ** 31, about 0.54, which gives the first round 1 + 2 = 3
    // blocks.
    let seed = 3;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 40; round++) {
      let text = '';
      // About three in ten joins use a single line feed, so that blocks also run into each other,
      // such as a list directly under a paragraph.
      for (let i = 0, n = 1 + Math.floor(next() * 4); i < n; i++) text += (i ? (next() < 0.7 ? '\n\n' : '\n') : '') + blocks[Math.floor(next() * blocks.length)];
      stream(text);
    }
  });

  it('changes one text node in place when a run of text grew, and merges a changed row alone', () => {
    const el = box('<table class="table">\n<tbody>\n<tr class="tr">\n<td class="td">1</td>\n</tr>\n<tr class="tr">\n<td class="td">2</td>\n</tr>\n</tbody>\n</table>\n');
    // Held from before the patches, these nodes let the `toBe` checks below tell a node kept in
    // place from an equal one newly made.
    const [first, second] = Array.from(el.querySelectorAll('tr'));
    const text = second.querySelector('td')!.firstChild;
    const grown = '<table class="table">\n<tbody>\n<tr class="tr">\n<td class="td">1</td>\n</tr>\n<tr class="tr">\n<td class="td">23</td>\n</tr>\n</tbody>\n</table>\n';
    expect(patchMarkup(el.innerHTML, grown, Array.from(el.childNodes))).toBe(true);
    expect(second.querySelector('td')!.firstChild).toBe(text);
    // The second row gains a cell, so a change of text no longer suffices; the first row must
    // still be the same node afterwards.
    const cell = grown.replace('<td class="td">23</td>\n', '<td class="td">23</td>\n<td class="td">4</td>\n');
    expect(patchMarkup(grown, cell, Array.from(el.childNodes))).toBe(true);
    expect(el.querySelectorAll('tr')[0]).toBe(first);
    expect(el.innerHTML).toBe(cell);
  });

  it.each([
    ['a new block after the shown one', '<p>a</p>\n', '<p>a</p>\n<p>b</p>\n'],
    ['a changed tag', '<p>a</p>\n', '<h1>a</h1>\n'],
    ['a changed attribute', '<ol>\n<li>a</li>\n</ol>\n', '<ol start="2">\n<li>a</li>\n</ol>\n'],
  ])('leaves %s to the caller', (_name, shown, next) => {
    const el = box(shown);
    expect(patchMarkup(shown, next, Array.from(el.childNodes))).toBe(false);
    // A refusal must leave the nodes untouched, as the caller still holds them as the shown
    // markup.
    expect(el.innerHTML).toBe(shown);
  });
});
