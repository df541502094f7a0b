// Making a digital-human video (project/digital-human/): the script synthesised into an audio
// job that the app polls, an avatar record from the face video, the points check for the
// audio's seconds and the video task, which charges the real length of the user's own audio
// and makes the face video talk with it (ffmpeg; the face video itself without it).

import crypto from 'node:crypto';
import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { getSetting, numberSetting, transact, type Db } from '../db';
import { keepCharge, openCharge } from '../recovery';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { findEspeak, type SpeechVoice } from '../generators/speech';
import { synthesizeParts } from '../mediaJobs/speech';
import { runMediaValue } from '../mediaJobs/pool';
import { SPEAKERS } from '../catalog/speakers';
import { voicedVideo } from '../mediaStore/voicedVideo';
import { addressPath, madeFile, ownMedia, storedMedia } from '../storage/userFiles';
import { addHumanVideo, finishHumanVideo, HUMAN_STATUS, HUMAN_VIDEO_RECORD } from '../storage/humanStore';
import {
  addHumanAudio, addHumanAvatar, askAudioStatus, finishHumanAudio, hasOwnVoice, JOB_STATUS,
  ownAudioByPath, ownHumanAudio, ownHumanAvatar,
} from '../storage/humanAudioStore';
import { integralNumber, reservePoints } from '../usage';
import { HUMAN_BUY_TYPE, HUMAN_POINTS_PER_SECOND } from './integral';

/** Settings a test may change (`__test/setting`); job lengths in seconds. */
export const CREATE_SETTINGS = {
  audioSeconds: 'human.audioSeconds',
  /** "failed": audio jobs made from now on fail. */
  audioOutcome: 'human.audioOutcome',
  /** Asks of each new audio job answered "pending" whatever its state. */
  audioPendingAsks: 'human.audioPendingAsks',
  videoSeconds: 'human.videoSeconds',
  /** "failed": videos made from now on fail (nothing is charged). */
  videoOutcome: 'human.videoOutcome',
  /** Below this balance a synthesis is refused with code 1001. */
  audioMinPoints: 'human.audioMinPoints',
} as const;

export const CREATE_TEXT = {
  noText: '请输入口播文案',
  textTooLong: '文案不能超过1000字',
  noTitle: '请输入标题',
  titleTooLong: '标题不能超过60个字',
  noPoints: '可用积分不足，请先购买后再使用',
  badVoice: '音色不存在，请重新选择配音',
  badVoiceType: '参数错误：voice_type',
  badRate: '参数错误：语速或音量',
  noVideo: '视频不存在，请重新上传',
  noAudio: '音频不存在，请重新合成',
  noAvatar: '形象不存在，请重新提交',
  badSeconds: '参数错误：number',
} as const;

/** The envelope code of a synthesis refused for want of points. */
export const CODE_NO_POINTS = 1001;
export const TEXT_MAX = 1000;
export const TITLE_MAX = 60;

/** espeak-ng variants a clone may speak with; each clone keeps one, derived from its id. */
const CLONE_VARIANTS = ['cmn+f1', 'cmn+f2', 'cmn+f4', 'cmn+m2', 'cmn+m4', 'cmn+m5', 'cmn+f3', 'cmn+m3'];

export function cloneVoice(voiceId: string): SpeechVoice {
  const hash = crypto.createHash('sha256').update(voiceId).digest();
  return { id: 0, name: voiceId, voice: CLONE_VARIANTS[hash[0] % CLONE_VARIANTS.length], pitch: 30 + (hash[1] % 45), speed: 150 + (hash[2] % 30) };
}

/** A slider value: the untouched text "50" or a whole number 0-100; anything else refused. */
export function sliderValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > 100) throw new Refusal(CREATE_TEXT.badRate, CODE.badInput);
  return n;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function titleOf(f: Fields, key: string): string {
  const title = text(f[key]).trim();
  if (!title) throw new Refusal(CREATE_TEXT.noTitle);
  if ([...title].length > TITLE_MAX) throw new Refusal(CREATE_TEXT.titleTooLong);
  return title;
}

