// Renders at most once per animation frame, however often it is asked, and at once on flush.

export function frameRenderer(render: () => void, schedule: (fn: () => void) => unknown = (fn) => requestAnimationFrame(fn)) {
  let pending = false;
  return {
    request(): void {
      if (pending) return;
      pending = true;
      schedule(() => {
        if (!pending) return;
        pending = false;
        render();
      });
    },
    /** Forgets a render asked for and not yet drawn. */
    cancel(): void {
      pending = false;
    },
    flush(): void {
      pending = false;
      render();
    },
  };
}
