/*
 * Sends three requests to one path of the app, in process, and checks the cross-origin headers of
 * the answers. The tests share one service, which is disposed after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from './testKit/testSupport';

const svc = makeService();
afterAll(() => svc.dispose());

describe('requests of sandboxed pages (origin "null")', () => {
  it('get a preflight for the Token header and answers they may read; others get no such header', async () => {
    const pre = await svc.app.request('/api/chat/paper/square', { method: 'OPTIONS', headers: { origin: 'null', 'access-control-request-headers': 'token,content-type' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('null');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Token/);
    // Only the headers matter, whatever status this call gets without a token: they are set after
    // the handler has run, on whichever response came back.
    const sandboxed = await svc.app.request('/api/chat/paper/square', { method: 'POST', headers: { origin: 'null' } });
    expect(sandboxed.headers.get('access-control-allow-origin')).toBe('null');
    expect(sandboxed.headers.get('access-control-allow-credentials')).toBeNull();
    const other = await svc.app.request('/api/chat/paper/square', { method: 'POST', headers: { origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
