// Long presses, as a phone reports them: a touch held still for half a second, or the
// context-menu gesture (a long touch or a right click). The click that ends a long press is
// not a tap. A long press on a picture is how the app's pop-ups ask to save it.

import { onBeforeUnmount, type Directive } from 'vue';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface LongPress {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(): void;
  contextmenu(e: Event): void;
  /** True once after a long press, so its closing click can be ignored. */
  takeFired(): boolean;
  stop(): void;
  /** The element's listeners, bound at once with `v-on="press.on"`. */
  on: Record<'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'pointerleave' | 'contextmenu', (e: Event) => void>;
}

export function longPress(onLongPress: () => void, ms = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  let x = 0;
  let y = 0;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const fire = () => {
    clear();
    fired = true;
    onLongPress();
  };
  const press: LongPress = {
    down(e) {
      fired = false;
      clear();
      if (e.button !== 0) return;
      x = e.clientX;
      y = e.clientY;
      timer = setTimeout(fire, ms);
    },
    move(e) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) clear();
    },
    up: clear,
    contextmenu(e) {
      e.preventDefault();
      // The browser's own long-touch gesture comes after ours has already fired.
      if (!fired) fire();
    },
    takeFired() {
      const was = fired;
      fired = false;
      return was;
    },
    stop: clear,
    on: {
      pointerdown: (e) => press.down(e as PointerEvent),
      pointermove: (e) => press.move(e as PointerEvent),
      pointerup: () => press.up(),
      pointercancel: () => press.up(),
      pointerleave: () => press.up(),
      contextmenu: (e) => press.contextmenu(e),
    },
  };
  return press;
}

/** A component's long press, ended with the component. */
export function useLongPress(onLongPress: () => void): LongPress {
  const press = longPress(onLongPress);
  onBeforeUnmount(() => press.stop());
  return press;
}

interface Bound {
  press: LongPress;
  handler: { current: () => void };
  listeners: [string, (e: Event) => void][];
}
const bound = new WeakMap<HTMLElement, Bound>();

/** `v-long-press="fn"`: a long press on the element calls `fn`. */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const handler = { current: binding.value };
    const press = longPress(() => handler.current?.());
    const listeners = Object.entries(press.on);
    for (const [name, fn] of listeners) el.addEventListener(name, fn);
    bound.set(el, { press, handler, listeners });
  },
  updated(el, binding) {
    const b = bound.get(el);
    if (b) b.handler.current = binding.value;
  },
  beforeUnmount(el) {
    const b = bound.get(el);
    if (!b) return;
    for (const [name, fn] of b.listeners) el.removeEventListener(name, fn);
    b.press.stop();
    bound.delete(el);
  },
};
