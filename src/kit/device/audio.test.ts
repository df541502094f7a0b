// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createInnerAudioContext } from './audio';

describe('audio player', () => {
  it('plays its source on an element of the page, reports the end, and leaves when destroyed', () => {
    // The player chains a catch onto the result of play, so the stub must return a promise.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = createInnerAudioContext();
    const seen: string[] = [];
    player.onEnded(() => seen.push('ended'));
    player.onStop(() => seen.push('stop'));
    const el = document.querySelector<HTMLAudioElement>('audio[data-kit-audio]')!;

    player.play();
    // Without a source, play returns before it touches the element.
    expect(play).not.toHaveBeenCalled();
    // Autoplay is read at the moment a source is set, so it has to be switched on first.
    player.autoplay = true;
    player.src = 'http://x.example/a.wav';
    expect(el.getAttribute('src')).toBe('http://x.example/a.wav');
    expect(play).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('ended'));
    player.stop();
    expect(seen).toEqual(['ended', 'stop']);

    player.src = '';
    expect(el.hasAttribute('src')).toBe(false);
    player.destroy();
    expect(document.querySelector('audio[data-kit-audio]')).toBeNull();
    player.src = 'http://x.example/b.wav';
    player.play();
    // After destroy both the source setter and play return early, so the count stays at one.
    expect(play).toHaveBeenCalledTimes(1);
  });
});
