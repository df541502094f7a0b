// The phone's clipboard. The kit keeps the text itself, so the device panel and tests
// read it; the browser's clipboard gets a copy where the page is allowed to write it.

import { ref } from 'vue';

const text = ref('');
export const clipboardText = text;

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
  return text.value;
}
