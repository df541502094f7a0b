// user/robot/ and chat/zhishuyun/: the user's own agents and their knowledge documents.

import { call } from './request';
import type { Fields, Id, ListReply, Maybe, PagedList, UsageCheckResult } from './common.types';
import type {
  AgentChatEntry, AgentTypes, DocumentState, KnowledgeDocument, NewRecord, SavedAgentReply,
} from './userAgent.types';

/** An own agent as saved; the settings step adds `tone`, `max_token` and `temperature`. */
export type AgentSaveFields = Fields & {
  /** Empty for a new agent. */
  id: Id;
  robot_head_ico: string;
  name: string;
  intro: string;
  prologue: string;
  system: string;
  examples: string[];
  /** Ids of the chosen types. */
  user_robot_type: Id[];
  tone?: unknown;
  max_token?: string;
  temperature?: number;
};

export const createUserRobot = (fields: AgentSaveFields) => call<Maybe<SavedAgentReply>>('POST', 'user/robot/save', fields);

/** The agent types; `id` is the agent, empty for a new one. */
export const robotType = (fields: { id: Id }) => call<Maybe<AgentTypes>>('POST', 'user/robot/getType', fields);

/** Usage check before a chat with an own agent. */
export const saveRobotChat = (fields: { id: Id }) => call<Maybe<UsageCheckResult>>('POST', 'user/robot/chat', fields);

/** The chat log with an agent; each later page holds older messages. */
export const robotChatLog = (fields: { id: Id; page: number; limit?: number }) =>
  call<Maybe<PagedList<AgentChatEntry>>>('POST', 'user/robot/robot_chat_log', fields);

/** Registers a knowledge document: `type` 1 an uploaded file, 2 a link. */
export const robotDocument = (fields: { file_url: string; file_name: string; type: number; user_robot_id: Id }) =>
  call<Maybe<NewRecord>>('POST', 'user/robot/document', fields);

/** `id` is the agent. */
export const robotDocumentList = (fields: { id: Id }) =>
  call<Maybe<ListReply<KnowledgeDocument>>>('POST', 'user/robot/documentList', fields);

/** `id` is a knowledge document. */
export const document_info = (fields: { id: Id }) => call<Maybe<DocumentState>>('POST', 'chat/zhishuyun/document_info', fields);
export const doc_del = (fields: { id: Id }) => call<unknown>('POST', 'chat/zhishuyun/doc_del', fields);

export const repository = (fields?: Fields) => call<unknown>('POST', 'chat/zhishuyun/repository', fields);
// Named as the catalogue names it; reach it as `userAgentApi.document` so the page's `document` stays in view.
export const document = (fields?: Fields) => call<unknown>('POST', 'chat/zhishuyun/document', fields);
export const chatdoc_chat = (fields?: Fields) => call<unknown>('POST', 'chat/zhishuyun/chatdoc_chat', fields);
export const repository_list = (fields?: Fields) => call<unknown>('POST', 'chat/zhishuyun/repository_list', fields);
