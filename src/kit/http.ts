// The phone kit's network calls: JSON requests, multipart upload, download into the
// kit's file store, and a fetch with a readable body. Every call has a time-out.

import { APP_SETTINGS } from '@/pageTable';
import { putTempFile, readFileBlob } from './files';

export interface HttpResponse<T = any> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

export class TransportError extends Error {
  constructor(message: string, readonly timeout = false) {
    super(message);
  }
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  /** POST the fields as a form ("application/x-www-form-urlencoded") rather than JSON. */
  form?: boolean;
}

function fieldsOf(data: Record<string, unknown>): URLSearchParams {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return search;
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const text = fieldsOf(data).toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const signal = AbortSignal.timeout(timeout);
  try {
    return await fetch(url, { ...init, signal });
  } catch (err) {
    const timedOut = (err as Error)?.name === 'TimeoutError';
    throw new TransportError(timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`, timedOut);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function bodyOf(res: Response): Promise<any> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A JSON call: GET sends the fields as query parameters, POST as a JSON body or a form. */
export async function httpRequest<T = any>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET';
  const data = opts.data ?? {};
  const headers: Record<string, string> = { ...(opts.header ?? {}) };
  let url = opts.url;
  let body: string | undefined;
  if (method === 'GET') url = withQuery(url, data);
  else if (opts.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = fieldsOf(data).toString();
  } else {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(data);
  }
  const res = await send(url, { method, headers, body }, opts.timeout ?? APP_SETTINGS.timeouts.request);
  return { statusCode: res.status, data: await bodyOf(res), header: headersOf(res) };
}

export interface UploadOptions {
  url: string;
  /** A File or Blob, or a path of the kit's file store. */
  file: Blob | string;
  /** The form field of the file; the service reads "file". */
  name?: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

/** Multipart upload; the body comes back as text, as a phone kit gives it. */
export async function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  const blob = typeof opts.file === 'string' ? await readFileBlob(opts.file) : opts.file;
  if (!blob) throw new TransportError('uploadFile:fail file not found');
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
  const fileName = opts.fileName ?? (blob instanceof File ? blob.name : typeof opts.file === 'string' ? opts.file.split('/').pop()! : 'file');
  form.append(opts.name ?? 'file', blob, fileName);
  const res = await send(opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout ?? APP_SETTINGS.timeouts.upload);
  return { statusCode: res.status, data: await res.text(), header: headersOf(res) };
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
}

/** Downloads into a temporary file of the kit's file store. */
export async function downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  const res = await send(opts.url, { headers: opts.header }, opts.timeout ?? APP_SETTINGS.timeouts.download);
  const total = Number(res.headers.get('content-length') ?? 0);
  const chunks: BlobPart[] = [];
  let written = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.byteLength;
      opts.onProgress?.({
        progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: total,
      });
    }
  }
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const name = new URL(opts.url, location.href).pathname.split('/').pop() || 'download';
  const tempFilePath = putTempFile(new Blob(chunks, { type }), name);
  return { statusCode: res.status, tempFilePath };
}

/** A fetch whose body the caller reads as a stream, under the caller's abort signal. */
export function fetchStream(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}
