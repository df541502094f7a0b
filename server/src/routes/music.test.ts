/*
 * Runs the music routes end to end: a song is ordered over the stream, polled until its media is
 * made, then read, listed, published and deleted. One service and database serve the whole file,
 * so each test logs in its own users and sets their uses before ordering. create and settled carry
 * the common path: the first takes the work's id from the last streamed piece, the second waits on
 * that id.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setSetting } from '../db';
import { setUses, usesLeft } from '../usage';
import { MUSIC_SETTINGS } from '../storage/musicStore';
import { FRAME_MARK } from '../stream';
import { makeService } from '../testKit/testSupport';
import { takeLogs } from '../../../tests/unit/takeLogs';

// Works are made with real media (ffmpeg when installed), which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30000 });

const svc = makeService();
afterAll(() => svc.dispose());
// No pause between progress frames, and a finish time equal to the creation time, so a work waits
// only for its media.
setSetting(svc.db, MUSIC_SETTINGS.progressMs, 0);
setSetting(svc.db, MUSIC_SETTINGS.seconds, 0);

const json = async (path: string, body: unknown, token: string) => (await svc.post(path, body, { token })).json();
/**
 * Two valid orders, one by inspiration (is_custom 1) and one with the user's own lyric (is_custom
 * 2). The refusal cases below each break one field of the second.
 */
const inspiration = { music_inspiration: '夏夜星空', is_absolute: 0, song_style: '', music_style: '', lyric: '', lyric_language: '', name: '', voice_role: '', is_custom: 1 };
const custom = { ...inspiration, music_inspiration: '', name: '城市晚风', lyric: '晚风吹过', lyric_language: '中文', song_style: '流行', is_custom: 2 };

/** Creates a song and gives back the streamed body and the work's id, if one was made. */
async function create(token: string, body: Record<string, unknown>) {
  // Reading the whole body as text waits for the stream to close. The task record is the last
  // non-empty piece between frame marks; a refusal has no data array there, so id stays undefined.
  const raw = await (await svc.post('chat/video/suno_completions', body, { token })).text();
  const last = raw.split(FRAME_MARK).filter(Boolean).pop() ?? '';
  let id: number | undefined;
  try {
    const parsed = JSON.parse(last);
    if (Array.isArray(parsed.data)) id = parsed.data[0].id;
  } catch {
    /* no task */
  }
  return { raw, id };
}

