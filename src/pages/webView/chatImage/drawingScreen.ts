// The drawing screen's flow around its forms: "开始创作" (login, usage check, the form's start,
// one at a time) and the preset of a handed-over work, which reaches its form once that form
// exists and no sooner than 800 ms after the work arrived.

import type { UsageCheckResult } from '@/api/common.types';
import type { RefName } from './lineTabs';

export interface StartDeps {
  /** The shown tab's form, when there is one that can start. */
  form: () => { createImage: () => unknown } | null | undefined;
  hasToken: () => boolean;
  login: () => void;
  check: () => Promise<UsageCheckResult | null | undefined>;
  refused: (result: UsageCheckResult) => void;
}

/** "开始创作": a tap while a start runs is ignored, and without a form nothing happens. */
export function createStarter(d: StartDeps) {
  let running = false;
  return {
    async start(): Promise<void> {
      if (running) return;
      const form = d.form();
      if (!form) return;
      if (!d.hasToken()) {
        d.login();
        return;
      }
      running = true;
      try {
        let result: UsageCheckResult | null | undefined;
        try {
          result = await d.check();
        } catch {
          // the request layer reports what it reports; the start ends here
          return;
        }
        if (!result) return;
        if (Number(result.number) !== 1) {
          d.refused(result);
          return;
        }
        // the form of the tab shown now: the user may have switched during the check
        const shown = d.form();
        if (shown) await shown.createImage();
      } finally {
        running = false;
      }
    },
    get running() {
      return running;
    },
  };
}

export const PRESET_DELAY_MS = 800;

export interface PresetDeps {
  now: () => number;
  later: (fn: () => void, ms: number) => unknown;
  cancel: (handle: unknown) => void;
  /** The form under `ref`, once it exists and offers `setData`. */
  formOf: (ref: RefName) => { setData?: (work: any) => unknown } | null | undefined;
}

export function createPreset(d: PresetDeps) {
  let pending: { ref: RefName; at: number; arg: () => unknown; after?: () => void } | null = null;
  let timer: unknown = null;

  function apply(): void {
    if (!pending || d.now() < pending.at) return;
    const form = d.formOf(pending.ref);
    if (!form?.setData) return;
    const { arg, after } = pending;
    pending = null;
    form.setData(arg());
    after?.();
  }

  return {
    /** A work arrived for the form `ref`; `arg` is read when the preset is made. */
    arrive(ref: RefName, arg: () => unknown, after?: () => void): void {
      pending = { ref, at: d.now() + PRESET_DELAY_MS, arg, after };
      if (timer !== null) d.cancel(timer);
      timer = d.later(() => {
        timer = null;
        apply();
      }, PRESET_DELAY_MS);
    },
    /** A form was created: a waiting preset may reach it now. */
    formReady: apply,
    /** The screen is left. */
    drop(): void {
      pending = null;
      if (timer !== null) d.cancel(timer);
      timer = null;
    },
    get waiting() {
      return pending !== null;
    },
  };
}
