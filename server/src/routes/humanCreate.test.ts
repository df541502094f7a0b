/*
 * Drives the digital-human routes end to end: a script becomes an audio job, a face video becomes
 * an avatar, and the two become a video task paid in points. Helpers make a user with a set
 * balance, upload the face video and poll a job until it leaves status 1. The tests share one
 * service and database, so each makes its own users, and the job settings and the ffmpeg override
 * are reset after every test. Outcomes and delays are steered by settings, which the routes read
 * when a job is created.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { setFfmpegForTests } from '../mediaStore/ffmpeg';
import { setSetting } from '../db';
import { readWav } from '../generators/wav';
import { addHumanVoice } from '../storage/humanStore';
import { CODE_NO_POINTS, CREATE_SETTINGS, CREATE_TEXT } from './humanCreate';
import { takeLogs } from '../../../tests/unit/takeLogs';

const svc = makeService();
afterAll(() => svc.dispose());
// Jobs finish as soon as their file is made.
beforeEach(() => setSetting(svc.db, CREATE_SETTINGS.audioSeconds, 0));
// Undefined lifts the override, whereas null stands for a machine without ffmpeg. Clearing the
// settings brings back the routes' defaults, so a forced failure can't leak into the next test.
afterEach(() => {
  setFfmpegForTests(undefined);
  for (const key of Object.values(CREATE_SETTINGS)) setSetting(svc.db, key, null);
});

type Reply = { code: number; msg: string; data: any };
const post = async (name: string, body: unknown, token: string): Promise<Reply> =>
  (await svc.post(`project/digital-human/${name}`, body, { token })).json() as Promise<Reply>;

const EXAMPLE = fs.readFileSync(path.join(__dirname, '../../media/example.mp4'));

/**
 * The balance is written straight to the table, so tests can work out exact charges from a known
 * start.
 */
function user(points = 1000) {
  const u = svc.login();
  svc.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, u.userId);
  return u;
}
const pointsOf = (id: number) => (svc.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;

/**
 * No content type is set by hand, because the request derives it from the FormData together with
 * the multipart boundary.
 */
async function faceVideo(token: string): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(EXAMPLE)], { type: 'video/mp4' }), 'face.mp4');
  const r = (await (await svc.app.request('/api/project/digital-human/uploadVideo', { method: 'POST', headers: { Token: token }, body })).json()) as Reply;
  return r.data.mp4;
}

// A speaker's `voice` as the picker sends it for a system speaker.
const SPEAKER = { voice_id: 'cmn+f3', voice_type: 1 };
/**
 * A valid request in which over replaces single fields. The name in the text uses characters
 * outside the basic plane, each two units long in a JavaScript string. Speech rate 50 gives 0.5 +
 * 50 / 100 = 1, the voice's own speed.
 */
const audioBody = (over: Record<string, unknown> = {}) => ({ text: '大家好，𠀾𠁀是我的名字。', name: '我的视频', ...SPEAKER, speech_rate: '50', pitch_rate: '50', ...over });

/**
 * Returns on any settled status, failed included, so callers check it themselves. Each round is a
 * real audioInfo request and would use up a pending ask if any were set.
 */
