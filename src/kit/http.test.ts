/*
 * Replaces the global fetch with a stub and checks the address, headers and body that httpRequest
 * hands to it for a query, a JSON body and a form. The null field tells the encodings apart: the
 * query and the form drop it, while JSON keeps it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('httpRequest sends its fields', () => {
  it.each([
    ['GET: in the query', { method: 'GET' as const }, 'https://s.test/a?n=1&s=%E4%BD%A0+%E5%A5%BD', undefined, undefined],
    ['POST: as JSON', { method: 'POST' as const }, 'https://s.test/a', 'application/json', '{"n":1,"s":"你 好","none":null}'],
    ['POST as a form: encoded, empty fields left out', { method: 'POST' as const, form: true }, 'https://s.test/a', 'application/x-www-form-urlencoded', 'n=1&s=%E4%BD%A0+%E5%A5%BD'],
  ])('%s', async (_name, opts, url, type, body) => {
    // A response body can be read once, so every row builds its own.
    const fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const res = await httpRequest({ url: 'https://s.test/a', data: { n: 1, s: '你 好', none: null }, header: { token: 't' }, ...opts });
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 } });
    const [sentUrl, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(sentUrl).toBe(url);
    // For GET the expected type is undefined, since no content type is set without a body.
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(type);
    expect((init.headers as Record<string, string>).token).toBe('t');
    expect(init.body).toBe(body);
  });
});
