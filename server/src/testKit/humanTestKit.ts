// Test endpoints of the digital humans: a video of the token's user ({title, video_url,
// duration, seconds until finished, outcome 2 or 3}) and its end brought forward ({id}); how
// the user's next clone job ends ({outcome 2 or 3, asks answered as pending first}); a cloned
// voice with a short tone as its sample ({name}).

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { toneWav } from '../generators/speech';
import { addHumanVideo, addHumanVoice, finishHumanVideoNow, HUMAN_STATUS } from '../storage/humanStore';
import { scriptNextClone } from '../routes/digitalHumanClone';
import { recordUpload, uploadsDir } from '../uploads';

/**
 * Each handler works for the user that `currentUser` finds for the request, so no user id is read
 * from the body.
 */
export function registerHumanTestKit(api: Hono<AppEnv>): void {
  api.post('/__test/human-video', async (c) => {
    const f = await input(c);
    // A missing outcome means success. Only the two end states pass the next check, so a video
    // can't be told to end in an unfinished state.
    const outcome = f.outcome === undefined ? HUMAN_STATUS.done : Number(f.outcome);
    if (outcome !== HUMAN_STATUS.done && outcome !== HUMAN_STATUS.failed) refuse('参数错误：outcome');
    // `seconds` is turned into milliseconds: 1.5 gives takesMs 1500, and a missing or unreadable
    // value gives 0. The outcome is handed over now, together with the time it takes.
    const id = addHumanVideo(c.get('db'), {
      userId: currentUser(c).id,
      title: typeof f.title === 'string' ? f.title : '数字人视频',
      videoUrl: typeof f.video_url === 'string' ? f.video_url : '',
      duration: Number(f.duration) || 0,
      takesMs: (Number(f.seconds) || 0) * 1000,
      outcome,
    });
    return reply(c, ok({ id }));
  });

  api.post('/__test/human-clone', async (c) => {
    const f = await input(c);
    const outcome = f.outcome === undefined ? HUMAN_STATUS.done : Number(f.outcome);
    if (outcome !== HUMAN_STATUS.done && outcome !== HUMAN_STATUS.failed) refuse('参数错误：outcome');
    const asks = Number(f.asks ?? 0);
    // Zero is allowed and is the default; -1, 1.5 and text that is no number are refused before
    // any script is stored.
    if (!Number.isSafeInteger(asks) || asks < 0) refuse('参数错误：asks');
    scriptNextClone(c.get('db'), currentUser(c).id, { outcome, asks });
    return reply(c, ok(null));
  });

  api.post('/__test/human-video-finish', async (c) => {
    // The user's id goes along with the video's id, and a falsy result is answered as a video that
    // does not exist.
    if (!finishHumanVideoNow(c.get('db'), currentUser(c).id, Number((await input(c)).id))) refuse('视频不存在');
    return reply(c, ok(null));
  });

  api.post('/__test/human-voice', async (c) => {
    const f = await input(c);
    const user = currentUser(c);
    // The 2 here and the `duration: 2` stored with the voice below describe the same sample, so
    // change them together.
    const wav = toneWav(2);
    const stored = `${crypto.randomBytes(16).toString('hex')}.wav`;
    const dir = uploadsDir(c.get('settings').dataDir);
    // With `recursive`, an existing folder is no error and missing parents are made too.
    fs.mkdirSync(dir, { recursive: true });
    // The file is written before its upload and voice rows, so a failed write leaves no row naming
    // a file that isn't there.
    fs.writeFileSync(path.join(dir, stored), wav);
    recordUpload(c.get('db'), { user_id: user.id, stored_name: stored, original_name: 'voice.wav', mime: 'audio/wav', size: wav.length });
    // The voice id reuses the first eight hex digits of the file name: '1a2b3c4d….wav' gives
    // 'voice-1a2b3c4d'. The address is stored relative, without an origin.
    const id = addHumanVoice(c.get('db'), { userId: user.id, name: typeof f.name === 'string' ? f.name : '我的声音', voiceId: `voice-${stored.slice(0, 8)}`, voiceUrl: `uploads/${stored}`, duration: 2 });
    return reply(c, ok({ id }));
  });
}
