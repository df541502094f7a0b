// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { putTempFile } from '../files';
import { saveToDownloads } from './downloads';
import { resetMemoryShelves } from './mediaStore';
import { handOffs } from './runtime';
import { closeViewer, mediaKindOf, openKeptMedia } from './viewer';

describe('the viewer of kept downloads', () => {
  beforeEach(() => {
    // The shelves, the open viewer and the hand-off list outlast a single test, so they are
    // cleared before each one.
    resetMemoryShelves();
    closeViewer();
    handOffs.splice(0);
  });

  // The type is lower-cased and cut at the first semicolon before matching, so "audio/mpeg;
  // charset=binary" is judged as "audio/mpeg".
  it.each([
    ['audio/wav', 'audio'],
    ['audio/mpeg; charset=binary', 'audio'],
    ['VIDEO/MP4', 'video'],
    ['image/png', 'image'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['application/octet-stream', null],
    ['', null],
  ])('%j opens as %s', (type, kind) => {
    expect(mediaKindOf(type)).toBe(kind);
  });

  it('plays a kept sound and leaves a kept page closed', async () => {
    const sound = await saveToDownloads(putTempFile(new Blob(['RIFF'], { type: 'audio/wav' }), 'a'), 'a.wav');
    const page = await saveToDownloads(putTempFile(new Blob(['<script>1</script>'], { type: 'text/html' }), 'b'), 'b.html');
    // The page is tried first, while no viewer is open, so the null query below shows that the
    // refusal drew nothing.
    expect(await openKeptMedia(page.path)).toBe(false);
    expect(document.querySelector('[data-kit-viewer]')).toBeNull();
    expect(await openKeptMedia(sound.path)).toBe(true);
    expect(document.querySelector('[data-kit-viewer] audio')).not.toBeNull();
    // A refusal returns before the hand-off is recorded, so just the sound's path is listed.
    expect(handOffs.map((h) => h.kind === 'document' && h.path)).toEqual([sound.path]);
  });
});
