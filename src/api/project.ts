// project/: speech synthesis, hot searches and pictures.

import { call, request } from './request';
import type { DrawingStartReply } from './chatDrawing.types';
import type { Fields, Id, ListReply, Maybe } from './common.types';
import type { HotSearch, Voice, VoiceClip, VoiceLog, VoiceLogStart } from './project.types';

/** A voice synthesis request; `config_id` is the chosen voice, empty for the default. */
export type VoiceSynthesisFields = { content: string; chat_id: Id; config_id: Id };

export const getVoiceTts = (fields?: Fields) => call<unknown>('POST', 'project/voice/tts', fields);

/** The read-aloud voices. */
export const getVoiceConfig = (fields?: Fields) => call<Maybe<ListReply<Voice>>>('GET', 'project/tts/voice_config', fields);

export const getItemVoice = (fields?: Fields) => call<unknown>('POST', 'project/tts/chat_voice', fields);

/** Speaks one piece of an answer. */
export const getVoiceItems = (fields: VoiceSynthesisFields) => call<Maybe<VoiceClip>>('POST', 'project/tts/tts', fields);

/** Starts the synthesis of a whole answer; its state is asked with `getChatVoiceItems`. */
export const getChatVoiceId = (fields: VoiceSynthesisFields) =>
  call<Maybe<VoiceLogStart>>('POST', 'project/tts/long_chat_voice', fields);

/** `id` is the `voice_log_id`. */
export const getChatVoiceItems = (fields: { id: Id }) => call<Maybe<VoiceLog>>('POST', 'project/tts/voice_log', fields);

export const hotSearch = (fields?: Fields) => call<Maybe<ListReply<HotSearch>>>('POST', 'project/hot/search', fields);

/** A drawing of the service's own engine; `size` is a ratio name. */
export const highImg = (fields: { size: string; prompt: string }) =>
  call<Maybe<DrawingStartReply>>('POST', 'project/image/highImg', fields);

/** Extends the uploaded picture on the sides set to 1. */
export const outpainting = (fields: { top: number; bottom: number; left: number; right: number; image_urls: string[] }) =>
  call<Maybe<DrawingStartReply>>('POST', 'project/image/outpainting', fields);

export const imageToImage = (fields: { image_urls: string[]; prompt: string }) =>
  call<Maybe<DrawingStartReply>>('POST', 'project/image/imageToImage', fields);

/** The two picture calls that may take long (a large picture) wait this long. */
const PICTURE_CALL_MS = 30000;

/** Repaints `image_url` under the white of `mask_url`; read by the reply's own `code` and `msg`. */
export const inpaintingEdit = (fields: { prompt: string; mask_url: string; image_url: string }) =>
  request<Maybe<DrawingStartReply>>('project/image/inpaintingEdit', 'POST', fields, { form: true, timeout: PICTURE_CALL_MS });

/** One of the service's own pictures as a data URL (`base`); a refusal rejects with its `msg`. */
export const imageToBase = (fields: { image: string }) =>
  call<Maybe<{ base: string }>>('POST', 'imageToBase', fields, { form: true, timeout: PICTURE_CALL_MS });
