// chat/: conversation, settings and follow-ups. Several paths have two names, each used
// by other screens; both stay callable.

import { call } from './request';
import type { ChatConfig, ChatKey, ChatLogNotice, ChatRecord, PartnerInvitation } from './chat.types';
import type {
  Fields, Id, InfoText, ListReply, Maybe, PagedList, UsageCheckResult, UsageCheckType,
} from './common.types';

/** The ids a shared link carries (0 when the link has none). */
export type InvitationFields = { chat_partner_id?: Id; invitation_user_id?: Id };
export type ChatLogFields = InvitationFields & { type?: Id };
export type UsageCheckFields = { type: UsageCheckType };

/** The chat settings and counters (POST; `chatGPTconfig` reads the same record by GET). */
export const config = (fields?: Fields) => call<Maybe<ChatConfig>>('POST', 'chat/config', fields);
export const chatGPTconfig = (fields?: Fields) => call<Maybe<ChatConfig>>('GET', 'chat/config', fields);

/** Notice check: with `status` 1 the screen shows `memo` in a modal. */
export const chatLog = (fields?: ChatLogFields) => call<Maybe<ChatLogNotice>>('GET', 'chat/chatLog', fields);
export const chatGPTchatLog = (fields?: ChatLogFields) => call<Maybe<ChatLogNotice>>('GET', 'chat/chatLog', fields);

/** Registers the partner and inviter of a shared link; gives the assistant's avatar. */
export const invitation = (fields?: InvitationFields) =>
  call<Maybe<PartnerInvitation>>('POST', 'chat/partnerAndInvitation', fields);
export const partnerAndInvitation = (fields: InvitationFields) => call<unknown>('POST', 'chat/partnerAndInvitation', fields);

/** `type` 1 hot questions, 15 suggestions for a continued conversation. */
export const chatTalks = (fields: { type: number }) => call<Maybe<ListReply<string>>>('GET', 'chat/talk', fields);
export const chatGPTtalk = (fields?: { type?: number }) => call<Maybe<ListReply<string>>>('GET', 'chat/talk', fields);

/** Usage check before a generation; `type` names what is about to be generated. */
export const chatStatus = (fields: UsageCheckFields) => call<Maybe<UsageCheckResult>>('GET', 'chat/chat', fields);
export const chatGPTSend = (fields: UsageCheckFields) => call<Maybe<UsageCheckResult>>('GET', 'chat/chat', fields);

/** Chat records; `chat_group_id` 0 gives every group's. */
export const chatIndex = (fields: { page?: number; limit?: number; chat_group_id: Id }) =>
  call<Maybe<PagedList<ChatRecord>>>('GET', 'chat/index', fields);
export const chatGPTList = (fields: { page: number; name?: string; chat_group_id?: Id }) =>
  call<Maybe<PagedList<ChatRecord>>>('GET', 'chat/index', fields);

export const saveChat = (fields?: Fields) => call<unknown>('POST', 'chat/log', fields);
/** Saves one question and answer; `type` 1 when the screen's `chatLogtype` is 3, else 2. */
export const chatGPTData = (fields: { user_content: string; robot_content: string; type: number }) =>
  call<unknown>('POST', 'chat/log', fields);

/** Deletes chat records: one id or a list of ids. */
export const delChatLog = (fields: { id: Id | Id[] }) => call<unknown>('POST', 'chat/delChatLog', fields);

export const chatGPTimgLog = (fields?: Fields) => call<unknown>('POST', 'chat/imgLog', fields);
export const chatGPTSetOpenAi = (fields?: Fields) => call<unknown>('POST', 'chat/setOpenAi', fields);
export const xftts = (fields?: Fields) => call<unknown>('POST', 'chat/xf/tts', fields);

/** A fresh chat key; `key` is the one held (empty at first), `is_vip` 1 on the long-context line. */
export const chatGPTKEY = (fields: { key: string; is_vip?: number }) => call<Maybe<ChatKey>>('GET', 'chat/chatKey', fields);

export const chatShare = (fields?: Fields) => call<Maybe<InfoText>>('POST', 'chat/share', fields);

/** Follow-up questions for an answer (`id` is its `chat_id`). */
export const probeList = (fields: { id: Id }) =>
  call<Maybe<ListReply<string>>>('POST', 'chat/domestic/doubao/probe_completions', fields);
/** Suggestions for going on after an answer (`id` is its `chat_id`). */
export const chatDomestic = (fields: { id: Id }) =>
  call<Maybe<ListReply<string>>>('POST', 'chat/domestic/doubao/continuous_completions', fields);
