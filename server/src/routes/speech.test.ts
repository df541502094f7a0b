/*
 * Tests the speech routes end to end: a request creates a record, polling waits until it leaves
 * status 0, and the finished audio is fetched and measured. One service and its database are
 * shared by all tests, with alice and bob logged in up front. Tests that count uses or records
 * exactly log in a user of their own, so that the others' work can't shift the numbers. The
 * splitting of pause marks is tested directly, without a request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setSetting } from '../db';
import { readWav } from '../generators/wav';
import { makeService } from '../testKit/testSupport';
import { setUses, usesLeft } from '../usage';
import { SPEECH_SETTINGS, TEXT_LIMIT, dubbingParts } from './speech';

const svc = makeService();
afterAll(() => svc.dispose());
setSetting(svc.db, SPEECH_SETTINGS.seconds, 0);
const alice = svc.login('alice');
const bob = svc.login('bob');
// Every accepted synthesis spends a use of type '12', so both shared users get enough for the
// whole run.
setUses(svc.db, alice.userId, '12', 50);
setUses(svc.db, bob.userId, '12', 50);

type Reply<T = any> = { code: number; msg: string; data: T };
const post = async <T = any>(path: string, body: unknown, token: string) => (await (await svc.post(path, body, { token })).json()) as Reply<T>;

/**
 * The given fields are spread last and replace the defaults. An explicit undefined therefore
 * removes the default, which is how the case without a rate is made.
 */
const compound = (fields: Record<string, unknown>, token = alice.token) =>
  post<{ id: number }>('project/speech/compound', { dubbing_person_id: 101, text: '你好', voice: 'cmn+f3', emotion: 1, rate: 0, volume: '', pitch: '', ...fields }, token);

/**
 * Polls up to 400 times with 25 ms between, about 10 seconds of waiting, then throws. Any status
 * other than 0 ends the wait, a failed record included, so callers check the status themselves.
 */
