/*
 * Exercises the rule that a starting player pauses the one before it, using plain functions as
 * toggles. These only log an id and report nothing back, so each case sends the `play` reports
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { OnePlayer } from './onePlayer';

describe('one video at a time', () => {
  function players() {
    const one = new OnePlayer();
    const toggled: string[] = [];
    for (const id of ['myVideo0', 'myVideo1', 'myVideo2']) one.bind(() => toggled.push(id), id);
    return { one, toggled };
  }

  it('a second player pauses the first while it plays, and never starts one that is paused', () => {
    const { one, toggled } = players();
    one.play({ videoId: 'myVideo0', isPlay: true });
    one.play({ videoId: 'myVideo1', isPlay: true });
    expect(toggled).toEqual(['myVideo0']);
    one.play({ videoId: 'myVideo0', isPlay: false });
    one.play({ videoId: 'myVideo1', isPlay: false });
    // The last player started is `myVideo1`, but it was just reported as paused, so its toggle is
    // not called.
    one.play({ videoId: 'myVideo2', isPlay: true });
    expect(toggled).toEqual(['myVideo0']);
  });

  it('after a reload mounts new players under the old ids, starting one starts no other', () => {
    const { one, toggled } = players();
    one.play({ videoId: 'myVideo0', isPlay: true });
    // Binding again resets the playing flag while `lastPlayId` still names `myVideo0`, so the next
    // start finds nothing to pause.
    one.bind(() => toggled.push('new myVideo0'), 'myVideo0');
    one.play({ videoId: 'myVideo1', isPlay: true });
    expect(toggled).toEqual([]);
  });

  it('a failing toggle is ignored', () => {
    const one = new OnePlayer();
    one.bind(() => {
      throw new Error('gone');
    }, 'a');
    one.play({ videoId: 'a', isPlay: true });
    expect(() => one.play({ videoId: 'b', isPlay: true })).not.toThrow();
    // The id is stored before the toggle runs, so it is "b" even though the toggle threw.
    expect(one.lastPlayId).toBe('b');
  });
});
