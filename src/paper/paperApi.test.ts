/*
 * Runs the HTTP client against a fake send function that records each request and gives a prepared
 * answer. One test checks what is sent, the others how answers and failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createPaperApi } from './paperApi';

/**
 * The base ends in a slash because paths are appended to it as they are.
 */
const BASE = 'https://api.vemora.example/api/';

function client(answer: () => Promise<Response>) {
  const sent: { url: string; init: RequestInit }[] = [];
  const api = createPaperApi(BASE, 'tok', async (url, init) => {
    sent.push({ url: String(url), init: init! });
    return answer();
  });
  return { api, sent };
}

describe('paperApi', () => {
  it('sends the token, a JSON body only where the call has one, and no cookie', async () => {
    const { api, sent } = client(async () => Response.json({ code: 200, msg: '', data: { id: 7 } }));
    expect(await api.post('chat/paper/info', { id: 9 })).toEqual({ code: 200, msg: '', data: { id: 7 } });
    await api.post('chat/paper/square');
    await api.get('index/getUserInfo');
    // The content type is set only along with a body, so the bodiless POST carries the token
    // alone.
    expect(sent.map(({ url, init }) => [url, init.method, init.headers, init.body, init.credentials])).toEqual([
      [`${BASE}chat/paper/info`, 'POST', { Token: 'tok', 'Content-Type': 'application/json' }, '{"id":9}', 'omit'],
      [`${BASE}chat/paper/square`, 'POST', { Token: 'tok' }, undefined, 'omit'],
      [`${BASE}index/getUserInfo`, 'GET', { Token: 'tok' }, undefined, 'omit'],
    ]);
    expect(sent[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  // Status errors keep their own text, a TypeError becomes "Network Error", and a TimeoutError
  // names the limit. Text that does not parse becomes null and is refused after the request.
  it.each([
    ['HTTP 502 from a proxy', async () => new Response('bad gateway', { status: 502 }), 'Request failed with status code 502'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Network Error'],
    ['the time-out', () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), 'timeout of 40000ms exceeded'],
    ['a page instead of JSON', async () => new Response('<html></html>'), '服务器返回格式错误'],
  ])('%s rejects with the client\'s description', async (_name, answer, text) => {
    const { api } = client(answer);
    await expect(api.post('chat/paper/list', { page: 1 })).rejects.toThrow(text);
  });

  it('takes a reply whose code is not 200 as a reply', async () => {
    // The HTTP status here is 200; the 401 is only in the body, so the call resolves and the
    // caller must look at the code.
    const { api } = client(async () => Response.json({ code: 401, msg: '请登录', data: null }));
    expect(await api.get('index/getUserInfo')).toMatchObject({ code: 401 });
  });
});
