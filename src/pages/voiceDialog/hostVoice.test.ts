/*
 * Drives the voice host through fakes for its recogniser and player, and records what it notifies
 * and toasts. Each test calls startVoice, fires recogniser or player events by hand, then reads
 * the recorded arrays. Because the fakes call their callbacks synchronously, results can be
 * checked on the next line; only the automatic restart needs the fake clock to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_ERROR_TEXT, NOTHING_HEARD_TEXT, createVoiceHost, type HostPlayer } from './hostVoice';

type Cb = (text?: string) => void;

/**
 * Keeps listeners in sets per event, so that adding returns a working remover and count() can show
 * whether any were left behind.
 */
function fakeRecognizer() {
  const listeners: Record<string, Set<Cb>> = { start: new Set(), recognition: new Set(), end: new Set() };
  const r = {
    listening: false,
    starts: 0,
    start: vi.fn(() => {
      r.starts += 1;
      r.listening = true;
      listeners.start.forEach((cb) => cb());
    }),
    stop: vi.fn(() => {
      // Stopping while idle fires no end event, so a repeated stop cannot look like a second end
      // of recognition.
      if (!r.listening) return;
      r.listening = false;
      listeners.end.forEach((cb) => cb());
    }),
    addEventListener: (event: string, cb: Cb) => {
      listeners[event].add(cb);
      return () => listeners[event].delete(cb);
    },
    // Delivers a phrase even when not listening, which lets a test check that the host ignores
    // late results.
    say: (text: string) => listeners.recognition.forEach((cb) => cb(text)),
    // Ends without a call to stop, as when the recogniser gives up; the host has to tell this
    // apart from its own stop.
    endByItself: () => {
      r.listening = false;
      listeners.end.forEach((cb) => cb());
    },
    count: () => Object.values(listeners).reduce((n, s) => n + s.size, 0),
  };
  return r;
}

/**
 * Holds one callback per event, so a later registration replaces the earlier one. play records the
 * source at that moment, which keeps the history intact after src is cleared, and stop fires the
 * stop callback at once.
 */
function fakePlayer() {
  const on: Record<string, () => void> = {};
  const p = {
    src: '',
    played: [] as string[],
    destroyed: false,
    play: vi.fn(() => p.played.push(p.src)),
    stop: vi.fn(() => on.stop?.()),
    destroy: vi.fn(() => (p.destroyed = true)),
    onPlay: (cb: () => void) => (on.play = cb),
    onStop: (cb: () => void) => (on.stop = cb),
    onEnded: (cb: () => void) => (on.ended = cb),
    onError: (cb: () => void) => (on.error = cb),
    emit: (name: string) => on[name]?.(),
  };
  return p;
}

function setup() {
  const recognizer = fakeRecognizer();
  const players: ReturnType<typeof fakePlayer>[] = [];
  const notices: unknown[] = [];
  const toasts: string[] = [];
  const host = createVoiceHost({
    recognizer,
    // Every player made is kept in order, so players[0] can still be examined after a newer one
    // replaces it.
    createPlayer: () => {
      const p = fakePlayer();
      players.push(p);
      return p as unknown as HostPlayer;
    },
    notify: (n) => notices.push(n),
    toast: (t) => toasts.push(t),
  });
  // Subscribes the host to the recogniser; the tests begin from this state.
  host.listen();
  return { host, recognizer, players, notices, toasts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the host of the voice dialogue', () => {
  it('the first phrase ends the turn, handed over with a line break; recognition stops', () => {
    const { host, recognizer, notices } = setup();
    host.startVoice();
    recognizer.say('你好');
    expect(notices).toEqual([{ action: 'end', result: '你好\n' }]);
    expect(recognizer.listening).toBe(false);
    // The turn is already over, so this second phrase must add no notice.
    recognizer.say('没人听');
    expect(notices).toHaveLength(1);
  });

  it('a phrase without words asks nothing and listening goes on', () => {
    const { host, recognizer, notices, toasts } = setup();
    host.startVoice();
    recognizer.say('  ');
    expect(notices).toEqual([]);
    expect(toasts).toEqual([NOTHING_HEARD_TEXT]);
    // Blank text shows the toast but does not use up the turn.
    expect(recognizer.listening).toBe(true);
  });

  it('a recogniser that ends by itself is started again, three times at most', () => {
    const { host, recognizer, toasts } = setup();
    host.startVoice();
    for (let i = 0; i < 3; i++) {
      recognizer.endByItself();
      // One second of fake time is enough for the pending restart to run.
      vi.advanceTimersByTime(1000);
    }
    // One start by startVoice plus three restarts gives 4; the fourth end adds no start and shows
    // the toast instead.
    expect(recognizer.starts).toBe(4);
    recognizer.endByItself();
    vi.advanceTimersByTime(1000);
    expect(recognizer.starts).toBe(4);
    expect(toasts).toEqual([NOTHING_HEARD_TEXT]);
  });

  it('every start of listening makes a new player whose events reach the web screen', () => {
    const { host, players, notices } = setup();
    host.startVoice();
    host.playAudio('a.wav');
    players[0].emit('play');
    players[0].emit('ended');
    host.startVoice();
    expect(players[0].destroyed).toBe(true);
    expect(players).toHaveLength(2);
    expect(players[0].played).toEqual(['a.wav']);
    // The exact list also shows that replacing the first player sends no onStop notice.
    expect(notices).toEqual([{ action: 'onPlay' }, { action: 'onEnded' }]);
  });

  // An error is reported to the web screen as onEnded, so a broken clip moves the dialogue on just
  // as a finished one does.
  it('a player error shows its toast and lets the web screen go on', () => {
    const { host, players, notices, toasts } = setup();
    host.startVoice();
    players[0].emit('error');
    expect(toasts).toEqual([AUDIO_ERROR_TEXT]);
    expect(notices).toEqual([{ action: 'onEnded' }]);
  });

  it('stopAudio stops and releases the player; a later playAudio finds none', () => {
    const { host, players, notices } = setup();
    host.startVoice();
    host.stopAudio();
    host.playAudio('b.wav');
    expect(players[0].destroyed).toBe(true);
    expect(players[0].played).toEqual([]);
    // The stop notice must still get through although the player is released in the same call.
    expect(notices).toEqual([{ action: 'onStop' }]);
  });

  // Unlike stopAudio, this leaves the player usable: the second clip plays on the same players[0]
  // without another startVoice.
  it('destroyVoice clears the source and keeps the player for the next clip', () => {
    const { host, players } = setup();
    host.startVoice();
    host.playAudio('a.wav');
    host.destroyVoice();
    expect(players[0].src).toBe('');
    host.playAudio('b.wav');
    expect(players[0].played).toEqual(['a.wav', 'b.wav']);
  });

  // hide ends the activity, and dispose afterwards must remove the start, recognition and end
  // listeners, bringing the count to 0.
  it('hidden: recognition and playback stop; left: the listeners go too', () => {
    const { host, recognizer, players } = setup();
    host.startVoice();
    host.hide();
    expect(recognizer.listening).toBe(false);
    expect(players[0].destroyed).toBe(true);
    host.dispose();
    expect(recognizer.count()).toBe(0);
  });
});
