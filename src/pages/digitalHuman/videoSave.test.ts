/*
 * Checks saving a video with its progress, and the size of the player. The fakes report progress
 * once before they succeed or fail, so the text and the final toast land in one ordered list.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerSize, progressText, saveVideo, type SaveDeps } from './videoSave';

describe('video save', () => {
  it.each([
    ['saved', { statusCode: 200, tempFilePath: 't' }, undefined, '保存成功'],
    ['status 404', { statusCode: 404, tempFilePath: 't' }, undefined, '视频保存失败'],
    ['download failed', new Error('offline'), undefined, '视频保存失败'],
    ['album refused', { statusCode: 200, tempFilePath: 't' }, new Error('full'), '视频保存失败'],
  ])('%s', async (_, outcome, saveError, toastText) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    const p = { running: false, fileSize: 0, percent: 0 };
    const d: SaveDeps = {
      download: async (on) => {
        on({ progress: 40, totalBytesExpectedToWrite: 5.5 * 1048576 });
        // Read during the download because a failure resets the record. 5.5 MB is floored to 5.
        seen.push(progressText(p));
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
      save: async () => {
        if (saveError) throw saveError;
      },
      toast: (t) => void seen.push(t),
    };
    await saveVideo(p, d);
    expect(seen).toEqual(['视频共5MB，已下载40%', toastText]);
    expect(p.running).toBe(false);
    // After a failure the whole record is idle again; a success only clears `running`.
    if (toastText !== '保存成功') expect(p).toEqual({ running: false, fileSize: 0, percent: 0 });
  });

  // 800 × 720 / 1280 is 450, and 800 × 1280 / 720 is about 1422.2, rounded up to 1423. Unknown
  // dimensions give a zero size.
  it.each([
    [{ width: 720, height: 1280 }, 800, { width: 450, height: 800 }],
    [{ width: 1280, height: 720 }, 800, { width: 1423, height: 800 }],
    [{}, 800, { width: 0, height: 0 }],
  ])('sizes %o at full height', (video, h, size) => expect(playerSize(h, video)).toEqual(size));
});
