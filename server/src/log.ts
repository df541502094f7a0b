// One line per request: method, path (never the query, which may hold a token) and the
// envelope code, or the HTTP status for files and streams.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './context';
import { isStreamReply } from './stream';

export function requestLog(write: (line: string) => void): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    const apiCode = c.get('apiCode');
    const streamed = isStreamReply(c.res);
    const code = apiCode ?? (streamed ? `${c.res.status} stream` : c.res.status);
    // eslint-disable-next-line no-control-regex
    const where = c.req.path.replace(/[\u0000-\u001f\u007f]/g, '?').slice(0, 200);
    write(`${c.req.method} ${where} ${code}`);
  };
}

export interface BatchedLog {
  line(text: string): void;
  /** Writes what is gathered now (the service's stop, the process's exit). */
  flush(): void;
}

/** Log lines gathered and written together a moment later, so that a burst of requests does
 *  not wait on one write each; `flush` loses nothing at a stop. */
export function batchedLog(write: (text: string) => void, everyMs = 100): BatchedLog {
  let lines: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!lines.length) return;
    const text = `${lines.join('\n')}\n`;
    lines = [];
    write(text);
  };
  return {
    line(text) {
      lines.push(text);
      if (!timer) {
        timer = setTimeout(flush, everyMs);
        // A pending write never keeps the process alive; its exit flushes it.
        timer.unref?.();
      }
    },
    flush,
  };
}
