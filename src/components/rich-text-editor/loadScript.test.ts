// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxWidth, loadScriptOnce } from './loadScript';

const SRC = '/vendor/editor.js';
/**
 * Takes the place of the library's global: tests switch it to say that the script has run.
 */
let ready = false;
const isReady = () => ready;
/**
 * Looks only at direct children of the body, where the loader appends, and returns all matches so
 * that a second element would be counted.
 */
const scripts = () => Array.from(document.body.children).filter((el) => el.id === SRC) as HTMLScriptElement[];

// the page's elements stand in for script elements, so that nothing is fetched and the test
// decides when a load ends
beforeEach(() => {
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => create(tag === 'script' ? 'x-script' : tag)) as typeof document.createElement);
});
afterEach(() => {
  vi.restoreAllMocks();
  ready = false;
  // A remaining element would make the loader take the next test's load for one already begun.
  scripts().forEach((s) => s.remove());
});

describe('loadScriptOnce', () => {
  it('adds one element for wrappers that mount while it loads, and calls them in order after the load', () => {
    const order: string[] = [];
    loadScriptOnce(SRC, isReady, () => order.push('first'));
    loadScriptOnce(SRC, isReady, () => order.push('second'));
    expect(scripts()).toHaveLength(1);
    expect(order).toEqual([]);
    // `onload` itself does not ask `ready`; the third call below does, and is answered at once
    // because the element exists and the flag is set.
    ready = true;
    (scripts()[0].onload as () => void)();
    expect(order).toEqual(['first', 'second']);
    // later wrappers: at once, no new element
    loadScriptOnce(SRC, isReady, () => order.push('third'));
    expect(order).toEqual(['first', 'second', 'third']);
    expect(scripts()).toHaveLength(1);
  });

  it('keeps the waiters of two scripts loading side by side apart, and runs them in the order asked', () => {
    const other = '/vendor/theme.js';
    const heard: string[] = [];
    loadScriptOnce(SRC, isReady, () => heard.push('core'));
    loadScriptOnce(other, isReady, () => heard.push('theme'));
    const [core, theme] = [SRC, other].map((id) => document.getElementById(id) as HTMLScriptElement);
    // Scripts added from code run in insertion order only when `async` is false, which matters
    // when one needs the other.
    expect([core.async, theme.async]).toEqual([false, false]);
    (core.onload as () => void)();
    expect(heard).toEqual(['core']);
    (theme.onload as () => void)();
    expect(heard).toEqual(['core', 'theme']);
    // `afterEach` clears only elements whose id is `SRC`, so this one is removed here.
    theme.remove();
  });

  it('tells only the wrapper that started a failed load, and never retries', () => {
    const heard: string[] = [];
    loadScriptOnce(SRC, isReady, (err) => heard.push(`a:${err?.message}`));
    loadScriptOnce(SRC, isReady, (err) => heard.push(`b:${err?.message}`));
    // The loader takes the starter out of the queue and gives it the error; the second caller
    // stays queued and hears nothing.
    (scripts()[0].onerror as () => void)();
    expect(heard).toEqual([`a:Failed to load ${SRC}`]);
    // The failed element is still in the page and the flag is false, so this caller is only
    // queued: no second element and no call.
    loadScriptOnce(SRC, isReady, () => heard.push('c'));
    expect(scripts()).toHaveLength(1);
    expect(heard).toHaveLength(1);
  });
});

// Text gets `px` only when it is wholly a number. `3.` has no digit after its point, so it passes
// through unchanged like `50%` and `auto`.
it.each([
  [300, '300px'],
  ['300', '300px'],
  ['300.5', '300.5px'],
  ['50%', '50%'],
  ['auto', 'auto'],
  ['3.', '3.'],
])('box width of %s is %s', (width, css) => expect(boxWidth(width)).toBe(css));

// The table is cut from the language script between its first and last brace, so this fails if
// that slice is not valid JSON.
it('the Chinese table parses as one record', async () => {
  const { chineseTable } = await import('./settings');
  expect(chineseTable()['Save']).toBe('保存');
});
