// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import hljs from 'highlight.js/lib/common';
import { morphNodes } from '@/service/markup/morph';
import { createHighlighter } from './codeBlock';
import { codeOfBlock } from './copyCode';
import { warmNext } from './grammarWarmUp';
import { manualQueue } from '../../../tests/unit/manualQueue';
import { MarkdownView, nextFrame, SETTLE_MS } from './view';

/** The content without the groups that keep finished blocks. */
const content = (el: HTMLElement) => {
  // Works on a deep clone, because unwrapping the groups in the shown element would move the very
  // nodes whose identity the tests check. Each group is replaced by its own children in place, so
  // a streamed view with groups and a single render without them can be compared as strings.
  const copy = el.cloneNode(true) as HTMLElement;
  for (const g of Array.from(copy.querySelectorAll('.md-group'))) g.replaceWith(...Array.from(g.childNodes));
  return copy.innerHTML;
};

/**
 * One text with a heading, paragraphs, a fence, a table and a list, so its prefixes stop inside
 * each kind of block. The blank line within the fence matters: a cut at every blank line would
 * split the code in two.
 */
const ANSWER = '## 标题\n\n第一段。\n\n```js\nlet a = 1;\n\nlet b = 2;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- 甲\n- 乙\n\n最后一段，很长很长。';
/**
 * Leaves out `streaming` on purpose. Most tests add true or false; the one that passes this object
 * as it stands checks what the view does when it is not told.
 */
const LOOK = { showLine: false, cutProgress: false };

