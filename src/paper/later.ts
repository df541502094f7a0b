// What comes after the form. The page's larger parts are fetched one at a time, each in an idle
// moment after the one before, and all of them in idle time once the form is up, so that each is
// there when first shown. The areas under the form are drawn after its first frame, one a task,
// and long lists a few rows a task.

import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterNextPaint, whenIdle } from '@/utils/whenIdle';

let formShown!: () => void;
/** The form is on screen: the larger parts may load. */
const afterForm = new Promise<void>((resolve) => (formShown = resolve));

// Arriving together, their code and the views that waited for them ran as one long task.
let turn: Promise<unknown> = afterForm;
const inTurn = <M>(load: () => Promise<M>): Promise<M> => {
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve, 300));
  // and the views that wait for a part are drawn in a task after the one that ran its code
  const loaded = turn.then(idle).then(load).then((part) => idle().then(() => part));
  turn = loaded.catch(() => undefined);
  return loaded;
};

const prefetched: (() => Promise<unknown>)[] = [];

/** Larger parts, each fetched once, in its turn; fetched in idle time after the form in the
 *  order given. */
export const inTurns = <T extends Record<string, () => Promise<unknown>>>(parts: T): T =>
  Object.fromEntries(
    Object.entries(parts).map(([name, load]) => {
      let loaded: Promise<unknown> | undefined;
      // a failed fetch is tried again when the part is next needed
      const again = (err: unknown) => {
        loaded = undefined;
        throw err;
      };
      const part = () => (loaded ??= inTurn(load).catch(again));
      prefetched.push(part);
      return [name, part];
    }),
  ) as T;

/** Once the form has been drawn, lets the larger parts load, and fetches all of them. */
export function loadAfterForm(): void {
  afterNextPaint(() => {
    formShown();
    for (const load of prefetched) void load().catch(() => undefined);
  });
}

/** How many of a layout's `count` areas under the form are drawn: none in the page's first
 *  frame, then one more each task, so that no one task draws them all. */
export function useAreasInTurn(count: number): Ref<number> {
  const drawn = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    drawn.value++;
    if (drawn.value < count) timer = setTimeout(next);
  };
  onMounted(() => requestAnimationFrame(() => (timer = setTimeout(next))));
  onBeforeUnmount(() => clearTimeout(timer));
  return drawn;
}

/** The rows of `list` to draw: a few more each task until all are drawn. A new list starts with
 *  its first `size` rows (none while the view that shows them is not `ready`, so that it is first
 *  drawn empty and its rows come in the tasks after). */
export function useRowsInPieces<T>(list: () => T[], ready: () => boolean, size: number): ComputedRef<T[]> {
  const shown = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const more = () => {
    clearTimeout(timer);
    timer = ready() && shown.value < list().length ? setTimeout(step) : undefined;
  };
  function step() {
    shown.value += size;
    more();
  }
  const start = () => {
    shown.value = ready() ? size : 0;
    more();
  };
  watch(list, start);
  watch(ready, more);
  start();
  onBeforeUnmount(() => clearTimeout(timer));
  return computed(() => list().slice(0, shown.value));
}
