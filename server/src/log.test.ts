/*
 * Covers the two halves of request logging: gathering lines into one delayed write, and forming
 * the line for a request. Both collect their output in an array instead of a real log.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEnv } from './context';
import { ok, reply } from './envelope';
import { batchedLog, requestLog } from './log';
import { streamReply } from './stream';

// Runs after a failed test too, so a fake clock does not leak into the tests that follow.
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
    // The second flush finds nothing waiting and writes nothing. The first also cleared the timer,
    // so the 100 ms below add no further write.
    log.flush();
    vi.advanceTimersByTime(100);
    expect(writes).toEqual(['GET /0 200\nGET /1 200\nGET /2 200\n', 'POST /a 0\n']);
  });
});

describe('requestLog', () => {
  it('notes the envelope code, a stream as such, else the status, never the query', async () => {
    const lines: string[] = [];
    const app = new Hono<AppEnv>();
    app.use('*', requestLog((line) => lines.push(line)));
    app.post('/api/a', (c) => reply(c, ok()));
    app.post('/api/s', () => streamReply([{ answer: 'x' }]));
    app.get('/f', (c) => c.text('', 404));
    await app.request('/api/a?token=secret', { method: 'POST' });
    // Reading the text drains the stream before the next request starts.
    await (await app.request('/api/s', { method: 'POST' })).text();
    await app.request('/f');
    expect(lines).toEqual(['POST /api/a 200', 'POST /api/s 200 stream', 'GET /f 404']);
  });
});
