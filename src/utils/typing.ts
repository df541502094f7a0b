// The greeting typed one character every 30 ms. By default a new typing replaces one still
// running, so two texts never interleave; `beside` lets it run next to the first instead, and
// the typing that ends last leaves its text.

export interface Typer {
  type(text: string): void;
  stop(): void;
}

export function createTyper(show: (text: string) => void, opts: { interval?: number; beside?: boolean } = {}): Typer {
  const interval = opts.interval ?? 30;
  const timers = new Set<ReturnType<typeof setInterval>>();
  const stop = () => {
    timers.forEach(clearInterval);
    timers.clear();
  };
  return {
    type(text: string) {
      if (!opts.beside) stop();
      const chars = Array.from(text ?? '');
      let count = 0;
      show('');
      if (!chars.length) return;
      const timer = setInterval(() => {
        count += 1;
        if (count >= chars.length) {
          show(text);
          clearInterval(timer);
          timers.delete(timer);
        } else show(chars.slice(0, count).join(''));
      }, interval);
      timers.add(timer);
    },
    stop,
  };
}
