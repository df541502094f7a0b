/*
 * Fake download, album and toast functions write to one log, so each row checks both which steps
 * ran and their order. A 404 leaves the log empty, as the album is reached only with status 200.
 */
import { describe, expect, it } from 'vitest';
import { saveDownloadedPicture } from './saveDownload';

describe('saving an answer picture from the chat record', () => {
  it.each([
    ['status 200 and the album takes it', 200, true, ['album /tmp/1', '图片保存成功']],
    ['status 200 and the album refuses it', 200, false, ['album /tmp/1', '图片保存失败']],
    ['another status', 404, true, []],
  ])('%s', async (_name, statusCode, albumOk, seen) => {
    const log: string[] = [];
    await saveDownloadedPicture('https://x.example/a.png', {
      download: async () => ({ statusCode, tempFilePath: '/tmp/1' }),
      toAlbum: async (p) => {
        log.push(`album ${p}`);
        if (!albumOk) throw new Error('not a picture');
      },
      toast: (t) => log.push(t),
    });
    expect(log).toEqual(seen);
  });

  // Both calls share one log: the first stops at the rejected download, the second returns before
  // downloading because its address does not start with http or https.
  it('a failed download, or no web address, shows nothing', async () => {
    const log: string[] = [];
    const deps = { download: async () => Promise.reject(new Error('offline')), toAlbum: async () => log.push('album'), toast: (t: string) => log.push(t) };
    await saveDownloadedPicture('https://x.example/a.png', deps);
    await saveDownloadedPicture('javascript:alert(1)', deps);
    expect(log).toEqual([]);
  });
});
