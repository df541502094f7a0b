// Saving a finished digital-human video into the album with its progress: the size in whole
// MB and the percentage as the download reports them. A download that fails, or ends with a
// status other than 200, saves nothing and says "视频保存失败".

export const SAVE_TEXT = { saved: '保存成功', failed: '视频保存失败' } as const;
export const VIDEO_DOWNLOAD_TIMEOUT_MS = 300000;
/** The bar's width in rpx, the width of the button it replaces. */
export const BAR_RPX = 620;

export interface SaveProgress {
  running: boolean;
  fileSize: number;
  percent: number;
}

export const idleProgress = (): SaveProgress => ({ running: false, fileSize: 0, percent: 0 });

export const progressText = (p: SaveProgress) => `视频共${p.fileSize}MB，已下载${p.percent}%`;
export const barFill = (p: SaveProgress) => (p.percent / 100) * BAR_RPX;

export interface SaveDeps {
  download: (onProgress: (r: { progress: number; totalBytesExpectedToWrite: number }) => void) => Promise<{ statusCode: number; tempFilePath: string }>;
  save: (path: string) => Promise<unknown>;
  toast: (text: string) => void;
}

/** Runs one save, reporting into `p` (a reactive record); each save ends with its own toast. */
export async function saveVideo(p: SaveProgress, d: SaveDeps): Promise<void> {
  Object.assign(p, { running: true, fileSize: 0, percent: 0 });
  const fail = (err: unknown) => {
    console.warn('[video save]', err);
    Object.assign(p, idleProgress());
    d.toast(SAVE_TEXT.failed);
  };
  let res: { statusCode: number; tempFilePath: string };
  try {
    res = await d.download((r) => {
      p.fileSize = Math.floor(r.totalBytesExpectedToWrite / 1048576);
      p.percent = r.progress;
    });
  } catch (err) {
    return fail(err);
  }
  if (res.statusCode !== 200) return fail(`status ${res.statusCode}`);
  try {
    await d.save(res.tempFilePath);
  } catch (err) {
    return fail(err);
  }
  p.running = false;
  d.toast(SAVE_TEXT.saved);
}

/** The player at the window's height, as wide as the video's aspect makes it. */
export function playerSize(windowHeight: number, video: { width?: number; height?: number }): { width: number; height: number } {
  const w = Number(video.width);
  const h = Number(video.height);
  if (!(w > 0 && h > 0)) return { width: 0, height: 0 };
  return { width: Math.ceil(windowHeight / (h / w)), height: windowHeight };
}
