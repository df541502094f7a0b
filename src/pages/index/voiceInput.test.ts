/*
 * Drives hold-to-talk with a fake recogniser and fake timers. A test starts a hold, advances the
 * clock to set its length, emits segments by hand and then releases. The release returns a promise
 * that a one-second check settles, so the clock has to be advanced before that promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceInput, NOTHING_HEARD_TEXT, TOO_SHORT_TEXT, type Recognizer } from './voiceInput';

type SpeechEvent = Parameters<Recognizer['addEventListener']>[0];

function fakeRecognizer() {
  const handlers: Partial<Record<SpeechEvent, ((t?: string) => void)[]>> = {};
  const log: string[] = [];
  const rec: Recognizer = {
    start: () => log.push('start'),
    stop: () => log.push('stop'),
    addEventListener: (e, cb) => (handlers[e] ??= []).push(cb),
  };
  // Calls the handlers synchronously, so the text is in place before the next line runs.
  const emit = (e: SpeechEvent, t?: string) => handlers[e]?.forEach((cb) => cb(t));
  return { rec, log, emit, handlers };
}

function setup() {
  const fake = fakeRecognizer();
  const seen: string[] = [];
  const voice = createVoiceInput({
    recognizer: fake.rec,
    toast: (t) => seen.push(`toast:${t}`),
    showLoading: (t) => seen.push(`loading:${t}`),
    hideLoading: () => seen.push('hide'),
  });
  voice.listen();
  return { ...fake, seen, voice };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hold-to-talk on the host', () => {
  it('two segments before the first check come back 1 s after the release, each with a line break', async () => {
    const { voice, emit, seen } = setup();
    voice.start();
    // 1200 ms is one full tick, so the hold counts as 1 second and passes the minimum.
    vi.advanceTimersByTime(1200);
    emit('recognition', '你好');
    emit('recognition', '世界');
    const reply = voice.end();
    vi.advanceTimersByTime(1000);
    // Each segment is appended to the text so far with its own line break, and the result is the
    // whole text.
    expect(await reply).toBe('你好\n世界\n');
    expect(seen).toEqual(['loading:倾听中...', 'hide']);
  });

  it('a release before the first second is too short and gets no reply', async () => {
    const { voice, seen, log } = setup();
    voice.start();
    // No tick has passed, so the count is still 0 and the release ends at once, without a wait or
    // an indicator.
    vi.advanceTimersByTime(600);
    expect(await voice.end()).toBeNull();
    expect(seen).toEqual([`toast:${TOO_SHORT_TEXT}`]);
    expect(log).toEqual(['start', 'stop']);
  });

  it('nothing within ten checks: the toast, no reply; a second release meanwhile is ignored', async () => {
    const { voice, seen } = setup();
    voice.start();
    vi.advanceTimersByTime(2000);
    const first = voice.end();
    // The first release is still waiting, so this one resolves null immediately and leaves that
    // wait alone.
    const second = voice.end();
    vi.advanceTimersByTime(10000);
    expect([await first, await second]).toEqual([null, null]);
    expect(seen).toEqual(['loading:倾听中...', 'hide', `toast:${NOTHING_HEARD_TEXT}`]);
  });

  it('a new hold ends a wait still running and counts from 0 with one counter', async () => {
    const { voice, emit } = setup();
    voice.start();
    vi.advanceTimersByTime(1500);
    const stale = voice.end();
    voice.start();
    // Settled by the new start, not by a check, so no clock advance is needed.
    expect(await stale).toBeNull();
    // A leftover counter from the first hold would tick 500 ms into this one and lift the count to
    // 1.
    vi.advanceTimersByTime(900);
    expect(await voice.end()).toBeNull(); // still under a second: the counter restarted
    voice.start();
    vi.advanceTimersByTime(1000);
    emit('recognition', '好');
    const reply = voice.end();
    vi.advanceTimersByTime(1000);
    expect(await reply).toBe('好\n');
  });

  it('listeners are registered once', () => {
    const { voice, handlers } = setup();
    // setup has already called listen; a second set of handlers would append every segment twice.
    voice.listen();
    expect(handlers.recognition).toHaveLength(1);
  });
});
