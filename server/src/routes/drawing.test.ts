/*
 * Exercises the drawing starts, the work record, the drawing aids and the prompt writer by sending
 * requests to a service shared by the whole file. A typical test makes a user with a known number
 * of uses, posts a start, polls until the background work is finished, and then checks the record,
 * the pixels and the uses left. Database rows and settings outlive a single test, so row counts
 * are compared with a value taken just before, and the hold setting is switched back after use.
 * Refusals come in two shapes: a failing outer code for bad input, and an outer 200 with an inner
 * code 0 when no use is left.
 */
import { Jimp } from 'jimp';
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { finishedWork } from '../testKit/workWait';
import { readFrames } from '../testKit/chatTestKit';
import { setSetting } from '../db';
import { setUses, usesLeft } from '../usage';
import { DRAWING_SETTINGS, FAILED_TEXT } from '../drawingJobs';
import { WRITER_SYSTEM } from './drawingWriter';
import { takeLogs } from '../../../tests/unit/takeLogs';

const svc = makeService({ drawingMinMs: 0 });
afterAll(() => svc.dispose());

type Reply = { code: number; msg: string; data: any };
const post = async (path: string, body: unknown, token?: string): Promise<Reply> =>
  (await svc.post(path, body, token ? { token } : {})).json() as Promise<Reply>;
/**
 * The token is sent as given, so an empty string stands for a caller who has not logged in, as the
 * chat/config test does.
 */
const get = async (path: string, token: string): Promise<Reply> =>
  (await svc.app.request(`http://phone.test/api/${path}`, { headers: { token } })).json() as Promise<Reply>;

/** A user with `uses` drawing uses and no points. */
function drawer(uses = 3) {
  const u = svc.login();
  // Type '5' is what the drawing starts spend and type '3' is what the prompt writer spends. Both
  // get the same number so that one helper serves both groups of tests.
  setUses(svc.db, u.userId, '5', uses);
  setUses(svc.db, u.userId, '3', uses);
  return u;
}
/**
 * Counts the works of every user, so a test has to compare it with a count taken before its own
 * request, not with a fixed number.
 */
const workCount = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM drawing_works').get() as { n: number }).n;

const finished = (id: number, token: string) => finishedWork(get, id, token);

async function picture(url: string) {
  // Just the path of the stored address is requested, so the app itself answers and no network or
  // matching host is needed.
  const res = await svc.app.request(new URL(url).pathname);
  return Jimp.read(Buffer.from(await res.arrayBuffer()));
}

async function upload(token: string, bytes: Buffer): Promise<string> {
  // No content-type header is set for this form: the runtime adds the multipart boundary itself,
  // and a header written by hand would lack it.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'ref.png');
  const res = await svc.app.request('http://phone.test/api/qiniu/api-upload', { method: 'POST', headers: { token }, body: form });
  return ((await res.json()) as Reply).data.src;
}

/**
 * A complete valid Midjourney body. The overrides are spread last, so a test names just the field
 * it wants to change or break.
 */
const mj = (fields: Record<string, unknown> = {}) => ({ input_text: '夜晚的城堡', image_id: 0, size: '16:9', diagram_url: '', sref: false, cw: 0, ...fields });

