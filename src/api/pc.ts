// pc/: chat groups and orders.

import { call } from './request';
import type { Fields, Id, Maybe, PagedList } from './common.types';
import type { ChatGroup, PayStatus } from './pc.types';

/** A page of chat groups; `name` is the search text. */
export type GroupPageFields = { page: number; limit?: number; name?: string };
export type GroupFields = { id: Id };

/** The drawer sends `name` only when a search text is set. */
export const messageRecord = (fields: GroupPageFields) => call<Maybe<PagedList<ChatGroup>>>('POST', 'pc/group', fields);
export const chatGroup = (fields: GroupPageFields) => call<Maybe<PagedList<ChatGroup>>>('POST', 'pc/group', fields);

/** Creates a chat group. */
export const saveMessage = (fields: { name: string }) => call<Maybe<ChatGroup>>('POST', 'pc/saveGroup', fields);

export const updateMsgName = (fields?: Fields) => call<unknown>('POST', 'pc/updateGroupName', fields);
export const updateGroupName = (fields: { id: Id; name: string }) => call<unknown>('POST', 'pc/updateGroupName', fields);

export const deleteMsg = (fields: GroupFields) => call<unknown>('POST', 'pc/groupDel', fields);
export const groupDel = (fields: GroupFields) => call<unknown>('POST', 'pc/groupDel', fields);

/** Deletes every chat group of the user. */
export const allChatRecordDel = (fields?: Fields) => call<unknown>('POST', 'pc/groupAllDel', fields);

export const pollingPay = (fields: { order_id: Id }) => call<Maybe<PayStatus>>('POST', 'pc/pollingPay', fields);

export const saveImageOrder = (fields?: Fields) => call<unknown>('POST', 'pc/saveImageOrder', fields);
export const baidusaveImageOrder = (fields?: Fields) => call<unknown>('POST', 'pc/saveImageOrder', fields);
export const saveOrder = (fields?: Fields) => call<unknown>('POST', 'pc/saveOrder', fields);