// Every grammar has run, as on a page some time after it opened (a cold start has tests of its own).
beforeAll(() => {
  // The loop has no body: `warmNext` does the work in the condition, and the loop ends at its
  // first falsy result.
  while (warmNext());
});
// Tests here install fake timers without removing them. Left in place, they would stall the worker
// tests, whose `answer` waits on a real `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('the markdown view on a growing text', () => {
  it('ends, after the final render, with the same content as a single render of the text', () => {
    const frames = manualQueue();
    const streamed = document.createElement('div');
    const view = new MarkdownView(streamed, frames.schedule);
    // The first text shows without a frame, so it is given apart, and the loop starts at 2: "#" is
    // already the prefix of length 1.
    view.set('#', { ...LOOK, streaming: true });
    for (let n = 2; n <= ANSWER.length; n++) {
      view.set(ANSWER.slice(0, n), { ...LOOK, streaming: true });
      frames.run();
    }
    // No frame is run after this call, so the comparison below also requires the final render to
    // happen within `set` itself.
    view.set(ANSWER, { ...LOOK, streaming: false });
    const once = document.createElement('div');
    new MarkdownView(once).set(ANSWER, { ...LOOK, streaming: false });
    expect(content(streamed)).toBe(content(once));
  });

  it('keeps the nodes of finished blocks while the tail grows', () => {
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    view.set('第一段。', { ...LOOK, streaming: true });
    view.set('第一段。\n\n第二', { ...LOOK, streaming: true });
    frames.run();
    // Both paragraphs are taken while the second still reads "第二". The `toBe` checks below compare
    // identity, so a paragraph rebuilt with the right text would still fail.
    const first = el.querySelector('p');
    const second = el.querySelectorAll('p')[1];
    view.set('第一段。\n\n第二段还在写', { ...LOOK, streaming: true });
    frames.run();
    expect(el.querySelector('p')).toBe(first);
    expect(el.querySelectorAll('p')[1]).toBe(second);
    expect(second.textContent).toBe('第二段还在写');
  });

  it('a block that finishes keeps the nodes that showed it as the tail, its text grown in place', () => {
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    // The third step ends the paragraph and opens a fence in the same update, which moves the
    // paragraph from growing tail to finished block. The later steps grow the code, close it and
    // start another paragraph.
    const steps = ['段落', '段落的文字', '段落的文字。\n\n```js\nlet a', '段落的文字。\n\n```js\nlet a = 1;\n', '段落的文字。\n\n```js\nlet a = 1;\n```\n\n下一段'];
    view.set(steps[0], { ...LOOK, streaming: true });
    view.set(steps[1], { ...LOOK, streaming: true });
    frames.run();
    const p = el.querySelector('p')!;
    // The text node is held as well as its paragraph: replacing the text inside a kept `p` would
    // pass the first identity check but not this one.
    const text = p.firstChild;
    for (const step of steps.slice(2)) {
      view.set(step, { ...LOOK, streaming: true });
      frames.run();
    }
    expect(el.querySelector('p')).toBe(p);
    expect(p.firstChild).toBe(text);
    expect(p.textContent).toBe('段落的文字。');
    // The code is a single line, so it gives one list item. A second one would mean that the block
    // was left in place as the tail and added again as finished.
    expect(el.querySelectorAll('li')).toHaveLength(1);
  });

  it('blocks that finish in one update after the one shown as the tail follow it; the shown one keeps its nodes', () => {
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    const list = '1. 读取配置文件\n2. 返回最终配置';
    view.set('前言。', { ...LOOK, streaming: true });
    view.set(`前言。\n\n${list}`, { ...LOOK, streaming: true });
    frames.run();
    const item = el.querySelector('li');
    // This one update ends the list shown as the tail and brings a heading and a table that are
    // finished on arrival, with "下一段" as the new tail. The item check covers the kept nodes; the
    // comparison with a single render covers the order of the blocks that follow.
    const text = `前言。\n\n${list}\n\n## 第 2 部分\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n下一段`;
    view.set(text, { ...LOOK, streaming: true });
    frames.run();
    expect(el.querySelector('li')).toBe(item);
    const once = document.createElement('div');
    new MarkdownView(once).set(text, { ...LOOK, streaming: false });
    expect(content(el)).toBe(content(once));
  });

  it('renders several updates within one frame once, with the latest text', () => {
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    view.set('a', { ...LOOK, streaming: true });
    view.set('ab', { ...LOOK, streaming: true });
    view.set('abc', { ...LOOK, streaming: true });
    view.set('abcd', { ...LOOK, streaming: true });
    // "a" showed at once, and the three later calls share one waiting frame. The element must
    // still read "a" here, which shows that none of them rendered early.
    expect(frames.pending()).toBe(1);
    expect(el.textContent?.trim()).toBe('a');
    frames.run();
    expect(el.textContent?.trim()).toBe('abcd');
  });

  it('at frames 1/60 s apart, shows the latest text every second frame and the final text at once', () => {
    const frames = manualQueue<number>();
    let time = 0;
    // Advances the clock by about 16.7 ms and hands that time to the waiting callbacks, so the
    // pace depends on the numbers given here and not on the machine running the test.
    const frame = () => frames.run((time += 1000 / 60));
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    const shown: string[] = [];
    for (let n = 1; n <= 7; n++) {
      view.set('第一段。\n\n' + '字'.repeat(n), { ...LOOK, streaming: true });
      frame();
      // White space is removed because line feeds between the rendered blocks would otherwise end
      // up in the compared text.
      shown.push(el.textContent!.replace(/\s/g, ''));
    }
    const text = (n: number) => '第一段。' + '字'.repeat(n);
    // the first text shows at once, without a frame; the first frame after it updates
    expect(shown).toEqual([text(1), text(2), text(2), text(4), text(4), text(6), text(6)]);
    view.set('第一段。\n\n' + '字'.repeat(8), { ...LOOK, streaming: true });
    frame();
    view.set('第一段。\n\n' + '字'.repeat(9), { ...LOOK, streaming: false });
    expect(el.textContent!.replace(/\s/g, '')).toBe(text(9));
    // The frame queue must be empty after the final text, since a callback left waiting could
    // render once more after the text is complete.
    expect(frames.pending()).toBe(0);
  });

  it('a text that grows 40 characters a frame shows every fifth frame', () => {
    const frames = manualQueue<number>();
    let time = 0;
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    const shown: number[] = [];
    for (let n = 1; n <= 11; n++) {
      view.set('字'.repeat(40 * n), { ...LOOK, streaming: true });
      frames.run((time += 1000 / 60));
      // Dividing by 40 turns the shown length into the number of the step on screen.
      shown.push(el.textContent!.trim().length / 40);
    }
    // Step 1 shows at once and step 2 at the first frame. Steps 3 to 6 are held back and step 7
    // shows five frames after step 2; the next would be step 12, past the end of the loop. With
    // one character a step, the test above sees a change every second frame.
    expect(shown).toEqual([1, 2, 2, 2, 2, 2, 7, 7, 7, 7, 7]);
  });

  it('renders a replaced text at once, without waiting for a frame', () => {
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    view.set('第一个回答', { ...LOOK, streaming: true });
    // The new text does not begin with the old one, so it is no growth of it. It must show inside
    // this call although `streaming` is still true, and leave no frame waiting.
    view.set('另一个', { ...LOOK, streaming: true });
    expect(frames.pending()).toBe(0);
    expect(el.textContent?.trim()).toBe('另一个');
  });

  it('without being told, takes a text that rests for a while as final and renders it whole', () => {
    // Installed before the view exists, so that the timer it starts while waiting for the text to
    // rest runs on the fake clock.
    vi.useFakeTimers();
    const frames = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule);
    view.set('```js\nlet a', LOOK);
    view.set('```js\nlet a = 1;\n', LOOK);
    frames.run();
    const once = document.createElement('div');
    new MarkdownView(once).set('```js\nlet a = 1;\n', { ...LOOK, streaming: false });
    // Running the manual frame takes no time on the fake clock, so the rest is measured to the
    // millisecond: at `SETTLE_MS - 1` the block still differs from the final render, and one
    // millisecond later it matches.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(content(el)).not.toBe(content(once)); // still the quick highlighting of a growing block
    vi.advanceTimersByTime(1);
    expect(content(el)).toBe(content(once));
  });

  it('a changed look (line numbers) renders again at once', () => {
    const el = document.createElement('div');
    const view = new MarkdownView(el);
    view.set('```\na\n```', { ...LOOK, streaming: false });
    expect(el.querySelector('ol')?.className).toBe('code-lines');
    // The text is the same as before and only `showLine` differs, so an update that compared texts
    // alone would wrongly be skipped.
    view.set('```\na\n```', { showLine: true, cutProgress: false, streaming: false });
    expect(el.querySelector('ol')?.className).toBe('code-lines show-line');
  });
});

