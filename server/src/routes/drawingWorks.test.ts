/*
 * Checks the history of drawing works, status polls, deletion, Midjourney upscaling and the
 * picture edits through requests to one shared service. Works that need a certain state are seeded
 * straight through a test route, while uploads and edits take the real path and are followed until
 * the background work is finished. Results are judged by their pixels, so the source pictures are
 * simple shapes whose values can be worked out by hand. Because the service is shared, tests keep
 * apart by making new users. The refusal tests also check that the count of uses has not moved.
 */
import { Jimp } from 'jimp';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { finishedWork } from '../testKit/workWait';
import { setSetting } from '../db';
import { setUses, usesLeft } from '../usage';
import { DRAWING_SETTINGS } from '../drawingJobs';
import { outpaintSize } from '../generators/pictureEdits';
import { uploadsDir } from '../uploads';

const svc = makeService({ drawingMinMs: 0, testMode: true });
afterAll(() => svc.dispose());

type Reply = { code: number; msg: string; data: any };
const post = async (path: string, body: unknown, token: string): Promise<Reply> => (await svc.post(path, body, { token })).json() as Promise<Reply>;
/**
 * Sends url-encoded fields, so each value reaches the route as text. The conversion and inpainting
 * routes are called this way, the others with JSON.
 */
