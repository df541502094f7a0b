// Vibration, counted so the device panel and tests can see it happen.

import { reactive } from 'vue';

export const vibrations = reactive({ short: 0, long: 0 });

function buzz(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some browsers refuse without a user gesture; the count still shows it.
  }
}

export function vibrateShort(): void {
  vibrations.short++;
  buzz(15);
}

export function vibrateLong(): void {
  vibrations.long++;
  buzz(400);
}
