/*
 * Runs the typer on fake timers and records every text it shows, so the frames, including the
 * blank one that opens each typing, can be compared in exact order.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTyper } from './typing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('types one character every 30 ms; a new text replaces one still running', () => {
  const shown: string[] = [];
  const typer = createTyper((t) => shown.push(t));
  typer.type('好');
  vi.advanceTimersByTime(30);
  expect(shown).toEqual(['', '好']);
  typer.type('你好呀');
  vi.advanceTimersByTime(30);
  typer.type('AB');
  vi.advanceTimersByTime(200);
  expect(shown.slice(2)).toEqual(['', '你', '', 'A', 'AB']);
});

it('beside: a second typing runs next to the first, and the one that ends last stays', () => {
  const shown: string[] = [];
  const typer = createTyper((t) => shown.push(t), { beside: true });
  typer.type('你好呀呀');
  vi.advanceTimersByTime(30);
  typer.type('AB');
  vi.advanceTimersByTime(30);
  expect(shown).toEqual(['', '你', '', '你好', 'A']);
  vi.advanceTimersByTime(200);
  // 'AB' started at 30 ms and ends at 90 ms; the four-character text ends at 120 ms, so its full
  // text is shown last.
  expect(shown.slice(5)).toEqual(['你好呀', 'AB', '你好呀呀']);
  typer.type('X');
  typer.stop();
  vi.advanceTimersByTime(100);
  expect(shown.at(-1)).toBe('');
});
