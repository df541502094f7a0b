// The stand-in taking a 150 MB face video through project/digital-human/uploadVideo: the
// service as `npm start` runs it, the body streamed to it in 1 MB pieces (a real clip at the
// front, so the type check passes, padded to size). The figure is the service's resident
// memory, sampled from /proc while the upload runs, over what it held just before. An earlier
// 40 MB upload first grows the runtime's young heap to its working size: a cold service adds a
// fixed ~30 MB on its first large upload whatever the size (UPLOAD_MB, WARM_MB change them).
// Goal: it rises by at most a tenth of the file's size (the body goes to disk as it comes).
// Run: npx tsx bench/standIn/faceUpload.ts

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, SERVICE_BUNDLE } from '../../scripts/serve.mjs';
import { start } from './child';

const MB = 1024 * 1024;
const FILE_BYTES = Number(process.env.UPLOAD_MB ?? 150) * MB;
const GOAL_SHARE = 0.1;
const WARM_BYTES = Number(process.env.WARM_MB ?? 40) * MB;
const SAMPLE_MS = 10;
const CLIP = readFileSync(join(import.meta.dirname, '../../server/media/example.mp4'));

/** Resident memory of a process in bytes (Linux). */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Sends a multipart body of `size` bytes without holding it: the clip, then zeros. */
function upload(base: string, token: string, size: number): Promise<{ status: number; text: string }> {
  const boundary = `----vemora${Date.now()}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="face.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const pad = Buffer.alloc(MB);
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/api/project/digital-human/uploadVideo`, {
      method: 'POST',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length },
    }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    let left = size - CLIP.length;
    const pump = () => {
      while (left > 0) {
        const piece = pad.subarray(0, Math.min(MB, left));
        left -= piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    req.write(head);
    req.write(CLIP);
    pump();
  });
}

await buildService();
const dataDir = mkdtempSync(join(tmpdir(), 'vemora-upload-'));
const service = await start(['--enable-source-maps', SERVICE_BUNDLE], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VEMORA_TEST_MODE: '1' });
const pid = service.child.pid!;
let failed = false;
try {
  const seeded = await fetch(`${service.base}/api/__test/seed-user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then((r) => r.json());
  const token = (seeded as { data: { token: string } }).data.token;
  // warm the route, the parser, the sound-track step and the young heap up
  const warm = await upload(service.base, token, WARM_BYTES);
  if (!warm.text.includes('"code":200')) throw new Error(`warm-up upload refused: ${warm.text}`);

  const before = rss(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), SAMPLE_MS);
  const t0 = performance.now();
  const res = await upload(service.base, token, FILE_BYTES);
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, rss(pid));
  if (!res.text.includes('"code":200')) throw new Error(`upload refused: ${res.status} ${res.text}`);
  const storedName = new URL((JSON.parse(res.text) as { data: { mp4: string } }).data.mp4).pathname.split('/').pop()!;
  if (statSync(join(dataDir, 'uploads', storedName)).size !== FILE_BYTES) throw new Error('the file was not stored whole');

  const rise = peak - before;
  const share = rise / FILE_BYTES;
  console.log(`${FILE_BYTES / MB} MB face video through uploadVideo in ${(ms / 1000).toFixed(1)} s`);
  console.log(`  resident memory ${(before / MB).toFixed(1)} MB before, peak ${(peak / MB).toFixed(1)} MB: rise ${(rise / MB).toFixed(1)} MB = ${(share * 100).toFixed(1)} % of the file (goal ≤ ${GOAL_SHARE * 100} %)`);
  failed = share > GOAL_SHARE;
} finally {
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
