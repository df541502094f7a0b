// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { marked } from 'marked';
import { PaperTextView } from './textView';

const markdown = (md: string) => marked.parse(md, { async: false });
/**
 * The fence holds a blank line, which must not end a block, and the list and the table change
 * shape while they are only partly there.
 */
const PAPER = '# 题目\n\n## 摘要\n\n关于“题目”的研究概述，本部分结合已有研究成果。\n第二行 *强调* 与 `代码`。\n\n## 1、绪论\n\n### 1.1 背景\n\n```\ncode\n\nmore\n```\n\n- 甲\n- 乙\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n结尾一段，很长很长。';
// Long enough for several groups; a heading with its paragraph is one block of two elements.
const LONG = PAPER + '\n\n' + Array.from({ length: 24 }, (_, i) => `## 第${i}节\n段落${i}，内容。\n\n`).join('') + '结尾';
/**
 * The div is opened and closed in different blocks, so the blocks rendered one by one need not add
 * up to the whole render. Its "<" also makes the view go through the sanitiser on each change.
 */
const HOSTILE = '## 标题\n\n<img src=x onerror="window.__pwned=1">文字\n\n<script>window.__pwned=2</script>\n\n[链接](javascript:window.__pwned=3)\n\n<div>\n\n跨段 <b>粗</b>\n\n</div>\n\n结尾';

/**
 * The scheduler only queues, so nothing is drawn until run is called. splice(0) empties the queue
 * first, which leaves a frame requested during a draw for the next run.
 */
function setup() {
  const frames: (() => void)[] = [];
  const root = document.createElement('div');
  const drawn = vi.fn();
  const view = new PaperTextView(root, markdown, drawn, (fn) => frames.push(fn));
  const run = () => frames.splice(0).forEach((fn) => fn());
  return { root, view, run, drawn, frames };
}

/**
 * The reference result: finish on a fresh view has nothing shown to keep, so it places the whole
 * render at once.
 */
function once(text: string): string {
  const { root, view } = setup();
  view.finish(text, markdown(text));
  return root.innerHTML;
}

const unsafe = (root: HTMLElement) => root.querySelector('script, [onerror], [href^="javascript"]') !== null;

describe('the paper text box on a growing text', () => {
  it.each([
    ['a paper', PAPER],
    ['a long paper', LONG],
    ['hostile markup', HOSTILE],
  ])('%s streamed in any steps ends as one render, and runs nothing on the way', (_name, text) => {
    for (const step of [1, 3, 17, text.length]) {
      const { root, view, run } = setup();
      // The bound lets n pass the end once, so the last slice is the whole text even when its
      // length is no multiple of the step.
      for (let n = step; n < text.length + step; n += step) {
        view.grow(text.slice(0, n));
        run();
        expect(unsafe(root), `${step}: ${n}`).toBe(false);
      }
      view.finish(text, markdown(text));
      expect(root.innerHTML, `steps of ${step}`).toBe(once(text));
    }
  });

  it('draws at most once a frame, keeps the nodes of finished blocks and patches a growing run of text', () => {
    const { root, view, run, drawn, frames } = setup();
    view.grow('## 1、绪论\n\n第一');
    view.grow('## 1、绪论\n\n第一段');
    // Two grows before a frame share one request, and the draw takes the later text.
    expect(frames).toHaveLength(1);
    run();
    expect(drawn).toHaveBeenCalledTimes(1);
    const heading = root.querySelector('h2')!;
    const text = root.querySelector('p')!.firstChild!;
    view.grow('## 1、绪论\n\n第一段的内容');
    run();
    // toBe compares node identity: the text node must be the same object with longer content, not
    // an equal copy.
    expect(root.querySelector('p')!.firstChild).toBe(text);
    expect(text.textContent).toBe('第一段的内容');
    view.grow('## 1、绪论\n\n第一段的内容\n\n## 2、方法\n\n');
    run();
    // The text equals what is shown and the joined block HTML equals the whole render, so finish
    // keeps the nodes checked below.
    view.finish('## 1、绪论\n\n第一段的内容\n\n## 2、方法\n\n', markdown('## 1、绪论\n\n第一段的内容\n\n## 2、方法\n\n'));
    expect(root.querySelector('h2')).toBe(heading);
    expect(root.querySelector('p')!.firstChild).toBe(text);
  });

  it('starts over on a text that does not continue the shown one, and clears', () => {
    const { root, view, run } = setup();
    view.grow('# 旧的题目\n\n旧文');
    run();
    // The new text does not start with the shown one, so the draw clears the box before it places
    // anything.
    view.grow('# 新');
    run();
    expect(root.textContent?.trim()).toBe('新');
    view.clear();
    run();
    expect(root.innerHTML).toBe('');
  });
});
