// The application's own lifecycle: launch once, show at start and on every return
// to the front, hide when it goes to the background.

import { readonly, ref } from 'vue';

type Fn = () => void;
const handlers = { launch: [] as Fn[], show: [] as Fn[], hide: [] as Fn[] };
let screens: { appVisibility(visible: boolean): void } | null = null;
const foreground = ref(true);
/** Whether the app is in the front (the device panel shows it). */
export const appForeground = readonly(foreground);

export const onAppLaunch = (fn: Fn) => handlers.launch.push(fn);
export const onAppShow = (fn: Fn) => handlers.show.push(fn);
export const onAppHide = (fn: Fn) => handlers.hide.push(fn);

export function fireApp(event: keyof typeof handlers): void {
  for (const fn of handlers[event]) {
    try {
      fn();
    } catch (err) {
      console.error(`[kit] app ${event} failed`, err);
    }
  }
}

/** The screens that hear the app going to the background and back. */
export function bindAppScreens(target: { appVisibility(visible: boolean): void }): void {
  screens = target;
}

export function isForeground(): boolean {
  return foreground.value;
}

export function sendToBackground(): void {
  if (!foreground.value) return;
  foreground.value = false;
  screens?.appVisibility(false);
  fireApp('hide');
}

export function bringToFront(): void {
  if (foreground.value) return;
  foreground.value = true;
  fireApp('show');
  screens?.appVisibility(true);
}
