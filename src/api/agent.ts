// chat/: the service's agents, favourites, agent forms, picture readings and video-link readings.

import { call } from './request';
import type {
  AgentCard, AgentCategory, AgentInfoReply, PictureReading, VideoReading, VideoReadingResult, VideoReadingStart,
} from './agent.types';
import type { QrCodes } from './chatMember.types';
import type { Fields, Id, ListReply, Maybe, PagedList } from './common.types';

/** An option that the user typed for one field of an agent's form. */
export type CustomOptionFields = { chat_robot_id: Id; name: string; value: string };

/** The agent categories themselves, each with its agents. */
export const robotItems = (fields: { type: number }) => call<Maybe<AgentCategory[]>>('GET', 'chat/robot', fields);

/** The user's favourite agents. */
export const chat_collection = (fields?: Fields) => call<Maybe<ListReply<AgentCard>>>('POST', 'chat/collection', fields);

/** Flips the favourite mark; a true value when it flipped. */
export const collection_robot = (fields: { id: Id }) => call<unknown>('POST', 'chat/collection_robot', fields);

/** Counts one share, after the share link was copied. */
export const share_robot = (fields: { id: Id }) => call<unknown>('POST', 'chat/share_robot', fields);

export const search_robot = (fields: { keyword: string }) => call<Maybe<ListReply<AgentCard>>>('POST', 'chat/search_robot', fields);

/** The same call as `chatGPTqrCode`. */
export const chatQrCode = (fields?: Fields) => call<Maybe<QrCodes>>('GET', 'chat/qrCode', fields);

/** An agent with its form and ready-made inputs. */
export const chatGPTRobotInfo = (fields: { id: Id }) => call<Maybe<AgentInfoReply>>('GET', 'chat/robotInfo', fields);

export const chatAddCustomt = (fields: CustomOptionFields) => call<unknown>('POST', 'chat/addCustom', fields);
export const chatDelCustom = (fields: CustomOptionFields) => call<unknown>('POST', 'chat/delCustom', fields);

/** Records a failed streamed request on the service. */
export const errorMessage = (fields: { error: string; type: string }) => call<unknown>('POST', 'chat/errorLog', fields);

/** Earlier picture interpretations. */
export const describe_list = (fields: { page: number }) =>
  call<Maybe<PagedList<PictureReading>>>('POST', 'chat/zhishuyun/describe_list', fields);

/** Checks the allowance and starts reading a short-video link: a usage check with the task. */
export const getVideoDonyin = (fields: { content: string }) =>
  call<Maybe<VideoReadingStart>>('POST', 'chat/video/douyin_parse', fields);

export const getVideoDonyinList = (fields: { page: number }) => call<Maybe<PagedList<VideoReading>>>('POST', 'chat/video/list', fields);

export const getVideoDouyinResult = (fields: { id: Id }) =>
  call<Maybe<VideoReadingResult>>('POST', 'chat/video/douyin_result', fields);
