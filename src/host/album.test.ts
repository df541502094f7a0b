/*
 * Runs the album saves against fake dependencies that write each step into a list, so the tests
 * can check the order of steps as well as the result. The chat's save shows an indicator around a
 * download and reports failures with one text. The chat record's save has no indicator and stays
 * silent when the download itself goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_FAILED_TEXT, SAVED_TEXT, saveDownloadedPicture, savePicture, type AlbumDeps } from './album';
import { takeLogs } from '../../tests/unit/takeLogs';

/**
 * Overrides are spread last and replace a whole function, so a replaced step leaves no entry in
 * `seen` unless it writes one itself.
 */
function deps(over: Partial<AlbumDeps> = {}) {
  const seen: string[] = [];
  const d: AlbumDeps = {
    download: async (url) => (seen.push(`get:${url}`), { statusCode: 200, tempFilePath: 'tmp/1.png' }),
    // Ten characters are just enough to show the "data:image" head, which proves that the text
    // arrived with its head still on.
    writePng: (data) => (seen.push(`png:${data.slice(0, 10)}`), '_doc/1.png'),
    toAlbum: async (path) => seen.push(`album:${path}`),
    loading: (on) => seen.push(on ? 'loading' : 'hide'),
    toast: (t) => seen.push(t),
    ...over,
  };
  return { d, seen };
}

describe('saving a picture from the chat', () => {
  it('an address in capitals is downloaded, then saved, the indicator hidden before the toast', async () => {
    const { d, seen } = deps();
    expect(await savePicture('HTTPS://x.test/a.png', d)).toBe(true);
    // The capitals matter: were the scheme test case-sensitive, this address would go to writePng
    // as picture data and no "get:" entry would appear.
    expect(seen).toEqual(['loading', 'get:HTTPS://x.test/a.png', 'album:tmp/1.png', 'hide', SAVED_TEXT]);
  });

  it.each([
    ['a status other than 200', { download: async () => ({ statusCode: 404, tempFilePath: 'x' }) }],
    ['a failed download', { download: async () => Promise.reject(new Error('net')) }],
    ['an album that refuses', { toAlbum: async () => Promise.reject(new Error('no')) }],
  ])('%s: hidden indicator, one failure text', async (_, over) => {
    takeLogs('warn');
    const { d, seen } = deps(over as Partial<AlbumDeps>);
    expect(await savePicture('https://x.test/a.png', d)).toBe(false);
    // Only the last two steps are compared, because the earlier ones differ: the refusing album
    // comes after a logged "get:", while the replaced downloads log nothing.
    expect(seen.slice(-2)).toEqual(['hide', SAVE_FAILED_TEXT]);
  });

  it('a data address is written as a PNG file and that file saved', async () => {
    takeLogs('warn');
    const { d, seen } = deps();
    await savePicture('data:image/png;base64,AAAA', d);
    // No 'loading' or 'hide' here, since picture data needs no download and skips the indicator.
    expect(seen).toEqual(['png:data:image', 'album:_doc/1.png', SAVED_TEXT]);
    // The null comes from this fake, not from the text 'garbage'. It must end in the failure toast
    // without the album being called.
    const bad = deps({ writePng: () => null });
    expect(await savePicture('garbage', bad.d)).toBe(false);
    expect(bad.seen).toEqual([SAVE_FAILED_TEXT]);
  });
});

describe('saving an answer picture from the chat record', () => {
  // Columns are name, status, whether the album accepts, and the expected log. A 404 gives an
  // empty log, where savePicture would show its failure text.
  it.each([
    ['status 200 and the album takes it', 200, true, ['album /tmp/1', '图片保存成功']],
    ['status 200 and the album refuses it', 200, false, ['album /tmp/1', '图片保存失败']],
    ['another status', 404, true, []],
  ])('%s', async (_name, statusCode, albumOk, seen) => {
    takeLogs('warn');
    const log: string[] = [];
    await saveDownloadedPicture('https://x.example/a.png', {
      download: async () => ({ statusCode, tempFilePath: '/tmp/1' }),
      toAlbum: async (p) => {
        // Logged before the throw, so the refused row still shows that the album was tried.
        log.push(`album ${p}`);
        if (!albumOk) throw new Error('not a picture');
      },
      toast: (t) => log.push(t),
    });
    expect(log).toEqual(seen);
  });

  it('a failed download, or no web address, shows nothing', async () => {
    takeLogs('warn');
    const log: string[] = [];
    const deps = { download: async () => Promise.reject(new Error('offline')), toAlbum: async () => log.push('album'), toast: (t: string) => log.push(t) };
    await saveDownloadedPicture('https://x.example/a.png', deps);
    // The address test comes before the download, so this text is dropped at once; savePicture
    // would instead try it as picture data.
    await saveDownloadedPicture('javascript:alert(1)', deps);
    expect(log).toEqual([]);
  });
});