describe('a code block that finishes while the text streams', () => {
  // No language named and too short to detect while streaming: plain until the whole text is detected.
  const CODE = '```\nfunction add(a, b) {\n  return a + b;\n}\n```';
  // The first 20 characters of the code end after "function add(a, ", inside its first line. The
  // next step closes the block, and the last two start and grow a paragraph after it, so the block
  // is finished while the text still streams.
  const steps = [`前言。\n\n${CODE.slice(0, 20)}`, `前言。\n\n${CODE}\n\n`, `前言。\n\n${CODE}\n\n后记`, `前言。\n\n${CODE}\n\n后记，结束。`];
  const once = (text: string) => {
    const el = document.createElement('div');
    new MarkdownView(el).set(text, { ...LOOK, streaming: false });
    return el;
  };

  function stream() {
    const frames = manualQueue();
    const idle = manualQueue();
    const el = document.createElement('div');
    // The third argument keeps its default. The fourth takes the place of the idle scheduler, so
    // that idle work waits in a queue until the test runs it.
    const view = new MarkdownView(el, frames.schedule, undefined, idle.schedule);
    for (const step of steps) {
      view.set(step, { ...LOOK, streaming: true });
      frames.run();
    }
    return { el, view, idle, wrap: el.querySelector('.markdown-wrap')! };
  }

  it('shows plain at once, and its own element alone takes the detected highlighting in idle time', () => {
    const { el, idle, wrap } = stream();
    // The selector matches a class attribute that begins with "hljs-", as the coloured tokens
    // have. An element whose class is just "hljs" does not count as coloured.
    expect(wrap.querySelector('[class^="hljs-"]')).toBeNull();
    expect(idle.pending()).toBe(1);
    const after = el.querySelector('p:last-child')!;
    idle.run();
    expect(el.querySelector('.markdown-wrap')).toBe(wrap);
    expect(el.querySelector('p:last-child')).toBe(after);
    // The reference ends at "后记" while the streamed text goes on. Only the block's own markup is
    // compared, so the different paragraph after it does not matter.
    expect(wrap.outerHTML).toBe(once(`${CODE}\n\n后记`).querySelector('.markdown-wrap')!.outerHTML);
    expect(wrap.querySelector('[class^="hljs-"]')).not.toBeNull();
  });

  it.each([
    ['before idle time comes', false],
    ['after it', true],
  ])('ends as one render, keeping its element, when the text turns final %s', (_when, idleRan) => {
    const { el, view, idle, wrap } = stream();
    if (idleRan) idle.run();
    view.set(steps[steps.length - 1], { ...LOOK, streaming: false });
    // In the first row the idle job is still waiting when the final text comes, so the final
    // render has to withdraw it. In the second it has already run, and the queue is empty anyway.
    expect(idle.pending()).toBe(0);
    expect(el.querySelector('.markdown-wrap')).toBe(wrap);
    expect(content(el)).toBe(content(once(steps[steps.length - 1])));
  });
});