describe('drawing starts', () => {
  // The number after the body is the `type` code expected in the work record, and the pair is the
  // expected pixel size. A start without a size must still give the engine's default, for example
  // 1024 by 1024 for an empty Midjourney size.
  it.each([
    ['Midjourney 16:9', 'chat/zhishuyun/asyn_midjourney', mj(), 2, [1024, 576]],
    ['Midjourney without a ratio (drawn at 1:1)', 'chat/zhishuyun/asyn_midjourney', mj({ size: '' }), 2, [1024, 1024]],
    ['DALL-E 3 1024x1792', 'chat/zhishuyun/dall', { prompt: '海边灯塔', style: 'anime', size: '1024x1792' }, 1, [1024, 1792]],
    ['DALL-E 3 without a size (drawn at 1024x1024)', 'chat/zhishuyun/dall', { prompt: '海边灯塔', style: '', size: '' }, 1, [1024, 1024]],
    ['the house engine 3:4', 'project/image/highImg', { size: '3:4', prompt: '山水画' }, 4, [768, 1024]],
  ])('%s: one use taken, a work kept, done with a PNG of that size', async (_name, path, body, engineCode, [w, h]) => {
    const u = drawer();
    const r = await post(path, body, u.token);
    expect(r.code).toBe(200);
    // There are two codes: `r.code` is the envelope's, while the inner `code` tells whether the
    // drawing was started. Both must be 200 here.
    expect(r.data).toEqual({ code: 200, id: expect.any(Number) });
    // Checked before waiting for the work: the use is already gone when the start answers, so 3
    // has become 2 while the picture may still be in the making.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(2);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ status: 1, type: engineCode, action: 'generate', is_open: 0, user_id: u.userId });
    expect(work.image[0].url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const png = await picture(work.image[0].url);
    expect([png.bitmap.width, png.bitmap.height]).toEqual([w, h]);
  });

  it('draws a Midjourney work as a grid of four different variants', async () => {
    const u = drawer();
    const r = await post('chat/zhishuyun/asyn_midjourney', mj({ size: '1:1' }), u.token);
    const png = await picture((await finished(r.data.id, u.token)).image[0].url);
    // A 1:1 grid is 1024 by 1024, so each variant fills 512 by 512. The clone is needed because
    // Jimp's crop changes the image it is called on, and the next quarter would be cut from what
    // was left.
    const quarter = (x: number, y: number) => png.clone().crop({ x, y, w: 512, h: 512 }).bitmap.data;
    const quarters = [quarter(0, 0), quarter(512, 0), quarter(0, 512), quarter(512, 512)];
    // Starting j at i + 1 compares each pair once, six comparisons for four quarters, and never a
    // quarter with itself.
    for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(quarters[i].equals(quarters[j])).toBe(false);
  });

  it('keeps the engine fields of the work and blends in the own reference picture', async () => {
    const u = drawer();
    const plain = await post('chat/zhishuyun/asyn_midjourney', mj(), u.token);
    const plainWork = await finished(plain.data.id, u.token);
    // The colour is written as RGBA, so this is an opaque red square, which makes its influence
    // measurable in the red channel alone.
    const ref = await upload(u.token, await new Jimp({ width: 64, height: 64, color: 0xff0000ff }).getBuffer('image/png'));
    const r = await post('chat/zhishuyun/asyn_midjourney', mj({ diagram_url: ref, sref: true, cw: 40 }), u.token);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ diagram_url: ref, sref: true, cw: 40, content: '夜晚的城堡', size: '16:9' });
    // Both works share prompt and size, and the plain one serves as the baseline. Byte 0 of the
    // bitmap is the red value of the top left pixel, which must rise once the red reference is
    // blended in.
    const [a, b] = [await picture(plainWork.image[0].url), await picture(work.image[0].url)];
    // the red reference shows through
    expect(b.bitmap.data[0]).toBeGreaterThan(a.bitmap.data[0]);
  });

  it('a picture that cannot be drawn fails the work with a reason and gives the use back', async () => {
    takeLogs('error');
    // With a single use the refund is easy to see: the start brings the count to 0, and the last
    // check expects 1 again.
    const u = drawer(1);
    // a PNG head over bytes no decoder reads
    const broken = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61', 'hex'), Buffer.alloc(64, 7)]);
    // The upload and the start both accept this file, as the inner code 200 below shows. The fault
    // appears in the background job, so it has to be reported through the work record and not
    // through the start's reply.
    const ref = await upload(u.token, broken);
    const r = await post('chat/zhishuyun/asyn_midjourney', mj({ diagram_url: ref }), u.token);
    expect(r.data.code).toBe(200);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ status: 2, detail: FAILED_TEXT, image: [] });
    expect(usesLeft(svc.db, u.userId, '5')).toBe(1);
  });

  it('with no use and no points left answers {code: 0, detail} and keeps nothing', async () => {
    const u = drawer(0);
    const before = workCount();
    // Lacking uses is not treated like bad input: the envelope still says 200 and the reason sits
    // in `data.detail`. A client has to read the inner code to notice it.
    const r = await post('project/image/highImg', { size: '1:1', prompt: '猫' }, u.token);
    expect(r.code).toBe(200);
    expect(r.data).toEqual({ code: 0, detail: expect.stringContaining('次数已用完') });
    expect(workCount()).toBe(before);
  });

  it('a held work stays at 0 until a test sets it', async () => {
    setSetting(svc.db, DRAWING_SETTINGS.hold, true);
    const u = drawer();
    const r = await post('project/image/highImg', { size: '1:1', prompt: '猫' }, u.token);
    // Gives a work that is not held time to finish, since an immediate poll could see status 0
    // even if the hold had no effect.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await get(`user/imageInfo?id=${r.data.id}`, u.token)).data.status).toBe(0);
    // The setting belongs to the shared service, and later tests wait for finished works, so it
    // must not stay on.
    setSetting(svc.db, DRAWING_SETTINGS.hold, false);
  });
});

