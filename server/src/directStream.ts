// Streamed replies written by the service itself to node's response. The server package sends
// a stream's head on its own before the first frame: two writes to the connection, each a
// system call that also wakes the client. Here the head goes out with the first frame in one.

import type { ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { streamBodyOf } from './stream';

type Fetch = (req: Request, env: { outgoing?: unknown }) => Response | Promise<Response>;

/** Copies the body to `out`: waits when the connection is full, stops the source when the
 *  client goes, and breaks the connection when the source fails (the client sees a cut). */
function pipe(reader: ReadableStreamDefaultReader<Uint8Array>, out: ServerResponse): void {
  const cancel = () => void reader.cancel().catch(() => undefined);
  if (out.destroyed) return cancel();
  out.on('close', cancel);
  out.on('error', cancel);
  void reader.closed
    .catch(() => undefined)
    .finally(() => {
      out.off('close', cancel);
      out.off('error', cancel);
    });
  const fail = (err: unknown) => out.destroy(err instanceof Error ? err : new Error('stream failed'));
  const next = () => void reader.read().then(flow, fail);
  const flow = ({ done, value }: ReadableStreamReadResult<Uint8Array>) => {
    if (done) out.end();
    else if (out.destroyed) cancel();
    else if (out.write(value)) next();
    else out.once('drain', next);
  };
  next();
}

function send(res: Response, body: ReadableStream<Uint8Array>, out: ServerResponse): Response {
  const head: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    head[key] = value;
  });
  // Only noted here: node sends the head with the body's first write.
  out.writeHead(res.status, head);
  pipe(body.getReader(), out);
  return RESPONSE_ALREADY_SENT;
}

/** Wraps the app's fetch: streamed replies (see `streamReply`) are written straight to node's
 *  response, every other reply is left to the server. */
export function directStreams(fetch: Fetch): Fetch {
  const take = (res: Response, env: { outgoing?: unknown }) => {
    const body = streamBodyOf(res);
    return body && !body.locked && env.outgoing ? send(res, body, env.outgoing as ServerResponse) : res;
  };
  return (req, env) => {
    const res = fetch(req, env);
    return res instanceof Promise ? res.then((r) => take(r, env)) : take(res, env);
  };
}
