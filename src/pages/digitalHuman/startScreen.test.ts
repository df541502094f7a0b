/*
 * Checks the start screens' helpers: duration limits, box sizes, the album upload and the choice
 * of demonstration video. The upload runs against fakes that write each effect into one list, so a
 * case compares both the effects and their order. The size and source helpers are pure and are
 * compared by value.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_ORIGIN } from '@/appConfig';
import { albumUpload, demoChoice, demoSource, durationRefusal, secondBox, videoBox, type AlbumUploadDeps } from './startScreen';

describe('start screen', () => {
  // Both limits are inclusive: 15 and 30 pass, and a tenth of a second beyond either is refused.
  it.each([
    [14.9, '所上传视频不能小于 15 秒'],
    [15, ''],
    [30, ''],
    [30.1, '所上传视频不能大于 30 秒'],
  ])('an album video of %s s: "%s"', (seconds, text) => expect(durationRefusal(seconds)).toBe(text));

  it('sizes the box by the cover, or 1696:1080 without one', () => {
    // 0.9 × 375 is 337.5, rounded up to 338; 338 × 1920 / 1080 is about 600.9, rounded up to 601.
    expect(videoBox(375, { width: 1080, height: 1920 })).toEqual({ width: 338, height: 601 });
    expect(videoBox(375)).toEqual({ width: 338, height: Math.ceil(338 * (1696 / 1080)) });
  });
});

/**
 * The defaults describe a successful upload of a 20 s video; `over` comes last in the object, so a
 * case replaces just the steps it names.
 */
function deps(over: Partial<AlbumUploadDeps> = {}) {
  const calls: string[] = [];
  const d: AlbumUploadDeps = {
    permission: async () => true,
    pick: async () => ({ path: 'tmp/a.mp4', duration: 20 }),
    upload: async () => ({ code: 200, msg: '', data: { mp4: 'v.mp4', mp3: 'v.mp3' } }),
    store: (k, v) => void calls.push(`set ${k}=${v}`),
    remove: (k) => void calls.push(`remove ${k}`),
    toast: (t) => void calls.push(`toast ${t}`),
    loading: (t) => void calls.push(t ? `loading ${t}` : 'loading off'),
    done: () => void calls.push('done'),
    ...over,
  };
  return { d, calls };
}

describe('album upload', () => {
  // Each row is the complete log, so an extra effect fails it as well. A refused permission and a
  // cancelled picker leave it empty, and a network failure closes the indicator without a toast.
  it.each([
    ['success', {}, ['loading 上传中...', 'loading off', 'set videoMp4url=v.mp4', 'set videoMp3url=v.mp3', 'remove titleVoiceContent', 'remove newRecordingFile', 'done']],
    ['refused', { upload: async () => ({ code: 0, msg: '文件内容与类型不符', data: null as never }) }, ['loading 上传中...', 'loading off', 'toast 文件内容与类型不符']],
    ['network failure', { upload: () => Promise.reject(new Error('offline')) }, ['loading 上传中...', 'loading off']],
    ['permission refused', { permission: async () => false }, []],
    ['picker cancelled', { pick: () => Promise.reject({ errMsg: 'cancel' }) }, []],
    ['too short', { pick: async () => ({ path: 'a', duration: 10 }) }, ['toast 所上传视频不能小于 15 秒']],
    ['any length when unchecked', { pick: async () => ({ path: 'a', duration: 40 }), checkDuration: false }, ['loading 上传中...', 'loading off', 'set videoMp4url=v.mp4', 'set videoMp3url=v.mp3', 'remove titleVoiceContent', 'remove newRecordingFile', 'done']],
  ] as [string, Partial<AlbumUploadDeps>, string[]][])('%s', async (_, over, expected) => {
    const { d, calls } = deps(over);
    await albumUpload(d);
    expect(calls).toEqual(expected);
  });

  it('uploads the picked path', async () => {
    const upload = vi.fn(async () => ({ code: 200, msg: '', data: { mp4: 'v', mp3: 'a' } }));
    await albumUpload(deps({ upload }).d);
    expect(upload).toHaveBeenCalledWith('tmp/a.mp4');
  });
});

describe('second start screen', () => {
  // A type other than '1', even '', picks video 2. The last row has a local copy, which wins over
  // the GIF and is reported as a playable video.
  it.each([
    ['1', undefined, { src: `${MEDIA_ORIGIN}/images/digital_human_1.mp4`, gif: false }],
    ['2', undefined, { src: `${MEDIA_ORIGIN}/images/digital_human_2.gif`, gif: true }],
    ['x', undefined, { src: `${MEDIA_ORIGIN}/images/digital_human_2.gif`, gif: true }],
    ['', '_doc/saved/demo2.mp4', { src: '_doc/saved/demo2.mp4', gif: false }],
  ])('type %j (local %j)', (type, local, expected) => {
    const choice = demoChoice(type)!;
    expect(demoSource(local, choice.file)).toEqual(expected);
  });

  it('shows no video without a type; the box keeps 1136 by 720', () => {
    expect(demoChoice(undefined)).toBeNull();
    // The inner width is 338, so the box is 340 and the button 318; 338 × 1136 / 720 is about
    // 533.3, rounded up to 534.
    expect(secondBox(375)).toEqual({ width: 340, height: 534, button: 318 });
  });
});
