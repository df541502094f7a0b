// File uploads: any allowed file, or pictures (and an agent's knowledge documents). Both need a login.

import type { Hono } from 'hono';
import { requireUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, reply } from '../envelope';
import { acceptUpload } from '../uploads';

export function registerQiniu(api: Hono<AppEnv>): void {
  api.post('/qiniu/quan-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'any'))));
  api.post('/qiniu/api-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'imagesAndKnowledge'))));
}
