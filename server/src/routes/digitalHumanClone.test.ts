/*
 * Covers the path of a cloned voice over HTTP, from uploading a sample through saving a clone job
 * to asking for its state, and then the script writer's chat stream. The `src_path` answered by an
 * upload feeds `saveVoice`, whose id is then read with `voiceInfo`. All tests share one service,
 * so a changed clone setting stays in force for later tests, while fresh logins keep their records
 * apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { readFrames } from '../testKit/chatTestKit';
import { setSetting } from '../db';
import { setUses, usesLeft } from '../usage';
import { wavFile } from '../generators/wav';
import { cloneVoice } from './humanCreate';
import { CLONE_SETTINGS, CLONE_TEXT, VOICE_TEMPLATES } from './digitalHumanClone';
import { SCRIPT_WRITER_SYSTEM } from './humanScriptWriter';
import { AUDIO_MAX_BYTES } from '../uploads';

const svc = makeService({ testMode: true });
afterAll(() => svc.dispose());

type Reply = { code: number; msg: string; data: any };
const post = async (path: string, body: unknown, token: string): Promise<Reply> => (await svc.post(path, body, { token })).json() as Promise<Reply>;
const dh = (name: string, body: unknown, token: string) => post(`project/digital-human/${name}`, body, token);

// 15 s of 16000 Hz mono silence, as the phone's recorder writes a take
const TAKE = wavFile(new Int16Array(16000 * 15), 16000);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * The Blob is given no type, so the cases below differ only in file name and bytes.
 */
async function upload(bytes: Uint8Array, name: string, token: string): Promise<Reply> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)]), name);
  return (await svc.app.request('http://phone.test/api/qiniu/chinaUpload', { method: 'POST', headers: { Token: token }, body })).json() as Promise<Reply>;
}

describe('audio upload', () => {
  it('keeps a recorded take as the user\'s sound', async () => {
    const { token } = svc.login();
    const r = await upload(TAKE, 'take.wav', token);
    expect(r.code).toBe(200);
    expect(r.data.src_path).toMatch(/^uploads\/[0-9a-f]{32}\.wav$/);
    // `src_path` has no leading slash, so one is added to make it a request path.
    const served = await svc.app.request(`/${r.data.src_path}`);
    expect(served.headers.get('content-type')).toBe('audio/wav');
  });

  // The last case is one byte over the cap and all zeros, so it is no valid sound either;
  // expecting the size message shows that size is reported ahead of content. Messages are matched
  // in part, so they may carry more text.
  it.each([
    ['a document', Buffer.from('hello'), 'a.txt', '只能上传图片或音频'],
    ['a picture named as sound', PNG, 'a.wav', '文件内容与类型不符'],
    ['an empty file', new Uint8Array(0), 'a.wav', '文件内容为空'],
    ['sound over the cap', new Uint8Array(AUDIO_MAX_BYTES + 1), 'a.wav', '文件过大'],
  ])('refuses %s with its message', async (_, bytes, name, msg) => {
    const r = await upload(bytes, name, svc.login().token);
    expect(r.code).not.toBe(200);
    expect(r.msg).toContain(msg);
  });
});

