// Voice cloning (project/digital-human/): the reference texts to read aloud, and a clone job
// made from a sample of the user's own sound (a recorded take, or a face video's sound track).
// The job is pending (1) for a set time, then done (2) with its `voice_id`; a clone speaks
// with a fixed espeak-ng variant derived from that id (`cloneVoice` of the synthesis).

import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppEnv } from '../context';
import { numberSetting, type Db } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';
import { readWav } from '../generators/wav';
import { ownMedia } from '../storage/userFiles';
import { HUMAN_STATUS, addHumanVoice, askHumanVoice } from '../storage/humanStore';

export const VOICE_TEMPLATES = [
  '春天来了，公园里的花都开了。我喜欢在清晨散步，听鸟儿唱歌，看阳光穿过树叶洒在小路上。每一天都是新的开始，只要用心感受，生活处处都有美好。',
  '大家好，欢迎来到我的频道。今天想和大家分享一个简单又实用的小技巧，它能帮你节省很多时间。如果你觉得有用，记得点赞和关注，我们下期再见。',
  '读书是一件让人安静下来的事情。翻开一本好书，就像和一位智者聊天。书中的故事带我们走过不同的人生，也让我们更懂得珍惜眼前的一切。',
  '这款产品的设计非常用心，外观简洁大方，操作也很方便。无论是在家里还是在办公室，它都能帮你轻松完成日常的工作，让生活变得更加高效。',
];

export const CLONE_SETTINGS = {
  /** Milliseconds a clone job stays pending. */
  takesMs: 'digitalHuman.cloneMs',
} as const;
const CLONE_MS = 8000;
export const VOICE_NAME_MAX = 60;

export const CLONE_TEXT = {
  badType: '参数错误：type',
  noSample: '请上传音频',
  noName: '请输入名称',
  longName: `名称不能超过${VOICE_NAME_MAX}个字`,
  notFound: '音色不存在',
} as const;

/** How the next clone job of a user ends, as a test asked: outcome after a number of asks. */
export interface ScriptedClone {
  outcome: number;
  asks: number;
}
const scripted = new WeakMap<Db, Map<number, ScriptedClone>>();

export function scriptNextClone(db: Db, userId: number, job: ScriptedClone): void {
  let jobs = scripted.get(db);
  if (!jobs) scripted.set(db, (jobs = new Map()));
  jobs.set(userId, job);
}

function takeScripted(db: Db, userId: number): ScriptedClone | undefined {
  const jobs = scripted.get(db);
  const job = jobs?.get(userId);
  jobs?.delete(userId);
  return job;
}

function seconds(file: string): number {
  try {
    const wav = readWav(fs.readFileSync(file));
    return wav ? Math.round(wav.seconds) : 0;
  } catch {
    return 0;
  }
}

export function registerDigitalHumanClone(api: Hono<AppEnv>): void {
  const at = (name: string) => `/project/digital-human/${name}`;

  api.post(at('voiceTemplate'), requireUser, (c) => reply(c, ok({ list: VOICE_TEMPLATES.map((name, i) => ({ id: i + 1, name })) })));

  api.post(at('saveVoice'), requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    if (Number(f.type) !== 1) refuse(CLONE_TEXT.badType);
    const urls = f.voice_urls;
    // the sample must be this user's own sound (or a video with its sound), never an outside address
    const sample = Array.isArray(urls) && urls.length === 1 ? ownMedia(db, c.get('settings').dataDir, user.id, urls[0], ['audio', 'video']) : undefined;
    if (!sample) refuse(CLONE_TEXT.noSample);
    const name = typeof f.name === 'string' ? f.name.trim() : '';
    if (!name) refuse(CLONE_TEXT.noName);
    if ([...name].length > VOICE_NAME_MAX) refuse(CLONE_TEXT.longName);
    const job = takeScripted(db, user.id);
    const id = addHumanVoice(db, {
      userId: user.id,
      name,
      voiceId: `clone_${crypto.randomBytes(8).toString('hex')}`,
      voiceUrl: sample!.path.replace(/^\//, ''),
      duration: sample!.ext === 'wav' ? seconds(sample!.file) : 0,
      ...(job ? { asks: job.asks, outcome: job.outcome } : { takesMs: numberSetting(db, CLONE_SETTINGS.takesMs, CLONE_MS) }),
    });
    return reply(c, ok({ id }));
  });

  api.post(at('voiceInfo'), requireUser, async (c) => {
    const row = askHumanVoice(c.get('db'), currentUser(c).id, idOf(await input(c)));
    if (!row) throw new Refusal(CLONE_TEXT.notFound, CODE.notFound);
    const done = row.status === HUMAN_STATUS.done;
    return reply(c, ok({ info: { id: row.id, name: row.name, status: row.status, voice_id: done ? row.voice_id : '' } }));
  });
}
