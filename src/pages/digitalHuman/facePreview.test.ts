/*
 * Checks the preview's size arithmetic and the order of messages during an upload. The upload
 * tests use fake timers and a reply that arrives after a chosen delay, so it can land before or
 * after the moment the size is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { previewLayout, uploadFaceVideo, type FaceUploadDeps } from './facePreview';

describe('preview layout', () => {
  // A window of 800 gives a height of 0.66 × 800 = 528. The portrait aspect 1280 / 720 makes the
  // width 297; the landscape one gives 938.67, rounded up to 939. Without a picture size the 4096
  // is ignored too, so the size reads 0.
  it.each([
    ['portrait film', { size: 5 * 1024 + 900, width: 720, height: 1280 }, { sizeMb: 5, showHeight: 528, showWidth: 297 }],
    ['under a megabyte', { size: 1023, width: 1280, height: 720 }, { sizeMb: 0, showHeight: 528, showWidth: 939 }],
    ['unreadable: 9:16 and size 0', null, { sizeMb: 0, showHeight: 528, showWidth: 297 }],
    ['no picture size', { size: 4096, width: 0, height: 0 }, { sizeMb: 0, showHeight: 528, showWidth: 297 }],
  ])('%s', (_name, info, expected) => {
    expect(previewLayout(info, 800)).toEqual(expected);
  });
});

describe('face-video upload', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function deps(upload: FaceUploadDeps['upload']) {
    const seen: string[] = [];
    // Old addresses are present from the start, so a failed upload can be seen to leave them
    // alone.
    const stored: Record<string, string> = { videoMp4url: 'old.mp4', videoMp3url: 'old.mp3' };
    const d: FaceUploadDeps = {
      upload,
      sizeMb: () => 0,
      loading: (t) => seen.push(t === null ? 'hide' : t),
      store: (k, v) => (stored[k] = v),
      toast: (t) => seen.push(`toast:${t}`),
      log: () => undefined,
      done: () => seen.push('done'),
    };
    return { d, seen, stored };
  }
  // The delay starts when the upload is called, not when the case is defined.
  const later = <T>(ms: number, value: T, fail = false) => () => new Promise<T>((ok, no) => setTimeout(() => (fail ? no(value) : ok(value)), ms));

  it('tells the size after 2000 ms, stores both addresses and opens the creation screen', async () => {
    const { d, seen, stored } = deps(later(2500, { code: 200, msg: '', data: { mp4: 'a.mp4', mp3: 'a.mp3' } }));
    const run = uploadFaceVideo(d);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await run).toBe(true);
    expect(seen).toEqual(['正在解读视频...', '视频共0MB，预计需要1分钟', 'hide', 'done']);
    expect(stored).toEqual({ videoMp4url: 'a.mp4', videoMp3url: 'a.mp3' });
  });

  it.each([
    ['a refusal with its message', later(100, { code: 413, msg: '文件太大', data: undefined as any }), '文件太大'],
    ['a refusal without one', later(100, { code: 500, msg: '', data: undefined as any }), '上传视频出错'],
    ['a transport failure', later(100, new Error('timeout'), true), '上传视频出错'],
  ])('%s keeps the old keys and never tells the size', async (_name, upload, text) => {
    const { d, seen, stored } = deps(upload as FaceUploadDeps['upload']);
    const run = uploadFaceVideo(d);
    // Running well past 2000 ms shows that the size timer was cleared when the reply came at 100
    // ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await run).toBe(false);
    expect(seen).toEqual(['正在解读视频...', 'hide', `toast:${text}`]);
    expect(stored).toEqual({ videoMp4url: 'old.mp4', videoMp3url: 'old.mp3' });
  });
});
