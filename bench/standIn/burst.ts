// The stand-in at a burst of chat streams: the service as `npm start` runs it (bundled to
// JavaScript, its log in batches to a pipe) against a bare Hono server streaming the same
// frames, both in this run. 200 streams arriving at once, then 200 spread over 2 s; the figure
// is the time from a request's start to its first frame, p99 over the round.
// Goals: at once, p99 at most 2x the bare server's; spread, p99 at most 50 ms.
// Measured (pinned to five CPUs of a shared machine, ten runs): at once 1.1-1.9x, most runs
// 1.2-1.4x (stand-in p99 about 30-90 ms, bare Hono about 25-60 ms); spread about 3-10 ms.
// Run: npx tsx bench/standIn/burst.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, SERVICE_BUNDLE } from '../../scripts/serve.mjs';
import { sendBody } from '../../server/src/testKit/chatTestKit';
import { start } from './child';
import { burst, median, stream } from './streams';

const STREAMS = 200;
const SPREAD_MS = 2000;
// Five rounds: a p99 of one round on a shared machine can be off by half.
const ROUNDS = 5;
const RATIO_GOAL = 2;
const SPREAD_GOAL_MS = 50;

await buildService();
const dataDir = mkdtempSync(join(tmpdir(), 'vemora-burst-'));
// BURST_PROFILE=DIR writes the service's CPU profile there.
const profile = process.env.BURST_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BURST_PROFILE}`] : [];
const service = await start([...profile, '--enable-source-maps', SERVICE_BUNDLE], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1' });
let bare: Awaited<ReturnType<typeof start>> | undefined;
let failed = false;
try {
  const post = (path: string, payload: unknown) =>
    fetch(`${service.base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) }).then((r) => r.json());
  const tokens: string[] = [];
  for (let i = 0; i < STREAMS; i++) tokens.push((await post('__test/seed-user', { points: 100000 })).data.token);
  const body = JSON.stringify(sendBody('新手如何开始理财？'));
  // The bare server streams the frames of one real answer, split where the stand-in split them.
  const sample = await stream(service.base, tokens[0], body);
  const frames = sample.text.split(/(?=\[-DATA-:\])/);
  bare = await start([join(import.meta.dirname, 'bareServer.mjs')], {}, JSON.stringify({ frames, delayMs: 30 }));
  const servers = { service: service.base, bare: bare.base };
  // Warm both up.
  for (const base of Object.values(servers)) await burst(base, tokens.slice(0, 20), body, 0);

  const atOnce = { service: [] as number[], bare: [] as number[] };
  const spread: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    atOnce.bare.push(await burst(servers.bare, tokens, body, 0));
    atOnce.service.push(await burst(servers.service, tokens, body, 0));
    spread.push(await burst(servers.service, tokens, body, SPREAD_MS));
  }
  const ratio = median(atOnce.service.map((s, i) => s / atOnce.bare[i]));
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' / ');
  console.log(`${STREAMS} chat streams at once, p99 first frame per round: stand-in ${fmt(atOnce.service)} ms, bare Hono ${fmt(atOnce.bare)} ms`);
  console.log(`  ratio (median over rounds) ${ratio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x)`);
  console.log(`${STREAMS} over ${SPREAD_MS / 1000} s, p99 first frame per round: ${fmt(spread)} ms; median ${median(spread).toFixed(0)} ms (goal ≤ ${SPREAD_GOAL_MS} ms)`);
  failed = ratio > RATIO_GOAL || median(spread) > SPREAD_GOAL_MS;
} finally {
  bare?.child.kill('SIGTERM');
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
