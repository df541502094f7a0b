// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { grammarsWarm } from './grammarWarmUp';
import { manualQueue } from '../../../tests/unit/manualQueue';
import { MarkdownView } from './view';

const UNNAMED = '```\nfunction greet(name) {\n  return "hello, " + name;\n}\n```';
const NAMED = '```python\ndef f(x):\n    return x * 2\n```';
const LONG = [UNNAMED, ...Array.from({ length: 40 }, (_, i) => `### 第 ${i} 节\n\n第 ${i} 段的内容，说明一些事情。`), NAMED, '最后一段。'].join('\n\n');
const LOOK = { showLine: false, cutProgress: false };

describe('a long text opened before the grammars have run', () => {
  it('shows its code blocks plain (the language to detect, the grammar not compiled), colours them in idle time, and ends as one render', () => {
    // Holds only while no earlier test in this module's state has run the grammars, so a test that
    // warms them must not come before this one.
    expect(grammarsWarm()).toBe(false);
    const frames = manualQueue();
    // A queue of its own for idle work lets the frames be drained first, so the plain state can be
    // checked before any idle slice runs.
    const idle = manualQueue();
    const el = document.createElement('div');
    const view = new MarkdownView(el, frames.schedule, 1000, idle.schedule);
    view.set(LONG, { ...LOOK, streaming: false });
    // One boolean per code block, in document order: the unnamed block first, then the Python one
    // near the end.
    const coloured = () => Array.from(el.querySelectorAll('.markdown-wrap'), (wrap) => !!wrap.querySelector('[class^="hljs-"]'));
    expect(el.textContent).toContain('最后一段');
    expect(coloured()).toEqual([false, false]);
    while (frames.pending()) frames.run();
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(coloured()).toEqual([false, false]);
    const wraps = Array.from(el.querySelectorAll('.markdown-wrap'));
    // The cap of 1000 turns idle work that keeps requeueing itself into a failed assertion below
    // instead of a hang.
    for (let i = 0; idle.pending() && i < 1000; i++) idle.run();
    expect(grammarsWarm()).toBe(true);
    // coloured in place, as a whole render of the text shows it
    expect(Array.from(el.querySelectorAll('.markdown-wrap'))).toEqual(wraps);
    expect(coloured()).toEqual([true, true]);
    const once = document.createElement('div');
    new MarkdownView(once, frames.schedule, Infinity).set(LONG, { ...LOOK, streaming: false });
    // Takes the blocks out of their groups, however deeply nested, so the two views compare equal
    // even when they group the same blocks differently.
    const flat = (root: HTMLElement) => Array.from(root.querySelectorAll('.md-group > :not(.md-group)'), (n) => n.outerHTML).join('');
    expect(flat(el)).toBe(flat(once));
  });
});
