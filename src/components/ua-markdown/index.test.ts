// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { clipboardText } from '@/kit/device/clipboard';
import { handOffs } from '@/kit/device/runtime';
import UaMarkdown from './index.vue';
import { LONG_PRESS_MS } from '@/utils/longPress';

// Vitest hoists this call above the imports, so whatever the view loads gets the stub; it returns
// a resolved promise, so code that awaits a toast goes on at once.
vi.mock('@/utils/uniUtil', () => ({ toast: vi.fn(() => Promise.resolve()) }));

/**
 * Views mounted by the running test. They sit in the shared document body, so one left there would
 * still be in the page during the next test.
 */
const mounted: ReturnType<typeof mount>[] = [];
function view(props: Record<string, unknown>) {
  const w = mount(UaMarkdown, { props, attachTo: document.body });
  mounted.push(w);
  return w;
}

afterEach(() => {
  // splice(0) empties the list as it hands the views over, so each is unmounted once. Real timers
  // and the body's overflow are put back even when a test fails halfway.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  document.body.style.overflow = '';
});

const text = (w: ReturnType<typeof mount>) => w.find('.ua__markdown').text();

describe('the markdown view', () => {
  it('shows nothing for an empty source, and a source given before mounting at once', () => {
    expect(view({ source: '' }).find('.ua__markdown').element.childNodes).toHaveLength(0);
    expect(text(view({ source: '**加粗**' }))).toBe('加粗');
  });

  it('keeps words joined by <br/> in one paragraph, and shows "&nbsp;" and "下载1" as spaces', () => {
    const w = view({ source: '甲<br/>乙&nbsp;丙下载1丁' });
    expect(w.findAll('p')).toHaveLength(1);
    expect(w.find('p').text()).toBe('甲\n乙 丙 丁');
  });

  it('an open fence shows its lines without the unfinished one; the closing fence shows them all', async () => {
    const w = view({ source: '```js\nlet a = 1;\nlet b', streaming: false });
    // "let b" has no line feed yet, so only "let a = 1;" makes a list item; once the closing fence
    // arrives, both lines count.
    expect(w.findAll('li')).toHaveLength(1);
    await w.setProps({ source: '```js\nlet a = 1;\nlet b = 2;\n```' });
    expect(w.findAll('li')).toHaveLength(2);
  });

  it('numbers code lines with showLine on and not with it off', () => {
    expect(view({ source: '```\na\n```' }).find('ol').classes()).toContain('show-line');
    expect(view({ source: '```\na\n```', showLine: false }).find('ol').classes()).not.toContain('show-line');
    // An empty string counts as off here, although Vue casts it to true for a prop declared as
    // Boolean alone.
    expect(view({ source: '```\na\n```', showLine: '' }).find('ol').classes()).not.toContain('show-line');
  });

  it('with type 1 cuts 40 characters from the progress marker on', () => {
    // "生成中:" is 4 characters and the filler 36, so the cut of 40 ends exactly before "之后的内容". A
    // source without the marker stays whole, and the type works as a string too.
    const w = view({ source: `生成中:${'进'.repeat(36)}之后的内容`, type: 1 });
    expect(text(w)).toBe('之后的内容');
    expect(text(view({ source: '没有标记', type: '1' }))).toBe('没有标记');
  });

  it('opens a tapped picture over the screen, stops the page scrolling, and a tap closes it', async () => {
    // A value other than the default shows that closing restores what was there before, rather
    // than just clearing the style.
    document.body.style.overflow = 'auto';
    const w = view({ source: '![图](https://example.com/a.png)' });
    await w.find('.ua__markdown img').trigger('click');
    expect(w.find('.preview-image-pic').attributes('src')).toBe('https://example.com/a.png');
    expect(document.body.style.overflow).toBe('hidden');
    await w.find('.preview-image-pic').trigger('click');
    expect(w.find('.preview-image').exists()).toBe(false);
    expect(document.body.style.overflow).toBe('auto');
    // The second round closes by a tap on the backdrop itself, the first by one on the picture.
    await w.find('.ua__markdown img').trigger('click');
    await w.find('.preview-image').trigger('click');
    expect(w.find('.preview-image').exists()).toBe(false);
  });

  it('a long press on the enlarged picture asks to save it, and its closing tap does not close', async () => {
    // The clock must be faked before the pointer goes down, or the press would start a real timer
    // that advancing cannot reach.
    vi.useFakeTimers();
    const w = view({ source: '![图](https://example.com/a.png)' });
    await w.find('.ua__markdown img').trigger('click');
    const pic = w.find('.preview-image-pic');
    await pic.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await pic.trigger('pointerup');
    // A browser sends a click after the pointer is released, so the long press has to swallow this
    // one or the picture would close at once.
    await pic.trigger('click');
    expect(w.emitted('saveImage')).toEqual([['https://example.com/a.png']]);
    expect(w.find('.preview-image').exists()).toBe(true);
  });

  it('opens a tapped link outside the app; "复制代码" opens nothing and copies the block with its blank lines', async () => {
    const w = view({ source: '[链接](https://example.com/doc)\n\n```js\nlet a = 1;\n\nlet b = 2;\n```' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The hand-off list is shared by the module and may hold entries already, so the test looks
    // only at what comes after this count.
    const before = handOffs.length;
    await w.find('a[href]').trigger('click');
    expect(handOffs.slice(before).map((h) => (h as { url: string }).url)).toEqual(['https://example.com/doc']);
    expect(open).toHaveBeenCalledWith('https://example.com/doc', '_blank', 'noopener,noreferrer');
    await w.find('.copy-btn').trigger('click');
    await flushPromises();
    // Still one more than before: the tap on the copy button added no hand-off.
    expect(handOffs.length).toBe(before + 1);
    expect(clipboardText.value).toBe('let a = 1;\n\nlet b = 2;');
  });

  it('gives links target and rel so they open apart from the app', () => {
    // The second link is raw HTML, which passes by the renderer's link_open rule, so both ways of
    // writing a link are covered.
    const w = view({ source: '[a](https://example.com) <a href="https://example.org">b</a>' });
    for (const a of w.findAll('a[href]')) {
      expect(a.attributes('target')).toBe('_blank');
      expect(a.attributes('rel')).toBe('noopener noreferrer');
    }
  });

  it('shows a table with classes on its parts, an aligned header cell without one', () => {
    const w = view({ source: '| a | b |\n|---|--:|\n| 1 | 2 |' });
    expect(w.find('table').classes()).toContain('table');
    // The "--:" column gives its header cell a style attribute, and the renderer's th rule tags
    // bare cells only; td cells get their class either way.
    expect(w.findAll('th').map((th) => th.classes().includes('th'))).toEqual([true, false]);
    expect(w.findAll('td').every((td) => td.classes().includes('td'))).toBe(true);
  });
});