describe('refused starts store nothing and take no use', () => {
  // Runs while vitest collects the tests, before the first of them starts. This user owns the
  // upload that the last test of the group tries to borrow.
  const other = drawer();
  // Each row takes a body that is otherwise valid and spoils one field, so the expected message
  // can come from that field alone. Limits are tested one step beyond: 501 characters against 500,
  // and cw 101 against 100.
  it.each([
    ['no prompt', 'project/image/highImg', { size: '1:1', prompt: '' }, '请输入画面描述'],
    ['a prompt of 501 characters', 'chat/zhishuyun/dall', { prompt: '画'.repeat(501), style: '', size: '' }, '画面描述不能超过500字'],
    ['a prompt that is a number', 'chat/zhishuyun/asyn_midjourney', mj({ input_text: 42 }), '请输入画面描述'],
    ['an unknown ratio', 'project/image/highImg', { size: '2:1', prompt: '猫' }, '参数错误：size'],
    ['a ratio sent to DALL-E 3', 'chat/zhishuyun/dall', { prompt: '猫', style: '', size: '16:9' }, '参数错误：size'],
    ['an unknown DALL-E 3 style', 'chat/zhishuyun/dall', { prompt: '猫', style: 'x', size: '' }, '参数错误：style'],
    ['cw over 100', 'chat/zhishuyun/asyn_midjourney', mj({ cw: 101 }), '参数错误：cw'],
    ['sref as text', 'chat/zhishuyun/asyn_midjourney', mj({ sref: 'true' }), '参数错误：sref'],
    ['an outside reference address', 'chat/zhishuyun/asyn_midjourney', mj({ diagram_url: 'http://elsewhere.test/a.png' }), '参考图不存在，请重新上传'],
  ])('%s', async (_name, path, body, msg) => {
    const u = drawer();
    const before = workCount();
    const r = await post(path, body, u.token);
    // Bad input fails in the envelope code, unlike a lack of uses, and it must do so before a work
    // is stored or a use is taken.
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe(msg);
    expect(workCount()).toBe(before);
    expect(usesLeft(svc.db, u.userId, '5')).toBe(3);
  });

  it("another user's upload as reference", async () => {
    // The picture exists but belongs to someone else. The answer is the same as for an outside
    // address, so the reply does not reveal that the upload is there.
    const ref = await upload(other.token, await new Jimp({ width: 8, height: 8, color: 0xffffffff }).getBuffer('image/png'));
    const u = drawer();
    const r = await post('chat/zhishuyun/asyn_midjourney', mj({ diagram_url: ref }), u.token);
    expect(r.msg).toBe('参考图不存在，请重新上传');
    expect(usesLeft(svc.db, u.userId, '5')).toBe(3);
  });
});

describe('user/imageInfo', () => {
  it("answers the owner, anyone for a public work, and refuses another's private work", async () => {
    const owner = drawer();
    const stranger = drawer();
    const r = await post('project/image/highImg', { size: '1:1', prompt: '猫' }, owner.token);
    await finished(r.data.id, owner.token);
    // A private work of someone else and an id that does not exist are both refused.
    expect((await get(`user/imageInfo?id=${r.data.id}`, stranger.token)).code).not.toBe(200);
    expect((await get('user/imageInfo?id=999999', owner.token)).code).not.toBe(200);
    // The row is opened directly in the database, so the same request by the same stranger now has
    // to succeed and the flag is the one thing that changed.
    svc.db.prepare('UPDATE drawing_works SET is_open = 1 WHERE id = ?').run(r.data.id);
    // `current_user_id` is the person asking, not the owner of the work.
    expect((await get(`user/imageInfo?id=${r.data.id}`, stranger.token)).data).toMatchObject({ id: r.data.id, current_user_id: stranger.userId });
  });
});

