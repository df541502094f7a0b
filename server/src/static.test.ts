/*
 * Runs requests through the whole app against a build folder laid out on disk, and calls the path
 * and encoding helpers directly where a request would hide the detail. The fixtures are written
 * once, while the module loads, and the tests only read them. Some exist to be served, with
 * compressed twins beside them; others lie outside the root or behind a link, so that a path which
 * escapes would find real text and fail the test instead of passing as a missing file.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseEncoding, resolveInside } from './static';
import { makeService, tempDir } from './testKit/testSupport';

const svc = makeService();
/**
 * Gets no build files, for the test of the answer given when there is no build.
 */
const bare = makeService();
const outside = tempDir();
fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
const dist = svc.settings.distDir;
for (const [file, text] of [
  ['index.html', '<!doctype html><title>shell</title>'],
  ['assets/x.js', 'export {}'],
  ['hybrid/html/index.html', '<!doctype html><title>web</title>'],
  ['static/a.css', 'a{}'],
]) {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  fs.writeFileSync(path.join(dist, file), text);
}
// A hashed script as the build writes it, with its compressed twins beside it.
const SCRIPT = `export const words = ${JSON.stringify('你好 hello '.repeat(400))};\n`;
/**
 * The eight characters after the first hyphen, Ab_d-234, fit the hashed-asset pattern, which
 * allows hyphens and underscores; x.js above does not fit it.
 */
