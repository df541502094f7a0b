// The greeting typed one character every 30 ms. A new typing replaces one still running,
// so two texts never interleave.

export interface Typer {
  type(text: string): void;
  stop(): void;
}

export function createTyper(show: (text: string) => void, interval = 30): Typer {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    type(text: string) {
      stop();
      const chars = Array.from(text ?? '');
      let count = 0;
      show('');
      if (!chars.length) return;
      timer = setInterval(() => {
        count += 1;
        if (count >= chars.length) {
          show(text);
          stop();
        } else show(chars.slice(0, count).join(''));
      }, interval);
    },
    stop,
  };
}
