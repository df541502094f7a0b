// Chat streams while media is made: the service as `npm start` runs it (bundled, its media
// in worker processes and ffmpeg). Each round times 50 chat streams spread over 2 s with
// nothing else running, then the same 50 while 3 drawings, 2 picture edits of a 12-megapixel
// picture, 2 videos and 2 songs are made; the figure is the p99 first frame of each, over the
// streams of every round together, and their ratio. (The p99 of one round's 50 streams is its
// slowest one, which on a busy machine moved tenfold between rounds.)
// The same rounds once more on a busy machine: programs of other users keep every core busy
// during both bursts (they stop while the round's media finish, so that a round ends).
// Goal, idle and busy: the p99 with media at most 2x the p99 without, in the same run.
// MEDIA_PROFILE=DIR writes the service's CPU profiles there; ROUNDS sets the rounds; CASES=idle
// or CASES=busy runs one case.
// With every picture drawn and every program started on the request thread it was 52x (96-124
// ms against 2-3 ms). With the media workers as threads of the service it was 2.5-3.6x on a quiet 15-core machine
// (p99 2-8 ms quiet, 5-14 ms with media): the request thread waited for no core but in the
// kernel, on its scavenges joining V8's helper threads and malloc's locks, both shared with
// the workers' large heaps, and on SQLite's fsync while media files are written back. With
// the workers as processes of their own (five runs, load 1-2): 0.57-1.88x, p99 2-5 ms quiet
// and 2-7 ms with media.
// On a shared 15-core machine at load 30-45 from other work, with only the workers' main
// threads lowered (their runtime helpers ran at the service's priority): 1.50-2.09x in three
// runs, and 0.48-1.64x in six runs of the busy case. With every thread of a worker lowered and
// its helpers bounded, in the same minutes: 0.91-1.07x in four runs; busy 0.45-4.86x in six
// (1.35x and 0.61x of them with the workers in sessions of their own). The busy p99 without
// media moves from 8 to 255 ms between rounds there, so those runs show no change either way.
// Pooled over the rounds, pinned to six cores (`taskset -c 9-14`, so six burners) beside other
// work on the rest of the machine: busy 0.61-1.25x in three runs of eight rounds, the same with
// the runtime's collector on one thread (0.84-1.24x); idle 1.25x. On the whole machine with
// nothing else running but the busy programs: 0.19-0.90x in three runs.
// Run: npx tsx bench/standIn/mediaLoad.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, SERVICE_BUNDLE } from '../../scripts/serve.mjs';
import { encodePng, landscapeRgb } from '../../server/src/generators/painting';
import { sendBody } from '../../server/src/testKit/chatTestKit';
import { start } from './child';
import { burst, burstTimes, p99 } from './streams';

const STREAMS = 50;
const SPREAD_MS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const RATIO_GOAL = 2;
const WAIT_MS = 120_000;

type Reply = { code: number; msg: string; data: any };

