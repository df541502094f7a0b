/*
 * Sends real multipart requests through a whole service and checks three things: the envelope that
 * comes back, the files left on disk and the answer when a stored file is fetched. One service and
 * one login are shared, so stored files pile up from test to test; refusals are therefore checked
 * by comparing file counts, while the folder for unfinished uploads must be empty. The last two
 * groups cover what the serving route refuses or relabels, and the cleaning of file names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from './testKit/testSupport';
import { cleanFileName, recordUpload, uploadsDir } from './uploads';

/**
 * The 4 KB cap lets tiny bodies cross the limit; the larger fixtures below must stay under it, so
 * that they are refused for their content and not their size.
 */
const svc = makeService({ uploadMaxBytes: 4096 });
afterAll(() => svc.dispose());
const { token, userId } = svc.login();

// A 1x1 PNG, the smallest real picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * Only the opening bytes of a JPEG, with no frame header that would give its dimensions; such a
 * picture is still expected to be accepted.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/** The 1x1 PNG with its header declaring 12,000 × 12,000 pixels: a few bytes that would decode to 576 MB. */
const HUGE_PNG = Buffer.from(PNG);
// In a PNG the width starts at byte 16, after the 8-byte signature and the 4-byte length and
// 4-byte type of the first chunk; the height follows at byte 20. The chunk's checksum is left
// unchanged.
HUGE_PNG.writeUInt32BE(12_000, 16);
HUGE_PNG.writeUInt32BE(12_000, 20);
/** A JPEG whose frame header (10,000 × 5,000) comes after a 3 KB metadata segment. */
const HUGE_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x0b, 0xb8]), Buffer.alloc(3000 - 2),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x13, 0x88, 0x27, 0x10, 0x03]), Buffer.alloc(15),
]);
/**
 * Serves three cases: accepted as .txt and served as plain text, refused as .html, and refused as
 * .png because its bytes are no picture.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

interface Reply {
  code: number;
  msg: string;
  data: { src: string; src_path: string; name: string; is_image: number } | null;
}

/**
 * The headers argument replaces the default and is not merged with it, so passing {} sends the
 * form without a token.
 */
async function send(pathName: string, file: Blob, fileName?: string, headers: Record<string, string> = { token }): Promise<Reply> {
  const form = new FormData();
  if (fileName === undefined) form.append('file', file);
  else form.append('file', file, fileName);
  const res = await svc.app.request(`http://phone.test:8080/api/qiniu/${pathName}`, { method: 'POST', headers, body: form });
  // Refusals also arrive as HTTP 200; the outcome is in the envelope's code.
  expect(res.status).toBe(200);
  return res.json() as Promise<Reply>;
}
/**
 * The neutral default type gives the server no help, so a case that passes no type depends on the
 * file's name and bytes.
 */
const blob = (bytes: Buffer, type = 'application/octet-stream') => new Blob([new Uint8Array(bytes)], { type });
/**
 * The filter hides ".incoming", the folder of unfinished uploads, which lies inside the uploads
 * folder. acceptUpload creates both folders, and listing a missing one throws.
 */
const storedFiles = () => fs.readdirSync(uploadsDir(svc.settings.dataDir)).filter((n) => !n.startsWith('.'));
const incoming = () => fs.readdirSync(path.join(uploadsDir(svc.settings.dataDir), '.incoming'));

