/*
 * Exercises recovery after a crash in two ways. The first test runs the real service as a child
 * process, kills it while streams and media jobs are under way, starts it again on the same folder
 * and compares balances, records and the database file. The second writes half-made records
 * straight into a database through an in-process service, closes it and opens another on the same
 * folder. Both check that cut-off work returns its charge; the second also restarts once more to
 * see that nothing is returned twice.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { makeService, tempDir } from './testKit/testSupport';
import { sendBody } from './testKit/chatTestKit';
import { now, type Db } from './db';
import { openCharge } from './recovery';
import { reservePoints, reserveUsage, setUses, usesLeft, type Spent } from './usage';
import { MUSIC_SETTINGS } from './storage/musicStore';
import { HUMAN_STATUS, HUMAN_VIDEO_RECORD, addHumanVideo } from './storage/humanStore';
import { WRITING_STATUS } from './storage/writingStore';
import { WORK_STATUS, findWork, insertWork } from './storage/drawingWorks';
import { FAILED_TEXT } from './drawingJobs';

const root = tempDir();
/**
 * Every process started is kept here, so that one left running by a failed expectation is still
 * killed before the folder is removed.
 */
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(root, { recursive: true, force: true });
});

/** The service as `npm start` runs it, in a process of its own on `DATA_DIR`. */
async function startService(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `env` is spread last, so a test can override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(root, 'data'), DIST_DIR: path.join(root, 'dist'), VEMORA_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let said = '';
  // Kept only to explain an early exit in the error below.
  child.stderr!.on('data', (d) => (said += d));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output can arrive split anywhere, so the address is searched for in all that has come so
      // far, not in the single chunk.
      out += d;
      const m = /running at (http\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Without this a service that fails to start would leave the promise pending until the test
    // times out. After the address has resolved it, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${said}`)));
  });
  return { child, url };
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Listens before the signal is sent, so the exit can't be missed. SIGKILL can't be caught, so
    // the process gets no chance to settle anything itself.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe('a service killed in the middle of its work and started again on its folder', { timeout: 90_000 }, () => {
  it('gives back what streams had taken, fails their records, and makes the waiting media', async () => {
    // Slow pieces and a long drawing time keep the work unfinished until the kill.
    const first = await startService({ VEMORA_STREAM_PIECE_MS: '5000', VEMORA_DRAWING_MIN_MS: '600000' });
    const call = async (url: string, p: string, body: unknown, token?: string) =>
      fetch(`${url}api/${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) });
    const json = async (url: string, p: string, body: unknown, token?: string) => (await call(url, p, body, token)).json();
    const { token } = (await json(first.url, '__test/seed-user', { points: 1000 })).data;
    // The starting balances that the checks after the restart are measured against.
    for (const [type, uses] of [['GPT-4', 2], ['5', 1], ['music', 2], ['video', 1]] as const) await json(first.url, '__test/usage', { token, type, uses });
    // No delay for the first creation, so it can be read to its end below; the setting is raised
    // again before the second one, which must be cut off.
    await json(first.url, '__test/setting', { key: MUSIC_SETTINGS.progressMs, value: 0 });

    // made before the kill, each left by the process that was making it
    const drawing = (await json(first.url, 'chat/zhishuyun/dall', { prompt: '海边灯塔', style: '', size: '' }, token)).data.id;
    const video = (await json(first.url, 'chat/video/runway_completions', { user_content: '海上日出', type: 1, size: 2, style: 'anime', extend: 4 }, token)).data.id;
    await (await call(first.url, 'chat/video/suno_completions', { music_inspiration: '夏夜星空', is_custom: 1, is_absolute: 0 }, token)).text();

    // streams still running when the process dies: each has sent its first piece
    await json(first.url, '__test/setting', { key: MUSIC_SETTINGS.progressMs, value: 600_000 });
    const streams = [
      call(first.url, 'project/writing/completions', { wenzhang: '这是一段需要降低AI痕迹的文字。'.repeat(10) }, token),
      call(first.url, 'chat/ajax_completions', sendBody('新手如何开始理财？', { model: 'gpt-4' }), token),
      call(first.url, 'chat/video/suno_completions', { music_inspiration: '冬日暖阳', is_custom: 1, is_absolute: 0 }, token),
      call(first.url, 'project/ppt/chat_outline', { title: '年度工作总结', theme_id: '' }, token),
    ];
    // A first piece from every stream shows that each was under way before the kill. The readers
    // are never cancelled, so it is the kill that ends the streams and not a client leaving.
    for (const res of await Promise.all(streams)) await res.body!.getReader().read();
    await killed(first.child);

    // The same data folder, but with no minimum drawing time, so the waiting media can finish
    // within the polls below.
    const second = await startService({ VEMORA_DRAWING_MIN_MS: '0' });
    const held = async (type: string) => (await json(second.url, 'user/integral/number', { type }, token)).data;
    // the rewrite's points, the chat's and the outline's uses and the cut creation's are back;
    // made media stay paid
    expect(await held('4')).toEqual({ number: 1000, ci_number: 2 });
    // Of 2 music uses the finished creation keeps one and the cut one returns its own: 2 - 1 - 1 +
    // 1 = 1.
    expect((await held('9')).ci_number).toBe(1);
    const writings = (await json(second.url, 'project/writing/list', { type: 2, page: 1 }, token)).data.list;
    expect(writings.map((w: { status: number }) => w.status)).toEqual([WRITING_STATUS.failed]);

    await expect.poll(async () => (await (await fetch(`${second.url}api/user/imageInfo?id=${drawing}`, { headers: { token } })).json()).data.status, { timeout: 30_000 }).toBe(1);
    await expect.poll(async () => (await json(second.url, 'chat/video/runway_info', { id: video }, token)).data.info.status, { timeout: 30_000 }).toBe(2);
    // A single entry: the creation finished before the kill is listed, the cut one is not.
    await expect.poll(async () => (await json(second.url, 'chat/video/suno_list', { page: 1 }, token)).data.list.map((w: { status: number }) => w.status), { timeout: 30_000 }).toEqual([4]);
    // The drawing and the video were completed after the restart, so the one use each had stays
    // spent.
    expect([(await held('5')).ci_number, (await held('10')).ci_number]).toEqual([0, 0]);
    await killed(second.child);

    // Opened once the second process is gone, to see what is really stored in the file.
    const db = new Database(path.join(root, 'data', 'vemora.db'), { readonly: true });
    try {
      // The cut chat and outline leave no row behind, and with no open charge left another start
      // would have nothing to give back.
      expect(db.prepare('SELECT COUNT(*) AS n FROM chat_logs').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM ppt_outlines').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM open_charges').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

/**
 * Throws on a refused reservation, so a case can't go on with nothing taken and then pass because
 * the balance never changed.
 */
const spentOf = (r: ReturnType<typeof reserveUsage>): Spent => {
  if (!r.ok) throw new Error('nothing reserved');
  return r.spent;
};

// Records as a process that died while making them leaves them: each charge still taken.
const LEFT: [string, string, (db: Db, userId: number) => number, (db: Db, id: number) => unknown, unknown][] = [
  [
    'a dubbing whose speech was being made',
    '12',
    (db, userId) => {
      const spent = spentOf(reserveUsage(db, userId, 'speech'));
      // The charge is stored in the row itself, in `spent`, and not in `open_charges`.
      const info = db.prepare('INSERT INTO dubbing_logs (user_id, person_id, content, rate, finish_ms, fails, spent, created_at) VALUES (?, 101, ?, 0, 0, 0, ?, ?)').run(userId, '你好', JSON.stringify(spent), now());
      return Number(info.lastInsertRowid);
    },
    (db, id) => db.prepare('SELECT status FROM dubbing_logs WHERE id = ?').get(id),
    { status: 2 },
  ],
  [
    'a picture edit, whose source only its request had checked',
    '5',
    (db, userId) => {
      const spent = spentOf(reserveUsage(db, userId, '5'));
      // Here too the charge travels with the work's own row.
      return insertWork(db, { userId, engine: 'edit', action: 'imageToImage', content: '水彩', size: '', diagramUrl: 'http://127.0.0.1:1/uploads/a.png', spent, origin: 'http://127.0.0.1:1' });
    },
    (db, id) => {
      const w = findWork(db, id)!;
      return { status: w.status, detail: w.detail };
    },
    { status: WORK_STATUS.failed, detail: FAILED_TEXT },
  ],
  [
    'a digital-human video being made',
    '20',
    (db, userId) => {
      const spent = reservePoints(db, userId, 40, '数字人视频')!;
      // Set to take a year, so the video can't finish by itself during the test.
      const id = addHumanVideo(db, { userId, title: '讲解', videoUrl: '', audioSrc: '/uploads/a.wav', avatarId: '1', duration: 20, takesMs: 365 * 86_400_000, outcome: HUMAN_STATUS.done });
      // The charge names its record, which lets `settleOpenCharges` find the ending registered for
      // that kind and fail the video along with the refund.
      openCharge(db, userId, spent, { kind: HUMAN_VIDEO_RECORD, id });
      return id;
    },
    (db, id) => db.prepare('SELECT status FROM human_videos WHERE id = ?').get(id),
    { status: HUMAN_STATUS.failed },
  ],
];

describe('a restart on the folder of a process that died', () => {
  // Each case starts with one use and 40 points. The dubbing and the edit take the use and leave
  // the points; the video takes the 40 points and leaves the use. A correct refund therefore reads
  // [1, 40] in every case, and a double one would show 2 uses or 80 points.
  it.each(LEFT)('%s: fails, its charge given back', (_name, buyType, leave, read, ended) => {
    const dataDir = path.join(tempDir(), 'data');
    const before = makeService({ dataDir });
    const { userId } = before.login();
    setUses(before.db, userId, buyType, 1);
    before.db.prepare('UPDATE users SET points = 40 WHERE id = ?').run(userId);
    const id = leave(before.db, userId);
    before.close();

    const after = makeService({ dataDir });
    try {
      // Read without polling: the leftovers must be settled by the time `makeService` returns.
      expect(read(after.db, id)).toEqual(ended);
      expect([usesLeft(after.db, userId, buyType), (after.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points]).toEqual([1, 40]);
      // settled once: a second restart gives nothing more
      after.close();
      const again = makeService({ dataDir });
      expect(usesLeft(again.db, userId, buyType)).toBe(1);
      again.dispose();
    } finally {
      // Already closed when the checks passed; this closes it after a failed one, before the
      // folder goes.
      if (after.db.open) after.close();
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
