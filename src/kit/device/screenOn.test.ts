// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A wake lock whose locks report their release later, as the browser's do. */
function fakeWakeLock() {
  // Locks are kept in request order. Releasing one only sets its flag; the release listener is
  // held in fire, so a test decides when that report arrives.
  const locks: { released: boolean; fire?: () => void }[] = [];
  let answer: (() => void) | null = null;
  const wakeLock = {
    slow: false,
    request: () =>
      new Promise((resolve) => {
        const entry: { released: boolean; fire?: () => void } = { released: false };
        const sentinel = {
          release: async () => {
            entry.released = true;
          },
          addEventListener: (_t: string, fn: () => void) => (entry.fire = fn),
        };
        locks.push(entry);
        // In slow mode the request stays pending and its resolver is kept, so a test can change
        // the setting before the lock is handed over.
        if (wakeLock.slow) answer = () => resolve(sentinel);
        else resolve(sentinel);
      }),
  };
  return { wakeLock, locks, answer: () => answer?.() };
}

afterEach(() => vi.unstubAllGlobals());

describe('keep-screen-on', () => {
  it('releases the lock of the next screen after an old lock reports its release late', async () => {
    vi.resetModules();
    const fake = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: fake.wakeLock });
    const { setKeepScreenOn } = await import('./screenOn');
    await setKeepScreenOn(true);
    await setKeepScreenOn(false);
    await setKeepScreenOn(true);
    // By now the second lock is held. The listener compares locks before clearing, so this report
    // leaves the second in place; if it cleared it, the next call would find nothing to release
    // and the flags would read true, false.
    fake.locks[0].fire?.(); // the first lock's release report arrives now
    await setKeepScreenOn(false);
    expect(fake.locks.map((l) => l.released)).toEqual([true, true]);
  });

  it('gives back a lock that arrives after the screen stopped asking, and asks once at a time', async () => {
    vi.resetModules();
    const fake = fakeWakeLock();
    fake.wakeLock.slow = true;
    vi.stubGlobal('navigator', { wakeLock: fake.wakeLock });
    const { setKeepScreenOn } = await import('./screenOn');
    // Not awaited, since the request settles only on answer(). The second call gets the same
    // pending promise, so one lock is made. Turning the setting off finds no held lock and
    // returns, and the late lock is then released before asked resolves.
    const asked = setKeepScreenOn(true);
    void setKeepScreenOn(true);
    await setKeepScreenOn(false);
    fake.answer();
    await asked;
    expect(fake.locks).toHaveLength(1);
    expect(fake.locks[0].released).toBe(true);
  });
});
