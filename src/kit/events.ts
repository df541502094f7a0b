// Global app events ($emit / $on of the app), one channel per document.
import mitt from 'mitt';

type Handler = (payload?: any) => void;

const bus = mitt<Record<string, any>>();

export const appEvents = {
  emit: (name: string, payload?: unknown) => bus.emit(name, payload),
  on: (name: string, fn: Handler) => bus.on(name, fn),
  off: (name: string, fn?: Handler) => bus.off(name, fn),
  once(name: string, fn: Handler) {
    const wrap: Handler = (p) => {
      bus.off(name, wrap);
      fn(p);
    };
    bus.on(name, wrap);
  },
};
