// Time labels and the seek slider of the video player.

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on; nothing above zero reads "00:00". */
export function formatSeconds(value: number): string {
  const total = Math.round(Number(value));
  if (!(total > 0)) return '00:00';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${hours > 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}

/** Where the slider moves at a time update, or null when it stays: it follows playback
 *  only at multiples of `step` percent. */
export function sliderAt(current: number, duration: number, step: number): number | null {
  if (!(duration > 0)) return null;
  const percent = Math.round((current / duration) * 100);
  const s = step > 0 ? step : 1;
  return percent % s === 0 ? percent : null;
}

/** The start fraction, from 0 to 1; an absent or odd value starts at the beginning. */
export function startFraction(progress: unknown): number {
  const p = Number(progress);
  return Number.isFinite(p) && p > 0 ? Math.min(p, 1) : 0;
}
