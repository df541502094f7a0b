// A long log opens with its latest entries alone; the older ones are placed in front of them
// in idle time, a few at a time, each step sized to take a short while, so that opening a
// log of hundreds of entries never holds the page in one long task.

import { nextTick, ref, type Ref } from 'vue';
import { whenIdle, type IdleScheduler } from '@/utils/whenIdle';

/** Entries placed at once: more than a screen holds. */
export const FIRST_SHOWN = 6;
/** The time one step of placing older entries is sized to take (ms), layout included; an
 *  idle callback starts steps for as long as this (about twice a step's worth in all). */
const STEP_MS = 8;
const SLICE_MS = 16;
const FIRST_STEP = 8;
const MOST_A_STEP = 200;
const IDLE_LIMIT_MS = 500;
const NO_IDLE_MS = 16;

/** How many entries the next step places, after `count` took `ms`. */
export function nextStepSize(count: number, ms: number): number {
  const each = ms / Math.max(1, count);
  return Math.max(1, Math.min(MOST_A_STEP, Math.floor(STEP_MS / Math.max(each, 0.01))));
}

/**
 * The first shown entry's index, lowered to 0 in idle steps. `scroller` gives the box that
 * scrolls the list: each step keeps its distance from the end, so a screen at the end of the
 * log stays there while older entries arrive above it.
 */
export function stageEntries(scroller: () => Element | null, idle: IdleScheduler = (fn) => whenIdle(fn, IDLE_LIMIT_MS, NO_IDLE_MS)): { from: Ref<number>; restart(length: number): void; stop(): void } {
  const from = ref(0);
  let pending: (() => void) | null = null;
  /** The steps under way; marked stopped when the list starts over or goes. */
  let running: { stopped: boolean } | null = null;
  let size = FIRST_STEP;

  const schedule = () => {
    if (from.value > 0 && !pending && !running) pending = idle(() => void slice());
  };

  // Steps follow one another within the same task: each waits only for the redraw's microtask.
  async function slice() {
    pending = null;
    const own = (running = { stopped: false });
    const start = performance.now();
    while (from.value > 0 && !own.stopped && performance.now() - start < SLICE_MS) {
      const box = scroller();
      const fromEnd = box ? box.scrollHeight - box.scrollTop : 0;
      const at = performance.now();
      const count = Math.min(from.value, size);
      from.value -= count;
      await nextTick();
      if (box?.isConnected) box.scrollTop = box.scrollHeight - fromEnd;
      size = nextStepSize(count, performance.now() - at);
    }
    if (own.stopped) return;
    running = null;
    schedule();
  }

  function stop() {
    pending?.();
    pending = null;
    if (running) running.stopped = true;
    running = null;
  }

  return {
    from,
    restart(length) {
      stop();
      size = FIRST_STEP;
      from.value = Math.max(0, length - FIRST_SHOWN);
      schedule();
    },
    stop,
  };
}
