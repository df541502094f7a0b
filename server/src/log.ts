// One line per request: method, path (never the query, which may hold a token) and the
// envelope code, or the HTTP status for files and streams.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './context';

export function requestLog(write: (line: string) => void): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    const apiCode = c.get('apiCode');
    const streamed = (c.res.headers.get('content-type') ?? '').startsWith('text/event-stream');
    const code = apiCode ?? (streamed ? `${c.res.status} stream` : c.res.status);
    // eslint-disable-next-line no-control-regex
    const where = c.req.path.replace(/[\u0000-\u001f\u007f]/g, '?').slice(0, 200);
    write(`${c.req.method} ${where} ${code}`);
  };
}
