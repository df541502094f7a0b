// The two example videos are kept as local files so the digital-human screens can
// play them offline; a missing one is fetched again at the next launch.

import { MEDIA_ORIGIN } from '@/appConfig';
import { downloadFile } from '@/kit/http';
import { saveFile } from '@/kit/files';
import { storage } from '@/kit/storage';

export const EXAMPLE_VIDEOS = [
  { key: 'video_example_src', file: '/images/example.mp4' },
  { key: 'video_demo2_src', file: '/images/digital_human_2.mp4' },
] as const;

/**
 * `as const` above keeps the keys as literal types, so a misspelt key fails to compile.
 */
type ExampleVideoKey = (typeof EXAMPLE_VIDEOS)[number]['key'];

export interface VideoDeps {
  has: (key: ExampleVideoKey) => Promise<boolean>;
  download: (url: string) => Promise<{ statusCode: number; tempFilePath: string }>;
  save: (tempFilePath: string) => Promise<string>;
  store: (key: ExampleVideoKey, path: string) => Promise<void>;
  log: (...args: unknown[]) => void;
}

const defaults: VideoDeps = {
  has: async (key) => !!storage.get(key),
  download: (url) => downloadFile({ url }),
  save: saveFile,
  store: async (key, path) => storage.set(key, path),
  log: (...args) => console.log(...args),
};

/**
 * The key is stored last, so a failed download, status or save leaves it absent and the next call
 * tries again. Those failures, and one in `store`, are logged and end in a normal return; only
 * `has` is awaited outside a `try`, so its rejection reaches the caller.
 */
export async function ensureExampleVideo(key: ExampleVideoKey, file: string, deps: VideoDeps = defaults): Promise<void> {
  if (await deps.has(key)) {
    deps.log(`${key} 已存在`);
    return;
  }
  let res;
  try {
    res = await deps.download(MEDIA_ORIGIN + file);
  } catch (err) {
    deps.log('下载视频失败', err);
    return;
  }
  // A reply such as a 404 still resolves, with a temporary file of its own; without this check
  // that file would be stored as the video.
  if (res.statusCode !== 200) {
    deps.log('下载视频失败，状态码：' + res.statusCode);
    return;
  }
  let path: string;
  try {
    path = await deps.save(res.tempFilePath);
  } catch (err) {
    deps.log('下载视频失败', err);
    return;
  }
  try {
    await deps.store(key, path);
  } catch (err) {
    deps.log('保存视频路径失败', err);
  }
}

/** Both videos at once, in the background. */
export function checkExampleVideos(deps?: VideoDeps): Promise<void[]> {
  // Passing undefined `deps` on makes the default parameter apply.
  return Promise.all(EXAMPLE_VIDEOS.map((v) => ensureExampleVideo(v.key, v.file, deps)));
}
