// File uploads: any allowed file, pictures (and an agent's knowledge documents), or sound
// (recorded takes). All need a login.

import type { Hono } from 'hono';
import { requireUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, reply } from '../envelope';
import { acceptUpload } from '../uploads';

/** A minute of recorded speech is about 2 MB as WAV; longer sound is refused. */
export const AUDIO_MAX_BYTES = 20 * 1024 * 1024;

export function registerQiniu(api: Hono<AppEnv>): void {
  api.post('/qiniu/quan-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'any'))));
  api.post('/qiniu/api-upload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'imagesAndKnowledge'))));
  api.post('/qiniu/chinaUpload', requireUser, async (c) => reply(c, ok(await acceptUpload(c, 'audio', AUDIO_MAX_BYTES))));
}
