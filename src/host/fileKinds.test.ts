/*
 * Checks the small decisions behind a download: which extension an address has, whether that goes
 * to the album, what the file is called and which path the dialog shows. The last table checks
 * which target, if any, a launch request gives on each system.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, extensionOf, isAlbumExtension, savedDialogText, shownPath } from './fileKinds';
import { launchTarget } from './launchApp';

describe('download kinds', () => {
  // Only the last path segment counts, so "v1.2/download" has no extension, and the query goes
  // first, so "sign=abc.def" cannot supply one. In "a.p%2Fng" the text after the dot holds "%",
  // which the letters-and-digits test refuses.
  it.each([
    ['https://x.com/a/b/photo.png', 'png', true],
    ['https://x.com/a/clip.mp4?sign=abc.def&e=1', 'mp4', true],
    ['https://x.com/a/clip.MP4', 'MP4', false],
    ['https://x.com/report.final.pdf#page=2', 'pdf', false],
    ['https://x.com/v1.2/download', '', false],
    ['https://x.com/file.tar.gz', 'gz', false],
    ['https://x.com/a.p%2Fng', '', false],
  ])('%s: extension "%s", album %s', (url, ext, album) => {
    expect(extensionOf(url)).toBe(ext);
    // The case is kept and compared exactly: 'MP4' is a valid extension but not an album one.
    expect(isAlbumExtension(ext)).toBe(album);
  });

  // An empty or missing name falls back to the time passed in, here 1700000000000; an empty
  // extension adds no dot.
  it.each([
    ['季度报告', 'pdf', '季度报告.pdf'],
    ['', 'pdf', '1700000000000.pdf'],
    [undefined, 'docx', '1700000000000.docx'],
    ['notes', '', 'notes'],
  ])('name %j with "%s" is %s', (name, ext, file) => expect(downloadFileName(name, ext, 1700000000000)).toBe(file));

  it('the dialog shows the path without the storage root', () => {
    expect(shownPath('/storage/emulated/0/Download/Vemora/a.pdf')).toBe('Download/Vemora/a.pdf');
    expect(shownPath('storage/emulated/0/Download/Vemora/a.pdf')).toBe('Download/Vemora/a.pdf');
    // The dialog shortens the path itself; one that is already short passes through unchanged.
    expect(savedDialogText('Download/Vemora/a.pdf')).toBe('文件保存路径为：Download/Vemora/a.pdf，是否立即打开文件夹查看');
  });
});

describe('launching another app', () => {
  // The same request gives the package name on Android and the scheme on iOS. A web address
  // becomes a 'url' target, and null means that nothing is to be launched.
  it.each([
    [{ pname: 'com.sankuai.meituan', scheme: 'imeituan://' }, 'Android', { kind: 'app', pname: 'com.sankuai.meituan' }],
    [{ pname: 'com.evil.app' }, 'Android', null],
    [{ pname: 'com.sankuai.meituan', scheme: 'imeituan://' }, 'iOS', { kind: 'app', scheme: 'imeituan://' }],
    [{ scheme: 'XHSDISCOVER://home' }, 'iOS', { kind: 'app', scheme: 'XHSDISCOVER://home' }],
    [{ scheme: 'https://www.example.com/' }, 'iOS', { kind: 'url', url: 'https://www.example.com/' }],
    [{ scheme: 'javascript:alert(1)' }, 'iOS', null],
    [{ scheme: 'file:///etc/passwd' }, 'iOS', null],
    [{ pname: 'com.sankuai.meituan' }, 'other', null],
    [undefined, 'iOS', null],
  ] as const)('%j on %s', (param, system, target) => expect(launchTarget(param, system)).toEqual(target));
});
