// Prompts wait their turn, as on a phone: one shows at a time, the next when the one before has
// gone, and every ask settles exactly once. A prompt belongs to the screen it was asked over:
// the back key dismisses it as its cancel, and a screen that closes takes its prompts with it,
// shown or still waiting, settled as cancelled.

import { openLayer } from '../backLayers';
import { onPageGone, type PageInstance } from '../page';

/** Draws one prompt; `answer` is called when the user answers it. The returned function takes
 *  it off the screen and resolves once it has gone (after its closing transition). */
export type PresentPrompt<O, R> = (opts: O, answer: (result: R) => void) => () => Promise<void>;

interface Entry<O, R> {
  opts: O;
  page: PageInstance | null;
  resolve: (result: R) => void;
  settled: boolean;
  forgetPage: () => void;
  hide?: () => Promise<void>;
  releaseLayer?: () => void;
}

export function createPromptQueue<O, R>(present: PresentPrompt<O, R>, cancelled: R) {
  const waiting: Entry<O, R>[] = [];
  /** The prompt on screen, until it has gone; the next waits for it. */
  let shown: Entry<O, R> | null = null;

  function showNext() {
    if (shown) return;
    const entry = waiting.shift();
    if (!entry) return;
    shown = entry;
    try {
      entry.hide = present(entry.opts, (result) => settle(entry, result));
    } catch (err) {
      console.error('[kit] a prompt could not be shown', err);
      shown = null;
      settle(entry, cancelled);
      showNext();
      return;
    }
    if (!entry.settled) entry.releaseLayer = openLayer(entry.page, () => settle(entry, cancelled));
  }

  function settle(entry: Entry<O, R>, result: R) {
    if (entry.settled) return;
    entry.settled = true;
    entry.forgetPage();
    entry.releaseLayer?.();
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
    entry.resolve(result);
    if (shown !== entry) return;
    const gone = () => {
      shown = null;
      showNext();
    };
    (entry.hide?.() ?? Promise.resolve()).then(gone, (err) => {
      console.error('[kit] a prompt could not be taken down', err);
      gone();
    });
  }

  return {
    /** Shows a prompt over `page` (null: over no screen) once those before it have gone. */
    ask(opts: O, page: PageInstance | null): Promise<R> {
      if (page?.state === 'unloaded') return Promise.resolve(cancelled);
      return new Promise<R>((resolve) => {
        const entry: Entry<O, R> = { opts, page, resolve, settled: false, forgetPage: () => {} };
        if (page) entry.forgetPage = onPageGone(page, () => settle(entry, cancelled));
        waiting.push(entry);
        showNext();
      });
    },
    /** How many prompts are on screen or waiting. */
    size: () => waiting.length + (shown && !shown.settled ? 1 : 0),
  };
}
