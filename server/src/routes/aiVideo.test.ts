/*
 * Drives the AI video routes through real requests against one shared test service, from creating
 * a task to playing its video, still and share page. Most tests log in a user with a set number of
 * uses, create a task, poll it until it leaves status 1, and then check the result and the uses
 * left. The shared service has its waiting time set to zero first, so tasks fall due at once.
 * Tests that need untouched data make their own service, and those that switch ffmpeg off put it
 * back, because that choice outlives the test.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setSetting } from '../db';
import { setUses, usesLeft } from '../usage';
import { makeService } from '../testKit/testSupport';
import { setFfmpegForTests, findFfmpeg } from '../mediaStore/ffmpeg';
import { VIDEO_SETTINGS } from '../storage/videoTasks';
import { takeLogs } from '../../../tests/unit/takeLogs';

const svc = makeService();
afterAll(() => svc.dispose());
// The finish time is fixed when a task is created, so the zero wait has to be set before any test
// creates one.
setSetting(svc.db, VIDEO_SETTINGS.seconds, 0);
/**
 * Replies build media addresses from the origin of the request. Uploads and tasks go through the
 * same origin, so an uploaded picture's address can be compared directly with the one a task
 * reports.
 */
const ORIGIN = 'http://phone.test:8080';

// A 1x1 PNG, the smallest real picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Gives back the parsed envelope, not the HTTP status: a refusal shows as a `code` other than 200
 * with its text in `msg`.
 */
