// @vitest-environment happy-dom
// A view that opens on a long text with code before the highlighter's grammars have run (this
// file's own module state: nothing has run them).
import { describe, expect, it } from 'vitest';
import { MarkdownView, type FrameScheduler } from './view';
import { grammarsWarm, warmGrammars } from './grammarWarmUp';

describe('opening a long text with code while the grammars warm up', () => {
  it('runs them a frame at a time first, then fills the text in, ending as one render of it', () => {
    // The scheduler given here drops its callback, so the list of languages is set up but no slice
    // runs. Later calls to `warmGrammars` return early, which leaves `warmNext` as the way the
    // list gets shorter.
    warmGrammars(() => undefined);
    // A fence stands where `i % 8` is 0, that is at 0, 8, 16, 24 and 32: the five blocks counted
    // at the end.
    const text = Array.from({ length: 40 }, (_, i) => `### 第 ${i} 节\n\n第 ${i} 段。\n\n${i % 8 === 0 ? `\`\`\`\nconst n${i} = ${i};\n\`\`\`` : `- 第 ${i} 项`}`).join('\n\n');
    const frames: (() => void)[] = [];
    const schedule: FrameScheduler = (fn) => (frames.push(fn), () => frames.splice(frames.indexOf(fn), 1));
    const el = document.createElement('div');
    new MarkdownView(el, schedule, 1000).set(text, { showLine: false, cutProgress: false, streaming: false });
    expect(el.getAttribute('aria-busy')).toBe('true');
    expect(el.textContent).toBe('');
    let warming = 0;
    while (!grammarsWarm()) {
      // `splice(0)` empties the queue before running it, so what a callback schedules waits for
      // the next round and one round stands for one frame.
      frames.splice(0).forEach((fn) => fn());
      warming++;
    }
    expect(warming).toBeGreaterThan(1);
    for (let i = 0; i < 1000 && frames.length; i++) frames.splice(0).forEach((fn) => fn());
    expect(el.hasAttribute('aria-busy')).toBe(false);
    const whole = document.createElement('div');
    new MarkdownView(whole, schedule, Infinity).set(text, { showLine: false, cutProgress: false, streaming: false });
    // `md-last` is dropped because which block carries it depends on the grouping, and the two
    // views may group differently.
    const plain = (e: HTMLElement) => Array.from(e.querySelectorAll('.md-group > *:not(.md-group)')).map((c) => c.outerHTML.replace(/ class="md-last"/, '')).join('');
    // Without this, two empty strings would pass the comparison that follows.
    expect(plain(el)).not.toBe('');
    expect(plain(el)).toBe(plain(whole));
    expect(el.querySelectorAll('.hljs').length).toBe(5);
  });
});