// Both kinds of worker go through the same tests. Without a colourer the highlighter gets null for
// it, so the worker supplies the language alone.
describe.each([
  ['detects languages', false],
  ['detects languages and colours blocks', true],
])('a worker that %s, which answers later', (_name, colours) => {
  const CODE = '```\nfunction add(a, b) {\n  return a + b;\n}\n```';
  const FINAL = `前言。\n\n${CODE}\n\n后记，结束。`;
  const once = (text: string) => {
    const el = document.createElement('div');
    new MarkdownView(el).set(text, { ...LOOK, streaming: false });
    return content(el);
  };
  const coloured = (el: HTMLElement) => !!el.querySelector('.markdown-wrap [class^="hljs-"]');

  /** A worker whose answers wait for `answer()`, as a worker's messages wait for their task. */
  function worker() {
    const held: (() => void)[] = [];
    // Keeps the work itself back, not just its result: `value` is called when the test releases
    // the answer, and until then the promise stays pending.
    const later = <T>(value: () => T) => new Promise<T>((done) => held.push(() => done(value())));
    const detector = (code: string) => later(() => hljs.highlightAuto(code).language ?? '');
    // `ignoreIllegals` follows `streaming`, because a block cut off in the middle may hold text
    // that its grammar calls illegal, and highlight.js should then go on colouring.
    const colourer = (code: string, language: string, streaming: boolean) => later(() => hljs.highlight(code, { language, ignoreIllegals: streaming }).value);
    // colours are asked for once the language is in
    const answer = async () => {
      // Each round releases what is held at that moment, then waits for a timer so that the
      // promise callbacks can run. A colour request made in reply to a detected language is
      // thereby in `held` before the condition is tested again, and gets its answer in the next
      // round.
      while (held.length) {
        held.splice(0).forEach((f) => f());
        await new Promise((r) => setTimeout(r));
      }
    };
    return { highlighter: createHighlighter(256, detector, colours ? colourer : null), answer };
  }

  it.each([
    ['a saved answer', FINAL],
    ['a saved answer with raw HTML', `第一行<br>第二行\n\n${FINAL}`],
  ])('%s shows its code plain at once and coloured, as a render here would, once the worker answers', async (_name, text) => {
    const { highlighter, answer } = worker();
    const el = document.createElement('div');
    new MarkdownView(el, undefined, undefined, undefined, highlighter).set(text, { ...LOOK, streaming: false });
    // Nothing has been answered yet, so the code must be readable without the worker. Colours may
    // come later, but the text may not.
    expect(el.querySelector('.markdown-wrap')!.textContent).toContain('return a + b;');
    expect(coloured(el)).toBe(false);
    await answer();
    expect(content(el)).toBe(once(text));
  });

  it('a streamed block stays plain through the final render, keeps its element, and is coloured in idle time after the answer', async () => {
    const { highlighter, answer } = worker();
    const frames = manualQueue();
    const idle = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule, undefined, idle.schedule, highlighter);
    for (const step of [`前言。\n\n${CODE.slice(0, 20)}`, `前言。\n\n${CODE}\n\n后记`]) {
      view.set(step, { ...LOOK, streaming: true });
      frames.run();
    }
    const wrap = el.querySelector('.markdown-wrap');
    // Idle time passes here and again after the final text, both before the answer. Neither pass
    // may colour the block; only the one after `answer()` does, and by then the block must still
    // be the element taken above.
    idle.run();
    view.set(FINAL, { ...LOOK, streaming: false });
    idle.run();
    expect(coloured(el)).toBe(false);
    await answer();
    idle.run();
    expect(el.querySelector('.markdown-wrap')).toBe(wrap);
    expect(content(el)).toBe(once(FINAL));
  });

  it('a named block still streaming is coloured in idle time once its colours are in', async () => {
    const { highlighter, answer } = worker();
    const frames = manualQueue();
    const idle = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule, undefined, idle.schedule, highlighter);
    // The fence names its language and stays open, so the colours must reach a block that is still
    // the growing tail. The check is only that some tokens are coloured, which holds whether the
    // worker or the page made them.
    view.set('说明：\n\n```typescript\nconst a = 1;\nconst b = 2;\nlet c = a + b;\nfunction f() {\n', { ...LOOK, streaming: true });
    frames.run();
    idle.run();
    await answer();
    idle.run();
    expect(el.querySelectorAll('.code-lines [class^="hljs-"]').length).toBeGreaterThan(0);
  });
});

