// Request fields: GET reads the query, POST reads a JSON body (or a form body). Read once per
// request; bad or oversized bodies become refusals and reach no route.

import type { AppContext } from './context';
import { CODE, Refusal, TEXT } from './envelope';

/** Largest JSON or form body; uploads have their own cap. */
export const BODY_MAX_BYTES = 2 * 1024 * 1024;

export type Fields = Record<string, unknown>;

/** Reads a request body whole, refusing it once it passes `max` bytes (the rest is not read). */
export async function readCapped(body: ReadableStream<Uint8Array> | null, max: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  const parts: Buffer[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new Refusal(TEXT.tooLarge, CODE.tooLarge);
    }
    parts.push(Buffer.from(value));
  }
  return Buffer.concat(parts);
}

function fromSearch(params: URLSearchParams): Fields {
  const out: Fields = {};
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key);
    // PHP-style "id[]=1&id[]=2" lists arrive as one array field.
    if (key.endsWith('[]')) out[key.slice(0, -2)] = all;
    else out[key] = all[all.length - 1];
  }
  return out;
}

async function parseBody(c: AppContext): Promise<Fields> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > BODY_MAX_BYTES) throw new Refusal(TEXT.tooLarge, CODE.tooLarge);
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  // A body of a declared length within the cap cannot grow past it, so it is read whole at
  // once: the service's server then reads it straight from the connection, without building a
  // body stream for every request.
  const raw = c.req.header('content-length') !== undefined && Number.isSafeInteger(declared) && declared >= 0
    ? Buffer.from(await c.req.raw.arrayBuffer())
    : await readCapped(c.req.raw.body, BODY_MAX_BYTES);
  if (raw.length === 0) return {};
  if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData().catch(() => {
      throw new Refusal(TEXT.badJson, CODE.badInput);
    });
    const out: Fields = {};
    form.forEach((value, key) => {
      if (typeof value === 'string') out[key] = value;
    });
    return out;
  }
  const text = raw.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) return fromSearch(new URLSearchParams(text));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(TEXT.badJson, CODE.badInput);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(TEXT.badJson, CODE.badInput);
  return parsed as Fields;
}

/** The request's fields: the query, with a POST body's fields over it. */
export async function input(c: AppContext): Promise<Fields> {
  const cached = c.get('input');
  if (cached) return cached;
  // Most requests have no query: the address is then not parsed at all.
  const url = c.req.url;
  const query = url.includes('?') ? fromSearch(new URL(url).searchParams) : {};
  const fields = c.req.method === 'GET' || c.req.method === 'HEAD' ? query : { ...query, ...(await parseBody(c)) };
  c.set('input', fields);
  return fields;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/** Refuses the request when any named field is absent or blank. */
export function need(fields: Fields, ...names: string[]): void {
  const missing = names.filter((n) => !present(fields[n]));
  if (missing.length) throw new Refusal(`缺少参数：${missing.join('、')}`, CODE.badInput);
}

/** A positive whole-number id from a field, or a refusal. */
export function idOf(fields: Fields, name = 'id'): number {
  need(fields, name);
  const n = Number(fields[name]);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`参数错误：${name}`, CODE.badInput);
  return n;
}
