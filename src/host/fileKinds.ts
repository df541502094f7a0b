// How the generic host files a download: pictures and videos to the album, anything else
// into the downloads folder under a name of the web screen's choosing.

/** Extensions that go to the photo album; compared exactly, so "PNG" is a file. */
export const ALBUM_EXTENSIONS = ['jpg', 'png', 'jpeg', 'webp', 'mp4', 'avi', 'wmv', 'mov'] as const;
const VIDEO_EXTENSIONS = new Set(['mp4', 'avi', 'wmv', 'mov']);

/** The text after the last "." of the address's path. A query or fragment is not part of it
 *  (a signed video address is still a video), and odd text gives no extension at all. */
export function extensionOf(url: string): string {
  let path = String(url ?? '');
  try {
    path = new URL(path).pathname;
  } catch {
    path = path.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = last.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

export const isAlbumExtension = (ext: string) => (ALBUM_EXTENSIONS as readonly string[]).includes(ext);
export const isVideoExtension = (ext: string) => VIDEO_EXTENSIONS.has(ext);

/** `fileName` when given and not empty, else the time in milliseconds; then the extension. */
export function downloadFileName(fileName: unknown, ext: string, now: number): string {
  const name = typeof fileName === 'string' && fileName.trim() ? fileName.trim() : typeof fileName === 'number' ? String(fileName) : String(now);
  return ext ? `${name}.${ext}` : name;
}

/** The path as the dialog shows it: without the public storage root. */
export const shownPath = (path: string) => path.replace(/^\/?storage\/emulated\/0\//, '');

export const savedDialogText = (path: string) => `文件保存路径为：${shownPath(path)}，是否立即打开文件夹查看`;
