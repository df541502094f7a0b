// Cross-origin requests from the app's sandboxed outside pages. The app's web view shows an
// outside page (the paper app) without the app's origin, so its module scripts, styles, fonts and
// calls come from the origin "null". The login token travels in a header, never in a cookie, so
// answering them gives nothing away.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './context';

const ALLOWED_HEADERS = 'Content-Type, Token';

export const sandboxedPageCalls: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.header('origin') !== 'null') return next();
  if (c.req.method === 'OPTIONS') {
    return new Response(null, {
      status: 204,
      headers: {
        'access-control-allow-origin': 'null',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
        vary: 'Origin',
      },
    });
  }
  await next();
  c.res.headers.set('access-control-allow-origin', 'null');
  c.res.headers.append('vary', 'Origin');
};
