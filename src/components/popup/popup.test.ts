// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './index.vue';

// The clock has to be faked before a pop-up is mounted, because creation itself starts the 300 ms
// wait for the first close report.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts a pop-up and returns probes that read the DOM afresh on each call, so a test can ask
 * again after moving the clock.
 */
function make(props: Record<string, unknown> = {}) {
  const wrapper = mount(Popup, { props, slots: { default: '<p class="content">内容</p>' } });
  const vm = wrapper.vm as unknown as { openPopup(): void; splicPopup(): void };
  // Visibility is judged by the inline `display` alone; the mask element has to exist even while
  // hidden, or `get` throws.
  const shown = () => (wrapper.get('[data-test="popup-mask"]').element as HTMLElement).style.display !== 'none';
  // True only for the exact resting transform, so a panel still waiting below or above counts as
  // not placed.
  const placed = () => (wrapper.get('[data-test="popup-panel"]').element as HTMLElement).style.transform === 'translateY(0)';
  const closes = () => wrapper.emitted('closePopup')?.length ?? 0;
  return { wrapper, vm, shown, placed, closes };
}

describe('popup', () => {
  it('starts hidden and reports that first close once, 300 ms after creation', async () => {
    const { shown, closes } = make();
    expect(shown()).toBe(false);
    expect(closes()).toBe(0);
    // The other timed tests also pass these first 300 ms before acting, which is why their close
    // counts start from 1.
    await vi.advanceTimersByTimeAsync(300);
    expect(closes()).toBe(1);
  });

  it('opens the backdrop at once and the panel 300 ms later; a tap inside stays, a tap on the backdrop closes', async () => {
    const { wrapper, vm, shown, placed, closes } = make();
    await vi.advanceTimersByTimeAsync(300);
    vm.openPopup();
    await wrapper.vm.$nextTick();
    expect(shown()).toBe(true);
    expect(placed()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(placed()).toBe(true);

    await wrapper.get('.content').trigger('click');
    // A close takes 300 ms to hide the backdrop, so the test waits that long before it concludes
    // that the tap inside did nothing.
    await vi.advanceTimersByTimeAsync(300);
    expect(shown()).toBe(true);
    expect(closes()).toBe(1);

    await wrapper.get('[data-test="popup-mask"]').trigger('click');
    expect(placed()).toBe(false);
    // Stopping at 299 ms and then adding 1 pins the delay exactly: the panel leaves at once, the
    // backdrop and the report follow at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
    expect(closes()).toBe(2);
  });

  it('open and at once close ends hidden', async () => {
    const { wrapper, vm, shown, placed, closes } = make();
    await vi.advanceTimersByTimeAsync(300);
    vm.openPopup();
    vm.splicPopup();
    // Long enough for the delayed steps of both the opening and the closing to run, so a late
    // panel step from the opening would be caught. The two closes are the one from creation and
    // this one.
    await vi.advanceTimersByTimeAsync(600);
    await wrapper.vm.$nextTick();
    expect(shown()).toBe(false);
    expect(placed()).toBe(false);
    expect(closes()).toBe(2);
  });

  it('wraps the slot in the prize-record frame unless isaward is false', () => {
    expect(make().wrapper.text()).toContain('我的中奖记录');
    const plain = make({ isaward: false, height: '300', topDown: true, bottom: 10 }).wrapper;
    expect(plain.text()).not.toContain('我的中奖记录');
    const panel = plain.get('[data-test="popup-panel"]').element as HTMLElement;
    expect(panel.style.height).toBe('300px');
    expect(panel.style.top).toBe('10px');
    // Hidden above the top edge by its height plus its offset: 300 + 10 = 310 px.
    expect(panel.style.transform).toBe('translateY(-310px)');
  });
});
