// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useRowsInPieces } from './later';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The composable registers an unmount hook, so it has to run inside a component's setup; its rows
 * get out through the closure.
 */
function rowsOf(list: ReturnType<typeof ref<number[]>>, ready: ReturnType<typeof ref<boolean>>) {
  let rows!: ReturnType<typeof useRowsInPieces<number>>;
  const wrapper = mount(defineComponent({ setup: () => ((rows = useRowsInPieces(() => list.value!, () => ready.value!, 4)), () => h('i')) }));
  const shown = () => rows.value.length;
  // One step of the drawing: the next pending timer fires, then Vue's watchers flush.
  const task = async () => {
    vi.advanceTimersToNextTimer();
    await nextTick();
  };
  return { shown, task, wrapper };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('rows drawn a few a task', () => {
  it('a view not ready draws nothing; once ready it is drawn empty first, then four rows a task', async () => {
    const list = ref(range(10));
    const ready = ref(false);
    const { shown, task } = rowsOf(list, ready);
    await task();
    expect(shown()).toBe(0);
    ready.value = true;
    await nextTick();
    // Becoming ready only schedules the first step, so the count is still zero.
    expect(shown()).toBe(0);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await task();
      seen.push(shown());
    }
    // The count goes 4, 8, 12, and the ten-item list caps the last at 10. No timer is set after
    // that, so the fourth task changes nothing.
    expect(seen).toEqual([4, 8, 10, 10]);
  });

  it('a new list starts with its first rows at once and drops what was drawn of the old one', async () => {
    const list = ref(range(12));
    const ready = ref(true);
    const { shown, task, wrapper } = rowsOf(list, ready);
    expect(shown()).toBe(4);
    await task();
    list.value = range(3);
    await nextTick();
    // The restart sets the count back to 4, of which a three-item list fills 3.
    expect(shown()).toBe(3);
    list.value = range(9);
    await nextTick();
    expect(shown()).toBe(4);
    // a view gone leaves no timer behind
    wrapper.unmount();
    // With 4 of 9 rows shown another step was pending, so zero proves the unmount cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
