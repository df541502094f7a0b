// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, setSimulatedNetwork, type NetworkStatus } from './network';

describe('network status', () => {
  const heard: NetworkStatus[] = [];
  const listener = (s: NetworkStatus) => heard.push(s);

  // The network state belongs to the module and carries over between tests, so both halves go back
  // to connected. The listener leaves first, which keeps these resets from reaching it.
  afterEach(() => {
    offNetworkStatusChange(listener);
    window.dispatchEvent(new Event('online'));
    setSimulatedNetwork(true);
    heard.length = 0;
  });

  it('the browser going offline and online is heard, once per change', async () => {
    onNetworkStatusChange(listener);
    window.dispatchEvent(new Event('offline'));
    // The combined state is already lost, so this second event changes nothing and notifies
    // nobody.
    window.dispatchEvent(new Event('offline'));
    expect(await getNetworkType()).toBe('none');
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
    expect(await getNetworkType()).toBe('wifi');
  });

  it('the panel switch plays a loss and a reconnection; a browser still offline keeps it lost', () => {
    onNetworkStatusChange(listener);
    setSimulatedNetwork(false);
    window.dispatchEvent(new Event('offline'));
    // Connected means browser online and switch on. The switch is back on, but the browser went
    // offline meanwhile, so the result stays false and no second entry is heard until the online
    // event.
    setSimulatedNetwork(true);
    expect(heard).toEqual([{ isConnected: false, networkType: 'none' }]);
    window.dispatchEvent(new Event('online'));
    expect(heard.at(-1)).toEqual({ isConnected: true, networkType: 'wifi' });
  });

  it('a removed listener hears nothing; a failing one does not stop the others', () => {
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onNetworkStatusChange(failing);
    onNetworkStatusChange(listener);
    offNetworkStatusChange(listener);
    // Listeners sit in a Set, so adding, removing and adding again leaves one entry and a single
    // change is heard once.
    onNetworkStatusChange(listener);
    offNetworkStatusChange(failing);
    setSimulatedNetwork(false);
    expect(failing).not.toHaveBeenCalled();
    expect(heard).toHaveLength(1);
  });
});
