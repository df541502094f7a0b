/*
 * Exercises the digital-human routes over HTTP against one service shared by all tests here. Face
 * videos go in through the upload route, while finished, failed and running history records are
 * written straight to the database with the storage functions, so no generation has to run. Rows
 * stay between tests, so each test logs in its own users and looks only at their lists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { setFfmpegForTests } from '../mediaStore/ffmpeg';
import { addHumanVideo, addHumanVoice, HUMAN_STATUS } from '../storage/humanStore';

const svc = makeService();
afterAll(() => svc.dispose());
// Lifts the ffmpeg override even when a test fails, or the tests after it would run without
// ffmpeg.
afterEach(() => setFfmpegForTests(undefined));

type Reply = { code: number; msg: string; data: any };
const post = async (name: string, body: unknown, token?: string): Promise<Reply> =>
  (await svc.post(`project/digital-human/${name}`, body, token ? { token } : {})).json() as Promise<Reply>;

/**
 * A real video is needed, because the routes extract its sound and measure its picture.
 */
const EXAMPLE = fs.readFileSync(path.join(__dirname, '../../media/example.mp4'));

/**
 * No content type header is set by hand: the request adds it with the multipart boundary of the
 * form.
 */
async function upload(bytes: Uint8Array, name: string, type: string, token?: string): Promise<Reply> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const headers: Record<string, string> = token ? { Token: token } : {};
  return (await svc.app.request('http://phone.test/api/project/digital-human/uploadVideo', { method: 'POST', headers, body })).json() as Promise<Reply>;
}

