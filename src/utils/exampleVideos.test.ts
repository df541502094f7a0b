/*
 * Runs the launch check against a phone held in memory: `phone` builds the dependencies around one
 * `stored` record and two lists, so a test sees what was fetched, kept and logged without network
 * or disk. The `stored` record outlives one call of `checkExampleVideos`, so calling it twice on
 * the same phone plays two launches in a row.
 */
import { describe, expect, it } from 'vitest';
import { checkExampleVideos, type VideoDeps } from './exampleVideos';

function phone(stored: Record<string, string>, statusOf: (url: string) => number) {
  const logs: string[] = [];
  const downloads: string[] = [];
  const deps: VideoDeps = {
    has: async (key) => !!stored[key],
    download: async (url) => {
      downloads.push(url.replace(/^.*\/images\//, ''));
      // The URL is pushed before the length is read, so the first download gets `_doc/temp/1`,
      // which `save` turns into `_doc/saved/1`.
      return { statusCode: statusOf(url), tempFilePath: `_doc/temp/${downloads.length}` };
    },
    save: async (p) => p.replace('temp', 'saved'),
    store: async (key, path) => void (stored[key] = path),
    log: (...a) => logs.push(a.map(String).join(' ')),
  };
  return { deps, stored, logs, downloads };
}

describe('example videos', () => {
  it('first launch downloads both and stores their local paths', async () => {
    const p = phone({}, () => 200);
    await checkExampleVideos(p.deps);
    expect(p.downloads.sort()).toEqual(['digital_human_2.mp4', 'example.mp4']);
    expect(Object.keys(p.stored).sort()).toEqual(['video_demo2_src', 'video_example_src']);
    expect(p.stored.video_example_src).toMatch(/^_doc\/saved\//);
  });

  it('later launches download nothing', async () => {
    const p = phone({ video_example_src: 'a', video_demo2_src: 'b' }, () => 200);
    await checkExampleVideos(p.deps);
    expect(p.downloads).toEqual([]);
  });

  it('a 404 leaves that key absent and logs the status; the next launch fetches only it', async () => {
    const p = phone({}, (url) => (url.endsWith('example.mp4') ? 404 : 200));
    await checkExampleVideos(p.deps);
    expect(p.stored.video_example_src).toBeUndefined();
    expect(p.logs).toContain('下载视频失败，状态码：404');
    // Emptied in place, because the fake `download` goes on pushing to this same array.
    p.downloads.length = 0;
    await checkExampleVideos(p.deps);
    expect(p.downloads).toEqual(['example.mp4']);
  });
});
