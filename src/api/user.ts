// user/: points, drawings, agents, profile and mind maps.

import { call } from './request';
import type { DrawingWork } from './chatDrawing.types';
import type { Order, PackageEntry, PartnerPeople } from './chatMember.types';
import type { BuyType, CountedPage, Fields, Id, ListReply, Maybe, PagedList } from './common.types';
import type {
  AgentBrowseRecord, IntegralBalance, IntegralMovement, MindMap, OwnAgentInfoReply, OwnAgentList, UserDetail,
} from './user.types';

export type PageFields = { page: number; limit?: number };
export type IdFields = { id: Id };

/** Points balance and the uses left for a buy type (the service's default without one). */
export const integral = (fields?: { type?: BuyType }) => call<Maybe<IntegralBalance>>('POST', 'user/integral/number', fields);

/** Points packages. */
export const integralConfig = (fields?: Fields) => call<Maybe<ListReply<PackageEntry>>>('POST', 'user/integral/config', fields);

export const integral_orderList = (fields: PageFields) => call<Maybe<PagedList<Order>>>('POST', 'user/integral/orderList', fields);

export const integral_log = (fields: PageFields) => call<Maybe<PagedList<IntegralMovement>>>('POST', 'user/integral/log', fields);

/** One drawing work. */
export const chatImageInfo = (fields: IdFields) => call<Maybe<DrawingWork>>('GET', 'user/imageInfo', fields);

/** The works of one engine tab. */
export const chatImageList = (fields: PageFields & { type: Id }) =>
  call<Maybe<PagedList<DrawingWork>>>('GET', 'user/imageList', fields);

/** Flips a work's public switch. */
export const chatImageIsOpen = (fields: IdFields) => call<unknown>('POST', 'user/imageIsOpen', fields);

/** A true value allows the work to be drawn again or edited. */
export const imageNumber = (fields: IdFields) => call<unknown>('POST', 'user/imageNumber', fields);

export const chatOpenList = (fields?: Fields) => call<unknown>('POST', 'user/openList', fields);

/** The user's own agents. */
export const robotList = (fields?: Fields) => call<Maybe<OwnAgentList>>('GET', 'user/robot/list', fields);

/** One own agent, and the asking user's id. */
export const robotInfo = (fields: IdFields) => call<Maybe<OwnAgentInfoReply>>('GET', 'user/robot/getInfo', fields);

export const robotDelete = (fields: IdFields) => call<unknown>('POST', 'user/robot/delete', fields);

/** Flips an own agent's on/off state. */
export const saveRobotStatus = (fields: IdFields) => call<unknown>('POST', 'user/robot/saveStatus', fields);

/** The agents that the user opened. */
export const chatRobotList = (fields: PageFields) => call<Maybe<PagedList<AgentBrowseRecord>>>('GET', 'user/robot/browse', fields);

/** Deletes one entry of `chatRobotList`. */
export const delBrowse = (fields: IdFields) => call<unknown>('GET', 'user/robot/del_browse', fields);

/** Deletes the user's chat log with an agent. */
export const delRobotLog = (fields: { user_robot_id: Id }) => call<unknown>('POST', 'user/robot/del_robot_log', fields);

/** Saves the assistant settings; `is_open` 1 or 0. */
export const setUserRobot = (fields: { robot_head_ico: string; input_system: string; output_system: string; is_open: number }) =>
  call<unknown>('POST', 'user/userRobot', fields);

/** The user's record with the assistant settings. */
export const getUserDetail = (fields?: Fields) => call<Maybe<UserDetail>>('GET', 'user/index', fields);

export const partnerUser = (fields: PageFields) => call<Maybe<PagedList<PartnerPeople>>>('GET', 'user/partnerUser', fields);

export const invitationUser = (fields: PageFields) => call<Maybe<CountedPage<PartnerPeople>>>('GET', 'user/invitationUser', fields);

/** Saved mind maps. */
export const mind = (fields?: Fields) => call<Maybe<ListReply<MindMap>>>('POST', 'user/mind', fields);

/** `id` 0 creates a map; `content` is the map data. */
export const saveMind = (fields: { id: Id; user_content: string; robot_content: string; content: unknown }) =>
  call<Maybe<{ info: MindMap }>>('POST', 'user/saveMind', fields);

/** A true value on success. */
export const delMind = (fields: IdFields) => call<unknown>('POST', 'user/delMind', fields);
