// The page's one language-detection worker, shared by every markdown view. Without workers
// (tests in node) there is none and views detect on the page's thread as before.

import hljs from 'highlight.js/lib/common';

/** Gives the language detected over `code` ('' for none), later. */
export type Detector = (code: string) => Promise<string>;

let worker: Worker | null | undefined;
let nextId = 0;
const asked = new Map<number, { code: string; done: (language: string) => void }>();

/** Detects here, in a task of its own: what is left when the worker cannot run. */
function detectHere(code: string): Promise<string> {
  return new Promise((done) =>
    setTimeout(() => {
      try {
        done(hljs.highlightAuto(code).language ?? '');
      } catch {
        done('');
      }
    }),
  );
}

function start(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const made = new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<{ id: number; language: string }>) => {
      const entry = asked.get(event.data.id);
      asked.delete(event.data.id);
      entry?.done(typeof event.data.language === 'string' ? event.data.language : '');
    };
    made.onerror = () => {
      // a worker that failed to load answers nothing: what it was asked is detected here
      worker = null;
      made.terminate();
      for (const { code, done } of asked.values()) void detectHere(code).then(done);
      asked.clear();
    };
    return made;
  } catch {
    return null;
  }
}

/** The worker's detector, or null where workers cannot run at all. */
export function workerDetector(): Detector | null {
  if (worker === undefined) worker = start();
  if (!worker) return null;
  return (code) => {
    if (!worker) return detectHere(code);
    const id = ++nextId;
    return new Promise((done) => {
      asked.set(id, { code, done });
      worker!.postMessage({ id, code });
    });
  };
}
