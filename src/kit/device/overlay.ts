// The phone's own screens (system dialogs, the settings screen) drawn over the app.
// They go into the shell's phone screen, whose transform makes it the containing block
// of fixed children; without a shell (a bare document) they cover the page.

import { createApp, type App, type VNodeChild } from 'vue';

const mounted = new Map<string, { host: HTMLElement; app: App }>();

function overlayRoot(): HTMLElement {
  return document.getElementById('phone-screen') ?? document.body;
}

/** Mounts the overlay `key` once; mounts it again when the phone screen was redrawn. */
export function ensureOverlay(key: string, render: () => VNodeChild): void {
  if (typeof document === 'undefined') return;
  const root = overlayRoot();
  const existing = mounted.get(key);
  if (existing?.host.isConnected && existing.host.parentElement === root) return;
  if (existing) {
    existing.app.unmount();
    existing.host.remove();
  }
  const host = document.createElement('div');
  host.dataset.deviceOverlay = key;
  root.appendChild(host);
  const app = createApp({ render });
  app.mount(host);
  mounted.set(key, { host, app });
}