async function finishedAudio(token: string, over: Record<string, unknown> = {}): Promise<any> {
  const r = await post('saveAudio', audioBody(over), token);
  expect(r.code).toBe(200);
  for (;;) {
    const info = (await post('audioInfo', { id: r.data.id }, token)).data.info;
    if (info.status !== 1) return info;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function settledVideo(token: string, id: number): Promise<any> {
  for (;;) {
    const info = (await post('videoInfo', { id }, token)).data.info;
    if (info.status !== 1) return info;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('from a script to a talking video', () => {
  it.each([
    ['with ffmpeg', undefined],
    ['without ffmpeg', null],
  ])('%s: synthesis, avatar, check and a task charged by the real audio length', async (_, ffmpeg) => {
    takeLogs('error');
    // The default would hold the finished video back for 5 seconds.
    setSetting(svc.db, CREATE_SETTINGS.videoSeconds, 0);
    const me = user(1000);
    const face = await faceVideo(me.token);
    // Switched after the upload, so the override covers the synthesis and the video but not the
    // storing of the face video.
    setFfmpegForTests(ffmpeg);
    const audio = await finishedAudio(me.token);
    expect(audio.status).toBe(2);
    const wav = readWav(Buffer.from(await (await svc.app.request(new URL(audio.audio_urls).pathname)).arrayBuffer()));
    expect(wav?.seconds).toBeGreaterThan(1);
    // Rounded down as saveVideo does: 3.7 seconds count as 3 and cost 6 points at the default 2
    // per second. The check above keeps this at 1 or more, so the route's minimum of one second
    // plays no part.
    const seconds = Math.floor(wav!.seconds);

    const avatar = await post('startTraining', { video_url: face, name: '我的视频', type: 2 }, me.token);
    expect(avatar.code).toBe(200);
    expect((await post('is_integral', { type: 20, number: seconds }, me.token)).data.number).toBe(1);
    // A client figure for the length is not read: the charge comes from the audio itself.
    const task = await post('saveVideo', { type: 2, title: '我的视频', avatar_id: '', digital_avatar_id: avatar.data.id, audio_src: audio.audio_urls, number: 1 }, me.token);
    expect(task.code).toBe(200);
    // The points are taken before saveVideo replies, so the balance can be read while the video is
    // still being made.
    expect(pointsOf(me.userId)).toBe(1000 - seconds * 2);

    const video = await settledVideo(me.token, task.data.id);
    expect(video).toMatchObject({ status: 2, duration: seconds, audio_src: audio.audio_urls, avatar_id: String(avatar.data.id) });
    // With no video made, the task still finishes and points to the avatar's own face video. Paths
    // are compared, so the origin doesn't matter.
    if (ffmpeg === null) expect(new URL(video.video_url).pathname).toBe(new URL(face).pathname);
    else {
      expect(video.video_url).not.toBe(face);
      const made = await svc.app.request(new URL(video.video_url).pathname);
      expect(made.headers.get('content-type')).toBe('video/mp4');
      // The query is passed on too, as the cover address may carry one.
      const cover = await svc.app.request(new URL(video.result_cover).pathname + new URL(video.result_cover).search);
      expect(cover.headers.get('content-type')).toBe('image/png');
    }
    // The avatar of that video is reused by "做同款" without a new training.
    const again = await post('saveVideo', { type: 2, title: '同款', avatar_id: video.avatar_id, audio_src: audio.audio_urls }, me.token);
    // With no digital_avatar_id sent, the route falls back to avatar_id.
    expect(again.code).toBe(200);
  }, 60_000);
});

describe('refusals', () => {
  it('synthesis: bad fields with their msg, and 1001 below the points setting', async () => {
    // Five points are above the default minimum of 1, so only the raised setting at the end makes
    // the balance too low.
    const me = user(5);
    const other = user();
    // This clone exists but belongs to someone else, so its case tests ownership rather than a
    // missing voice.
    addHumanVoice(svc.db, { userId: other.userId, name: 'x', voiceId: 'clone-of-other', voiceUrl: '', duration: 3 });
    const cases: [Record<string, unknown>, string][] = [
      [{ text: '   ' }, CREATE_TEXT.noText],
      [{ text: '字'.repeat(1001) }, CREATE_TEXT.textTooLong],
      [{ name: '' }, CREATE_TEXT.noTitle],
      [{ voice_id: 'nobody' }, CREATE_TEXT.badVoice],
      [{ voice_id: 'clone-of-other', voice_type: 2 }, CREATE_TEXT.badVoice],
      [{ voice_type: 3 }, CREATE_TEXT.badVoiceType],
      [{ speech_rate: 101 }, CREATE_TEXT.badRate],
      [{ pitch_rate: '5a' }, CREATE_TEXT.badRate],
    ];
    // The other fields stay valid, so the message can only come from the changed one. The limits
    // are missed by one: 1001 characters against 1000, and 101 on a slider that ends at 100.
    for (const [over, msg] of cases) expect((await post('saveAudio', audioBody(over), me.token)).msg).toBe(msg);
    setSetting(svc.db, CREATE_SETTINGS.audioMinPoints, 10);
    expect(await post('saveAudio', audioBody(), me.token)).toMatchObject({ code: CODE_NO_POINTS, msg: CREATE_TEXT.noPoints });
  });

  it('own clones speak; another user\'s media, jobs and avatars are refused', async () => {
    const me = user();
    const other = user();
    addHumanVoice(svc.db, { userId: me.userId, name: '我的', voiceId: 'clone-mine', voiceUrl: '', duration: 3 });
    // Also moves both sliders off the middle: 80 speaks at 1.3 times the voice's speed, and 20 is
    // passed on as the volume.
    expect((await post('saveAudio', audioBody({ voice_id: 'clone-mine', voice_type: 2, speech_rate: 80, pitch_rate: 20 }), me.token)).code).toBe(200);
    const face = await faceVideo(other.token);
    expect((await post('startTraining', { video_url: face, name: 't', type: 2 }, me.token)).msg).toBe(CREATE_TEXT.noVideo);
    const job = await post('saveAudio', audioBody(), other.token);
    expect((await post('audioInfo', { id: job.data.id }, me.token)).code).not.toBe(200);
    const audio = await finishedAudio(other.token);
    const avatar = await post('startTraining', { video_url: face, name: 't', type: 2 }, other.token);
    // Both the audio and the avatar belong to the other user, but the audio is looked up first, so
    // its message is the one returned.
    expect((await post('saveVideo', { type: 2, title: 't', avatar_id: '', digital_avatar_id: avatar.data.id, audio_src: audio.audio_urls }, me.token)).msg).toBe(CREATE_TEXT.noAudio);
    const mine = await finishedAudio(me.token);
    // With the caller's own audio the request gets past that check and reaches the avatar's.
    expect((await post('saveVideo', { type: 2, title: 't', avatar_id: '', digital_avatar_id: avatar.data.id, audio_src: mine.audio_urls }, me.token)).msg).toBe(CREATE_TEXT.noAvatar);
  });

  it('points check and task when the balance does not cover the seconds', async () => {
    const me = user(9);
    // Five seconds cost 10 points, one more than the balance of 9. The shortage comes back as
    // number 3 in a normal reply, not as a refusal.
    expect((await post('is_integral', { type: 20, number: 5 }, me.token)).data).toMatchObject({ number: 3, memo: CREATE_TEXT.noPoints, type: 20 });
    const face = await faceVideo(me.token);
    // The script has to speak for at least 5 seconds, since 4 seconds would cost 8 points and be
    // covered. The synthesis itself only needs the minimum balance.
    const audio = await finishedAudio(me.token, { text: '这是一段比较长的口播文案，用来确认积分不足时视频任务会被拒绝，而且不会扣除任何积分。' });
    const avatar = await post('startTraining', { video_url: face, name: 't', type: 2 }, me.token);
    expect((await post('saveVideo', { type: 2, title: 't', avatar_id: '', digital_avatar_id: avatar.data.id, audio_src: audio.audio_urls }, me.token)).msg).toBe(CREATE_TEXT.noPoints);
    expect(pointsOf(me.userId)).toBe(9);
  });
});

describe('job outcomes a test sets', () => {
  it('a failed synthesis, and one pending for two asks', async () => {
    const me = user();
    // The outcome is stored with the job when it is created, so clearing the setting below affects
    // later jobs only.
    setSetting(svc.db, CREATE_SETTINGS.audioOutcome, 'failed');
    expect((await finishedAudio(me.token)).status).toBe(3);
    setSetting(svc.db, CREATE_SETTINGS.audioOutcome, null);
    setSetting(svc.db, CREATE_SETTINGS.audioPendingAsks, 2);
    const job = await post('saveAudio', audioBody(), me.token);
    // Reads the table directly, because asking audioInfo would use up the pending answers this
    // test counts.
    const made = () => (svc.db.prepare('SELECT job FROM human_audios WHERE id = ?').get(job.data.id) as { job: string }).job !== 'running';
    while (!made()) await new Promise((resolve) => setTimeout(resolve, 50));
    const asks = [];
    for (let i = 0; i < 3; i++) asks.push((await post('audioInfo', { id: job.data.id }, me.token)).data.info.status);
    // The audio is already made, so the two 1s come from the pending asks alone and the third ask
    // shows the real state.
    expect(asks).toEqual([1, 1, 2]);
  });
});

// Sent without a token, so the notice must be readable before login.
it('index/agreement?type=13 answers the digital-human notice', async () => {
  const r = (await (await svc.app.request('/api/index/agreement?type=13')).json()) as Reply;
  expect(r.data.info).toContain('数字人生成须知');
});