describe('uploads', () => {
  it('stores a picture under a name of its own and serves it with its type and nosniff', async () => {
    // The folders in the client's name must vanish from the shown name, and the stored name is 16
    // random bytes in hex that owe nothing to it.
    const reply = await send('api-upload', blob(PNG, 'image/png'), '../../头像 1.png');
    expect(reply.code).toBe(200);
    const data = reply.data!;
    expect(data.name).toBe('头像 1.png');
    expect(data.is_image).toBe(1);
    expect(data.src_path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(data.src).toBe(`http://phone.test:8080/${data.src_path}`);
    expect(storedFiles()).toContain(data.src_path.slice('uploads/'.length));

    const res = await svc.app.request(`/${data.src_path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Columns: label, route, bytes, file name, type it is served with, is_image. For the PNG named
  // .jpg the sniffed format has another type than the extension, so the stored extension becomes
  // png.
  it.each([
    ['a document', 'quan-upload', PDF, '报告.pdf', 'application/pdf', 0],
    ['a text file holding HTML', 'quan-upload', HTML, 'notes.txt', 'text/plain; charset=utf-8', 0],
    ['a video', 'quan-upload', Buffer.from('\0\0\0\x18ftypmp42'), 'clip.MP4', 'video/mp4', 0],
    ['a PNG named .jpg (the bytes decide)', 'quan-upload', PNG, 'photo.jpg', 'image/png', 1],
    ['a JPEG named .jpeg', 'api-upload', JPEG_HEAD, 'p.jpeg', 'image/jpeg', 1],
    ['an AVI video on the media path', 'api-upload', Buffer.from('RIFF\x10\0\0\0AVI LIST'), 'shop.avi', 'video/x-msvideo', 0],
    ['a WMV video named .mp4 (the bytes decide)', 'api-upload', Buffer.from([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9]), 'shop.mp4', 'video/x-ms-wmv', 0],
  ])('accepts %s', async (_name, route, bytes, fileName, servedAs, isImage) => {
    const reply = await send(route, blob(bytes), fileName);
    expect(reply).toMatchObject({ code: 200, data: { is_image: isImage } });
    // Fetching the file back checks the type that was recorded, which the upload's reply does not
    // contain.
    const res = await svc.app.request(`/${reply.data!.src_path}`);
    expect(res.headers.get('content-type')).toBe(servedAs);
  });

  // FormData names a bare Blob "blob". That has no extension, so the declared image/png supplies
  // "png", and cleanFileName appends it to give "blob.png".
  it('names an unnamed picture (a cropped one) by its type', async () => {
    const reply = await send('api-upload', blob(PNG, 'image/png'));
    expect(reply.data).toMatchObject({ name: 'blob.png', is_image: 1 });
  });

  // The huge JPEG is 3,029 bytes, under the cap, so its 50 million pixels are what refuses it. Its
  // frame header lies far beyond the 16 bytes kept as the head, so the dimensions have to be read
  // from the temporary file.
  it.each([
    ['an SVG', 'quan-upload', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'a.svg', '不支持的文件类型'],
    ['an HTML page', 'quan-upload', HTML, 'a.html', '不支持的文件类型'],
    ['a program', 'quan-upload', Buffer.from('MZ'), 'setup.exe', '不支持的文件类型'],
    ['HTML disguised as a picture', 'quan-upload', HTML, 'cat.png', '文件内容与类型不符'],
    ['a video on the pictures-and-sound path', 'chinaUpload', Buffer.from('\0\0\0\x18ftypmp42'), 'clip.mp4', '只能上传图片或音频'],
    ['a song on the media path', 'api-upload', Buffer.from('ID3\x03\0\0\0'), 'song.mp3', '只能上传图片或视频'],
    ['an empty file', 'quan-upload', Buffer.alloc(0), 'empty.txt', '文件内容为空'],
    ['a PNG of 12,000 × 12,000 pixels', 'quan-upload', HUGE_PNG, 'big.png', '图片尺寸过大，请上传不超过4000万像素的图片'],
    ['a JPEG of 50 megapixels on the pictures-and-sound path', 'chinaUpload', HUGE_JPEG, 'big.jpg', '图片尺寸过大，请上传不超过4000万像素的图片'],
  ])('refuses %s and keeps nothing', async (_name, route, bytes, fileName, msg) => {
    const before = storedFiles().length;
    const reply = await send(route, blob(bytes), fileName);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    expect(storedFiles().length).toBe(before);
    expect(incoming()).toEqual([]);
  });

  it('refuses a file over the cap with code 413 and stops reading the body', async () => {
    // One byte over the cap. The check of the declared length leaves 64 KB of room for the form
    // around the file, so this is caught by the parser's file limit while reading.
    const over = await send('quan-upload', blob(Buffer.alloc(4097, 0x61)), 'big.txt');
    expect(over).toEqual({ code: 413, msg: '文件过大，请上传不超过4KB的文件', data: null });
    expect(incoming()).toEqual([]);

    // A body without a declared length that would never end.
    let pulled = 0;
    // The part's header is written by hand, with boundary "b" matching the content type below.
    // Each later pull adds 1 KB, so the fifth takes the file past 4,096 bytes.
    const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n');
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(pulled++ === 0 ? new Uint8Array(head) : new Uint8Array(1024));
      },
    });
    // Node refuses a stream as a request body unless duplex is "half".
    const res = await svc.app.request('/api/qiniu/quan-upload', {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=b' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect((await res.json()).code).toBe(413);
    // The exact count depends on how far the streams read ahead; the bound only proves that
    // reading stopped soon after the cap.
    expect(pulled).toBeLessThan(20);
    expect(incoming()).toEqual([]);
  });

  it('keeps nothing of a body that breaks off mid-file', async () => {
    // The first pull delivers the part's header and "abc", the second fails. The read then rejects
    // inside receive, which closes and removes the temporary file and answers with the bad-form
    // refusal.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ === 0) controller.enqueue(new Uint8Array(Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc')));
        else controller.error(new Error('connection reset'));
      },
    });
    const res = await svc.app.request('/api/qiniu/quan-upload', {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=b' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect((await res.json()).code).toBe(400);
    expect(incoming()).toEqual([]);
  });

  it('refuses a declared length over the cap before reading', async () => {
    // The limit here is 4,096 + 65,536 = 69,632 bytes, and 10 MB is declared. The body "x" is no
    // valid form, so 413 instead of 400 shows that the length was judged first.
    const res = await svc.app.request('/api/qiniu/quan-upload', {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(10 * 1024 * 1024) },
      body: 'x',
    });
    expect((await res.json()).code).toBe(413);
  });

  it('needs a login and keeps nothing without one', async () => {
    const before = storedFiles().length;
    // acceptUpload looks up the user before it creates folders or reads the body, so there is
    // nothing to clean up.
    expect(await send('quan-upload', blob(PDF), 'a.pdf', {})).toEqual({ code: 403, msg: '请先登录', data: null });
    expect(storedFiles().length).toBe(before);
  });

  // receive drains a file part with another field name and returns null, which acceptUpload turns
  // into this message.
  it('refuses a form whose file is not in the field "file"', async () => {
    const form = new FormData();
    form.append('other', blob(PNG), 'a.png');
    const res = await svc.app.request('/api/qiniu/quan-upload', { method: 'POST', headers: { token }, body: form });
    expect(await res.json()).toMatchObject({ code: 400, msg: '请选择要上传的文件' });
  });
});

describe('serving uploads', () => {
  it('never serves a stored record as HTML or SVG', async () => {
    // The file and its record are planted directly, bypassing acceptUpload, to test the guard in
    // serveUpload itself. The name must still be 32 hex digits and a short extension, or the
    // lookup would end in a 404.
    const stored = `${'a'.repeat(32)}.html`;
    fs.writeFileSync(path.join(uploadsDir(svc.settings.dataDir), stored), HTML);
    recordUpload(svc.db, { user_id: userId, stored_name: stored, original_name: 'x.html', mime: 'text/html', size: HTML.length });
    const res = await svc.app.request(`/uploads/${stored}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    '/uploads/..%2Fvemora.db',
    '/uploads/%2e%2e%2fvemora.db',
    '/uploads/.incoming',
    `/uploads/${'b'.repeat(32)}.png`,
    '/uploads/vemora.db',
  ])('%s is not found', async (url) => {
    // The file really exists in the uploads folder, so the 404 for its plain name comes from the
    // name rule and not from a missing file. The name of 32 b's has the right form but no record.
    fs.writeFileSync(path.join(uploadsDir(svc.settings.dataDir), 'vemora.db'), 'secret');
    const res = await svc.app.request(url);
    expect(res.status).toBe(404);
  });
});

// The given type is added only when the cleaned name has no extension: "..." loses its dots,
// becomes "file" and then "file.png". The last case has 203 characters and is cut to 117 plus
// ".md", 120 in all.
describe('cleanFileName', () => {
  it.each([
    ['C:\\Users\\me\\报告.docx', 'docx', '报告.docx'],
    ['../../etc/passwd.txt', 'txt', 'passwd.txt'],
    ['evil\u202Egnp.exe.png', 'png', 'evilgnp.exe.png'],
    ['a\r\nb<>.pdf', 'pdf', 'ab.pdf'],
    ['...', 'png', 'file.png'],
    ['', 'jpg', 'file.jpg'],
    [`${'长'.repeat(200)}.md`, 'md', `${'长'.repeat(117)}.md`],
  ])('%j (type %s)', (raw, ext, clean) => {
    expect(cleanFileName(raw, ext)).toBe(clean);
  });
});
