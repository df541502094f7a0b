// File uploads: any allowed file, pictures and videos with an agent's knowledge documents, or
// pictures and sound (edited pictures, recorded takes). All need a login.

import type { Hono } from 'hono';
import { requireUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, reply } from '../envelope';
import { acceptUpload } from '../uploads';

export function registerQiniu(api: Hono<AppEnv>): void {
  api.post('/qiniu/quan-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'any'))));
  api.post('/qiniu/api-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'mediaAndKnowledge'))));
  api.post('/qiniu/chinaUpload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'imagesAndAudio'))));
}
