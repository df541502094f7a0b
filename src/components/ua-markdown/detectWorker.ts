// The page's one language-detection worker, shared by every markdown view. Without workers
// (tests in node) there is none and views detect on the page's thread as before.

import hljs from 'highlight.js/lib/common';
import { workerChannel, type WorkerChannel } from '@/kit/worker';

/** Gives the language detected over `code` ('' for none), later. */
export type Detector = (code: string) => Promise<string>;

let channel: WorkerChannel<string, unknown> | null | undefined;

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

/** The worker's detector, or null where workers cannot run at all. */
export function workerDetector(): Detector | null {
  if (channel === undefined) channel = workerChannel<string, unknown>(() => new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' }), detectHere);
  const running = channel;
  if (!running) return null;
  // the page takes only a name; it checks it against its own grammars
  return (code) => running.ask(code).then((language) => (typeof language === 'string' ? language : ''));
}