async function finished(id: number, token = alice.token) {
  for (let i = 0; i < 400; i++) {
    const info = (await post('project/speech/info', { id }, token)).data.info;
    if (info.status !== 0) return info;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('record never finished');
}

/**
 * The record's src is a full URL; only its path is passed on, because the app is called in process
 * and not over the network.
 */
async function wavOf(src: string) {
  const res = await svc.app.request(new URL(src).pathname);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Synthesises one text as alice and returns the length read from the WAV itself, so the
 * comparisons rest on real audio and not on a reported duration.
 */
async function secondsOf(fields: Record<string, unknown>) {
  const r = await compound(fields);
  expect(r.code).toBe(200);
  const info = await finished(r.data.id);
  expect(info.status).toBe(1);
  return readWav(await wavOf(info.src))!.seconds;
}

describe('pause marks', () => {
  // Marks of 0.4 and 5 seconds become pauses, while 0.3 stays part of the words. In the last case
  // the letters alone fill TEXT_LIMIT, so both the mark and the "b" behind it are dropped.
  it.each([
    ['plain text', '你好', [{ text: '你好' }]],
    ['marks between words', '一[0.4秒]二[5秒]', [{ text: '一' }, { pause: 0.4 }, { text: '二' }, { pause: 5 }]],
    ['marks of other lengths are words', '一[0.3秒]二', [{ text: '一[0.3秒]二' }]],
    ['the words stop at the limit, marks after it too', 'a'.repeat(TEXT_LIMIT) + '[1秒]b', [{ text: 'a'.repeat(TEXT_LIMIT) }]],
  ])('%s', (_name, text, parts) => {
    expect(dubbingParts(text)).toEqual(parts);
  });
});

describe('project/speech', () => {
  it('synthesises a record that goes from 0 to 1 with audio that plays; marks and a slow speed make it longer', async () => {
    const r = await compound({ text: '今天天气很好。' });
    expect(r.code).toBe(200);
    expect((await post('project/speech/info', { id: r.data.id }, alice.token)).data.info).toMatchObject({ pitch_rate: 0, dubbing_person_id: 101 });
    const plain = await secondsOf({ text: '今天天气很好。' });
    const paused = await secondsOf({ text: '今天[2秒]天气[1.5秒]很好。' });
    const slow = await secondsOf({ text: '今天天气很好。', rate: -500 });
    // The marks add 2 + 1.5 = 3.5 seconds. The result may be from 2.9 to 4.7 seconds longer than
    // the plain one, which leaves room for the speech itself changing when the sentence is split.
    expect(paused).toBeGreaterThan(plain + 3.5 - 0.6);
    expect(paused).toBeLessThan(plain + 3.5 + 1.2);
    expect(slow).toBeGreaterThan(plain * 1.2);
  });

  it('takes the voice from the speaker, not from the request', async () => {
    const a = await finished((await compound({ text: '同一段话', voice: 'cmn+f3', emotion: 1 })).data.id);
    const b = await finished((await compound({ text: '同一段话', voice: 'en+m1', emotion: 0 })).data.id);
    // The two requests differ only in voice and emotion, so byte-equal audio shows that neither
    // field had an effect.
    expect((await wavOf(b.src)).equals(await wavOf(a.src))).toBe(true);
  });

  it.each([
    ['an empty text', { text: '' }],
    ['an unknown speaker', { dubbing_person_id: 9999 }],
    ['an unknown rate', { rate: 50 }],
    ['no rate', { rate: undefined }],
  ])('refuses %s with a message and stores nothing', async (_name, fields) => {
    // The total is taken before and after the refused request. It is bob's own log, so alice's
    // records don't count in it.
    const before = (await post('project/speech/log', { page: 1, limit: 10 }, bob.token)).data.total;
    const r = await compound(fields, bob.token);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
    expect((await post('project/speech/log', { page: 1, limit: 10 }, bob.token)).data.total).toBe(before);
  });

  it('spends a use per synthesis, refuses with a message when none is left, and gives the use back when it fails', async () => {
    const carol = svc.login('carol');
    setUses(svc.db, carol.userId, '12', 1);
    const first = await compound({}, carol.token);
    expect(first.code).toBe(200);
    expect(usesLeft(svc.db, carol.userId, '12')).toBe(0);
    const refused = await compound({}, carol.token);
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toContain('次数');

    // Starts again from one use. Synthesis spends it, as the first half showed, so finding 1 after
    // the failure means it was given back.
    setUses(svc.db, carol.userId, '12', 1);
    setSetting(svc.db, SPEECH_SETTINGS.outcome, 'fail');
    try {
      const failed = await finished((await compound({}, carol.token)).data.id, carol.token);
      expect(failed).toMatchObject({ status: 2, src: '' });
      expect(usesLeft(svc.db, carol.userId, '12')).toBe(1);
    } finally {
      // The forced outcome is stored for the whole service. It is cleared even when an assertion
      // throws, or later syntheses would fail too.
      setSetting(svc.db, SPEECH_SETTINGS.outcome, null);
    }
  });

  it('lists, shows and deletes records for their owner only, newest first', async () => {
    const dave = svc.login('dave');
    setUses(svc.db, dave.userId, '12', 5);
    const one = (await compound({ text: '第一条' }, dave.token)).data.id;
    const two = (await compound({ text: '第二条' }, dave.token)).data.id;
    const list = (await post('project/speech/log', { page: 1, limit: 10 }, dave.token)).data;
    expect(list.list.map((r: { id: number }) => r.id)).toEqual([two, one]);
    // Two records at one per page make two pages.
    expect((await post('project/speech/log', { page: 1, limit: 1 }, dave.token)).data.last_page).toBe(2);

    const others = (await post('project/speech/log', { page: 1, limit: 50 }, bob.token)).data.list.map((r: { id: number }) => r.id);
    expect(others).not.toContain(one);
    // Another user gets 404, the same answer the owner gets below once the record is deleted.
    expect((await post('project/speech/info', { id: one }, bob.token)).code).toBe(404);
    expect((await post('project/speech/deleteDel', { id: one }, bob.token)).code).toBe(404);

    expect((await post('project/speech/deleteDel', { id: one }, dave.token)).data).toBeTruthy();
    expect((await post('project/speech/info', { id: one }, dave.token)).code).toBe(404);
  });

  it('favourites toggle per user; the scene list shows the mark', async () => {
    const scene = async (token: string) => (await post('project/speech/speech', { scene: 1 }, token)).data.list;
    // Speaker 101 must be in scene 1; if it were missing, the lookup would throw instead of
    // returning a mark.
    const marked = (list: { id: number; is_collection: number }[]) => list.find((s) => s.id === 101)!.is_collection;
    await post('project/speech/saveCollection', { dubbing_person_id: 101 }, alice.token);
    expect(marked(await scene(alice.token))).toBe(1);
    expect(marked(await scene(bob.token))).toBe(0);
    expect((await post('project/speech/collection', {}, alice.token)).data.list.map((s: { id: number }) => s.id)).toEqual([101]);
    // The same call a second time takes the mark away, so the collection is empty again.
    await post('project/speech/saveCollection', { dubbing_person_id: 101 }, alice.token);
    expect((await post('project/speech/collection', {}, alice.token)).data.list).toEqual([]);
    expect((await post('project/speech/saveCollection', { dubbing_person_id: 'x' }, alice.token)).code).not.toBe(200);
  });

  it('answers a video frame as a PNG and refuses other queries of the media route', async () => {
    const list = (await post('project/speech/videoExample', {}, alice.token)).data.list;
    expect(list.length).toBeGreaterThan(0);
    const path = new URL(list[0].video_url).pathname;
    const frame = await svc.app.request(`${path}?vframe/png/offset/3`);
    expect(frame.status).toBe(200);
    expect(frame.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(await frame.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    // With extra text behind the offset the query is not taken as a frame request, and the answer
    // is the video itself.
    expect((await svc.app.request(`${path}?vframe/png/offset/3;rm`)).headers.get('content-type')).toBe('video/mp4');
  });
});
