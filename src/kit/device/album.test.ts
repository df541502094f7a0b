// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putTempFile } from '../files';
import { listAlbum, onAlbumChange, saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from './album';
import { resetMemoryShelves } from './mediaStore';

// A 1x1 PNG as a canvas exports it (toDataURL), cut to its header for brevity.
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ';
// The head of an MP4 file: size, "ftyp", brand "isom".
const mp4 = () => new Blob([new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0])], { type: '' });

describe('photo album', () => {
  // The shelf outlives a single test, while the cases below count its items or take the first one,
  // so each starts from an empty album.
  beforeEach(() => resetMemoryShelves());
  afterEach(() => vi.unstubAllGlobals());

  it('saves a picture from a data URL and lists it', async () => {
    const changed = vi.fn();
    const stop = onAlbumChange(changed);
    const { path } = await saveImageToPhotosAlbum(PNG_DATA_URL);
    stop();
    // The second number is a module-wide counter that keeps rising between tests, so only its
    // shape can be checked.
    expect(path).toMatch(/^DCIM\/Vemora\/\d+_\d+\.png$/);
    const [item] = await listAlbum();
    expect(item).toMatchObject({ path, kind: 'image', type: 'image/png' });
    expect(changed).toHaveBeenCalledOnce();
  });

  it('recognises a video in a kit file by its bytes, whatever its name says', async () => {
    // The blob has an empty type and the name ends in .bin, which leaves the bytes as the only
    // clue to a video.
    const path = putTempFile(mp4(), 'clip.bin');
    await saveVideoToPhotosAlbum(path);
    expect((await listAlbum())[0]).toMatchObject({ kind: 'video', type: 'video/mp4' });
  });

  it('fetches an address of the app\'s own origin', async () => {
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
    const fetchMock = vi.fn(async () => new Response(pngBytes, { status: 200, headers: { 'content-type': 'image/png' } }));
    // The album calls the global fetch, so replacing it here keeps the test off the network.
    vi.stubGlobal('fetch', fetchMock);
    await saveImageToPhotosAlbum(`${location.origin}/images/a.png`);
    expect(fetchMock).toHaveBeenCalledWith(`${location.origin}/images/a.png`);
    expect(await listAlbum()).toHaveLength(1);
  });

  // Rows with the reason "not a picture or video" are read successfully and fail only when their
  // bytes are examined; the others already fail while the source is being read. A declared image
  // type is therefore not enough.
  it.each([
    ['an empty source', '', /no file/],
    ['a kit path that holds no file', '_doc/temp/1_1_gone.png', /file not found/],
    ['a data URL that is not base64', 'data:image/png;base64,%%%', /invalid data url/],
    ['a data URL of text', 'data:text/plain,hello', /not a picture or video/],
    ['a data URL declaring a picture that holds none', 'data:image/png;base64,aGVsbG8gd29ybGQ=', /not a picture or video/],
    ['an address of another origin', 'https://elsewhere.example/a.png', /another origin/],
  ])('refuses %s', async (_case, source, reason) => {
    await expect(saveImageToPhotosAlbum(source)).rejects.toThrow(reason);
    // Storing comes after both reading and recognising, so a refusal at either step leaves no item
    // behind.
    expect(await listAlbum()).toEqual([]);
  });

  it('refuses an own address that answers 404', async () => {
    // fetch resolves on a 404 instead of rejecting, so the refusal has to come from the response's
    // status.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    await expect(saveImageToPhotosAlbum(`${location.origin}/images/missing.png`)).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail download status 404',
    });
  });
});
