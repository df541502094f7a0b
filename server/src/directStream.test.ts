/*
 * Runs the wrapped fetch behind a real HTTP server on the loopback address and checks what a
 * client sees on the wire: framing, a proper end, a cut, and the closing of a frame source whose
 * client has left. The tests share one server, and its port is known only once it listens. Two
 * promises made at load time are resolved from the finally blocks of route generators, so awaiting
 * one proves that the source was closed.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directStreams } from './directStream';
import { streamReply } from './stream';

let server: ServerType;
let port = 0;
/**
 * A promise's executor runs at once, so this is assigned before a route can call it.
 */
let sourceClosed: () => void;
const closed = new Promise<void>((r) => (sourceClosed = r));
let lateClosed: () => void;
const lateClosedOnce = new Promise<void>((r) => (lateClosed = r));

beforeAll(async () => {
  const app = new Hono();
  app.get('/json', (c) => c.json({ code: 200 }));
  app.get('/frames', () => streamReply([{ answer: 'a' }, { answer: 'b' }], { delayMs: 5 }));
  app.get('/long', () => {
    async function* frames() {
      try {
        // The loop has no end of its own: its finally block runs only once the consumer closes the
        // generator.
        for (let i = 0; ; i++) yield { answer: String(i) };
      } finally {
        sourceClosed();
      }
    }
    return streamReply(frames(), { delayMs: 20 });
  });
  app.get('/broken', () => streamReply([{ answer: 'a' }], { broken: true, delayMs: 5 }));
  // The reply is made after the client has gone: its source must still clean up.
  app.get('/late', async () => {
    // 200 ms outlasts the 50 ms after which the test destroys its socket, so the reply is built
    // for a connection already gone.
    await new Promise((r) => setTimeout(r, 200));
    async function* frames() {
      try {
        yield { answer: 'a' };
      } finally {
        lateClosed();
      }
    }
    return streamReply(frames());
  });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free one; the real number is known only in the callback, so
    // the hook waits for it.
    server = serve({ fetch: directStreams(app.fetch), port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      port = info.port;
      resolve();
    });
  });
});
afterAll(
  () =>
    new Promise<void>((r) => {
      server.close(() => r());
      // close() waits for open connections, so those still held by a client are cut to let the
      // hook finish.
      if ('closeAllConnections' in server) server.closeAllConnections();
    }),
);

/** A raw request: each piece as the client's socket read it, until the server ends or cuts. */
function rawGet(path: string): Promise<{ reads: string[]; cut: boolean }> {
  return new Promise((resolve) => {
    const reads: string[] = [];
    // Without "Connection: close" the server could keep the socket open after the reply, and "end"
    // would not come to settle the promise.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    socket.on('data', (d) => reads.push(d.toString()));
    socket.on('error', () => resolve({ reads, cut: true }));
    socket.on('end', () => resolve({ reads, cut: false }));
  });
}

describe('directStreams', () => {
  it('writes a stream with its head, every frame and a proper end, and leaves other replies to the server', async () => {
    const { reads, cut } = await rawGet('/frames');
    expect(cut).toBe(false);
    const whole = reads.join('');
    expect(whole).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*content-type: text\/event-stream; charset=utf-8\r\n/i);
    const body = whole.slice(whole.indexOf('\r\n\r\n') + 4);
    // Removes the chunk-size lines. The closing "0" chunk loses its size line too, but its last
    // line break stays, hence the "\r\n" at the end of the expected text.
    const text = body.replace(/(?:^|\r\n)[0-9a-f]+\r\n/g, '');
    expect(text).toBe('[-DATA-:]{"answer":"a"}[-DATA-:]{"answer":"b"}[-DATA-:][DONE]\r\n');
    expect(await (await fetch(`http://127.0.0.1:${port}/json`)).json()).toEqual({ code: 200 });
  });

  it('stops the source when the client goes away', async () => {
    const abort = new AbortController();
    const res = await fetch(`http://127.0.0.1:${port}/long`, { signal: abort.signal });
    const reader = res.body!.getReader();
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('[-DATA-:]{"answer":"0"}');
    abort.abort();
    // There is no assertion to make: if the source kept running, this would stay pending and the
    // test would time out.
    await closed;
  });

  it('closes the source of a reply made after its client went away', async () => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write('GET /late HTTP/1.1\r\nHost: x\r\n\r\n');
      setTimeout(() => socket.destroy(), 50);
    });
    socket.on('error', () => undefined);
    await lateClosedOnce;
  });

  it('breaks the connection when the source fails, after what it sent', async () => {
    const { reads, cut } = await rawGet('/broken');
    expect(reads.join('')).toContain('[-DATA-:]{"answer":"a"}');
    // Either a reset or an end without the chunked body's last piece: the client sees a cut.
    expect(cut || !reads.join('').endsWith('0\r\n\r\n')).toBe(true);
  });
});
