/*
 * Drives the channel with a hand-operated worker, so each test decides when and in what order
 * replies arrive. The fake keeps the posted envelopes; a test takes an id from them and sends it
 * back through the handler the channel installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerChannel } from './worker';

/** A worker that keeps what it was sent and answers when told. */
class FakeWorker {
  sent: { id: number; body: unknown }[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminate = vi.fn();
  postMessage(message: { id: number; body: unknown }) {
    this.sent.push(message);
  }
  answer(id: number, body: unknown) {
    this.onmessage?.({ data: { id, body } });
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('a worker channel', () => {
  it('gives each ask its own answer, whatever order they come in', async () => {
    // The channel only checks that the global `Worker` is a function; the instance it talks to
    // comes from the maker.
    vi.stubGlobal('Worker', FakeWorker);
    const fake = new FakeWorker();
    const channel = workerChannel<string, string>(() => fake as unknown as Worker, async () => 'here')!;
    const first = channel.ask('a');
    const second = channel.ask('b');
    fake.answer(fake.sent[1].id, 'B');
    fake.answer(fake.sent[0].id, 'A');
    // The two asks took ids 1 and 2, so 99 matches no open ask and is dropped.
    fake.answer(99, 'stray');
    expect(await Promise.all([first, second])).toEqual(['A', 'B']);
  });

  it('a worker that fails to load hands what is waiting, and what comes after, to the fallback', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const fake = new FakeWorker();
    const channel = workerChannel<string, string>(() => fake as unknown as Worker, async (q) => `here:${q}`)!;
    const waiting = channel.ask('a');
    fake.onerror?.();
    expect(fake.terminate).toHaveBeenCalled();
    // 'a' was already posted and is replayed from the open asks; 'b' finds the worker gone and
    // goes straight to the fallback.
    expect(await Promise.all([waiting, channel.ask('b')])).toEqual(['here:a', 'here:b']);
  });

  it('is none where workers cannot run or cannot be made', () => {
    vi.stubGlobal('Worker', undefined);
    expect(workerChannel(() => new FakeWorker() as unknown as Worker, async () => '')).toBeNull();
    vi.stubGlobal('Worker', FakeWorker);
    expect(workerChannel(() => { throw new Error('blocked'); }, async () => '')).toBeNull();
  });
});
