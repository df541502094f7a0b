// Streamed replies written by the service itself to node's response. The server package would
// send a stream's head on its own before the first frame (two writes to the connection, each
// a system call that also wakes the client) and read it through a web stream; here the head
// goes out with the first frame in one write, the pieces straight from their source.

import type { ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { streamPiecesOf, streamRepliesWithoutBody, type PacedPieces } from './stream';

type Fetch = (req: Request, env: { outgoing?: unknown }) => Response | Promise<Response>;

/** Writes the pieces to `out`: waits when the connection is full, stops the source when the
 *  client goes, and breaks the connection when the source fails (the client sees a cut). */
function pump(pieces: PacedPieces, out: ServerResponse): void {
  const stop = () => void pieces.cancel().catch(() => undefined);
  if (out.destroyed) return stop();
  out.on('close', stop);
  out.on('error', stop);
  const done = () => out.off('close', stop);
  const fail = (err: unknown) => {
    done();
    out.destroy(err instanceof Error ? err : new Error('stream failed'));
  };
  const next = () => void pieces.next().then(write, fail);
  const write = (piece: Uint8Array | undefined) => {
    if (out.destroyed) stop();
    else if (piece === undefined) {
      done();
      out.end();
    } else if (out.write(piece)) next();
    else out.once('drain', next);
  };
  next();
}

function send(res: Response, pieces: PacedPieces, out: ServerResponse): Response {
  const head: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    head[key] = value;
  });
  // Only noted here: node sends the head with the body's first write.
  out.writeHead(res.status, head);
  pump(pieces, out);
  return RESPONSE_ALREADY_SENT;
}

/** Wraps the app's fetch: streamed replies (see `streamReply`) are written straight to node's
 *  response, every other reply is left to the server. From this call on, streamed replies are
 *  made without a web stream body, so every request must come through the wrapped fetch. */
export function directStreams(fetch: Fetch): Fetch {
  streamRepliesWithoutBody();
  const take = (res: Response, env: { outgoing?: unknown }) => {
    const pieces = streamPiecesOf(res);
    return pieces && env.outgoing ? send(res, pieces, env.outgoing as ServerResponse) : res;
  };
  return (req, env) => {
    const res = fetch(req, env);
    return res instanceof Promise ? res.then((r) => take(r, env)) : take(res, env);
  };
}
