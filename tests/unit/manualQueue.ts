// A scheduler for frames or idle work that runs only when the test says so.

/** `schedule` queues a callback and gives its cancel; `run` runs what is queued now, handing
 *  each callback `arg` (a frame's time). */
export function manualQueue<T = undefined>() {
  const queue: ((arg?: T) => void)[] = [];
  const schedule = (fn: (arg?: T) => void) => {
    queue.push(fn);
    // a callback that already ran is no longer queued: its cancel removes nothing
    return () => {
      const at = queue.indexOf(fn);
      if (at !== -1) queue.splice(at, 1);
    };
  };
  return { schedule, run: (arg?: T) => queue.splice(0).forEach((fn) => fn(arg)), pending: () => queue.length };
}
