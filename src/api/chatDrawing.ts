// chat/: drawing. Task-starting calls answer with a second-level `code` inside `data`.

import { call } from './request';
import type { DallStyle, DrawingProgress, DrawingStartReply, ImageStyleGroup, PromptTip } from './chatDrawing.types';
import type { Fields, Id, ListReply, Maybe } from './common.types';

/** A new Midjourney picture. */
export type MidjourneyNewFields = {
  input_text: string;
  image_id: 0;
  size: string;
  /** Reference picture, or empty. */
  diagram_url: string;
  sref: boolean;
  /** Style-consistency weight, 0 to 100. */
  cw: number;
};
/** An action (such as an upscale) on one of a work's pictures. */
export type MidjourneyActionFields = { input_text: string; action: string; image_id: Id };

/** Prompt tips of one engine tab. */
export const talklmage = (fields: { type: Id }) => call<Maybe<ListReply<PromptTip>>>('GET', 'chat/talkImage', fields);

export const imageStyle = (fields?: Fields) => call<Maybe<{ arr: ImageStyleGroup[] }>>('GET', 'chat/imageStyle', fields);

/** The list of styles itself, not wrapped in a record. */
export const getDallStyle = (fields?: Fields) => call<Maybe<DallStyle[]>>('POST', 'chat/zhishuyun/style', fields);

export const getDall = (fields: { prompt: string; style: string; size: string }) =>
  call<Maybe<DrawingStartReply>>('POST', 'chat/zhishuyun/dall', fields);

export const chatMidjourneyAsyn = (fields: MidjourneyNewFields | MidjourneyActionFields) =>
  call<Maybe<DrawingStartReply>>('POST', 'chat/zhishuyun/asyn_midjourney', fields);

export const chatMidjourneyinfo = (fields: { id: Id }) =>
  call<Maybe<DrawingProgress>>('GET', 'chat/zhishuyun/mj_info', fields);

export const baixingImage = (fields: { input_text: string; action: string; image_id: Id; type: number }) =>
  call<Maybe<DrawingStartReply>>('POST', 'chat/baixing/asyn_image', fields);

export const MidjourneydelImage = (fields: { id: Id }) => call<unknown>('GET', 'chat/delImage', fields);