async function call(apiPath: string, body: unknown, token: string) {
  const res = await svc.app.request(`${ORIGIN}/api/${apiPath}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Sends the file through the real upload route, so it is recorded as the token's own media, and
 * returns the address that later requests name it by. A failed upload stops the test here rather
 * than in a later check.
 */
async function upload(token: string, bytes: Buffer, name: string, type: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await svc.app.request(`${ORIGIN}/api/qiniu/quan-upload`, { method: 'POST', headers: { token }, body: form });
  const reply = (await res.json()) as { code: number; data: { src: string } };
  expect(reply.code).toBe(200);
  return reply.data.src;
}

/**
 * Points default to 0 because uses can also be paid with points; a user with some left could get
 * past a refusal the test expects.
 */
function userWithUses(uses: number, points = 0) {
  const u = svc.login();
  setUses(svc.db, u.userId, '10', uses);
  svc.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, u.userId);
  return u;
}

/**
 * Polls until the status is no longer 1, then reads the task once more for the caller. It accepts
 * failure (3) as well as success (2), so each test checks the status itself. The 20 second limit
 * stays under the 30 seconds given to the suites.
 */
async function finished(token: string, id: number) {
  await vi.waitFor(async () => expect((await call('chat/video/runway_info', { id }, token)).data.info.status).not.toBe(1), { timeout: 20000, interval: 50 });
  return (await call('chat/video/runway_info', { id }, token)).data.info;
}

/**
 * A valid request that tests spread and change. Size 2 is the third ratio, 9:16, and 8 seconds
 * cost two uses; tests that want a task for a single use set `extend` to 4.
 */
const RUNWAY = { user_content: '海上日出', type: 1, size: 2, style: 'anime', extend: 8 };

describe('video engines', { timeout: 30000 }, () => {
  it('answers each engine its own config and refuses other types', async () => {
    const { token } = userWithUses(3);
    const runway = (await call('chat/video/runway_config', { type: 1 }, token)).data;
    expect(runway.size.map((s: { show: string }) => s.show)).toEqual(['1:1', '16:9', '9:16', '4:3', '3:4']);
    expect(runway.time_long).toEqual([{ id: 4, name: '4s' }, { id: 8, name: '8s' }]);
    expect(runway.number).toBe(3);
    expect(runway.video_type).toBe(2);
    // The type goes as text here and as a number above; both have to work.
    const luma = (await call('chat/video/runway_config', { type: '2' }, token)).data;
    expect(luma.talk.length).toBeGreaterThan(0);
    expect(luma.talk.every((t: { type: number }) => t.type === 0)).toBe(true);
    // Tasks are looked up by id alone, whatever the engine, so the examples of the two engines may
    // not share an id. The set shrinks if any repeat.
    expect(new Set([...runway.talk, ...luma.talk].map((t: { id: number }) => t.id)).size).toBe(runway.talk.length + luma.talk.length);
    // The Runway examples include a failed task, status 3.
    expect(runway.talk.map((t: { status: number }) => t.status)).toContain(3);
    // JSON leaves out an undefined value, so the last case sends no type at all.
    for (const type of [3, '', undefined]) expect((await call('chat/video/runway_config', { type }, token)).code).not.toBe(200);
  });

  it('takes one use per four seconds of Runway video and refuses without enough', async () => {
    const { token, userId } = userWithUses(3);
    const made = await call('chat/video/runway_completions', RUNWAY, token);
    expect(made.code).toBe(200);
    // Eight seconds at four per use take two of the three uses.
    expect(usesLeft(svc.db, userId, '10')).toBe(1);
    const second = await call('chat/video/runway_completions', RUNWAY, token);
    expect(second.code).not.toBe(200);
    expect(second.msg).toBeTruthy();
    // The second request needs two uses and finds one. That one must still be there afterwards: a
    // refusal halfway takes nothing.
    expect(usesLeft(svc.db, userId, '10')).toBe(1);
    const list = (await call('chat/video/runway_List', { page: 1, type: 1 }, token)).data;
    // Only the first task is listed: the refused request left none behind, and the examples are
    // not part of a user's own list.
    expect(list.list.map((t: { id: number }) => t.id)).toEqual([made.data.id]);
    expect((await call('chat/video/runway_List', { page: 1, type: 2 }, token)).data.list).toEqual([]);
  });

  // Each case spoils one field of the valid request. Size 5 is the first index past the five
  // ratios, which run from 0 to 4, and 6 seconds lies between the two durations on offer.
  it.each([
    ['an empty prompt', { user_content: '  ' }],
    ['201 characters', { user_content: '字'.repeat(201) }],
    ['a size past the list', { size: 5 }],
    ['an unknown style', { style: 'x' }],
    ['an unknown duration', { extend: 6 }],
  ])('refuses a Runway request with %s and spends nothing', async (_, change) => {
    const { token, userId } = userWithUses(5);
    expect((await call('chat/video/runway_completions', { ...RUNWAY, ...change }, token)).code).not.toBe(200);
    // Holds only as long as every field is checked before uses are taken.
    expect(usesLeft(svc.db, userId, '10')).toBe(5);
  });

  it('makes a playable MP4 at the chosen ratio with a PNG cover', async () => {
    const { token } = userWithUses(3);
    const { data } = await call('chat/video/runway_completions', { ...RUNWAY, extend: 4 }, token);
    const info = await finished(token, data.id);
    expect(info.status).toBe(2);
    const video = await svc.app.request(info.video, { headers: { range: 'bytes=0-11' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // An MP4 starts with a four-byte box length followed by the box type, so bytes 4 to 7 read
    // `ftyp`.
    expect(Buffer.from(await video.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp');
    const cover = await svc.app.request(`${info.video}?vframe/png/offset/3`);
    const png = Buffer.from(await cover.arrayBuffer());
    expect(cover.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature.
    expect(png.readUInt32BE(0)).toBe(0x89504e47);
    // Size 2 is 9:16: a frame higher than wide (a still past the end is the last frame).
    const late = Buffer.from(await (await svc.app.request(`${info.video}?vframe/png/offset/30`)).arrayBuffer());
    // A PNG header holds the width at byte 16 and the height at byte 20. Without ffmpeg the task
    // plays the sample clip, whose shape doesn't follow the chosen ratio, so the check is left
    // out.
    if (findFfmpeg()) expect(late.readUInt32BE(16)).toBeLessThan(late.readUInt32BE(20));
  });
});

describe('a fresh service', { timeout: 30000 }, () => {
  it('makes the first Runway video even before any screen asked for the configuration', async () => {
    // The configuration route is what prepares the examples. A service of its own makes sure no
    // earlier test has called it.
    const fresh = makeService();
    try {
      setSetting(fresh.db, VIDEO_SETTINGS.seconds, 0);
      const { token, userId } = fresh.login();
      setUses(fresh.db, userId, '10', 2);
      const post = async (apiPath: string, body: unknown) =>
        (await (await fresh.post(apiPath, body, { token })).json()) as { code: number; data: any };
      const { data } = await post('chat/video/runway_completions', { ...RUNWAY, extend: 4 });
      await vi.waitFor(async () => expect((await post('chat/video/runway_info', { id: data.id })).data.info.status).not.toBe(1), { timeout: 20000, interval: 50 });
      expect((await post('chat/video/runway_info', { id: data.id })).data.info).toMatchObject({ status: 2, video: expect.stringMatching(/\.mp4$/) });
    } finally {
      fresh.dispose();
    }
  });
});

describe('Luma media', { timeout: 30000 }, () => {
  it('accepts own media only, and extends an own finished video', async () => {
    const me = userWithUses(5);
    const other = userWithUses(5);
    const mine = await upload(me.token, PNG, 'a.png', 'image/png');
    const theirs = await upload(other.token, PNG, 'b.png', 'image/png');
    // Prompt alone, with every medium empty: the first request below is refused for that, and the
    // next three for another user's picture, an outside address and a picture sent as a video.
    const body = { prompt: '镜头推近', image: '', image_end: '', video: '' };
    expect((await call('chat/video/luma_completions', body, me.token)).code).not.toBe(200);
    expect((await call('chat/video/luma_completions', { ...body, image: theirs }, me.token)).code).not.toBe(200);
    expect((await call('chat/video/luma_completions', { ...body, image: 'http://evil.test/x.png' }, me.token)).code).not.toBe(200);
    expect((await call('chat/video/luma_completions', { ...body, video: mine }, me.token)).code).not.toBe(200);
    // Four refusals, and all five uses are still there.
    expect(usesLeft(svc.db, me.userId, '10')).toBe(5);

    const made = await call('chat/video/luma_completions', { ...body, image: mine, image_end: mine }, me.token);
    expect(made.code).toBe(200);
    const info = await finished(me.token, made.data.id);
    expect(info).toMatchObject({ status: 2, image: mine, image_end: mine, refer_video: '' });
    // A finished video belongs to its maker's media, so another user can't extend it even with the
    // right address.
    expect((await call('chat/video/luma_completions', { ...body, video: info.video }, other.token)).code).not.toBe(200);
    const longer = await call('chat/video/luma_completions', { ...body, image: info.image, image_end: info.image_end, video: info.video }, me.token);
    expect(longer.code).toBe(200);
    expect(await finished(me.token, longer.data.id)).toMatchObject({ status: 2, refer_video: info.video });
    // Two tasks at one use each: 5 becomes 3, whatever media they used.
    expect(usesLeft(svc.db, me.userId, '10')).toBe(3);
  });

  it('without ffmpeg a finished task plays the sample clip', async () => {
    const { token } = userWithUses(1);
    // The choice of ffmpeg is shared by the whole process. It is kept here and restored in
    // `finally`, or a failed check would leave later tests without it.
    const was = findFfmpeg();
    setFfmpegForTests(null);
    try {
      const { data } = await call('chat/video/runway_completions', { ...RUNWAY, extend: 4 }, token);
      const info = await finished(token, data.id);
      expect(info.status).toBe(2);
      const bytes = Buffer.from(await (await svc.app.request(info.video)).arrayBuffer());
      expect(bytes.equals(fs.readFileSync(new URL('../../media/example.mp4', import.meta.url)))).toBe(true);
    } finally {
      setFfmpegForTests(was);
    }
  });

  it('gives the use back when a task cannot be made', async () => {
    takeLogs('error');
    const { token, userId } = userWithUses(1);
    // Makes the next task fail while it is being made, after its use has been taken.
    setSetting(svc.db, VIDEO_SETTINGS.failNext, true);
    const { data } = await call('chat/video/runway_completions', { ...RUNWAY, extend: 4 }, token);
    expect((await finished(token, data.id)).status).toBe(3);
    // The single use went when the task was created, so 1 here means it was returned.
    expect(usesLeft(svc.db, userId, '10')).toBe(1);
  });

  it('keeps tasks to their owner, examples readable by all', async () => {
    const me = userWithUses(2);
    const other = userWithUses(0);
    const { data } = await call('chat/video/runway_completions', { ...RUNWAY, extend: 4 }, me.token);
    for (const p of ['chat/video/runway_info', 'chat/video/runway_delete']) {
      const r = await call(p, { id: data.id }, other.token);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBeTruthy();
    }
    // Examples have no owner: any user may read one, even with no uses left, but nobody may delete
    // one.
    const example = (await call('chat/video/runway_config', { type: 1 }, other.token)).data.talk[0];
    expect((await call('chat/video/runway_info', { id: example.id }, other.token)).code).toBe(200);
    expect((await call('chat/video/runway_delete', { id: example.id }, other.token)).code).not.toBe(200);
    expect((await call('chat/video/runway_delete', { id: data.id }, me.token)).code).toBe(200);
    expect((await call('chat/video/runway_info', { id: data.id }, me.token)).code).not.toBe(200);
  });

  it('answers a still of an uploaded video, a placeholder PNG without ffmpeg', async () => {
    const { token } = userWithUses(0);
    const src = await upload(token, fs.readFileSync(new URL('../../media/example.mp4', import.meta.url)), 'clip.mp4', 'video/mp4');
    const frame = async () => Buffer.from(await (await svc.app.request(`${src}?vframe/png/offset/1`)).arrayBuffer());
    expect((await frame()).readUInt32BE(0)).toBe(0x89504e47);
    const was = findFfmpeg();
    setFfmpegForTests(null);
    try {
      // A second upload, because a still already made from the first clip could otherwise answer
      // and hide the case without ffmpeg.
      const other = await upload(token, fs.readFileSync(new URL('../../media/example.mp4', import.meta.url)), 'clip2.mp4', 'video/mp4');
      const placeholder = Buffer.from(await (await svc.app.request(`${other}?vframe/png/offset/3`)).arrayBuffer());
      expect(placeholder.readUInt32BE(0)).toBe(0x89504e47);
    } finally {
      setFfmpegForTests(was);
    }
  });
});

describe('share page', { timeout: 30000 }, () => {
  it('shows a finished task and no query value unescaped', async () => {
    const { token } = userWithUses(1);
    const { data } = await call('chat/video/runway_completions', { ...RUNWAY, user_content: '<img src=x onerror=alert(1)>', extend: 4 }, token);
    await finished(token, data.id);
    const { share_id } = (await call('chat/video/runway_info', { id: data.id }, token)).data.info;
    // The prompt and an extra query value both carry markup. The page reads nothing but `id` from
    // its address, so the script in `url` should appear nowhere.
    const res = await svc.app.request(`${ORIGIN}/qvr/pages/aiVideo/videoWorks?id=${share_id}&url=${encodeURIComponent('"><script>alert(1)</script>')}`);
    const html = await res.text();
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('<video');
    // Characters are escaped by their code: `<` is 60 and `>` is 62.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toMatch(/<script|<img/);
  });
});

describe('video share pages', { timeout: 30000 }, () => {
  it('name a work by its share token alone: its id, another text or a forged token show nothing', async () => {
    const { token } = userWithUses(1);
    const { data } = await call('chat/video/runway_completions', { ...RUNWAY, user_content: '不公开的作品', extend: 4 }, token);
    const info = await finished(token, data.id);
    // The work was never made public, yet its share token opens the page: the token alone decides,
    // not `is_open`.
    expect(info.is_open).toBe(0);
    expect(info.share_id).toMatch(/^[0-9a-f]{32}$/);
    const page = async (id: string) => (await svc.app.request(`${ORIGIN}/qvr/pages/aiVideo/videoWorks?id=${encodeURIComponent(id)}`)).text();
    expect(await page(info.share_id)).toContain('不公开的作品');
    // The task's database id, a well-formed token that belongs to no task, the real token with one
    // character added, and an empty id.
    for (const id of [String(data.id), '0'.repeat(32), `${info.share_id}x`, '']) {
      const html = await page(id);
      // The second argument names the id in the failure message, since the loop runs the same
      // checks for each.
      expect(html, id).toContain('视频不存在或尚未生成完成');
      expect(html, id).not.toContain('不公开的作品');
    }
  });

  it('a fresh data folder makes its first video without any folder made beforehand', async () => {
    const fresh = makeService();
    try {
      setSetting(fresh.db, VIDEO_SETTINGS.seconds, 0);
      const { token, userId } = fresh.login();
      // Exactly one use, the price of the four-second video below.
      setUses(fresh.db, userId, '10', 1);
      const ask = async (apiPath: string, body: unknown) =>
        (await (await fresh.app.request(`${ORIGIN}/api/${apiPath}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()) as any;
      const { data } = await ask('chat/video/runway_completions', { ...RUNWAY, extend: 4 });
      await vi.waitFor(async () => expect((await ask('chat/video/runway_info', { id: data.id })).data.info.status).not.toBe(1), { timeout: 20000, interval: 50 });
      expect((await ask('chat/video/runway_info', { id: data.id })).data.info.status).toBe(2);
    } finally {
      fresh.dispose();
    }
  });
});
