/*
 * Sends requests through a small Hono app, without a socket, to check how query and body fields
 * are merged and which bodies are turned away. The echo route answers with either the fields or
 * the refusal's code and message, so the cases compare plain objects. The last case calls the
 * field checks directly.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { AppEnv } from './context';
import { Refusal } from './envelope';
import { BODY_MAX_BYTES, idOf, input, need } from './input';

// A bare route that echoes the fields it read, or the refusal it met.
const app = new Hono<AppEnv>();
app.all('/echo', async (c) => {
  try {
    return c.json({ fields: await input(c) });
  } catch (err) {
    // Only a Refusal becomes an answer; any other error is rethrown, so it cannot pass for an
    // expected refusal.
    if (err instanceof Refusal) return c.json({ code: err.code, msg: err.message });
    throw err;
  }
});
/**
 * With no type given, the Request sets its own content type: multipart with its boundary for a
 * FormData, plain text for a string, which is then still parsed as JSON.
 */
const post = async (body: BodyInit, type?: string, query = '') =>
  (await app.request(`/echo${query}`, { method: 'POST', body, headers: type ? { 'content-type': type } : {} })).json();

describe('request fields', () => {
  it('GET reads the query; "id[]" keys make a list', async () => {
    const res = await app.request('/echo?type=4&name=%E4%BD%A0&id[]=1&id[]=2');
    expect(await res.json()).toEqual({ fields: { type: '4', name: '你', id: ['1', '2'] } });
  });

  it.each([
    ['a JSON body', JSON.stringify({ id: 3, list: [1] }), 'application/json', { id: 3, list: [1] }],
    ['a JSON body without a content type', '{"id":3}', undefined, { id: 3 }],
    ['an empty body', '', 'application/json', {}],
    ['a form body', 'id=3&name=%E5%90%8D', 'application/x-www-form-urlencoded', { id: '3', name: '名' }],
  ])('POST reads %s', async (_name, body, type, fields) => {
    expect(await post(body, type)).toEqual({ fields });
  });

  it('POST reads the fields of a multipart form', async () => {
    const form = new FormData();
    form.append('id', '5');
    expect(await post(form)).toEqual({ fields: { id: '5' } });
  });

  it('POST body fields win over query fields', async () => {
    // The body's number 2 replaces the query's text “1”, while page, absent from the body, stays.
    expect(await post('{"id":2}', 'application/json', '?id=1&page=1')).toEqual({ fields: { id: 2, page: '1' } });
  });

  // The last three are valid JSON but not objects, so they hold no named fields.
  it.each([
    ['malformed JSON', '{"id":'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"x"'],
  ])('refuses %s with code 400', async (_name, body) => {
    expect(await post(body, 'application/json')).toEqual({ code: 400, msg: '请求内容格式错误' });
  });

  it('refuses an oversized body with code 413, also when no length is declared', async () => {
    // The JSON around the text puts this body 11 bytes past the cap.
    const big = JSON.stringify({ text: 'x'.repeat(BODY_MAX_BYTES) });
    expect(await post(big, 'application/json')).toEqual({ code: 413, msg: '请求内容过大' });
    let pulled = 0;
    // This stream never closes, so reading it to its end would never finish.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      },
    });
    const res = await app.request('/echo', { method: 'POST', body: endless, headers: { 'content-type': 'application/json' }, duplex: 'half' } as RequestInit);
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大' });
    // The cap is 32 chunks of 64 KiB and the 33rd passes it; the bound of 36 leaves room for
    // chunks queued ahead of the reader.
    expect(pulled).toBeLessThan(BODY_MAX_BYTES / (64 * 1024) + 4);
  });

  it('need and idOf name the missing or bad field', () => {
    expect(() => need({ a: 1, b: ' ' }, 'a', 'b', 'c')).toThrow('缺少参数：b、c');
    expect(idOf({ id: '12' })).toBe(12);
    // Number gives NaN for the whole text, where parseInt would have accepted the leading 1.
    expect(() => idOf({ id: '1 OR 1=1' })).toThrow('参数错误：id');
    expect(() => idOf({ id: -1 })).toThrow('参数错误：id');
  });
});
