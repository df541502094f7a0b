// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorage, setStorageSide, storage } from './storage';

describe('storage', () => {
  beforeEach(() => {
    // This empties only the browser's store. Values kept in the large-value map survive it, so a
    // test that makes a write fail has to remove its value itself.
    localStorage.clear();
    // The side is module state and outlives a test that switched it to 'web'.
    setStorageSide('native');
  });

  it('gives the empty text for a key never written', () => {
    expect(storage.get('webviewLinkUrl')).toBe('');
  });

  it('reads records back as records and numbers as numbers', () => {
    storage.set('user_info', { token: 't', id: 3 });
    storage.set('voiceIndex', 5);
    expect(storage.get('user_info')).toEqual({ token: 't', id: 3 });
    expect(storage.get('voiceIndex')).toBe(5);
  });

  it('removes asynchronously', async () => {
    // `remove` defers through `setTimeout`, so fake timers hold the deletion back until
    // `runAllTimers`, which lets the value be read in between.
    vi.useFakeTimers();
    storage.set('token', 'abc');
    storage.remove('token');
    expect(storage.get('token')).toBe('abc');
    vi.runAllTimers();
    expect(storage.get('token')).toBe('');
    vi.useRealTimers();
  });

  it('keeps the two sides apart: clearing the web side leaves the native token', () => {
    storage.set('token', 'native-token');
    setStorageSide('web');
    storage.set('token', 'web-token');
    clearStorage();
    expect(storage.get('token')).toBe('');
    setStorageSide('native');
    expect(storage.get('token')).toBe('native-token');
  });

  it('keeps a value the browser refuses as too large, reads and removes it as usual, and a later small one replaces it', async () => {
    setStorageSide('web');
    // Only the next write throws; later ones reach the real `setItem` again.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const big = `data:image/png;base64,${'A'.repeat(1000)}`;
    expect(() => storage.set('edit_image_base64', big)).not.toThrow();
    expect(storage.get('edit_image_base64')).toBe(big);
    // This write succeeds and must also drop the large copy: `get` looks there first and would
    // otherwise still return `big`.
    storage.set('edit_image_base64', 'data:image/png;base64,AA');
    expect(storage.get('edit_image_base64')).toBe('data:image/png;base64,AA');
    setItem.mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    storage.set('edit_image_base64', big);
    // Deletes from the large-value map and the browser's store in the same turn, so no timer has
    // to run before the read.
    storage.removeNow('edit_image_base64');
    expect(storage.get('edit_image_base64')).toBe('');
    setItem.mockRestore();
  });
});