describe('a named code block streamed line by line', () => {
  const LINES = ['const a = 1;', 'const b = 2;', 'let c = a + b;', 'function f() {', '  return c;', '}', 'const d = 4;'];
  const TEXT = `说明：\n\n\`\`\`typescript\n${LINES.join('\n')}\n\`\`\`\n\n后记。`;

  it('colours its lines in idle time only, keeps its items when it closes, and ends as one render', () => {
    const frames = manualQueue();
    const idle = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule, undefined, idle.schedule);
    const coloured = () => el.querySelectorAll('.code-lines [class^="hljs-"]').length;
    // The offset just past the line feed that ends the given line, counted from 0. `upTo(4)`
    // therefore takes in the first five lines, each complete.
    const upTo = (line: number) => TEXT.indexOf(LINES[line]) + LINES[line].length + 1;
    view.set(TEXT.slice(0, 3), { ...LOOK, streaming: true });
    view.set(TEXT.slice(0, upTo(4)), { ...LOOK, streaming: true });
    frames.run();
    // Five lines shown plain, in one item as their numbers are hidden; the pass that colours
    // them waits for idle time.
    const items = el.querySelectorAll('.code-lines li');
    expect(items).toHaveLength(1);
    // The item's text equals the bare code because a line's number sits in the `data-line`
    // attribute of an empty span and not in its text.
    expect(items[0].textContent).toBe(LINES.slice(0, 5).join('\n'));
    expect(codeOfBlock(el.querySelector('.markdown-wrap')!)).toBe(LINES.slice(0, 5).join('\n'));
    expect(coloured()).toBe(0);
    idle.run();
    expect(coloured()).toBeGreaterThan(0);
    const first = el.querySelector('.code-lines li');
    // The block closes and the next paragraph starts in one frame, its last line still to come.
    view.set(TEXT.slice(0, TEXT.indexOf('后记') + 1), { ...LOOK, streaming: true });
    frames.run();
    expect(el.querySelector('.code-lines li')).toBe(first);
    expect(el.querySelector('.code-lines li:last-child')!.innerHTML).toBe('<span class="line-num" data-line="7"></span>const d = 4;');
    idle.run();
    const once = document.createElement('div');
    new MarkdownView(once).set(TEXT, { ...LOOK, streaming: false });
    // The block must match a single render already here, after the idle pass and before the text
    // is declared final. The call below then has only the rest of the text to complete.
    expect(el.querySelector('.markdown-wrap')!.outerHTML).toBe(once.querySelector('.markdown-wrap')!.outerHTML);
    view.set(TEXT, { ...LOOK, streaming: false });
    expect(content(el)).toBe(content(once));
  });

  it('with line numbers shown, a plain line is an item of its own; a copy keeps the blank lines of plain ones', () => {
    const frames = manualQueue();
    const lines = (showLine: boolean, code: string) => {
      const el = document.createElement('div');
      // This idle queue is not kept in a variable, so nothing can run it and the lines stay plain
      // for the checks.
      const view = new MarkdownView(el, frames.schedule, undefined, manualQueue().schedule);
      for (const text of ['```typescript\n', `\`\`\`typescript\n${code}\n`]) {
        view.set(text, { ...LOOK, showLine, streaming: true });
        frames.run();
      }
      return el;
    };
    expect(lines(true, LINES.slice(0, 3).join('\n')).querySelectorAll('.code-lines li')).toHaveLength(3);
    // The blank line is the point: the copied code has to keep it even though the plain lines
    // share one item.
    const gaps = lines(false, 'const a = 1;\n\nconst b = 2;');
    expect(gaps.querySelectorAll('.code-lines li')).toHaveLength(1);
    expect(codeOfBlock(gaps.querySelector('.markdown-wrap')!)).toBe('const a = 1;\n\nconst b = 2;');
  });
});

