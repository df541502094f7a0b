import { afterEach, describe, expect, it, vi } from 'vitest';
import { batchedLog } from './log';

afterEach(() => vi.useRealTimers());

describe('batchedLog', () => {
  it('writes a burst of lines once, in order, and flush writes what waits', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = batchedLog((text) => writes.push(text), 100);
    for (let i = 0; i < 3; i++) log.line(`GET /${i} 200`);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(writes).toEqual(['GET /0 200\nGET /1 200\nGET /2 200\n']);
    log.line('POST /a 0');
    log.flush();
    log.flush();
    vi.advanceTimersByTime(100);
    expect(writes).toEqual(['GET /0 200\nGET /1 200\nGET /2 200\n', 'POST /a 0\n']);
  });
});