await buildService();
const dataDir = mkdtempSync(join(tmpdir(), 'vemora-media-'));
const service = await start([...(process.env.MEDIA_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.MEDIA_PROFILE}`] : []), '--enable-source-maps', SERVICE_BUNDLE], {
  PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1', VEMORA_DRAWING_MIN_MS: '0',
});
const base = service.base;
const post = async (path: string, payload: unknown, token?: string): Promise<Reply> =>
  (await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(payload) })).json() as Promise<Reply>;
const seedUser = async (points: number) => (await post('__test/seed-user', { points })).data.token as string;
const must = (r: Reply, what: string): Reply => {
  if (r.code !== 200) throw new Error(`${what} refused: ${r.msg}`);
  return r;
};

/** Starts the media of one round; resolves with what to wait for. */
async function startMedia(token: string, picture: string) {
  const drawings: number[] = [];
  for (let i = 0; i < 3; i++) drawings.push(must(await post('project/image/highImg', { prompt: `山间湖泊 ${i}`, size: '1:1' }, token), 'drawing').data.id);
  for (let i = 0; i < 2; i++) drawings.push(must(await post('project/image/imageToImage', { prompt: `森林 ${i}`, image_urls: [picture] }, token), 'edit').data.id);
  const videos: number[] = [];
  for (let i = 0; i < 2; i++) videos.push(must(await post('chat/video/runway_completions', { user_content: `海浪 ${i}`, size: 1, style: 'cinematic', extend: 4 }, token), 'video').data.id);
  const songs: Promise<string>[] = [];
  for (let i = 0; i < 2; i++) {
    songs.push(fetch(`${base}/api/chat/video/suno_completions`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ is_custom: 1, is_absolute: 0, music_inspiration: `夏夜的海边 ${i}` }),
    }).then((r) => r.text()));
  }
  return { drawings, videos, songs };
}

/** Waits until every work of a round is made, so that the next quiet round is quiet. */
async function madeAll(token: string, media: Awaited<ReturnType<typeof startMedia>>) {
  const songIds = (await Promise.all(media.songs)).map((text) => {
    const m = /"data":\[\{"id":(\d+)/.exec(text);
    if (!m) throw new Error(`song refused: ${text.slice(-200)}`);
    return Number(m[1]);
  });
  const until = Date.now() + WAIT_MS;
  const get = async (path: string) => (await fetch(`${base}/api/${path}`, { headers: { token } })).json() as Promise<Reply>;
  const pending = async () => {
    const works = await Promise.all(media.drawings.map((id) => get(`user/imageInfo?id=${id}`)));
    const videos = await Promise.all(media.videos.map((id) => post('chat/video/runway_info', { id }, token)));
    const songs = await Promise.all(songIds.map((id) => post('chat/video/suno_info', { id }, token)));
    // drawings at 0 are drawing; videos at 1 and songs at 1 are being made
    return works.some((w) => w.data.status === 0) || videos.some((v) => v.data.info.status === 1) || songs.some((s) => s.data.info.status === 1);
  };
  while (await pending()) {
    if (Date.now() > until) throw new Error('the media of a round were not made in time');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Programs that keep every core busy, as other users' work does on a shared server. */
function busyCores(): () => Promise<void> {
  const burners: ChildProcess[] = [];
  for (let i = 0; i < availableParallelism(); i++) burners.push(spawn(process.execPath, ['-e', 'for (;;);'], { stdio: 'ignore', detached: true }));
  return async () => {
    await Promise.all(burners.map((b) => new Promise((r) => {
      b.once('exit', r);
      b.kill('SIGKILL');
    })));
  };
}

const CASES = (process.env.CASES ?? 'idle,busy').split(',');

let failed = false;
try {
  const tokens: string[] = [];
  for (let i = 0; i < STREAMS; i++) tokens.push(await seedUser(100_000));
  const maker = await seedUser(10_000_000);
  // 4000 × 3000: the picture the edits decode
  const png = encodePng(4000, 3000, landscapeRgb('湖边的清晨', 4000, 3000));
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  const uploaded = (await (await fetch(`${base}/api/qiniu/chinaUpload`, { method: 'POST', headers: { token: maker }, body: form })).json()) as Reply;
  const picture = must(uploaded, 'upload').data.src_path as string;
  const body = JSON.stringify(sendBody('新手如何开始理财？'));

  // warm up the streams and the media workers
  await burst(base, tokens.slice(0, 10), body, 0);
  await madeAll(maker, await startMedia(maker, picture));

  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' / ');
  for (const busy of CASES.map((name) => name === 'busy')) {
    const quiet: number[][] = [];
    const loaded: number[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const stopBusy = busy ? busyCores() : undefined;
      quiet.push(await burstTimes(base, tokens, body, SPREAD_MS));
      const media = await startMedia(maker, picture);
      loaded.push(await burstTimes(base, tokens, body, SPREAD_MS));
      await stopBusy?.();
      await madeAll(maker, media);
    }
    const pooled = (rounds: number[][]) => p99(rounds.flat());
    const ratio = pooled(loaded) / pooled(quiet);
    const machine = busy ? `every core busy with ${availableParallelism()} other programs` : 'an idle machine';
    console.log(`${STREAMS} chat streams over ${SPREAD_MS / 1000} s on ${machine}, slowest first frame per round: no media ${fmt(quiet.map(p99))} ms; while 3 drawings, 2 edits of 12 MP, 2 videos and 2 songs are made ${fmt(loaded.map(p99))} ms`);
    console.log(`  p99 over the ${ROUNDS * STREAMS} streams of each: ${pooled(quiet).toFixed(1)} ms without media, ${pooled(loaded).toFixed(1)} ms with: ${ratio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x)`);
    failed ||= ratio > RATIO_GOAL;
  }
} finally {
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
