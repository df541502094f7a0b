import { expect, it } from 'vitest';
import { marked } from 'marked';
import { StreamBlocks } from './streamBlocks';

const render = (md: string) => marked.parse(md, { async: false });
// A paper's markdown with a fenced block that holds a blank line.
const TEXT = '# 题目\n\n## 1、绪论\n\n第一段。\n第二行。\n\n```\ncode\n\nmore\n```\n\n- a\n- b\n\n结尾';

it('streamed in any steps, the blocks and the open tail render as the whole text does', () => {
  for (const size of [1, 3, 7, TEXT.length]) {
    const blocks = new StreamBlocks(render);
    let tail = '';
    for (let i = size; i < TEXT.length + size; i += size) tail = blocks.update(TEXT.slice(0, i)).tail;
    expect(blocks.blocks.map((b) => b.html).join('') + tail, `steps of ${size}`).toBe(render(TEXT));
  }
});

it('renders a finished block once', () => {
  let renders = 0;
  const blocks = new StreamBlocks((md) => (renders++, render(md)));
  for (let i = 1; i <= TEXT.length; i++) blocks.update(TEXT.slice(0, i));
  const blockCount = blocks.blocks.length;
  // each finished block once; the open block once per step
  expect(renders).toBeLessThanOrEqual(blockCount + TEXT.length);
  expect(blocks.blocks.map((b) => b.id)).toEqual([...Array(blockCount).keys()]);
});
