// A scheduler for frames or idle work that runs only when the test says so.

/** `schedule` queues a callback and gives its cancel; `run` runs what is queued now. */
export function manualQueue() {
  const queue: (() => void)[] = [];
  const schedule = (fn: () => void) => {
    queue.push(fn);
    return () => void queue.splice(queue.indexOf(fn), 1);
  };
  return { schedule, run: () => queue.splice(0).forEach((fn) => fn()), pending: () => queue.length };
}