const form = async (path: string, fields: Record<string, string>, token: string): Promise<Reply> =>
  (await svc.app.request(`http://phone.test/api/${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })).json() as Promise<Reply>;
const get = async (path: string, token: string): Promise<Reply> =>
  (await svc.app.request(`http://phone.test/api/${path}`, { headers: { token } })).json() as Promise<Reply>;

function drawer(uses = 5) {
  const u = svc.login();
  setUses(svc.db, u.userId, '5', uses);
  return u;
}

const finished = (id: number, token: string) => finishedWork(get, id, token);

async function picture(url: string) {
  // The base is used just when the address is relative; a full address keeps its own path. Either
  // way the path alone is requested from the app.
  const res = await svc.app.request(new URL(url, 'http://phone.test').pathname);
  return Jimp.read(Buffer.from(await res.arrayBuffer()));
}

/**
 * Returns the whole reply, not just the address, because some tests expect the upload to be
 * refused. Name and type are free to disagree with the bytes.
 */
async function upload(token: string, bytes: Buffer, name = 'a.png', type = 'image/png'): Promise<Reply> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return (await svc.app.request('http://phone.test/api/qiniu/chinaUpload', { method: 'POST', headers: { token }, body })).json() as Promise<Reply>;
}

/** A 64×32 picture: black left half, white right half. */
const halves = async (mime: 'image/png' | 'image/jpeg' = 'image/png') => {
  // Opaque black to begin with. The scan then covers the right 32 columns and fills three bytes
  // per pixel, red, green and blue, leaving the fourth, alpha, at 255.
  const p = new Jimp({ width: 64, height: 32, color: 0x000000ff });
  p.scan(32, 0, 32, 32, (_x, _y, i) => p.bitmap.data.fill(255, i, i + 3));
  return p.getBuffer(mime);
};

/**
 * The ids come back in the order of the given works, which the tests rely on when they destructure
 * them. A work seeded without a status serves as a finished one with a picture.
 */
const seed = async (token: string, works: Record<string, unknown>[]) => (await post('__test/drawing/seed', { token, works }, token)).data.ids as number[];

describe('works history and polls', () => {
  it('pages of 10 per history type, newest first, only the own works', async () => {
    const u = drawer();
    const other = drawer();
    // A work of the same engine under another user. If the list ignored ownership, it would turn
    // up among the ids compared below.
    await seed(other.token, [{ engine: 'high', status: 0 }]);
    // Thirteen own works: twelve of the house engine, listed as type 4, then one edit, listed as
    // type 6.
    const ids = await seed(u.token, [...Array.from({ length: 12 }, () => ({ engine: 'high', status: 0 })), { engine: 'edit', status: 2 }]);
    const p1 = await get('user/imageList?type=4&page=1', u.token);
    expect(p1.data.last_page).toBe(2);
    // Dropping the edit, reversing and taking ten leaves ids[11] down to ids[2], the newest first.
    // The remaining two, ids[1] and ids[0], make up page 2.
    expect(p1.data.list.map((w: { id: number }) => w.id)).toEqual(ids.slice(0, 12).reverse().slice(0, 10));
    expect((await get('user/imageList?type=4&page=2', u.token)).data.list).toHaveLength(2);
    expect((await get('user/imageList?type=6&page=1', u.token)).data.list.map((w: { id: number }) => w.id)).toEqual([ids[12]]);
    expect((await get('user/imageList?type=9&page=1', u.token)).code).not.toBe(200);
  });

  it('mj_info answers the status of an own work of any engine; a test makes the next polls fail', async () => {
    const u = drawer();
    const [a, b] = await seed(u.token, [{ engine: 'dall', status: 0 }, { engine: 'edit', status: 2 }]);
    expect((await get(`chat/zhishuyun/mj_info?id=${a}`, u.token)).data.status).toBe(0);
    expect((await get(`chat/zhishuyun/mj_info?id=${b}`, u.token)).data.status).toBe(2);
    // Polling is limited to the owner, even though the id exists.
    expect((await get(`chat/zhishuyun/mj_info?id=${a}`, drawer().token)).code).not.toBe(200);
    // The setting works as a countdown: with 1 the next poll fails and the one after it succeeds,
    // so a test can imitate a short outage without resetting anything.
    setSetting(svc.db, DRAWING_SETTINGS.pollFail, 1);
    expect((await get(`chat/zhishuyun/mj_info?id=${a}`, u.token)).code).not.toBe(200);
    expect((await get(`chat/zhishuyun/mj_info?id=${a}`, u.token)).code).toBe(200);
  });

  it('delImage for the owner only; imageNumber answers 1 while a use is left', async () => {
    const u = drawer(1);
    const [id] = await seed(u.token, [{ engine: 'high' }]);
    // The answer is a bare number in `data`, 1 or 0, and it follows the uses left: setting them to
    // 0 turns the same request to 0.
    expect((await post('user/imageNumber', { id }, u.token)).data).toBe(1);
    setUses(svc.db, u.userId, '5', 0);
    expect((await post('user/imageNumber', { id }, u.token)).data).toBe(0);
    // The refused deletion is followed by a read as the owner, which proves that the work
    // survived. Just then does the owner delete it, after which the read must fail.
    expect((await get(`chat/delImage?id=${id}`, drawer().token)).code).not.toBe(200);
    expect((await get(`user/imageInfo?id=${id}`, u.token)).code).toBe(200);
    expect((await get(`chat/delImage?id=${id}`, u.token)).code).toBe(200);
    expect((await get(`user/imageInfo?id=${id}`, u.token)).code).not.toBe(200);
  });
});

describe('Midjourney upscale', () => {
  it('one "mj" use, a new work of that quadrant enlarged; unknown or unfinished sets answer code 0', async () => {
    const u = drawer(3);
    // The first set is finished and can be enlarged; the second is held at status 0 to serve as
    // the unfinished case.
    const [grid, running] = await seed(u.token, [{ engine: 'mj', size: '1:1' }, { engine: 'mj', status: 0 }]);
    const record = (await get(`user/imageInfo?id=${grid}`, u.token)).data;
    // A grid names itself in `image_id`, and this is the value a client sends back when it asks
    // for one of the quadrants.
    expect(record).toMatchObject({ type: 2, action: 'generate', image_id: grid });
    const r = await post('chat/zhishuyun/asyn_midjourney', { input_text: 'upsample4', action: 'upsample4', image_id: record.image_id }, u.token);
    expect(r.data).toEqual({ code: 200, id: expect.any(Number) });
    // Upscaling costs one use like a new drawing, so 3 becomes 2.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(2);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ status: 1, action: 'upsample4', type: 2 });
    const [big, whole] = [await picture(work.image[0].url), await picture(record.image[0].url)];
    expect([big.bitmap.width, big.bitmap.height]).toEqual([1024, 1024]);
    // the enlarged bottom right quarter: its centre is the grid's pixel at (768, 768)
    const at = (p: typeof big, x: number, y: number) => p.getPixelColor(x, y);
    // Quadrant 4 begins at (512, 512) and is enlarged twofold. Pixel (512, 512) of the result
    // therefore comes from 512 / 2 = 256 inside the quadrant, which is 512 + 256 = 768 in the
    // grid.
    expect(at(big, 512, 512)).toBe(at(whole, 768, 768));
    // Three ways to miss: a work still at status 0, an id without a row, and 0, which is rejected
    // before the lookup.
    for (const imageId of [running, 999999, 0]) {
      const refused = await post('chat/zhishuyun/asyn_midjourney', { input_text: 'upsample1', action: 'upsample1', image_id: imageId }, u.token);
      expect(refused.data).toMatchObject({ code: 0, detail: expect.any(String) });
    }
    // Still 2 after three refusals, so a failed upscale costs nothing.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(2);
  });
});

describe('picture editing', () => {
  it('chinaUpload takes pictures by their content; imageToBase converts only own media', async () => {
    const u = drawer();
    // JPEG bytes under a .png name and a PNG type. The stored name must end in .jpg, which shows
    // that the content decides and not what the client claims.
    const up = await upload(u.token, await halves('image/jpeg'), 'x.png');
    expect(up.code).toBe(200);
    expect(up.data.src_path).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    expect((await upload(u.token, Buffer.from('not a picture'), 'x.png')).code).not.toBe(200);
    expect((await upload(u.token, Buffer.from('plain'), 'x.txt', 'text/plain')).code).not.toBe(200);
    const base = await form('imageToBase', { image: up.data.src }, u.token);
    expect(base.data.base).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // An outside address, a well-formed upload name with no file behind it, and an empty value.
    // None of them leads to an upload row, so the route refuses without fetching anything.
    for (const image of ['http://elsewhere.test/a.png', up.data.src.replace(/[0-9a-f]{32}/, '0'.repeat(32)), '']) {
      const r = await form('imageToBase', { image }, u.token);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBeTruthy();
    }
    // The same address that worked for the owner is refused here, because the picture belongs to
    // no public work.
    expect((await form('imageToBase', { image: up.data.src }, drawer().token)).code).not.toBe(200);
  });

  it('image to image: a type 6 work that keeps the source shapes in the prompt palette', async () => {
    const u = drawer(2);
    const src = (await upload(u.token, await halves())).data;
    // The prompt is checked before the source, so an empty prompt is reported even though the
    // picture is fine. An empty list has no first element and counts as a missing picture.
    expect((await post('project/image/imageToImage', { prompt: '', image_urls: [src.src_path] }, u.token)).msg).toBe('请输入画面描述');
    expect((await post('project/image/imageToImage', { prompt: '森林', image_urls: [] }, u.token)).msg).toBe('请上传参考图');
    const r = await post('project/image/imageToImage', { prompt: '森林', image_urls: [src.src_path] }, u.token);
    // Two refused requests and one started work leave 1 of 2 uses, so the refusals were free.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(1);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ status: 1, action: 'imageToImage', type: 6 });
    // The request named the picture by a relative path, while the record holds a full address, so
    // the paths are compared.
    expect(new URL(work.diagram_url).pathname).toBe(`/${src.src_path}`);
    const p = await picture(work.image[0].url);
    // Adds red, green and blue of one pixel in row 16, four bytes per pixel, giving 0 to 765.
    const lum = (x: number) => {
      const i = (16 * p.bitmap.width + x) * 4;
      return p.bitmap.data[i] + p.bitmap.data[i + 1] + p.bitmap.data[i + 2];
    };
    // Column 48 lies in the white half and column 16 in the black one. The palette may change the
    // colours, but a gap of over 200 shows that light and dark kept their places.
    expect(lum(48)).toBeGreaterThan(lum(16) + 200);
    expect((await get('user/imageList?type=6&page=1', u.token)).data.list[0].id).toBe(r.data.id);
  });

  // Each widened side adds half of the source's length in that direction, 32 columns or 16 rows.
  // Left alone gives 64 + 32 = 96 by 32; top and right give 96 by 32 + 16 = 48; all four give 128
  // by 64.
  it.each([
    ['no side flagged widens all four', { top: 0, bottom: 0, left: 0, right: 0 }, [128, 64]],
    ['left only', { top: 0, bottom: 0, left: 1, right: 0 }, [96, 32]],
    ['top and right', { top: 1, bottom: 0, left: 0, right: 1 }, [96, 48]],
  ])('outpainting, %s', async (_name, flags, [w, h]) => {
    const u = drawer();
    const src = (await upload(u.token, await halves())).data;
    const r = await post('project/image/outpainting', { ...flags, image_urls: [src.src_path] }, u.token);
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ action: 'expandToImage', type: 6 });
    const p = await picture(work.image[0].url);
    expect([p.bitmap.width, p.bitmap.height]).toEqual([w, h]);
    // Besides the new size, this tells where the source's top left corner lands, so the test need
    // not repeat the placement rule.
    const at = outpaintSize(64, 32, { top: !!flags.top, bottom: !!flags.bottom, left: !!flags.left, right: !!flags.right });
    // the source sits unchanged at its place
    const red = (x: number, y: number) => p.bitmap.data[(y * p.bitmap.width + x) * 4];
    // One pixel in from the corner is in the black half, and column 62 of the source is in the
    // white half. Exact values are expected because the source is copied, not redrawn.
    expect(red(at.x + 1, at.y + 1)).toBe(0);
    expect(red(at.x + 62, at.y + 1)).toBe(255);
  });

  it('inpainting repaints only under the mask; a mask of another size or a foreign one is refused', async () => {
    const u = drawer(2);
    const grey = new Jimp({ width: 64, height: 32, color: 0x808080ff });
    const src = (await upload(u.token, await grey.getBuffer('image/png'))).data;
    const mask = new Jimp({ width: 64, height: 32, color: 0x000000ff });
    // White marks the area to repaint: a 16 by 16 square in the top left corner of an otherwise
    // black mask.
    mask.scan(0, 0, 16, 16, (_x, _y, i) => mask.bitmap.data.fill(255, i, i + 3));
    const maskUp = (await upload(u.token, await mask.getBuffer('image/jpeg'))).data;
    const small = (await upload(u.token, await new Jimp({ width: 8, height: 8, color: 0xffffffff }).getBuffer('image/jpeg'))).data;
    const foreign = (await upload(drawer().token, await mask.getBuffer('image/jpeg'))).data;
    // A valid request by default, so each refusal below replaces a single field.
    const start = (fields: Record<string, string>) => form('project/image/inpaintingEdit', { prompt: '夜空', image_url: src.src_path, mask_url: maskUp.src_path, ...fields }, u.token);
    expect((await start({ prompt: '' })).msg).toBe('请填写描述');
    expect((await start({ mask_url: small.src_path })).msg).toBe('蒙版尺寸与原图不一致，请重新绘制');
    expect((await start({ mask_url: foreign.src_path })).code).not.toBe(200);
    // The empty prompt, the small mask and the foreign mask were all refused before a use was
    // taken.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(2);
    const r = await start({});
    // Success carries its own message here, and a lack of uses is turned into an outer refusal by
    // this route, so its callers can go by the envelope code.
    expect(r).toMatchObject({ code: 200, msg: '制作成功', data: { code: 200, id: expect.any(Number) } });
    const work = await finished(r.data.id, u.token);
    expect(work).toMatchObject({ action: 'redrawingToImage', type: 6, content: '夜空' });
    const p = await picture(work.image[0].url);
    let changedOutside = 0;
    let changedInside = 0;
    p.scan(0, 0, 64, 32, (x, y, i) => {
      // The source is a flat grey of 128, so the red channel alone tells whether a pixel was
      // repainted. A difference of up to 2 counts as unchanged.
      const same = Math.abs(p.bitmap.data[i] - 128) <= 2;
      // JPEG blurs the edge of the mask, so a narrow band around it is left out of both counts:
      // pixel (15, 5) is in neither, while (16, 20) counts as outside.
      if (x < 15 && y < 15) changedInside += same ? 0 : 1;
      else if (x > 17 || y > 17) changedOutside += same ? 0 : 1;
    });
    expect(changedOutside).toBe(0);
    // The inner area holds 15 × 15 = 225 pixels. More than 100 must differ, which leaves room for
    // repainted pixels that happen to come out near grey.
    expect(changedInside).toBeGreaterThan(100);
  });

  // Each row builds its request from the oversized picture and, where a second one is needed, a
  // normal one, so picture and mask are tested separately.
  it.each<[string, (big: string, ok: string) => [string, Record<string, unknown>]]>([
    ['image to image', (big) => ['project/image/imageToImage', { prompt: '森林', image_urls: [big] }]],
    ['outpainting', (big) => ['project/image/outpainting', { top: 1, image_urls: [big] }]],
    ['inpainting, as the picture', (big, ok) => ['project/image/inpaintingEdit', { prompt: '夜空', image_url: big, mask_url: ok }]],
    ['inpainting, as the mask', (big, ok) => ['project/image/inpaintingEdit', { prompt: '夜空', image_url: ok, mask_url: big }]],
    ['a Midjourney reference', (big) => ['chat/zhishuyun/asyn_midjourney', { input_text: '城堡', image_id: 0, size: '1:1', diagram_url: big, sref: false, cw: 0 }]],
  ])('%s: a picture whose header declares 12,000 × 12,000 pixels is refused before a use is taken', async (_name, call) => {
    const u = drawer(2);
    setUses(svc.db, u.userId, 'mj', 2);
    const ok = (await upload(u.token, await halves())).data.src_path;
    // kept before the limit stood: only its header says how large it is
    const big = (await upload(u.token, await halves())).data.src_path;
    // In a PNG the width is a big-endian 32-bit number at byte 16 and the height follows at byte
    // 20. Changing these two makes a tiny file claim 144 million pixels, well over the limit of 40
    // million.
    const huge = await halves();
    huge.writeUInt32BE(12_000, 16);
    huge.writeUInt32BE(12_000, 20);
    // The stored file is replaced behind its existing upload row, so the address still belongs to
    // the user and the refusal comes from the check at the start of the work. The prefix is cut
    // off because the folder already stands for it.
    fs.writeFileSync(path.join(uploadsDir(svc.settings.dataDir), big.slice('uploads/'.length)), huge);
    const [route, body] = call(big, ok);
    const r = await post(route, body, u.token);
    expect(r).toMatchObject({ code: 0, msg: '图片尺寸过大，请上传不超过4000万像素的图片' });
    // The size is read from the header before the work is started, so both uses remain.
    expect(usesLeft(svc.db, u.userId, '5')).toBe(2);
  });
});