describe('waiting for a frame', () => {
  it('runs at the next frame, or after a while when no frame comes (a hidden web view), once', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing in this stub, so a cancelled callback stays in `frames` and is still
    // called below. `nextFrame` has to ignore it by itself.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      const ran: string[] = [];
      nextFrame(() => ran.push('framed'));
      frames.splice(0).forEach((cb) => cb(0));
      nextFrame(() => ran.push('late'));
      const cancel = nextFrame(() => ran.push('cancelled'));
      cancel();
      vi.advanceTimersByTime(99);
      expect(ran).toEqual(['framed']);
      // This reaches 100 ms, when the fallback runs "late" without a frame. The time of "framed"
      // is up as well, and it must not run a second time.
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(['framed', 'late']);
      // Delivers the frames that were still held for "late" and "cancelled". The first has already
      // run through its timer and the second was withdrawn, so the list may not grow.
      frames.splice(0).forEach((cb) => cb(0));
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(['framed', 'late']);
    } finally {
      // In `finally`, so that a failed check cannot leave the stubs to later tests; `afterEach`
      // puts back the timers only.
      vi.unstubAllGlobals();
    }
  });
});

describe('merging a new tail into the shown one', () => {
  it('a grown paragraph keeps its element and only its text changes; a new element replaces one of another kind', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>ab</p><ul><li>x</li></ul>';
    // `childNodes` is a live list that changes as the nodes are merged, so the shown nodes are
    // copied into an array first.
    const shown = Array.from(root.childNodes);
    const p = root.querySelector('p');
    const next = document.createElement('template');
    next.innerHTML = '<p>abc</p><ol><li>x</li></ol><p>new</p>';
    const after = morphNodes(root, shown, next.content);
    expect(root.innerHTML).toBe('<p>abc</p><ol><li>x</li></ol><p>new</p>');
    expect(root.querySelector('p')).toBe(p);
    expect(after).toHaveLength(3);
  });
});

describe('opening a long final text', () => {
  // About 7,000 characters; its blocks differ, so a block placed twice or out of order shows.
  const LONG = Array.from({ length: 60 }, (_, i) => `### 第 ${i} 节\n\n第 ${i} 段的内容，说明一些事情。\n\n${i % 10 === 0 ? `\`\`\`js\nconst n${i} = ${i};\n\`\`\`` : `- 第 ${i} 项\n- 又一项`}`).join('\n\n');
  const once = (text: string) => {
    const el = document.createElement('div');
    // With `Infinity` as the third argument even the long text is rendered whole inside `set`, so
    // the content can be read straight away. The tests below pass 1000, which the long text
    // exceeds, to have it opened in parts.
    new MarkdownView(el, nextFrame, Infinity).set(text, { ...LOOK, streaming: false });
    return content(el);
  };

  it('shows its start and its end at once, the rest in later tasks, ending as one render of it', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    const view = new MarkdownView(el, nextFrame, 1000);
    view.set(LONG, { ...LOOK, streaming: false });
    expect(el.getAttribute('aria-busy')).toBe('true');
    expect(el.textContent).toContain('第 0 节');
    expect(el.textContent).toContain('第 59 节');
    // The same text again (a prop that did not change) does not start over.
    view.set(LONG, { ...LOOK, streaming: false });
    // Lets the tasks that fill in the middle run to the end. Until then only the first and last
    // sections are known to be there.
    vi.runAllTimers();
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(content(el)).toBe(once(LONG));
  });

  it('a text that the block cuts render otherwise (a link defined at the end) ends as the whole render', () => {
    vi.useFakeTimers();
    // The link stands in the first paragraph and its definition in the last line. Blocks rendered
    // apart from that line would show the brackets as text, so only a render of the whole text
    // gives the link its address.
    const text = `见 [资料][r]。\n\n${LONG}\n\n[r]: https://example.com/r`;
    const el = document.createElement('div');
    new MarkdownView(el, nextFrame, 1000).set(text, { ...LOOK, streaming: false });
    vi.runAllTimers();
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/r');
    expect(content(el)).toBe(once(text));
  });

  it('another text while filling in replaces it, and nothing of the first is added later', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    const view = new MarkdownView(el, nextFrame, 1000);
    view.set(LONG, { ...LOOK, streaming: false });
    view.set('短的回答。', { ...LOOK, streaming: false });
    // Gives anything still queued for the long text its chance to run. If the second `set` had not
    // ended that work, sections of the first text would turn up here after the short answer.
    vi.runAllTimers();
    expect(content(el)).toBe(once('短的回答。'));
    expect(el.hasAttribute('aria-busy')).toBe(false);
  });
});
