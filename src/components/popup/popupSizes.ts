// Sizes of the bottom pop-up: layout units are 1/750 of the screen's width.

export const SLIDE_MS = 300;

/** Pixels of one layout unit for an element: the phone's screen in the shell, else the window. */
export function layoutUnitPx(el?: Element | null): number {
  const screen = el?.closest?.('#phone-screen') as HTMLElement | null;
  const width = screen?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 375) || 375;
  return width / 750;
}

/** A size given as a number or its text, in pixels; anything else takes the fallback. */
export function sizePx(value: number | string | undefined | null, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}
