/*
 * Checks how the music works lists grow, play and link. Entries come from `takeWorks`, which needs
 * the list shown so far to drop repeats, and `markPlaying` then changes those same entries in
 * place, so a list and its play state must survive later pages. The remaining cases are pure
 * lookups from a value to a step, a video, an address or a badge.
 */
import { describe, expect, it } from 'vitest';
import type { MusicWork } from '@/api/music.types';
import { downloadStep, markPlaying, statusBadge, takeWorks, videoLookAddress, videoOf } from './works';

const work = (id: number, mp3: string[] = ['a.wav', 'b.wav']): MusicWork => ({
  id, status: 4, is_open: 0, created_at: '', music_title: 't', music_keyword: '', music_lyric: '', images: ['a.png', 'b.png'], mp3, mp4: ['a.mp4', 'b.mp4'],
});

describe('works', () => {
  it('a later page leaves the entries already listed (and their play state) as they are', () => {
    const list = takeWorks([work(2), work(1)], []);
    markPlaying([list], list[1], 1);
    // Work 1 is in both pages, as when a new work shifts the paging. Only work 0 is added, so the
    // playing mark on work 1 is not reset by a fresh entry.
    list.push(...takeWorks([work(1), work(0, ['c.wav'])], list));
    expect(list.map((e) => e.id)).toEqual([2, 1, 0]);
    expect(list[1].tracks[1].isPlay).toBe(true);
    expect(list[2].tracks).toEqual([{ url: 'c.wav', isPlay: false }]);
  });

  it('playing a track stops every other one of both lists', () => {
    const own = takeWorks([work(1)], []);
    const square = takeWorks([work(9)], []);
    markPlaying([own, square], own[0], 0);
    markPlaying([own, square], square[0], 1);
    expect([...own, ...square].flatMap((e) => e.tracks.map((t) => t.isPlay))).toEqual([false, false, false, true]);
  });

  it.each([
    [true, 0, 'download'],
    [false, 1, 'download'],
    [false, 0, 'prompt'],
  ] as const)('own %s with %i uses: %s', (own, numbers, step) => {
    expect(downloadStep(own, numbers)).toBe(step);
  });

  it.each([
    [0, 'a.mp4'],
    [undefined, 'a.mp4'],
    ['1', 'b.mp4'],
    [2, ''],
    ['x', ''],
  ])('the video screen with num %j plays %j', (num, src) => {
    // A missing number means element 0 and "1" is read as a number, while 2 and the NaN from "x"
    // give no video.
    expect(videoOf(['a.mp4', 'b.mp4'], num)).toBe(src);
  });

  it('the video screen address keeps the order id, isTabChange, url, num', () => {
    expect(videoLookAddress(5, 1, 'http://h:1', 1)).toBe('/pages/webView/aiMusic/videoLook?id=5&isTabChange=1&url=http%3A%2F%2Fh%3A1&num=1');
    expect([1, 2, 3, 4].map(statusBadge)).toEqual(['生成中，约5分钟…', '处理中', '生成失败，请重试', '']);
  });
});