describe('drawing aids', () => {
  it('tips per tab type, style groups and styles with their own sample pictures', async () => {
    const u = drawer();
    for (const type of [1, 2, 3]) expect((await get(`chat/talkImage?type=${type}`, u.token)).data.list.length).toBeGreaterThan(0);
    expect((await get('chat/talkImage?type=9', u.token)).code).not.toBe(200);
    expect((await get('chat/imageStyle', u.token)).data.arr[0]).toEqual({ name: expect.any(String), list: expect.any(Array) });
    const styles = (await post('chat/zhishuyun/style', {}, u.token)).data;
    // The sample address is built from the request's origin and the style's position, so fetching
    // the first one also proves that a picture is really served under that name.
    const sample = await svc.app.request(new URL(styles[0].image).pathname);
    expect(sample.headers.get('content-type')).toBe('image/png');
  });

  it('chat/config names the first engine from the setting', async () => {
    const u = drawer();
    expect((await get('chat/config', u.token)).data.first_image).toBe(1);
    // Changing the setting takes effect on the next request, without a new service or a new login.
    setSetting(svc.db, DRAWING_SETTINGS.firstImage, 6);
    expect((await get('chat/config', u.token)).data.first_image).toBe(6);
    // before a login too: the drawing tab orders its engines by it
    expect((await get('chat/config', '')).data).toMatchObject({ first_image: 6, is_vip: 0 });
  });
});

describe('the prompt writer', () => {
  // The theme is sent twice, once inside the instruction sentence and once alone as
  // `user_content`. An empty conversation id starts a new conversation, and a known one continues
  // it.
  const body = (theme: string, conversation_id: unknown = '') => ({
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: WRITER_SYSTEM },
      { role: 'user', content: `根据:${theme}主题，描述一个有创意的场景，少于60字 ，字数限制60字内` },
    ],
    key: '',
    user_content: theme,
    conversation_id,
  });

  it('streams a short scene of the theme with the conversation id in every frame, under usage type 3', async () => {
    const u = drawer(1);
    // Reading the whole text waits for the stream to end before the frames are taken apart.
    const first = readFrames(await (await svc.post('chat/ajax_completions', body('大漠孤烟直'), { token: u.token })).text());
    expect(first.done).toBe(true);
    expect(first.answer).toContain('大漠孤烟直');
    // Array.from counts code points, so a character stored as two UTF-16 units counts once.
    expect(Array.from(first.answer).length).toBeLessThan(60);
    const id = first.frames[0].conversation_id;
    expect(first.frames.every((f) => f.conversation_id === id)).toBe(true);
    // The single use of type '3' is spent. Type '4' was never given to this user, so its 0 shows
    // that nothing was booked there either.
    expect(usesLeft(svc.db, u.userId, '3')).toBe(0);
    expect(usesLeft(svc.db, u.userId, '4')).toBe(0);

    // no use and no points left: a refusal record, no scene
    const refused = readFrames(await (await svc.post('chat/ajax_completions', body('大漠孤烟直', id), { token: u.token })).text());
    // The refusal comes as a first frame with code 0, and the stream carries no done mark, which
    // is how it differs from a finished answer.
    expect(refused.done).toBe(false);
    expect(refused.frames[0]).toMatchObject({ code: 0 });
  });

  it('continues a conversation under its id', async () => {
    const u = drawer();
    const first = readFrames(await (await svc.post('chat/ajax_completions', body('春天'), { token: u.token })).text());
    const id = first.frames[0].conversation_id;
    const next = readFrames(await (await svc.post('chat/ajax_completions', body('春天', id), { token: u.token })).text());
    expect(next.frames[0].conversation_id).toBe(id);
    // The same theme asked again in the same conversation must give a different scene, so a user
    // can ask repeatedly for new ideas.
    expect(next.answer).not.toBe(first.answer);
  });
});