const hashed = path.join(dist, 'assets/app-Ab_d-234.js');
// The plain file goes first. A twin is offered only if its modification time is not before the
// file's, so writing the script last could make both twins stale and the encoding tests would
// receive plain text.
fs.writeFileSync(hashed, SCRIPT);
fs.writeFileSync(`${hashed}.br`, zlib.brotliCompressSync(SCRIPT));
fs.writeFileSync(`${hashed}.gz`, zlib.gzipSync(SCRIPT));
// A twin older than its file, as after copying a new file over an old build.
const stale = path.join(dist, 'static/b.css');
fs.writeFileSync(`${stale}.br`, zlib.brotliCompressSync('old{}'));
// The date is set by hand because files written moments apart may share a modification time, and
// an equal time still counts as current.
fs.utimesSync(`${stale}.br`, new Date(2000, 0, 1), new Date(2000, 0, 1));
fs.writeFileSync(stale, 'b{}');
// A path through this link looks as if it stays in the build; only resolving the real path shows
// that it leaves.
fs.symlinkSync(outside, path.join(dist, 'link'));
// Sits directly beside the build folder, so climbing a single level would reach it.
fs.writeFileSync(path.join(path.dirname(dist), 'beside.txt'), 'beside');
afterAll(() => {
  svc.dispose();
  bare.dispose();
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'shell'],
    ['/index.html', 'text/html; charset=utf-8', 'shell'],
    ['/assets/x.js', 'text/javascript; charset=utf-8', 'export'],
    ['/hybrid/html/index.html', 'text/html; charset=utf-8', 'web'],
    ['/hybrid/html/', 'text/html; charset=utf-8', 'web'],
    ['/static/a.css', 'text/css; charset=utf-8', 'a{}'],
  ])('%s is served', async (url, type, text) => {
    const res = await svc.app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  // These cover different refusals: %5c decodes to a backslash and %00 to a null character, both
  // rejected by resolveInside, while the last path ends in a cut-off escape that makes
  // decodeURIComponent throw.
  it.each([
    '/%2e%2e/beside.txt',
    '/assets/..%2f..%2fbeside.txt',
    '/assets/%2e%2e%2f%2e%2e%2fbeside.txt',
    '/..%5cbeside.txt',
    '/link/secret.txt',
    '/assets/x.js%00.html',
    '/missing.js',
    '/%E0%A4%A',
  ])('%s is not found', async (url) => {
    const res = await svc.app.request(url);
    expect(res.status).toBe(404);
    // The body is checked too, because a 404 status alone would not prove that the outside text
    // was held back.
    expect(await res.text()).not.toMatch(/secret|beside/);
  });

  it('answers / with a plain text asking for the build when there is none', async () => {
    const res = await bare.app.request('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toContain('vite build');
  });
});

describe('serving the build', () => {
  // In the row with "br;q=0, *", br keeps its own weight of 0 and gzip takes 1 from the star, so
  // gzip wins. A coding must weigh more than 0 to be chosen, which is why "*;q=0" and "identity"
  // give null.
  it.each([
    ['br, gzip, deflate', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['gzip;q=1.0, br;q=0.5', ['br', 'gzip'], 'gzip'],
    ['br;q=0, *', ['br', 'gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['*;q=0', ['br', 'gzip'], null],
    ['identity', ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', [], null],
  ] as const)('Accept-Encoding "%s" with %j at hand: %s', (accept, offered, coding) => {
    expect(chooseEncoding(accept, offered)).toBe(coding);
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=0.9, br;q=0.1', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ] as const)('sends the form "%s" asks for, the same text in each', async (accept, coding, decode) => {
    const res = await svc.app.request('/assets/app-Ab_d-234.js', { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Expected even for the plain form, since a shared cache must know that the answer depends on
    // the request's encoding header.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT);
  });

  it('keeps hashed assets for good and asks again for the rest', async () => {
    const cacheOf = async (url: string) => (await svc.app.request(url)).headers.get('cache-control');
    expect(await cacheOf('/assets/app-Ab_d-234.js')).toBe('public, max-age=31536000, immutable');
    // x.js lies under assets/ but has no hash in its name, so it must be asked for again like the
    // pages.
    for (const url of ['/', '/hybrid/html/index.html', '/assets/x.js', '/static/a.css']) expect(await cacheOf(url)).toBe('no-cache');
  });

  it('answers 304 to the tag of the form the browser holds, and 200 once it changed', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const first = await svc.app.request('/assets/app-Ab_d-234.js', { headers: { 'accept-encoding': accept } });
      const etag = first.headers.get('etag')!;
      // The W/ prefix turns the tag into a weak one, which must still match because the comparison
      // strips it from both sides.
      const again = await svc.app.request('/assets/app-Ab_d-234.js', { headers: { 'accept-encoding': accept, 'if-none-match': `W/${etag}` } });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('vary')).toBe('Accept-Encoding');
      expect(await again.text()).toBe('');
    }
    const tags = await Promise.all(['br', 'gzip', ''].map(async (accept) => (await svc.app.request('/assets/app-Ab_d-234.js', { headers: { 'accept-encoding': accept } })).headers.get('etag')));
    // The plain tag is built from size and time, and each compressed form adds its coding, so a
    // browser holding one form is not told that another is current.
    expect(new Set(tags).size).toBe(3);
    // A list in which no tag matches must lead to a full answer.
    const other = await svc.app.request('/', { headers: { 'if-none-match': '"0-0", "1-1"' } });
    expect(other.status).toBe(200);
  });

  it('answers 304 to a date no older than the file when no tag is sent', async () => {
    // The header holds whole seconds, so the file's time is rounded down before comparing.
    // Otherwise a file changed at 10.4 s would look newer than its own date of 10 s and would not
    // get a 304.
    const modified = (await svc.app.request('/static/a.css')).headers.get('last-modified')!;
    expect((await svc.app.request('/static/a.css', { headers: { 'if-modified-since': modified } })).status).toBe(304);
    expect((await svc.app.request('/static/a.css', { headers: { 'if-modified-since': 'Sat, 01 Jan 2000 00:00:00 GMT' } })).status).toBe(200);
  });

  it('sends the plain file when the compressed twin is older than it', async () => {
    const res = await svc.app.request('/static/b.css', { headers: { 'accept-encoding': 'br' } });
    // The twin exists and br is accepted, so only its old date keeps it from being sent.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('b{}');
  });

  it('answers a byte range of a text file on the file itself', async () => {
    // A range request is offered no compressed form, so bytes 0 to 5 are counted in the script's
    // own text: the six letters of "export".
    const res = await svc.app.request('/assets/app-Ab_d-234.js', { headers: { 'accept-encoding': 'br', range: 'bytes=0-5' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('export');
  });
});

describe('media', () => {
  it.each([
    ['/images/example.mp4', 'video/mp4'],
    ['/images/digital_human_2.mp4', 'video/mp4'],
    ['/images/digital_human_2.gif', 'image/gif'],
  ])('%s is served', async (url, type) => {
    const res = await svc.app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // A size above 1000 bytes shows that real media came back, not a short message.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('answers a byte range, as video players ask', async () => {
    const res = await svc.app.request('/images/example.mp4', { headers: { range: 'bytes=4-11' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 4-11\/\d+$/);
    // Both ends of a range are included, so 4 to 11 is eight bytes: the MP4 box type "ftyp" and
    // the brand "isom" after the four-byte box length.
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('ftypisom');
  });

  it('is sent as it is stored, with a tag that a later visit is answered 304 to', async () => {
    const res = await svc.app.request('/images/example.mp4', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    // No encoding is negotiated for video, so the answer does not vary by that header and ranges
    // stay available.
    expect(res.headers.get('vary')).toBeNull();
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const again = await svc.app.request('/images/example.mp4', { headers: { 'if-none-match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it.each(['/images/%2e%2e/src/app.ts', '/images/..%2fsrc%2fapp.ts', '/images/make-media.sh/x'])('%s is not found', async (url) => {
    expect((await svc.app.request(url)).status).toBe(404);
  });
});

describe('resolveInside', () => {
  // Leading climbs are cut off at the root, so these "beside.txt" paths end at a file the build
  // lacks. The link paths do exist, but their real location is outside, and the bare link is
  // refused before its index.html is looked for.
  it.each(['../beside.txt', '/../../beside.txt', 'assets/../../beside.txt', '/link/secret.txt', 'link'])('keeps %s inside the root', (p) => {
    expect(resolveInside(dist, p)).toBeNull();
  });

  it('resolves a folder to its index.html', () => {
    // The expected path is resolved as well, because the temporary folder may itself be reached
    // through a link and resolveInside returns real paths.
    expect(resolveInside(dist, '/hybrid/html')).toBe(fs.realpathSync(path.join(dist, 'hybrid/html/index.html')));
  });
});
