// The phone's clipboard. The kit keeps the text itself, so the device panel and tests
// read it; the browser's clipboard gets a copy where the page is allowed to write it.
// It is one for the whole phone: a copy inside a web view is the shell's clipboard too.

import { ref } from 'vue';

const KEY = 'vemora:device:clipboard';

function stored(): string {
  try {
    return globalThis.localStorage?.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

const text = ref(stored());
export const clipboardText = text;

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key === KEY) text.value = e.newValue ?? '';
  });
}

function copyByCommand(value: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Puts text on the clipboard. The phone's copy always succeeds; the browser's is a courtesy. */
export async function setClipboardData(value: string): Promise<void> {
  const data = String(value ?? '');
  text.value = data;
  try {
    globalThis.localStorage?.setItem(KEY, data);
  } catch {
    // Storage full or denied: the kit's copy in memory still holds it.
  }
  try {
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      // A page without focus may never hear back; the phone's copy must not wait on it.
      const wrote = await Promise.race([
        navigator.clipboard.writeText(data).then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 300)),
      ]);
      if (wrote) return;
    }
  } catch {
    // Not focused or not allowed: fall through to the older way.
  }
  copyByCommand(data);
}

export async function getClipboardData(): Promise<string> {
  return stored() || text.value;
}
