// A directive whose part is fetched later: the paper app's `v-loading`.

import type { DirectiveBinding } from 'vue';

type Hook = (el: HTMLElement, binding: DirectiveBinding<unknown>) => void;
export interface ElementDirective {
  mounted?: Hook;
  updated?: Hook;
  unmounted?: Hook;
}

/** `v-loading`, whose part loads with the larger ones: until it is in, each element's latest
 *  value waits and is shown on arrival, so a mask asked for early still shows (and one already
 *  taken away never does). */
export function lazyLoadingDirective(load: () => Promise<ElementDirective>): ElementDirective {
  let real: ElementDirective | undefined;
  const waiting = new Map<HTMLElement, DirectiveBinding<unknown>>();
  let arriving: Promise<void> | undefined;
  const arrive = () =>
    (arriving ??= load().then((directive) => {
      real = directive;
      for (const [el, binding] of waiting) if (binding.value) directive.updated?.(el, binding);
      waiting.clear();
    }));
  const hook =
    (name: keyof ElementDirective): Hook =>
    (el, binding) => {
      if (real) return real[name]?.(el, binding);
      if (name === 'unmounted') waiting.delete(el);
      else {
        waiting.set(el, binding);
        void arrive().catch(() => undefined);
      }
    };
  return { mounted: hook('mounted'), updated: hook('updated'), unmounted: hook('unmounted') };
}