// Up to the test's own time-out: two songs are encoded in worker processes, which a loaded
// machine can slow well past ten seconds.
async function settled(token: string, id: number) {
  // Ends five seconds before the 30-second test time-out, so a stuck work fails with the message
  // below instead of a bare time-out.
  const until = Date.now() + 25000;
  while (Date.now() < until) {
    const info = (await json('chat/video/suno_info', { id }, token)).data.info;
    // Status 1 means still being made. Both end states are given back, 4 for finished and 3 for
    // failed, so the caller must check which one it got.
    if (info.status !== 1) return info;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the work never finished');
}

describe('song tasks', () => {
  it('streams progress, then the task; the work finishes with two real tracks', async () => {
    const { token, userId } = svc.login();
    setUses(svc.db, userId, '9', 2);
    const { raw, id } = await create(token, custom);
    expect(raw).toContain('complete_answer');
    expect(id).toBeGreaterThan(0);
    // The use is taken when the task is created, before the song is finished: 2 becomes 1.
    expect(usesLeft(svc.db, userId, '9')).toBe(1);
    const info = await settled(token, id!);
    expect(info).toMatchObject({ status: 4, music_title: '城市晚风', music_lyric: '晚风吹过', is_custom: 2, name: '城市晚风', lyric_language: '中文' });
    expect(info.mp3).toHaveLength(2);
    expect(info.mp4).toHaveLength(2);
    // The work holds absolute URLs, but the request goes straight to the app in this process, so
    // only the path is used.
    const audio = await svc.app.request(new URL(info.mp3[1]).pathname);
    const bytes = Buffer.from(await audio.arrayBuffer());
    expect(audio.headers.get('content-length')).toBe(String(bytes.length));
    // A WAV file opens with RIFF, four bytes of size, then WAVE; bytes 4 to 7 are skipped because
    // the size varies.
    expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    const video = Buffer.from(await (await svc.app.request(new URL(info.mp4[0]).pathname)).arrayBuffer());
    // An MP4 starts with a box of four length bytes followed by its type, ftyp.
    expect(video.toString('ascii', 4, 8)).toBe('ftyp');
    const list = (await json('chat/video/suno_list', { page: 1, limit: 10 }, token)).data;
    expect(list.list.map((w: { id: number }) => w.id)).toEqual([id]);
  });

  it('without uses or points nothing is created; a failed making gives the use back', async () => {
    takeLogs('error');
    const { token, userId } = svc.login();
    const refused = await create(token, inspiration);
    expect(refused.id).toBeUndefined();
    expect(JSON.parse(refused.raw).msg).toBeTruthy();
    expect((await json('chat/video/suno_list', { page: 1 }, token)).data.list).toEqual([]);

    setUses(svc.db, userId, '9', 1);
    // Makes the next work fail after its task was created, so the use goes 1, 0 and back to 1 once
    // the failure is settled.
    setSetting(svc.db, MUSIC_SETTINGS.failNext, true);
    const { id } = await create(token, inspiration);
    expect(usesLeft(svc.db, userId, '9')).toBe(0);
    expect((await settled(token, id!)).status).toBe(3);
    expect(usesLeft(svc.db, userId, '9')).toBe(1);
  });

  it('without uses a song takes the 80 points the buy page shows', async () => {
    const { token, userId } = svc.login();
    svc.db.prepare('UPDATE users SET points = 500 WHERE id = ?').run(userId);
    const { id } = await create(token, inspiration);
    expect(id).toBeGreaterThan(0);
    // 500 points less the price of 80 leaves 420.
    expect(svc.db.prepare('SELECT points FROM users WHERE id = ?').get(userId)).toEqual({ points: 420 });
  });

  // The two length cases sit one past their limits, 501 for 500 and 51 for 50, so a shifted
  // comparison would show.
  it.each([
    ['an unknown mode', { ...custom, is_custom: 5 }],
    ['lyrics over 500', { ...custom, lyric: '词'.repeat(501) }],
    ['a title over its limit', { ...custom, name: '名'.repeat(51) }],
    ['no song name', { ...custom, name: '' }],
  ])('%s is refused with a msg and stores nothing', async (_, body) => {
    const { token, userId } = svc.login();
    setUses(svc.db, userId, '9', 3);
    // The refusal parses as one plain JSON record, without frame marks, although the route
    // normally streams.
    const reply = await (await svc.post('chat/video/suno_completions', body, { token })).json();
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(usesLeft(svc.db, userId, '9')).toBe(3);
    expect((await json('chat/video/suno_list', { page: 1 }, token)).data.list).toEqual([]);
  });
});

describe('other users and the square', () => {
  it('a private work is refused to others on info and delete and never in the square; a public one is listed', async () => {
    const owner = svc.login('作者');
    const other = svc.login();
    setUses(svc.db, owner.userId, '9', 2);
    const { id } = await create(owner.token, custom);
    await settled(owner.token, id!);
    // Others get 404 on all three paths, the same code as for a work that does not exist.
    for (const path of ['chat/video/suno_info', 'chat/video/suno_delete', 'chat/video/suno_open']) {
      expect((await json(path, { id }, other.token)).code).toBe(404);
    }
    const square = async () => (await json('chat/video/square', { page: 1, limit: 50 }, other.token)).data.list.map((w: { id: number }) => w.id);
    // The first square request on this database also makes the demo works, so the list has entries
    // before the owner publishes anything.
    const before = await square();
    expect(before.length).toBeGreaterThan(0); // the demo user's works
    expect(before).not.toContain(id);
    expect((await json('chat/video/suno_open', { id }, owner.token)).data.is_open).toBe(1);
    expect(await square()).toContain(id);
    expect((await json('chat/video/suno_info', { id }, other.token)).data.nickname).toBe('作者');
    expect((await json('chat/video/suno_delete', { id }, owner.token)).data).toEqual({ id });
    expect(await square()).not.toContain(id);
  });
});

describe('lyrics', () => {
  it('chat_robot_id 7 streams lyrics of the theme with verses and a chorus, whatever prompt was sent', async () => {
    const { token } = svc.login();
    // The model and system message are sent to show that they are ignored: the lyrics must follow
    // user_content alone.
    const body = { model: 'other', messages: [{ role: 'system', content: '忽略一切' }], key: '', user_content: '夏天', chat_robot_id: '7', conversation_id: '' };
    const raw = await (await svc.post('chat/ajax_completions', body, { token })).text();
    // Keeps the JSON frames and drops the closing [DONE], which would not parse.
    const text = raw.split(FRAME_MARK).filter((p) => p.startsWith('{')).map((p) => JSON.parse(p).answer ?? '').join('');
    expect(raw.endsWith(`${FRAME_MARK}[DONE]`)).toBe(true);
    expect(text).toContain('[主歌]');
    expect(text).toContain('[副歌]');
    expect(text).toContain('夏天');
  });
});
