// project/hot/search: today's hot searches, shown by the web-search ability.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok, reply } from '../envelope';
import { HOT_SEARCHES } from '../catalog/talks';

export function registerProject(api: Hono<AppEnv>): void {
  api.post('/project/hot/search', (c) => reply(c, ok({ list: HOT_SEARCHES.map((title, i) => ({ id: i + 1, title })) })));
}