let espeakProgram: string | null | undefined;
const espeak = () => (espeakProgram === undefined ? (espeakProgram = findEspeak()) : espeakProgram);


function voiceOf(db: Db, userId: number, voiceId: string, voiceType: number): SpeechVoice {
  if (voiceType === 1) {
    const speaker = SPEAKERS.find((s) => s.voice === voiceId);
    if (!speaker) throw new Refusal(CREATE_TEXT.badVoice);
    return speaker;
  }
  if (voiceType === 2) {
    if (!hasOwnVoice(db, userId, voiceId)) throw new Refusal(CREATE_TEXT.badVoice);
    return cloneVoice(voiceId);
  }
  throw new Refusal(CREATE_TEXT.badVoiceType, CODE.badInput);
}

const originOf = (c: AppContext) => new URL(c.req.url).origin;

function saveAudio(c: AppContext, f: Fields) {
  const db = c.get('db');
  const user = currentUser(c);
  const script = text(f.text);
  if (!script.trim()) throw new Refusal(CREATE_TEXT.noText);
  if (script.length > TEXT_MAX) throw new Refusal(CREATE_TEXT.textTooLong);
  const name = titleOf(f, 'name');
  const voice = voiceOf(db, user.id, text(f.voice_id), Number(f.voice_type));
  const rate = sliderValue(f.speech_rate);
  const volume = sliderValue(f.pitch_rate);
  if (integralNumber(db, user.id, HUMAN_BUY_TYPE).number < numberSetting(db, CREATE_SETTINGS.audioMinPoints, 1)) {
    throw new Refusal(CREATE_TEXT.noPoints, CODE_NO_POINTS);
  }
  const id = addHumanAudio(db, {
    userId: user.id,
    name,
    takesMs: numberSetting(db, CREATE_SETTINGS.audioSeconds, 3) * 1000,
    outcome: getSetting(db, CREATE_SETTINGS.audioOutcome) === 'failed' ? JOB_STATUS.failed : JOB_STATUS.done,
    pendingAsks: Math.max(0, Math.floor(numberSetting(db, CREATE_SETTINGS.audioPendingAsks, 0))),
  });
  const speech = madeFile(db, c.get('settings').dataDir, { userId: user.id, ext: 'wav', mime: 'audio/wav', name: `${name}.wav` });
  // Made in the background while the app polls; rate 50 speaks at the voice's own speed.
  synthesizeParts([{ text: script }], voice, speech.file, espeak(), 0.5 + rate / 100)
    .then(() => runMediaValue<number>('scaleVolume', speech.file, volume))
    .then((seconds) => {
      speech.keep();
      finishHumanAudio(db, id, { path: `/uploads/${speech.stored}`, seconds });
    })
    .catch((err) => {
      console.error('synthesis failed:', err instanceof Error ? err.message : err);
      speech.discard();
      finishHumanAudio(db, id, null);
    });
  return { id };
}

