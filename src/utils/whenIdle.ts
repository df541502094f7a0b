// Work that waits until the page is idle. WebKit has no idle callbacks: there it follows a timer.

/** Runs `fn` when the page is idle; gives a cancel function. */
export type IdleScheduler = (fn: () => void) => () => void;

/** Runs `fn` once the page is idle, at the latest after `limitMs`; without idle callbacks, after
 *  `fallbackMs`. Gives a cancel function. */
export function whenIdle(fn: () => void, limitMs = 500, fallbackMs = 50): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, fallbackMs);
  return () => clearTimeout(timer);
}

/** Runs `fn` once, just after the next frame is drawn; a hidden page draws none, so after
 *  `limitMs` at the latest. */
export function afterNextPaint(fn: () => void, limitMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, limitMs);
}
