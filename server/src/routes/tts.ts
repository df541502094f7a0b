// project/tts/: the read-aloud voices, speech of one piece, and whole answers spoken as a
// job that the app polls. Audio files are served from /api/project/tts/audio/.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireOwned, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { ok, reply } from '../envelope';
import { idOf, input, need } from '../input';
import { sendFile } from '../static';
import { AUDITION_TEXT, VOICES, findEspeak, synthesize, voiceFor } from '../generators/speech';

/**
 * The insert writes status 0 itself, so a job counts as running until `finishJob` sets 1 or 2.
 */
const sql = statements((db) => ({
  finishJob: db.prepare('UPDATE voice_logs SET status = ?, src = ? WHERE id = ?'),
  insertJob: db.prepare('INSERT INTO voice_logs (user_id, chat_id, status, src, created_at) VALUES (?, ?, 0, ?, ?)'),
}));

/**
 * Either the 32 hex digits that `speak` makes from 16 random bytes, or a voice's sample such as
 * `audition-12.wav`. No slash can match, so a joined path stays in the audio folder. A voice id
 * above 999 would need a wider pattern.
 */
const CLIP_NAME = /^(?:[0-9a-f]{32}|audition-\d{1,3})\.wav$/;

/** A voice job: `status` 0 running, 1 done with `src`, 2 failed. */
export interface VoiceLogRow {
  id: number;
  user_id: number;
  /**
   * The caller's chat id turned into text before the insert; '' when none was sent.
   */
  chat_id: string;
  status: number;
  /**
   * Empty while the job runs and after it failed.
   */
  src: string;
  created_at: string;
}

/**
 * `undefined` means not looked for yet. `null` counts as an answer, so the search is not repeated
 * on each call.
 */
let program: string | null | undefined;
const espeak = () => (program === undefined ? (program = findEspeak()) : program);

/** Where spoken texts are kept. */
export const ttsDir = (dataDir: string) => path.join(dataDir, 'tts');

function audioDir(c: AppContext): string {
  return ttsDir(c.get('settings').dataDir);
}

function audioUrl(c: AppContext, name: string): string {
  return `${new URL(c.req.url).origin}/api/project/tts/audio/${name}`;
}

/** Speaks `text` into a new file; resolves with its address. */
async function speak(c: AppContext, text: string, configId: unknown): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.wav`;
  // The address is returned only after synthesis has resolved, so no caller gets one for a clip
  // still being written. A rejection passes through: it fails the `tts` request, or turns a job to
  // status 2.
  await synthesize(text, voiceFor(configId), path.join(audioDir(c), name), espeak());
  return audioUrl(c, name);
}

/**
 * Runs after the reply has gone out, when the database may already be closed, hence the `open`
 * check. Errors are logged and not thrown, because nothing awaits the promise that calls this.
 */
function finishJob(db: Db, id: number, status: number, src: string): void {
  try {
    if (db.open) sql(db).finishJob.run(status, src, id);
  } catch (err) {
    console.error('voice job could not be saved:', err instanceof Error ? err.message : err);
  }
}

export function registerTts(api: Hono<AppEnv>): void {
  api.get('/project/tts/voice_config', (c) =>
    reply(
      c,
      ok({ list: VOICES.map((v) => ({ id: v.id, name: v.name, audition: audioUrl(c, `audition-${v.id}.wav`) })) }),
    ),
  );

  // Replies only once the clip is made, unlike `long_chat_voice`, which answers with a job id
  // straight away.
  api.post('/project/tts/tts', requireUser, async (c) => {
    const f = await input(c);
    need(f, 'content');
    return reply(c, ok({ src: await speak(c, String(f.content), f.config_id) }));
  });

  api.post('/project/tts/long_chat_voice', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    // Checked before the insert, so a request without content leaves no job row behind.
    need(f, 'content');
    const db = c.get('db');
    const info = sql(db).insertJob.run(user.id, String(f.chat_id ?? ''), '', now());
    // The row exists before speech starts, since the outcome is written to it by this id.
    const id = Number(info.lastInsertRowid);
    // The job runs on while the app polls its state.
    speak(c, String(f.content), f.config_id).then(
      (src) => finishJob(db, id, 1, src),
      (err) => {
        console.error('voice job failed:', err instanceof Error ? err.message : err);
        finishJob(db, id, 2, '');
      },
    );
    return reply(c, ok({ voice_log_id: id }));
  });

  api.post('/project/tts/voice_log', requireUser, async (c) => {
    const user = currentUser(c);
    const id = idOf(await input(c));
    const row = requireOwned<VoiceLogRow>(c.get('db'), 'voice_logs', id, user.id);
    return reply(c, ok({ info: { status: row.status, src: row.src } }));
  });

  api.get('/project/tts/audio/:name', async (c) => {
    const name = c.req.param('name') ?? '';
    if (!CLIP_NAME.test(name)) return c.text('Not Found', 404);
    const file = path.join(audioDir(c), name);
    // Null for a random clip name, so a missing clip ends in 404 below, while a missing sample can
    // be made on the spot.
    const audition = /^audition-(\d+)\.wav$/.exec(name);
    if (!fs.existsSync(file)) {
      const voice = audition && VOICES.find((v) => v.id === Number(audition[1]));
      if (!voice) return c.text('Not Found', 404);
      // The sample is written under its fixed name, so later requests find the file and skip this
      // step.
      await synthesize(AUDITION_TEXT, voice, file, espeak());
    }
    // One day in the client's own cache; 86400 is in seconds.
    return sendFile(c, file, 'audio/wav', { 'cache-control': 'private, max-age=86400' });
  });
}
