// The ring's percentage: one step of 1 every 1200 ms, reaching 100 as the ring's 120000 ms
// fill closes; stop() empties it.

export const RING_DURATION_MS = 120000;
export const RING_STEP_MS = 1200;

export interface RingTimer {
  readonly progress: number;
  start(): void;
  stop(): void;
}

export function createRingTimer(onChange: (progress: number) => void): RingTimer {
  let progress = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const clear = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    get progress() {
      return progress;
    },
    start() {
      clear();
      timer = setInterval(() => {
        progress = Math.min(100, progress + 1);
        if (progress >= 100) clear();
        onChange(progress);
      }, RING_STEP_MS);
    },
    stop() {
      clear();
      progress = 0;
      onChange(0);
    },
  };
}
