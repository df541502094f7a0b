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
