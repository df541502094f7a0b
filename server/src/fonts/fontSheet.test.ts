/*
 * Requests the font sheet, its files and several pages from one service that all the tests here
 * share and that is disposed at the end. The first test follows the sheet's own URLs to a font
 * file, so it covers both routes together. The others check that names outside the sheet get a 404
 * and that pages link the sheet.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';

const svc = makeService({ testMode: true });
afterAll(() => svc.dispose());

describe("the app's fonts for the service's own pages", () => {
  it('serves one sheet of both weights and the emoji, its files from the service, readable from any origin', async () => {
    const res = await svc.app.request('/fonts/app.css');
    expect(res.headers.get('content-type')).toMatch(/^text\/css/);
    const css = await res.text();
    expect(css).toMatch(/font-family: 'Noto Sans SC';[\s\S]*font-weight: 700;/);
    expect(css).toContain("font-family: 'Noto Color Emoji'");
    const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(100);
    expect(urls.every((u) => /^\/fonts\/files\/[a-z0-9-]+\.woff2?$/.test(u))).toBe(true);

    const file = await svc.app.request(urls.find((u) => u.includes('noto-sans-sc') && u.endsWith('.woff2'))!, { headers: { origin: 'null' } });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('font/woff2');
    // Either value lets a page of origin "null" read the font; without the header the browser
    // would drop it.
    expect(['*', 'null']).toContain(file.headers.get('access-control-allow-origin'));
    // The WOFF2 signature proves that the body is a font, not just labelled as one.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 4).toString()).toBe('wOF2');
  });

  // A sheet's own name, a path with an encoded slash, and a well-formed font name that the sheet
  // does not list.
  it.each(['/fonts/files/400.css', '/fonts/files/..%2F400.css', '/fonts/files/noto-sans-sc-9999-400-normal.woff2'])('serves nothing else of the packages: %s', async (path) => {
    expect((await svc.app.request(path)).status).toBe(404);
  });

  it.each([
    ['/static/module/member/index.html'],
    ['/api/chat/invite/1'],
    ['/qvr/pages/aiVideo/videoWorks?id=1'],
  ])('%s links the sheet and names the font, and its policy lets both load', async (path) => {
    if (path.includes('invite')) svc.login('小明');
    const res = await svc.app.request(path);
    const html = await res.text();
    expect(html).toContain('<link rel="stylesheet" href="/fonts/app.css">');
    expect(html).toContain("font-family:'Noto Sans SC'");
    const policy = res.headers.get('content-security-policy');
    // A page without the header passes, since the header then restricts nothing.
    if (policy) expect(policy).toMatch(/style-src 'self'[^;]*; font-src 'self'/);
  });
});
