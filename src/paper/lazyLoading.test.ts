/*
 * Checks what happens to mask requests made while the real directive is still loading. Each case
 * replays hook calls on one element, then lets the load finish and counts the calls passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DirectiveBinding } from 'vue';
import { lazyLoadingDirective } from './lazyLoading';

const binding = (value: unknown) => ({ value }) as DirectiveBinding<unknown>;
const el = () => ({}) as HTMLElement;

describe('v-loading before its part has arrived', () => {
  it.each([
    ['a mask still asked for shows on arrival', [true], 1],
    ['a mask taken away before arrival never shows', [true, false], 0],
    ['an element gone before arrival is forgotten', [true, 'gone'], 0],
  ])('%s', async (_, steps, shown) => {
    const real = { mounted: vi.fn(), updated: vi.fn(), unmounted: vi.fn() };
    let deliver!: () => void;
    const arrived = new Promise<void>((r) => (deliver = r));
    const directive = lazyLoadingDirective(() => arrived.then(() => real));
    const target = el();
    directive.mounted!(target, binding(steps[0]));
    for (const step of steps.slice(1)) {
      if (step === 'gone') directive.unmounted!(target, binding(false));
      else directive.updated!(target, binding(step));
    }
    deliver();
    // Two turns are needed: the first lets the loader's promise settle with the part, the second
    // runs the replay chained to it.
    await arrived;
    await Promise.resolve();
    // Only the latest value per element is kept, and it is replayed through updated, not mounted.
    expect(real.updated).toHaveBeenCalledTimes(shown);
    // once in, every hook goes straight to the part
    directive.updated!(target, binding(false));
    // A false value is dropped in the replay but passed on here.
    expect(real.updated).toHaveBeenCalledTimes(shown + 1);
  });
});
