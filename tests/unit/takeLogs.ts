// A test that provokes a failure on purpose takes the console lines it expects, so that a run
// prints only the logs nobody expected.
import { onTestFinished, vi } from 'vitest';

/** Takes the console's `level` lines until this test ends; returns them, to be checked. */
export function takeLogs(level: 'error' | 'warn' | 'log'): unknown[][] {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy.mock.calls;
}

/** The taken lines as text, one a line. */
export const logText = (lines: unknown[][]) => lines.map((args) => args.map(String).join(' ')).join('\n');
