// Keep-screen-on. Where the browser has a screen wake lock it is held; the browser drops
// it whenever the page is hidden, so it is taken again when the page comes back.

import { ref } from 'vue';

export const keepScreenOn = ref(false);
let lock: Sentinel | null = null;
let watching = false;

interface Sentinel {
  release(): Promise<void>;
  addEventListener?(type: 'release', fn: () => void, opts?: { once: boolean }): void;
}
let asking: Promise<void> | null = null;

/** Takes the wake lock unless one is held or asked for. A lock that arrives after the screen
 *  stopped asking is given back at once, and the release report of an old lock never clears
 *  a newer one: otherwise a lock stayed held, and heard, after its screen had closed. */
function acquire(): Promise<void> {
  const wakeLock = (globalThis.navigator as any)?.wakeLock;
  if (!wakeLock || lock || asking || typeof document === 'undefined' || document.visibilityState !== 'visible') return asking ?? Promise.resolve();
  asking = (async () => {
    try {
      const got = (await wakeLock.request('screen')) as Sentinel;
      if (!keepScreenOn.value) {
        await got.release().catch(() => undefined);
        return;
      }
      lock = got;
      got.addEventListener?.('release', () => {
        if (lock === got) lock = null;
      }, { once: true });
    } catch {
      // refused: the screen may turn off
    } finally {
      asking = null;
    }
  })();
  return asking;
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (keepScreenOn.value && document.visibilityState === 'visible') void acquire();
  });
}

export async function setKeepScreenOn(on: boolean): Promise<void> {
  keepScreenOn.value = !!on;
  watch();
  if (on) return acquire();
  const held = lock;
  lock = null;
  await held?.release().catch(() => undefined);
}
