// A scheduler for frames or idle work that runs only when the test says so.

/** `schedule` queues a callback and gives its cancel; `run` runs what is queued now. */
export function manualQueue() {
  const queue: (() => void)[] = [];
  const schedule = (fn: () => void) => {
    queue.push(fn);
    // a callback that already ran is no longer queued: its cancel removes nothing
    return () => {
      const at = queue.indexOf(fn);
      if (at !== -1) queue.splice(at, 1);
    };
  };
  return { schedule, run: () => queue.splice(0).forEach((fn) => fn()), pending: () => queue.length };
}
