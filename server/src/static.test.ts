import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveInside } from './static';
import { makeService, tempDir } from './testKit/testSupport';

const svc = makeService();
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
fs.symlinkSync(outside, path.join(dist, 'link'));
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
    expect(await res.text()).not.toMatch(/secret|beside/);
  });

  it('answers / with a plain text asking for the build when there is none', async () => {
    const res = await bare.app.request('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toContain('vite build');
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
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('answers a byte range, as video players ask', async () => {
    const res = await svc.app.request('/images/example.mp4', { headers: { range: 'bytes=4-11' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 4-11\/\d+$/);
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('ftypisom');
  });

  it.each(['/images/%2e%2e/src/app.ts', '/images/..%2fsrc%2fapp.ts', '/images/make-media.sh/x'])('%s is not found', async (url) => {
    expect((await svc.app.request(url)).status).toBe(404);
  });
});

describe('resolveInside', () => {
  it.each(['../beside.txt', '/../../beside.txt', 'assets/../../beside.txt', '/link/secret.txt', 'link'])('keeps %s inside the root', (p) => {
    expect(resolveInside(dist, p)).toBeNull();
  });

  it('resolves a folder to its index.html', () => {
    expect(resolveInside(dist, '/hybrid/html')).toBe(fs.realpathSync(path.join(dist, 'hybrid/html/index.html')));
  });
});
