// Loads a script once per page: the element (its id is the address) marks a load begun, the
// library's global marks it finished; callers that come while it loads wait in its queue and
// are called in the order they asked. Scripts asked for together are fetched side by side and
// run in the order they were asked for, each in a task of its own.

export type ScriptCallback = (err: Error | undefined, el: HTMLScriptElement) => void;

const queues = new Map<string, ScriptCallback[]>();

export function loadScriptOnce(src: string, ready: () => boolean, callback?: ScriptCallback): void {
  const cb: ScriptCallback = callback ?? (() => undefined);
  const existing = document.getElementById(src) as HTMLScriptElement | null;
  if (existing) {
    if (ready()) cb(undefined, existing);
    else queues.get(src)?.push(cb);
    return;
  }
  const el = document.createElement('script');
  el.src = src;
  el.id = src;
  el.async = false;
  const queue = [cb];
  queues.set(src, queue);
  const detach = () => {
    el.onload = null;
    el.onerror = null;
  };
  el.onload = () => {
    detach();
    for (const waiting of queue.splice(0)) waiting(undefined, el);
  };
  el.onerror = () => {
    detach();
    // only the caller that started the load hears of its failure; the element stays
    const at = queue.indexOf(cb);
    if (at !== -1) queue.splice(at, 1);
    cb(new Error(`Failed to load ${src}`), el);
  };
  document.body.appendChild(el);
}

/** The box width: a number, or a text of digits with an optional fraction, in pixels. */
export function boxWidth(width: number | string): string {
  if (typeof width === 'number') return `${width}px`;
  return /^\d+(\.\d+)?$/.test(width) ? `${width}px` : width;
}
