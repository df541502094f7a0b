// The progress counter of the outline and the full text: one point a second whatever the
// estimate, then 99.5 from 99 on, until stopped. Each progress has a timer of its own.

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const browserTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

export class Progress {
  private timer: unknown = null;

  constructor(
    private readonly set: (value: number) => void,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** `getProgress(estimate)`: the counter from 0. */
  start(estimate: number): void {
    this.stop();
    let counter = 0;
    this.timer = this.timers.setInterval(() => {
      counter += estimate / 100;
      const value = Math.round((counter / estimate) * 100 * 10) / 10;
      if (value >= 99) {
        this.stop();
        this.set(99.5);
      } else this.set(value);
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
