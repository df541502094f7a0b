// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { putTempFile } from '../files';
import { downloadName, listDownloads, saveToDownloads } from './downloads';
import { resetMemoryShelves } from './mediaStore';

describe('downloads folder', () => {
  // The shelves here are module-level maps that outlive a test, so a leftover report.pdf would
  // shift the numbers expected below.
  beforeEach(() => resetMemoryShelves());

  // Runs of forbidden characters become one underscore before leading dots are stripped:
  // "../../etc/passwd" turns into ".._.._etc_passwd", then "_.._etc_passwd". A name with nothing
  // left falls back to "download".
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c?.txt', 'a_b_c_.txt'],
    ['', 'download'],
    ['..', 'download'],
  ])('the name %j stays inside the folder as %j', (name, safe) => {
    expect(downloadName(name)).toBe(safe);
  });

  it('a second file of the same name gets a number; both are kept', async () => {
    const first = await saveToDownloads(putTempFile(new Blob(['one']), 'x'), 'report.pdf');
    const second = await saveToDownloads(putTempFile(new Blob(['two']), 'x'), 'report.pdf');
    expect([first.path, second.path]).toEqual(['Download/Vemora/report.pdf', 'Download/Vemora/report-1.pdf']);
    // Save stamps strictly increase even within one millisecond, so the list order is the saving
    // order.
    const list = await listDownloads();
    expect(await Promise.all(list.map((d) => d.blob.text()))).toEqual(['one', 'two']);
  });

  it('rejects a temp path that holds nothing', async () => {
    await expect(saveToDownloads('_doc/temp/none', 'a.txt')).rejects.toMatchObject({ errMsg: 'saveToDownloads:fail file not found' });
  });
});
