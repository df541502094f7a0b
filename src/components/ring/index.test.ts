// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Ring from './index.vue';

// Faked before each mount, so the interval that mounting starts runs on the fake clock and a full
// count needs no real 120 seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const percent = (w: ReturnType<typeof mount>) => w.get('[data-test="ring-percent"]').text();

describe('Ring', () => {
  it('counts one step per 1200 ms to 100% and stays there', async () => {
    const w = mount(Ring);
    expect(percent(w)).toBe('0%');
    vi.advanceTimersByTime(1200 * 37);
    // 37 steps of 1200 ms have run by now, but Vue updates the DOM in a later tick, so reading the
    // text before this would still give the old percentage.
    await nextTick();
    expect(percent(w)).toBe('37%');
    vi.advanceTimersByTime(1200 * 63);
    await nextTick();
    expect(percent(w)).toBe('100%');
    vi.advanceTimersByTime(1200 * 10);
    await nextTick();
    expect(percent(w)).toBe('100%');
    w.unmount();
  });

  it('stop() shows 0% and counts no more, a second stop changes nothing', async () => {
    const w = mount(Ring);
    vi.advanceTimersByTime(1200 * 37);
    (w.vm as unknown as { stop(): void }).stop();
    (w.vm as unknown as { stop(): void }).stop();
    // Had the interval survived stop(), these five periods would show 5%.
    vi.advanceTimersByTime(1200 * 5);
    await nextTick();
    expect(percent(w)).toBe('0%');
    expect(w.text()).toContain('生成大纲需要两到三分钟左右，请勿关闭页面。');
    w.unmount();
  });
});