async function saveVideo(c: AppContext, f: Fields) {
  const db = c.get('db');
  const dataDir = c.get('settings').dataDir;
  const user = currentUser(c);
  const title = titleOf(f, 'title');
  const audio = ownAudioByPath(db, user.id, addressPath(f.audio_src));
  if (!audio) throw new Refusal(CREATE_TEXT.noAudio);
  const fresh = text(f.digital_avatar_id).trim();
  const avatar = ownHumanAvatar(db, user.id, fresh || text(f.avatar_id).trim());
  if (!avatar) throw new Refusal(CREATE_TEXT.noAvatar);
  const face = storedMedia(db, dataDir, avatar.video_path);
  const sound = storedMedia(db, dataDir, audio.audio_path);
  if (!face || !sound) throw new Refusal(CREATE_TEXT.noVideo);
  // The charge comes from the audio the service made, never from a figure the app sends.
  const seconds = Math.max(1, Math.floor(audio.seconds));
  const failed = getSetting(db, CREATE_SETTINGS.videoOutcome) === 'failed';
  const points = failed ? 0 : seconds * numberSetting(db, HUMAN_POINTS_PER_SECOND, 2);
  // The points and the record are written together: no charge without its video, nor the reverse.
  // The charge stays open until the video is made: a stop before that gives it back.
  const { id, charge } = db.transaction(() => {
    const spent = reservePoints(db, user.id, points, '数字人视频');
    if (!spent) throw new Refusal(CREATE_TEXT.noPoints);
    const made = addHumanVideo(db, {
      userId: user.id,
      title,
      videoUrl: '',
      audioSrc: audio.audio_path,
      avatarId: String(avatar.id),
      duration: seconds,
      // Done once its file is made (finishHumanVideo), no sooner than its time.
      takesMs: 365 * 86_400_000,
      outcome: failed ? HUMAN_STATUS.failed : HUMAN_STATUS.done,
    });
    return { id: made, charge: openCharge(db, user.id, spent, { kind: HUMAN_VIDEO_RECORD, id: made }) };
  })();
  const finishAt = Date.now() + numberSetting(db, CREATE_SETTINGS.videoSeconds, 5) * 1000;
  const video = madeFile(db, dataDir, { userId: user.id, ext: 'mp4', mime: 'video/mp4', name: `${title}.mp4` });
  void voicedVideo(face, sound, audio.seconds, video.file).then((made) => {
    // a service that stopped meanwhile settles the charge at its next start
    if (!db.open) return;
    if (made) video.keep();
    else video.discard();
    transact(db, () => {
      finishHumanVideo(db, id, made ? `/uploads/${video.stored}` : avatar.video_path, finishAt);
      keepCharge(db, charge);
    });
  });
  return { id };
}

export function registerHumanCreate(api: Hono<AppEnv>): void {
  const at = (name: string) => `/project/digital-human/${name}`;

  api.post(at('saveAudio'), requireUser, async (c) => reply(c, ok(saveAudio(c, await input(c)))));

  api.post(at('audioInfo'), requireUser, async (c) => {
    const row = ownHumanAudio(c.get('db'), currentUser(c).id, idOf(await input(c)));
    if (!row) throw new Refusal(CREATE_TEXT.noAudio, CODE.notFound);
    const status = askAudioStatus(c.get('db'), row);
    const done = status === JOB_STATUS.done;
    return reply(c, ok({ info: { id: row.id, status, audio_urls: done ? `${originOf(c)}${row.audio_path}` : '', duration: done ? row.seconds : 0 } }));
  });

  api.post(at('startTraining'), requireUser, async (c) => {
    const f = await input(c);
    const user = currentUser(c);
    const name = titleOf(f, 'name');
    const video = ownMedia(c.get('db'), c.get('settings').dataDir, user.id, f.video_url, ['video']);
    if (!video) throw new Refusal(CREATE_TEXT.noVideo);
    return reply(c, ok({ id: addHumanAvatar(c.get('db'), { userId: user.id, name, videoPath: video.path }) }));
  });

  api.post(at('is_integral'), requireUser, async (c) => {
    const f = await input(c);
    const seconds = Number(f.number);
    if (!Number.isSafeInteger(seconds) || seconds < 0) throw new Refusal(CREATE_TEXT.badSeconds, CODE.badInput);
    const db = c.get('db');
    const balance = integralNumber(db, currentUser(c).id, HUMAN_BUY_TYPE).number;
    const covered = balance >= seconds * numberSetting(db, HUMAN_POINTS_PER_SECOND, 2);
    return reply(c, ok({ number: covered ? 1 : 3, memo: covered ? '' : CREATE_TEXT.noPoints, type: 20, url: '' }));
  });

  api.post(at('saveVideo'), requireUser, async (c) => reply(c, ok(await saveVideo(c, await input(c)))));
}
