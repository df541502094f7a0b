// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import XVideo from './index.vue';

// Some cases install fake timers; putting the real ones back keeps a stopped clock out of the next
// case.
afterEach(() => vi.useRealTimers());

/** A player whose video element plays and pauses at once, reporting as a browser does. */
function player(props: Record<string, unknown> = {}) {
  // Each reported event is kept as its name followed by its arguments, in order of arrival, so
  // cases can check order as well as payload.
  const events: unknown[][] = [];
  const on = (name: string) => (...args: unknown[]) => events.push([name, ...args]);
  // The listeners go in as attributes named the way Vue expects, for example `play` becomes
  // `onPlay`. The caller's props are spread last and so override the defaults.
  const w = mount(XVideo, {
    props: { videoId: 'myVideo0', src: '/images/example.mp4', autoplay: false, ...props },
    attrs: Object.fromEntries(['bindPause', 'loadeddata', 'play', 'seeked', 'pause', 'ended', 'seeking'].map((n) => [`on${n[0].toUpperCase()}${n.slice(1)}`, on(n)])),
  });
  const video = w.find('video').element as HTMLVideoElement;
  // This variable backs the element's `paused` getter. The stubs below set it before they dispatch
  // their event, so a listener that reads `video.paused` sees the new value.
  let paused = true;
  Object.defineProperty(video, 'duration', { value: 60, configurable: true });
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  video.play = () => {
    paused = false;
    video.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
  video.pause = () => {
    // Pausing a video that is already paused fires no event, as in a browser.
    if (paused) return;
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  const fire = (name: string) => video.dispatchEvent(new Event(name));
  return { w, video, events, fire };
}

describe('x-video', () => {
  // Half of 60 s is 30 s, which puts the slider at 50; without a progress both stay at 0.
  it.each([
    [0.5, 30, 50],
    [undefined, 0, 0],
  ])('with progress %s a 60 s video starts at %s s with the slider at %s', async (progress, at, slider) => {
    const { w, video, events, fire } = player({ progress });
    fire('loadedmetadata');
    await w.vm.$nextTick();
    expect(video.currentTime).toBe(at);
    expect(w.vm.sliderValue).toBe(slider);
    expect(w.vm.druationTimeStr).toBe('01:00');
    expect(events).toContainEqual(['loadeddata', 60]);
  });

  it('hands its toggle over at mount; the toggle pauses a playing video and starts a paused one', async () => {
    const { w, events } = player();
    const [name, toggle, id] = events[0] as [string, () => void, string];
    expect([name, id]).toEqual(['bindPause', 'myVideo0']);
    // The stubbed video begins paused, so the first toggle starts it and the second pauses it.
    // Both are reported under the name `play`, told apart by `isPlay`.
    toggle();
    await w.vm.$nextTick();
    toggle();
    expect(events.filter((e) => e[0] === 'play')).toEqual([
      ['play', { videoId: 'myVideo0', isPlay: true }],
      ['play', { videoId: 'myVideo0', isPlay: false }],
    ]);
  });

  it('letting go of the slider at 100 pauses and reports the end, then seeked 100', async () => {
    const { w, events, fire } = player();
    fire('loadedmetadata');
    await w.find('.x-video-play').trigger('click');
    // Emptying the same array the listeners push to drops the events from mounting, loading and
    // starting, so the final list holds only what the slider and the end of the video cause.
    events.length = 0;
    const slider = w.find('input[type=range]');
    (slider.element as HTMLInputElement).value = '100';
    // `input` stands for dragging the slider and `change` for letting it go.
    await slider.trigger('input');
    await slider.trigger('change');
    // The element reports its own end as well, yet the expected list has `ended` just once.
    fire('ended');
    expect(events).toEqual([['seeking'], ['ended'], ['play', { videoId: 'myVideo0', isPlay: false }], ['seeked', 100]]);
  });

  // The fake clock goes in before the player is mounted, so the timers it sets later run on that
  // clock.
  it('a pause followed within 100 ms by playing again reports no pause', async () => {
    vi.useFakeTimers();
    const { w, video, events } = player();
    await w.find('.x-video-play').trigger('click');
    video.pause();
    vi.advanceTimersByTime(50);
    void video.play();
    // This takes the clock to 250 ms after the pause, well past the 100 ms delay, so a report that
    // was still pending would have shown up.
    vi.advanceTimersByTime(200);
    expect(events.some((e) => e[0] === 'pause')).toBe(false);
    video.pause();
    vi.advanceTimersByTime(100);
    expect(events.filter((e) => e[0] === 'pause')).toHaveLength(1);
  });

  it('the bar hides 5000 ms after playback starts; a tap on the video shows it again and it stays', async () => {
    vi.useFakeTimers();
    const { w, fire } = player();
    fire('loadedmetadata');
    await w.find('.x-video-play').trigger('click');
    expect(w.vm.controls).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(w.vm.controls).toBe(false);
    await w.find('video').trigger('click');
    // Four times the hiding delay passes, which shows that the tap does not start another
    // countdown.
    vi.advanceTimersByTime(20000);
    expect(w.vm.controls).toBe(true);
  });

  it('with step 5 the slider moves only at multiples of 5 percent', async () => {
    const { w, video, fire } = player({ step: 5 });
    fire('loadedmetadata');
    // 31.2 of 60 s is 52 percent, which leaves 2 when divided by 5, so the slider keeps its 0.
    video.currentTime = 31.2; // 52 %
    fire('timeupdate');
    expect(w.vm.sliderValue).toBe(0);
    video.currentTime = 33; // 55 %
    fire('timeupdate');
    expect(w.vm.sliderValue).toBe(55);
  });

  it('offers the speeds and applies the one chosen; with showRate off there is no speed control', async () => {
    const { w, video } = player();
    await w.find('.x-video-rate').trigger('click');
    expect(w.findAll('.x-video-rate-item').map((r) => r.text())).toEqual(['0.8x', '1x', '1.25x', '1.5x', '2x']);
    // Index 3 is the fourth entry of the list above, "1.5x".
    await w.findAll('.x-video-rate-item')[3].trigger('click');
    expect(video.playbackRate).toBe(1.5);
    expect(w.find('.x-video-rate').text()).toBe('1.5x');
    expect(player({ showRate: false }).w.find('.x-video-rate').exists()).toBe(false);
  });
});
