// Keep-screen-on. Where the browser has a screen wake lock it is held; the browser drops
// it whenever the page is hidden, so it is taken again when the page comes back.

import { ref } from 'vue';

export const keepScreenOn = ref(false);
let lock: { release(): Promise<void> } | null = null;
let watching = false;

async function acquire(): Promise<void> {
  const wakeLock = (globalThis.navigator as any)?.wakeLock;
  if (!wakeLock || lock || typeof document === 'undefined' || document.visibilityState !== 'visible') return;
  try {
    lock = await wakeLock.request('screen');
    (lock as any)?.addEventListener?.('release', () => (lock = null));
  } catch {
    lock = null;
  }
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