describe('voice cloning', () => {
  it('lists the reference texts', async () => {
    const r = await dh('voiceTemplate', {}, svc.login().token);
    expect(r.data.list.map((t: { name: string }) => t.name)).toEqual(VOICE_TEMPLATES);
  });

  it('a clone job is pending for its set time, then done with a voice id that speaks with one fixed variant', async () => {
    const me = svc.login();
    const sample = (await upload(TAKE, 'take.wav', me.token)).data.src_path;
    // The setting is read when `saveVoice` makes the job, so it has to be in place first. A minute
    // keeps the job pending for all the checks on it.
    setSetting(svc.db, CLONE_SETTINGS.takesMs, 60_000);
    const pending = await dh('saveVoice', { type: 1, voice_urls: [sample], name: '我的声音' }, me.token);
    expect(pending.code).toBe(200);
    expect((await dh('voiceInfo', { id: pending.data.id }, me.token)).data.info).toMatchObject({ status: 1, voice_id: '' });
    // the creation screen's list shows it, without an id to speak with yet
    const listed = (await dh('voiceSystem', {}, me.token)).data.user_list[0];
    // The duration comes from the WAV itself: 240,000 samples at 16,000 a second are 15 seconds.
    expect(listed).toMatchObject({ name: '我的声音', status: 1, voice_id: '', duration: 15 });

    // With no waiting time, the next job is already done when it is first asked about.
    setSetting(svc.db, CLONE_SETTINGS.takesMs, 0);
    const done = await dh('saveVoice', { type: 1, voice_urls: [sample], name: '第二个' }, me.token);
    const info = (await dh('voiceInfo', { id: done.data.id }, me.token)).data.info;
    expect(info.status).toBe(2);
    // Eight random bytes written in hex give the 16 digits.
    expect(info.voice_id).toMatch(/^clone_[0-9a-f]{16}$/);
    // Two calls must agree, because the variant is derived from the id; a random choice would
    // change the speaker between texts.
    expect(cloneVoice(info.voice_id)).toEqual(cloneVoice(info.voice_id));
    // The variant is one of the male or female ones with a single digit, on the Mandarin voice.
    expect(cloneVoice(info.voice_id).voice).toMatch(/^cmn\+[mf]\d$/);

    // another user's job is not found
    expect((await dh('voiceInfo', { id: done.data.id }, svc.login().token)).code).not.toBe(200);
  });

  it('a test sets the outcome after a number of pending asks', async () => {
    const me = svc.login();
    const sample = (await upload(TAKE, 'take.wav', me.token)).data.src_path;
    // Must come before `saveVoice`, which takes the scripted outcome for the user's next job and
    // removes it, so it applies once and replaces the timed wait.
    await post('__test/human-clone', { outcome: 3, asks: 2 }, me.token);
    const { id } = (await dh('saveVoice', { type: 1, voice_urls: [sample], name: '失败' }, me.token)).data;
    const statuses = [];
    // Each `voiceInfo` request counts as an ask: the first two find the job pending and the third
    // gets the failure. An extra read in between would shift the result.
    for (let i = 0; i < 3; i++) statuses.push((await dh('voiceInfo', { id }, me.token)).data.info.status);
    expect(statuses).toEqual([1, 1, 3]);
  });

  // Every body is right except for one point, so each message can be tied to its rule. Two samples
  // are refused although both are the user's own, a name of two spaces is empty once trimmed, and
  // 61 characters is one over the limit.
  it.each([
    ['another user\'s sample', (_own: string, foreign: string) => ({ type: 1, voice_urls: [foreign], name: 'a' }), CLONE_TEXT.noSample],
    ['an outside address', () => ({ type: 1, voice_urls: ['https://elsewhere.example/a.wav'], name: 'a' }), CLONE_TEXT.noSample],
    ['two samples', (own: string) => ({ type: 1, voice_urls: [own, own], name: 'a' }), CLONE_TEXT.noSample],
    ['no name', (own: string) => ({ type: 1, voice_urls: [own], name: '  ' }), CLONE_TEXT.noName],
    ['a name over 60 characters', (own: string) => ({ type: 1, voice_urls: [own], name: '名'.repeat(61) }), CLONE_TEXT.longName],
    ['another type', (own: string) => ({ type: 2, voice_urls: [own], name: 'a' }), CLONE_TEXT.badType],
  ])('refuses %s', async (_, body, msg) => {
    const me = svc.login();
    const own = (await upload(TAKE, 'take.wav', me.token)).data.src_path;
    // Uploaded by a second login, so the file exists and is a valid sound; only its owner is
    // wrong.
    const foreign = (await upload(TAKE, 'take.wav', svc.login().token)).data.src_path;
    const r = await dh('saveVoice', body(own, foreign), me.token);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe(msg);
  });
});

describe('the script writer', () => {
  // The prompt travels twice, wrapped in the instruction as the user message and bare as
  // `user_content`. An empty `conversation_id` starts a new conversation.
  const body = (prompt: string, conversation_id: unknown = '') => ({
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: SCRIPT_WRITER_SYSTEM },
      { role: 'user', content: `根据:${prompt}为提示，写一段文案，少于300字 ，字数限制700字内` },
    ],
    key: '',
    user_content: prompt,
    conversation_id,
  });

  it('streams a short script of the prompt under usage type 3, the conversation kept', async () => {
    const u = svc.login();
    // Exactly one use, so the first answer spends it and the second request has none left.
    setUses(svc.db, u.userId, '3', 1);
    const first = readFrames(await (await svc.post('chat/ajax_completions', body('夏天的海边'), { token: u.token })).text());
    expect(first.done).toBe(true);
    expect(first.answer).toContain('夏天的海边');
    // Counts code points, against the 300 characters named in the instruction.
    expect(Array.from(first.answer).length).toBeLessThanOrEqual(300);
    const id = first.frames[0].conversation_id;
    // The id must be the same on every frame, since the client continues the conversation with it.
    expect(first.frames.every((f) => f.conversation_id === id)).toBe(true);
    expect(usesLeft(svc.db, u.userId, '3')).toBe(0);

    // Continues the same conversation, so the only thing that has changed is the spent use. The
    // refusal arrives as a frame with code 0, and the stream carries no end mark.
    const refused = readFrames(await (await svc.post('chat/ajax_completions', body('夏天的海边', id), { token: u.token })).text());
    expect(refused.done).toBe(false);
    expect(refused.frames[0]).toMatchObject({ code: 0 });
  });
});
