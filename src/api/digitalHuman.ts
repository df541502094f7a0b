// The digital-human calls: sent straight to the service with the header `Token`, each caller
// reading the whole reply and its `code` itself, so a 401 here logs nobody out. The two
// uploads read their reply text themselves and count `code` 200 or "200" as success.

import { HTTP_URL } from '@/appConfig';
import { APP_SETTINGS } from '@/pageTable';
import { httpRequest, uploadFile } from '@/kit/http';
import { sessionToken, type ApiReply } from './request';
import type { Id, ListReply, UsageCheckResult } from './common.types';
import type { SpeakerRecord } from './speech.types';
import type { AudioJobInfo, FaceVideoInfo, FaceVideoUpload, HumanBalance, HumanVideoEntry, OwnVoiceEntry, VoiceJobInfo, VoiceTemplate } from './digitalHuman.types';

/** Time-out of the digital-human calls. */
export const HUMAN_TIMEOUT_MS = 300000;
/** The general request time-out, for the calls that use it. */
const GENERAL = APP_SETTINGS.timeouts.request;

const tokenHeader = (): Record<string, string> => {
  const token = sessionToken();
  return token ? { Token: token } : {};
};

/** A reply that is not an envelope (a proxy's error page) reads as a refusal without `msg`. */
function envelope<T>(data: unknown, statusCode: number): ApiReply<T> {
  if (data && typeof data === 'object' && 'code' in data) return data as ApiReply<T>;
  return { code: statusCode === 200 ? 0 : statusCode, msg: '', data: undefined as T };
}

/** One direct call; a transport failure rejects, any reply resolves. */
export async function humanCall<T = any>(path: string, body: Record<string, unknown> = {}, { timeout = HUMAN_TIMEOUT_MS, method = 'POST' as 'GET' | 'POST' } = {}): Promise<ApiReply<T>> {
  const res = await httpRequest({ url: `${HTTP_URL}/${path}`, method, data: body, header: tokenHeader(), timeout });
  return envelope<T>(res.data, res.statusCode);
}

const dh = (name: string) => `project/digital-human/${name}`;

export const isReplyOk = (reply: { code?: unknown } | undefined): boolean => !!reply && (reply.code === 200 || reply.code === '200');

/** Uploads one local file (a path of the kit's file store, or a Blob) in the field `file`. */
export async function humanUpload<T = any>(path: string, file: Blob | string): Promise<ApiReply<T>> {
  const res = await uploadFile({ url: `${HTTP_URL}/${path}`, file, name: 'file', header: tokenHeader(), timeout: APP_SETTINGS.timeouts.upload });
  let parsed: unknown;
  try {
    parsed = JSON.parse(res.data);
  } catch {
    parsed = undefined;
  }
  const reply = envelope<T>(parsed, res.statusCode);
  return isReplyOk(reply) ? { ...reply, code: 200 } : reply;
}

export const uploadVideo = (file: Blob | string) => humanUpload<FaceVideoUpload>(dh('uploadVideo'), file);
export const chinaUpload = (file: Blob | string) => humanUpload<{ src_path: string; src?: string }>('qiniu/chinaUpload', file);

export interface SaveAudioFields {
  text: string;
  name: string;
  voice_id: string;
  voice_type: 1 | 2;
  speech_rate: number | string;
  pitch_rate: number | string;
}

export interface SaveVideoFields {
  type: 2;
  title: string;
  avatar_id: Id | '';
  digital_avatar_id?: Id;
  audio_src: string;
}

export const digitalHumanApi = Object.freeze({
  voiceTemplate: () => humanCall<ListReply<VoiceTemplate>>(dh('voiceTemplate'), {}, { timeout: GENERAL }),
  /** Without `page` (the creation screen) under the general time-out. */
  voiceSystem: (fields: { page?: number } = {}) =>
    humanCall<{ user_list: OwnVoiceEntry[]; last_page: number }>(dh('voiceSystem'), fields, fields.page === undefined ? { timeout: GENERAL } : {}),
  saveVoice: (fields: { type: 1; voice_urls: string[]; name: string }) => humanCall<{ id: Id }>(dh('saveVoice'), fields),
  voiceInfo: (fields: { id: Id }) => humanCall<{ info: VoiceJobInfo }>(dh('voiceInfo'), fields),
  saveAudio: (fields: SaveAudioFields) => humanCall<{ id: Id }>(dh('saveAudio'), { ...fields }),
  audioInfo: (fields: { id: Id }) => humanCall<{ info: AudioJobInfo }>(dh('audioInfo'), fields),
  startTraining: (fields: { video_url: string; name: string; type: 2 }) => humanCall<{ id: Id }>(dh('startTraining'), fields),
  is_integral: (fields: { type: 20; number: number }) => humanCall<UsageCheckResult>(dh('is_integral'), fields),
  saveVideo: (fields: SaveVideoFields) => humanCall<{ id: Id }>(dh('saveVideo'), { ...fields }),
  videoList: (fields: { page: number }) => humanCall<{ list: HumanVideoEntry[]; last_page: number }>(dh('videoList'), fields),
  videoInfo: (fields: { id: Id }) => humanCall<{ info: FaceVideoInfo }>(dh('videoInfo'), fields),
  updateName: (fields: { id: Id; title: string; type: 'video' | 'voice' }) => humanCall<unknown>(dh('updateName'), fields),
  videoDel: (fields: { id: Id }) => humanCall<unknown>(dh('videoDel'), fields),
  delVoice: (fields: { id: Id }) => humanCall<unknown>(dh('delVoice'), fields),
  /** The balance with the points one second of video costs. */
  integralNumber: () => humanCall<HumanBalance>('user/integral/number', { type: 21 }),
  /** The digital-human notice (HTML). */
  notice: () => humanCall<{ info: string }>('index/agreement?type=13', {}, { method: 'GET', timeout: GENERAL }),
  speechConfig: () => humanCall<ListReply<string>>('project/speech/config', {}, { timeout: GENERAL }),
  speechList: (fields: { scene: number }) => humanCall<ListReply<SpeakerRecord>>('project/speech/speech', fields),
  speechCollection: () => humanCall<ListReply<SpeakerRecord>>('project/speech/collection', {}),
  /** Toggles the favourite. */
  saveCollection: (fields: { dubbing_person_id: Id }) => humanCall<unknown>('project/speech/saveCollection', fields),
});

export type DigitalHumanApi = typeof digitalHumanApi;
