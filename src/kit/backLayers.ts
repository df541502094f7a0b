// Pop-ups open over a screen. As on a phone, the user's back closes the newest pop-up of the
// top screen before the screen itself hears it.

import { getCurrentInstance, inject, onBeforeUnmount, watch, type App, type ComponentPublicInstance } from 'vue';
import { PAGE_KEY, onPageGone, type PageInstance } from './page';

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

/** For an overlay drawn outside its screen's view (the kit's own): the back key runs `close`, and
 *  so does its screen closing. The returned function forgets both (it closed by other means). */
export function holdLayer(page: PageInstance | null, close: () => void): () => void {
  let held = true;
  const closing = () => {
    release();
    close();
  };
  const releaseLayer = openLayer(page, closing);
  const forgetPage = page ? onPageGone(page, closing) : () => {};
  function release() {
    if (!held) return;
    held = false;
    releaseLayer();
    forgetPage();
  }
  return release;
}

/** For a pop-up component: while `open()` holds, the user's back runs `close` instead of leaving.
 *  A `close` that may be refused resolves whether it closed; a refused one hears the next back. */
export function useBackLayer(open: () => boolean, close: () => unknown): void {
  const page = inject(PAGE_KEY, null);
  let release: (() => void) | null = null;
  const hold = () => {
    release = openLayer(page, () => {
      release = null;
      const closing = close();
      if (closing instanceof Promise) void closing.then((closed) => !closed && open() && !release && hold());
    });
  };
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) hold();
      else if (!isOpen) stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}

interface LibraryProps {
  show?: boolean;
  closeOnClickOverlay?: boolean;
  showCancelButton?: boolean;
  beforeClose?: (action: string) => boolean | Promise<boolean> | undefined;
}
type LibraryInstance = ComponentPublicInstance<LibraryProps>;

/** A dialog's cancel as its cancel button runs it: the event, its check, then closing. */
function cancelDialog(dialog: LibraryInstance): void | Promise<boolean> {
  dialog.$emit('cancel');
  const check = dialog.$props.beforeClose;
  if (!check) return dialog.$emit('update:show', false);
  return Promise.resolve(check('cancel')).then(
    (ok) => {
      if (ok) dialog.$emit('update:show', false);
      return !!ok;
    },
    () => false,
  );
}

/**
 * The component library's pop-ups that the user may dismiss (a tap outside closes them, and the
 * screen follows `update:show`) close on back too, and its dialogs with a cancel button cancel;
 * the ones that wait for an answer do not.
 */
export function installBackLayers(app: App): void {
  app.mixin({
    created(this: LibraryInstance) {
      const name = this.$options.name;
      if (name !== 'van-popup' && name !== 'van-dialog') return;
      const internal = getCurrentInstance();
      const followed = () => typeof internal?.vnode.props?.['onUpdate:show'] === 'function';
      if (name === 'van-popup') {
        useBackLayer(
          () => !!this.$props.show && !!this.$props.closeOnClickOverlay && followed(),
          () => this.$emit('update:show', false),
        );
        return;
      }
      // A dialog that closes on a tap outside is already heard through its pop-up.
      useBackLayer(
        () => !!this.$props.show && !!this.$props.showCancelButton && !this.$props.closeOnClickOverlay && followed(),
        () => cancelDialog(this),
      );
    },
  });
}
