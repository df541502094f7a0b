/*
 * Checks that starting one of two fake players pauses the other through its bound toggle, and that
 * a player which already ended is not toggled. The helper holds each player's real state and
 * reports changes to the registry, so the assertions read the outcome from the players themselves.
 */
import { describe, expect, it } from 'vitest';
import { createPlayRegistry } from './examples';

/** Two players whose toggles report their own pause, as x-video does. */
function twoPlayers() {
  const r = createPlayRegistry();
  const playing: Record<string, boolean> = { a: false, b: false };
  for (const id of ['a', 'b']) {
    r.bindPause(() => {
      // This flips rather than sets, so a toggle called on a stopped player would start it. The
      // report after it re-enters `play` with false, which returns before touching the last
      // started id.
      playing[id] = !playing[id];
      r.play({ videoId: id, isPlay: playing[id] });
    }, id);
  }
  const start = (id: string) => {
    playing[id] = true;
    r.play({ videoId: id, isPlay: true });
  };
  const end = (id: string) => {
    playing[id] = false;
    r.play({ videoId: id, isPlay: false });
  };
  return { playing, start, end };
}

describe('one example plays at a time', () => {
  it('starting the other pauses the first, and back again', () => {
    const p = twoPlayers();
    p.start('a');
    p.start('b');
    expect(p.playing).toEqual({ a: false, b: true });
    p.start('a');
    expect(p.playing).toEqual({ a: true, b: false });
  });

  it('an example that reached its end is left alone', () => {
    const p = twoPlayers();
    p.start('a');
    p.end('a');
    p.start('b');
    expect(p.playing).toEqual({ a: false, b: true });
  });
});
