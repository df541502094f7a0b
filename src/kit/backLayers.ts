// Pop-ups open over a screen. As on a phone, the user's back closes the newest pop-up of the
// top screen before the screen itself hears it.

import { getCurrentInstance, inject, onBeforeUnmount, watch, type App, type ComponentPublicInstance } from 'vue';
import type { PageInstance } from './navigator';
import { PAGE_KEY } from './screen';

interface Layer {
  /** The screen that holds the pop-up; null for one outside every screen. */
  page: PageInstance | null;
  close: () => void;
}

const layers: Layer[] = [];

/** Registers an open pop-up; the returned function removes it (it closed by other means). */
export function openLayer(page: PageInstance | null, close: () => void): () => void {
  const layer: Layer = { page, close };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes the newest pop-up that lies over `page` (or over no screen); false when none is open. */
export function closeTopLayer(page: PageInstance | undefined): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.page && layer.page !== page) continue;
    layers.splice(i, 1);
    try {
      layer.close();
    } catch (err) {
      console.error('[kit] closing a pop-up on back failed', err);
    }
    return true;
  }
  return false;
}

/** For a pop-up component: while `open()` holds, the user's back runs `close` instead of leaving. */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, null);
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = openLayer(page, close);
      else if (!isOpen) stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}

type PopupInstance = ComponentPublicInstance<{ show?: boolean; closeOnClickOverlay?: boolean }>;

/**
 * The component library's pop-ups that the user may dismiss (a tap outside closes them, and the
 * screen follows `update:show`) close on back too; the ones that wait for an answer do not.
 */
export function installBackLayers(app: App): void {
  app.mixin({
    created(this: PopupInstance) {
      if (this.$options.name !== 'van-popup') return;
      const internal = getCurrentInstance();
      const dismissable = () => !!this.$props.closeOnClickOverlay && typeof internal?.vnode.props?.['onUpdate:show'] === 'function';
      useBackLayer(
        () => !!this.$props.show && dismissable(),
        () => this.$emit('update:show', false),
      );
    },
  });
}
