/*
 * Runs savePicture with stub dependencies that write each call into one shared log, so the order
 * of download, album, indicator and toast can be compared. A test replaces single stubs to make
 * one step fail.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_FAILED_TEXT, SAVED_TEXT, savePicture, type SaveDeps } from './saveImage';

function deps(over: Partial<SaveDeps> = {}) {
  const seen: string[] = [];
  const d: SaveDeps = {
    // The comma expression logs the call first and then yields the reply.
    download: async (url) => (seen.push(`get:${url}`), { statusCode: 200, tempFilePath: 'tmp/1.png' }),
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
    // The scheme test ignores case; otherwise this address would be taken for base64 data.
    expect(await savePicture('HTTPS://x.test/a.png', d)).toBe(true);
    expect(seen).toEqual(['loading', 'get:HTTPS://x.test/a.png', 'album:tmp/1.png', 'hide', SAVED_TEXT]);
  });

  it.each([
    ['a status other than 200', { download: async () => ({ statusCode: 404, tempFilePath: 'x' }) }],
    ['a failed download', { download: async () => Promise.reject(new Error('net')) }],
    ['an album that refuses', { toAlbum: async () => Promise.reject(new Error('no')) }],
  ])('%s: hidden indicator, one failure text', async (_, over) => {
    const { d, seen } = deps(over as Partial<SaveDeps>);
    expect(await savePicture('https://x.test/a.png', d)).toBe(false);
    // Just the last two entries are compared, because the steps before them differ: a 404 never
    // reaches the album.
    expect(seen.slice(-2)).toEqual(['hide', SAVE_FAILED_TEXT]);
  });

  it('a data address is written as a PNG file and that file saved', async () => {
    const { d, seen } = deps();
    await savePicture('data:image/png;base64,AAAA', d);
    // No indicator entries here: the loading calls belong to the download branch.
    expect(seen).toEqual(['png:data:image', 'album:_doc/1.png', SAVED_TEXT]);
    // A null path means the text was no picture data; it ends in the same failure toast, before
    // any album call.
    const bad = deps({ writePng: () => null });
    expect(await savePicture('garbage', bad.d)).toBe(false);
    expect(bad.seen).toEqual([SAVE_FAILED_TEXT]);
  });
});