describe('face-video upload', () => {
  it('stores the video and its sound track as the user\'s media', async () => {
    const { token } = svc.login();
    const r = await upload(EXAMPLE, 'face.mp4', 'video/mp4', token);
    expect(r.code).toBe(200);
    expect(r.data.mp4).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/);
    expect(r.data.mp3).toMatch(/\/uploads\/[0-9a-f]{32}\.mp3$/);
    // The app is called in process, so the path of the answered address is enough and no host has
    // to resolve.
    const track = await svc.app.request(new URL(r.data.mp3).pathname);
    expect(track.headers.get('content-type')).toBe('audio/mpeg');
    expect((await track.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('answers the video itself as the sound track without ffmpeg', async () => {
    // `null` simulates a machine without ffmpeg, while `undefined` in the cleanup removes the
    // override.
    setFfmpegForTests(null);
    const r = await upload(EXAMPLE, 'face.mp4', 'video/mp4', svc.login().token);
    expect(r.data.mp3).toBe(r.data.mp4);
  });

  // The first case sends a valid video, so only the missing login can cause its refusal. The last
  // one has a video name and a video type, so the refusal must come from its bytes.
  it.each([
    ['no token', EXAMPLE, 'face.mp4', 'video/mp4', false],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'a.png', 'image/png', true],
    ['text named as a video', new TextEncoder().encode('not a video at all, just words'), 'a.mp4', 'video/mp4', true],
  ])('refuses %s with a message', async (_, bytes, name, type, withToken) => {
    const r = await upload(bytes as Uint8Array, name as string, type as string, withToken ? svc.login().token : undefined);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });
});

describe('videos and voices of the history', () => {
  it('lists only the own videos, newest first, each settling after its time', async () => {
    const me = svc.login();
    const other = svc.login();
    // Belongs to the other user: it must be absent from the list below, and its id must be refused
    // by info, delete and rename.
    const foreign = addHumanVideo(svc.db, { userId: other.userId, title: 'x', videoUrl: 'uploads/none.mp4', duration: 3, takesMs: 0 });
    const done = addHumanVideo(svc.db, { userId: me.userId, title: '早', videoUrl: 'uploads/a.mp4', duration: 12, takesMs: 0 });
    const failed = addHumanVideo(svc.db, { userId: me.userId, title: '坏', videoUrl: '', duration: 0, takesMs: 0, outcome: HUMAN_STATUS.failed });
    // A minute keeps this one running for the whole test, while 0 ms lets the others settle by the
    // time the list is read.
    const running = addHumanVideo(svc.db, { userId: me.userId, title: '新', videoUrl: 'uploads/b.mp4', duration: 5, takesMs: 60_000 });
    const r = await post('videoList', { page: 1 }, me.token);
    expect(r.data.last_page).toBe(1);
    // The insertion order was done, failed, running, so newest first turns it round, with statuses
    // 1, 3 and 2.
    expect(r.data.list.map((v: { id: number; status: number }) => [v.id, v.status])).toEqual([[running, 1], [failed, 3], [done, 2]]);
    const first = r.data.list[2];
    expect(first.video_url).toMatch(/\/uploads\/a\.mp4$/);
    expect(first.result_cover).toBe(`${first.video_url}?vframe/png/offset/1`);
    // The row already holds an address, but it stays hidden until the video is done.
    expect(r.data.list[0].video_url).toBe('');
    for (const name of ['videoInfo', 'videoDel']) {
      const refused = await post(name, { id: foreign }, me.token);
      expect(refused.code).not.toBe(200);
      expect(refused.msg).toBeTruthy();
    }
    expect((await post('updateName', { id: foreign, title: 'mine', type: 'video' }, me.token)).code).not.toBe(200);
  });

  it('sizes a video from its file, and a portrait box when the file cannot be read', async () => {
    const me = svc.login();
    const up = await upload(EXAMPLE, 'face.mp4', 'video/mp4', me.token);
    // The upload answers a full address; only its path is stored, and the route makes it absolute
    // again before looking up the file.
    const real = addHumanVideo(svc.db, { userId: me.userId, title: 'a', videoUrl: new URL(up.data.mp4).pathname, duration: 2, takesMs: 0 });
    // The record is done but no such file was uploaded, so the size falls back to 720 by 1280.
    const missing = addHumanVideo(svc.db, { userId: me.userId, title: 'b', videoUrl: 'uploads/gone.mp4', duration: 2, takesMs: 0 });
    const info = (await post('videoInfo', { id: real }, me.token)).data.info;
    expect([info.width, info.height]).toEqual([240, 426]);
    const fallback = (await post('videoInfo', { id: missing }, me.token)).data.info;
    expect([fallback.width, fallback.height]).toEqual([720, 1280]);
  });

  it('renames as typed, deletes, and pages the own voices', async () => {
    const me = svc.login();
    const other = svc.login();
    const video = addHumanVideo(svc.db, { userId: me.userId, title: 'a', videoUrl: 'uploads/a.mp4', duration: 2, takesMs: 0 });
    const voice = addHumanVoice(svc.db, { userId: me.userId, name: '我的', voiceId: 'v1', voiceUrl: 'uploads/v.mp3', duration: 9 });
    const foreignVoice = addHumanVoice(svc.db, { userId: other.userId, name: '他的', voiceId: 'v2', voiceUrl: '', duration: 1 });
    // Spaces and markup in the title must come back unchanged, which the list on the next line
    // confirms.
    expect((await post('updateName', { id: video, title: ' 新 名<b> ', type: 'video' }, me.token)).code).toBe(200);
    expect((await post('videoList', { page: 1 }, me.token)).data.list[0].title).toBe(' 新 名<b> ');
    expect((await post('updateName', { id: voice, title: '声音', type: 'voice' }, me.token)).code).toBe(200);
    // Id and title are valid here, so the refusal comes from the kind alone.
    expect((await post('updateName', { id: voice, title: '声音', type: 'other' }, me.token)).code).not.toBe(200);
    const voices = (await post('voiceSystem', { page: 1 }, me.token)).data;
    // The single stored address is answered as a list of one and made absolute; the other user's
    // voice must not appear.
    expect(voices.user_list).toEqual([expect.objectContaining({ id: voice, name: '声音', voice_id: 'v1', voice_urls: [expect.stringMatching(/\/uploads\/v\.mp3$/)] })]);
    // Tried while the foreign voice still exists, so the refusal is about its owner.
    expect((await post('delVoice', { id: foreignVoice }, me.token)).code).not.toBe(200);
    expect((await post('delVoice', { id: voice }, me.token)).code).toBe(200);
    expect((await post('videoDel', { id: video }, me.token)).code).toBe(200);
    expect((await post('videoList', { page: 1 }, me.token)).data.list).toEqual([]);
    expect((await post('voiceSystem', { page: 1 }, me.token)).data.user_list).toEqual([]);
  });
});

// Checks only that the cost per second is above zero, so a change of price does not break the
// test.
it('the digital-human balance carries the points one second costs', async () => {
  const { token } = svc.login();
  const r = (await (await svc.post('user/integral/number', { type: 21 }, { token })).json()) as Reply;
  expect(r.code).toBe(200);
  expect(typeof r.data.number).toBe('number');
  expect(r.data.integral_number).toBeGreaterThan(0);
});
