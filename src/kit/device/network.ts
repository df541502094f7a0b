// Network status: the browser's online state, and a switch of the device panel that plays
// losing and regaining the network. Listeners hear each change of the combined state.

import { reactive } from 'vue';

export type NetworkType = 'wifi' | 'none';
export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}
type Listener = (status: NetworkStatus) => void;

export const networkState = reactive({
  browserOnline: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  /** The panel's switch: false plays a phone that lost its network. */
  simulatedConnected: true,
});

const listeners = new Set<Listener>();

export function isConnected(): boolean {
  return networkState.browserOnline && networkState.simulatedConnected;
}

function status(): NetworkStatus {
  const connected = isConnected();
  return { isConnected: connected, networkType: connected ? 'wifi' : 'none' };
}

function update(change: () => void): void {
  const before = isConnected();
  change();
  if (isConnected() === before) return;
  const now = status();
  for (const cb of [...listeners]) {
    try {
      cb({ ...now });
    } catch (err) {
      console.error('[kit] network listener failed', err);
    }
  }
}

export function getNetworkType(): Promise<NetworkType> {
  return Promise.resolve(status().networkType);
}

export function onNetworkStatusChange(cb: Listener): void {
  listeners.add(cb);
}

export function offNetworkStatusChange(cb: Listener): void {
  listeners.delete(cb);
}

/** The panel's switch. */
export function setSimulatedNetwork(connected: boolean): void {
  update(() => (networkState.simulatedConnected = !!connected));
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => update(() => (networkState.browserOnline = true)));
  window.addEventListener('offline', () => update(() => (networkState.browserOnline = false)));
}
