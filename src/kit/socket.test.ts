/*
 * Checks the text socket against a fake that is stubbed in as the global WebSocket. The fake
 * records itself and what it sends, so a test can set its state and fire its handlers by hand,
 * without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTextSocket } from './socket';

// The browser's socket, reduced to what the helper touches.
class FakeSocket {
  static CONNECTING = 0;
  /**
   * The helper compares `readyState` with `WebSocket.OPEN` read from the stubbed global, so the
   * fake needs this static too.
   */
  static OPEN = 1;
  static last: FakeSocket | null = null;
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  onopen?: () => void;
  onerror?: () => void;
  onmessage?: (e: { data: unknown }) => void;
  onclose?: (e: { reason: string }) => void;
  constructor(readonly url: string) {
    if (!url.startsWith('ws')) throw new SyntaxError('bad scheme');
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // Reports the close synchronously, so a test can assert right after `close()`; the empty
    // reason skips the helper's log line.
    this.onclose?.({ reason: '' });
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the text socket', () => {
  it('sends only while open, hands on messages as text and reports the close', () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const message = vi.fn();
    const close = vi.fn();
    const socket = openTextSocket('ws://host/dictation', { message, close })!;
    const ws = FakeSocket.last!;
    expect(socket.send('early')).toBe(false);
    ws.readyState = FakeSocket.OPEN;
    expect(socket.send('{"a":1}')).toBe(true);
    expect(ws.sent).toEqual(['{"a":1}']);
    ws.onmessage!({ data: '{"text":"你好"}' });
    expect(message).toHaveBeenCalledWith('{"text":"你好"}');
    socket.close();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('is null for an address the browser refuses', () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(openTextSocket('http://host/x', { message: vi.fn(), close: vi.fn() })).toBeNull();
  });
});
