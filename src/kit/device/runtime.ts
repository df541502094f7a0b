// The app's runtime on the phone: the launch argument, the installed version, and the
// hand-offs to other apps (browser, other apps, the dialler). Hand-offs are recorded so
// the device panel and tests can see where the app tried to go.

import { shallowReactive } from 'vue';
import { APP_SETTINGS } from '@/pageTable';
import { bringToFront, sendToBackground } from '../app';

// The key is taken out of the address once read: a reload (a system switch) is a new start
// of its own, not a second start through the same URL.
function initialArgument(): string {
  try {
    const url = new URL(globalThis.location.href);
    const value = url.searchParams.get('launch');
    if (value === null) return '';
    url.searchParams.delete('launch');
    globalThis.history?.replaceState(globalThis.history.state, '', url.pathname + url.search + url.hash);
    return value;
  } catch {
    return '';
  }
}

// A start through the URL scheme is played by opening the shell with ?launch=<url>.
let launchArgument = initialArgument();

/** The text the platform handed the app at its start or its last return to the front. */
export function getLaunchArgument(): string {
  return launchArgument;
}

export function setLaunchArgument(text: string): void {
  launchArgument = String(text ?? '');
}

/** Plays an outside start through a URL: the app goes to the background and comes back
 *  with the URL as its argument, so the root's show handler sees it. */
export function launchFromUrl(url: string): void {
  setLaunchArgument(url);
  sendToBackground();
  bringToFront();
}

export function getAppVersion(): { version: string; versionCode: number } {
  return { version: APP_SETTINGS.versionName, versionCode: APP_SETTINGS.versionCode };
}

export type HandOff =
  | { kind: 'url'; url: string; at: number }
  | { kind: 'app'; pname?: string; scheme?: string; at: number }
  | { kind: 'call'; number: string; at: number }
  | { kind: 'document'; path: string; at: number }
  | { kind: 'share'; summary: string; href: string; at: number }
  | { kind: 'miniProgram'; id: string; path: string; type: number; at: number };

type WithoutTime<T> = T extends unknown ? Omit<T, 'at'> : never;

/** Everything the app handed to the system, oldest first. */
export const handOffs = shallowReactive<HandOff[]>([]);

export function recordHandOff(entry: WithoutTime<HandOff>): void {
  handOffs.push({ ...entry, at: Date.now() } as HandOff);
}

/** Opens a URL in the phone's browser. Only web addresses reach a real tab; other schemes
 *  (the store, the settings screen) are recorded and go nowhere. */
export function openURL(url: string): void {
  const text = String(url ?? '');
  recordHandOff({ kind: 'url', url: text });
  if (/^https?:\/\//i.test(text) && typeof window !== 'undefined') {
    window.open(text, '_blank', 'noopener,noreferrer');
  }
}

/** Starts another app by package name (Android) or URL scheme (iOS); nothing is reported. */
export function launchApp(target: { pname?: string; scheme?: string }): void {
  recordHandOff({ kind: 'app', pname: target?.pname || undefined, scheme: target?.scheme || undefined });
}

export function makePhoneCall(number: string): void {
  recordHandOff({ kind: 'call', number: String(number ?? '') });
}
